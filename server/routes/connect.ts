import type { FastifyInstance } from 'fastify'
import { api, INDEX_LOWER, INDEX_UPPER, VEDARED, type Ctx } from './api.ts'
import { onTestReset } from './test.ts'
import { hashPassword, verifyPassword } from '../passwords.ts'
import { PASSWORD_OWNERS } from '../db/secrets.ts'
import { str } from '../util.ts'

interface UserRow {
  UserNo: string
  UserCode: string
  UserName: string
  Password: string | null
  SystemFlag: number
  StoreNo: string | null
  WSalePrice: number | null
}

interface CashierRow {
  CashierNo: string
  CashierCode: string
  CashierName: string
  Password: string | null
  ShopNo: string | null
  ShopCode: string | null
  ShopNAme: string | null
  StoreNo: string | null
}

/**
 * Server accounts of the demo that exist but are refused, with the reason the server gives. The
 * reason names a WeChat account, as the real server's refusals often do.
 */
export const REFUSED_ACCOUNTS: Record<string, string> = {
  'huadong.stopped': '该服务器账号已到期，请添加客服微信号zavi-kefu续费。',
}

/** A hash that no typed password matches, checked in place of an unknown account's. */
const NO_ACCOUNT = hashPassword('\u0000 no account')

/** What tests made the update check answer instead of the real check, per running stand-in. */
const updateOverrides = new WeakMap<Ctx, { reply: unknown }>()

/** Versions compare part by part as numbers: "2.10" is newer than "2.9". */
function older(version: string, latest: string): boolean {
  const a = version.split('.').map((p) => Number.parseInt(p, 10) || 0)
  const b = latest.split('.').map((p) => Number.parseInt(p, 10) || 0)
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) < (b[i] ?? 0)
  }
  return false
}

export function connectRoutes(app: FastifyInstance, ctx: Ctx, latestAppVersion: string | undefined): void {
  const { conn } = ctx

  // The server account name is how a client learns the connection record, so this call needs none.
  api(
    app,
    ctx,
    `${INDEX_LOWER}/connectDB`,
    ({ fields }) => {
      const account = str(fields.dnsName).trim()
      const stopped = REFUSED_ACCOUNTS[account]
      if (stopped) return { status: 'no', alterInfo: stopped }
      if (account !== conn.dnsName) {
        return { status: 'no', alterInfo: '服务器账号不存在，请检查后重新输入。' }
      }
      return {
        status: 'yes',
        alterInfo: '',
        svrname: conn.svrName,
        dbname: conn.dbname,
        dnsPSW: conn.svrPSW,
        dnsName: conn.dnsName,
        phoneusers: 5,
        version: 12,
      }
    },
    true,
  )

  api(app, ctx, `${INDEX_UPPER}/byOpenidToCheckUsr`, async ({ fields, req }) => {
    const db = ctx.store.rw
    const code = str(fields.usercode).trim()
    const psw = str(fields.userpsw)
    if (code === '') return { status: 'no', alterInfo: '请输入用户名。' }
    // Guessing is slowed per account and address: after a few failures the next try from there
    // waits, checked or not, while the same account signs in from elsewhere as ever.
    const address = req.ip
    const wait = ctx.signIn.begin(code, address)
    if (wait > 0) return { status: 'no', alterInfo: `登录失败次数过多，请${Math.ceil(wait / 1000)}秒后再试。` }
    // The try already counts as a failure; only a success forgets it.
    const refused = (): Record<string, string> => ({ status: 'no', alterInfo: '用户名或密码错误，请重新输入。' })

    const user = db
      .prepare(
        `SELECT u.*, p.Password FROM JBUser u LEFT JOIN ${PASSWORD_OWNERS.JBUser.table} p ON p.UserNo = u.UserNo
          WHERE u.UserCode = ?`,
      )
      .get(code) as UserRow | undefined
    if (user) {
      if (!(await verifyPassword(psw, user.Password))) return refused()
      ctx.signIn.succeeded(code, address)
      const storeNames = (user.StoreNo ?? '')
        .split(',')
        .filter((s) => s !== '')
        .map(
          (no) =>
            (db.prepare('SELECT StoreName FROM JBStore WHERE StoreNo = ?').get(no) as { StoreName: string } | undefined)
              ?.StoreName ?? no,
        )
      return {
        status: 'yes',
        alterInfo: '',
        userno: user.UserNo,
        usercode: user.UserCode,
        // The older sign-in roads keep the password the user signed in with; it goes back to them.
        userpsw: psw,
        username: user.UserName,
        openid: str(fields.openid),
        nickName: '',
        systemFlag: String(user.SystemFlag ?? 0),
        isCashier: 0,
        storeNo: user.SystemFlag === 1 ? '' : (user.StoreNo ?? ''),
        storeName: user.SystemFlag === 1 ? '' : storeNames.join(','),
        ShopNo: '',
        ShopCode: '',
        ShopName: '',
        WSalePrice: user.WSalePrice,
      }
    }

    // Front-desk cashiers sign in on the same form; their number serves as the user number.
    const cashier = db
      .prepare(
        `SELECT c.*, p.Password, s.ShopCode, s.ShopNAme, s.StoreNo FROM QTCashier c
           LEFT JOIN ${PASSWORD_OWNERS.QTCashier.table} p ON p.CashierNo = c.CashierNo
           LEFT JOIN QTShop s ON s.ShopNo = c.ShopNo
          WHERE c.CashierCode = ?`,
      )
      .get(code) as CashierRow | undefined
    // An unknown account costs as much time as a wrong password, so timing does not tell them apart.
    const matches = await verifyPassword(psw, cashier ? cashier.Password : NO_ACCOUNT)
    if (!cashier || !matches) return refused()
    ctx.signIn.succeeded(code, address)
    const store = db.prepare('SELECT StoreName FROM JBStore WHERE StoreNo = ?').get(cashier.StoreNo) as
      { StoreName: string } | undefined
    return {
      status: 'yes',
      alterInfo: '',
      userno: cashier.CashierNo,
      usercode: cashier.CashierCode,
      userpsw: psw,
      username: cashier.CashierName,
      openid: str(fields.openid),
      nickName: '',
      systemFlag: '0',
      isCashier: 1,
      storeNo: cashier.StoreNo ?? '',
      storeName: store?.StoreName ?? '',
      ShopNo: cashier.ShopNo ?? '',
      ShopCode: cashier.ShopCode ?? '',
      ShopName: cashier.ShopNAme ?? '',
      WSalePrice: null,
    }
  })

  // No newer version unless one is configured, so the demo never nags for an update.
  api(app, ctx, `${VEDARED}/checkAppUpdate`, ({ fields }) => {
    const override = updateOverrides.get(ctx)
    if (override) return override.reply
    return {
      code: 200,
      needUpdate: latestAppVersion ? older(str(fields.version), latestAppVersion) : false,
    }
  })
}

/**
 * Test mode only: `POST /__test/update` with a JSON body makes every following update check answer
 * that body as it stands (`{ "code": 200, "needUpdate": true }`, or `"200"` as a text to see that
 * the app tells them apart); `DELETE /__test/update` and `POST /__test/reset` go back to the real check.
 */
export function updateTestRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/__test/update', async (req, reply) => {
    let body: unknown = req.body
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body)
      } catch {
        return reply.code(400).send({ ok: false, error: 'the body must be JSON' })
      }
    }
    updateOverrides.set(ctx, { reply: body })
    return { ok: true }
  })
  app.delete('/__test/update', async () => {
    updateOverrides.delete(ctx)
    return { ok: true }
  })
  // Every test starts from the real check, as it starts from fresh demo data.
  onTestReset(ctx, () => updateOverrides.delete(ctx))
}
