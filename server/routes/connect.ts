import type { FastifyInstance } from 'fastify'
import { api, INDEX_LOWER, INDEX_UPPER, VEDARED, type Ctx } from './api.ts'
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
      if (str(fields.dnsName).trim() !== conn.dnsName) {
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

  api(app, ctx, `${INDEX_UPPER}/byOpenidToCheckUsr`, ({ fields }) => {
    const db = ctx.store.rw
    const code = str(fields.usercode).trim()
    const psw = str(fields.userpsw)
    const refused = { status: 'no', alterInfo: '用户名或密码错误，请重新输入。' }
    if (code === '') return { status: 'no', alterInfo: '请输入用户名。' }

    const user = db.prepare('SELECT * FROM JBUser WHERE UserCode = ?').get(code) as UserRow | undefined
    if (user) {
      if ((user.Password ?? '') !== psw) return refused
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
        `SELECT c.*, s.ShopCode, s.ShopNAme, s.StoreNo FROM QTCashier c LEFT JOIN QTShop s ON s.ShopNo = c.ShopNo
          WHERE c.CashierCode = ?`,
      )
      .get(code) as CashierRow | undefined
    if (!cashier || (cashier.Password ?? '') !== psw) return refused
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
  api(app, ctx, `${VEDARED}/checkAppUpdate`, ({ fields }) => ({
    code: 200,
    needUpdate: latestAppVersion ? older(str(fields.version), latestAppVersion) : false,
  }))
}
