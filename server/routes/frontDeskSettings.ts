import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { api, VEDARED, type Ctx } from './api.ts'
import { SECRET } from '../db/schema.ts'
import { storeSettingsCode, storeTerminalKey, terminalKey } from '../db/secrets.ts'
import { nowText, Refusal, str, type Fields } from '../util.ts'

/** The payment relay's base: terminal enrolment, payments and refunds go through the business server. */
export const PAY = '/index.php/wxapp/Pay'

const TEXT_FIELDS = ['Header', 'HeaderExplain', 'Footer', 'FooterExplain', 'SQBActiveCode', 'SQBSerialCode'] as const
const FLAG_FIELDS = [
  'PrintCardNo',
  'PrintPOSEmployee',
  'PrintDiscount',
  'PrintDisAmount',
  'PrintCardPoint',
  'PrintCardAmount',
  'VIPNotDiscount',
  'SPNotDiscount',
  'DiscountAdd',
  'PrintTwo',
  'HasGuid',
  'BackFlag',
] as const

function flag(name: string, value: unknown): number {
  const text = str(value)
  if (text === '' || text === '0') return 0
  if (text === '1') return 1
  throw new Refusal(`${name} 只能是 0 或 1。`)
}

/** The columns a save sets: only the settings fields it sent, each checked for its kind. */
function settingsColumns(values: Fields): Record<string, string | number> {
  const out: Record<string, string | number> = {}
  for (const f of TEXT_FIELDS) if (values[f] !== undefined) out[f] = str(values[f]).slice(0, 200)
  for (const f of FLAG_FIELDS) if (values[f] !== undefined) out[f] = flag(f, values[f])
  if (values.BackDays !== undefined) {
    const days = str(values.BackDays).trim()
    if (!/^\d{1,4}$/.test(days)) throw new Refusal('退换货天数必须是整数。')
    out.BackDays = Number(days)
  }
  return out
}

export function frontDeskSettingsRoutes(app: FastifyInstance, ctx: Ctx): void {
  const db = () => ctx.store.rw

  // One row of front-desk settings: a cashier's shop row, or the company-wide row.
  api(app, ctx, `${VEDARED}/updateQTSysSet`, ({ fields }) => {
    const values = (fields.formvalues && typeof fields.formvalues === 'object' ? fields.formvalues : {}) as Fields
    const key = str(fields.SSNo)
    if (key === '') throw new Refusal('缺少设置编号。')
    const columns = settingsColumns(values)
    const shop = str(fields.isCashier) === '1'
    const table = shop ? 'QTSysSetShop' : 'QTSysSet'
    const keyField = shop ? 'ShopNo' : 'SysSetNo'
    if (shop && !db().prepare('SELECT 1 FROM QTShop WHERE ShopNo = ?').get(key)) throw new Refusal('零售店不存在。')
    // The activation code is kept with the secrets, out of the settings table.
    const code = columns.SQBActiveCode
    delete columns.SQBActiveCode
    const names = Object.keys(columns)
    // The row and its code are saved together or not at all.
    db().transaction(() => {
      const exists = db().prepare(`SELECT 1 FROM ${table} WHERE ${keyField} = ?`).get(key)
      if (!exists) {
        if (!shop) throw new Refusal('设置不存在。')
        db().prepare(`INSERT INTO ${table} (${keyField}, BackDays) VALUES (?, 7)`).run(key)
      }
      if (names.length) {
        db()
          .prepare(`UPDATE ${table} SET ${names.map((n) => `${n} = ?`).join(', ')} WHERE ${keyField} = ?`)
          .run(...names.map((n) => columns[n]), key)
      }
      if (code !== undefined) storeSettingsCode(db(), table, key, String(code))
    })()
    return { statustype: 'yes', alertInfo: '' }
  })

  /**
   * Enrols the shop's payment terminal with the payment service. A code the service issued to the
   * shop enrols it once; a shop whose terminal is in service has its key renewed only by a request
   * that presents that key, so that nobody who merely knows the old code can take the terminal out
   * of service (every payment with its old key would be refused).
   */
  api(app, ctx, `${PAY}/activate`, ({ fields }) => {
    const code = str(fields.code)
    const shopNo = str(fields.ShopNo)
    const refuse = (alterInfo: string) => ({ status: 'no', alterInfo })
    return db().transaction(() => {
      const shop = db().prepare('SELECT ShopNo, TerminalSN FROM QTShop WHERE ShopNo = ?').get(shopNo) as
        { ShopNo: string; TerminalSN: string | null } | undefined
      if (!shop) return refuse('激活码无效')
      const current = terminalKey(db(), shop.ShopNo)
      const terminalSN = current !== '' && shop.TerminalSN ? shop.TerminalSN : newTerminalSN()
      if (current !== '') {
        if (!sameSecret(str(fields.TerminalKey), current)) return refuse('终端已激活，重新激活需提供当前终端密钥')
      } else {
        const issued = db()
          .prepare(`SELECT UsedDate FROM ${SECRET}.ActivationCode WHERE Code = ? AND ShopNo = ?`)
          .get(code, shop.ShopNo) as { UsedDate: string | null } | undefined
        if (code === '' || !issued) return refuse('激活码无效')
        if (issued.UsedDate) return refuse('激活码已使用')
        db().prepare(`UPDATE ${SECRET}.ActivationCode SET UsedDate = ? WHERE Code = ?`).run(nowText(), code)
      }
      const key = randomBytes(16).toString('hex')
      const deviceid = 'ZVDEV-' + shop.ShopNo + '-' + randomBytes(3).toString('hex').toUpperCase()
      storeTerminalKey(db(), shop.ShopNo, key)
      db().prepare('UPDATE QTShop SET TerminalSN = ? WHERE ShopNo = ?').run(terminalSN, shop.ShopNo)
      db().prepare('UPDATE QTSysSetShop SET SQBSerialCode = ? WHERE ShopNo = ?').run(deviceid, shop.ShopNo)
      return { status: 'yes', alterInfo: '', TerminalKey: key, TerminalSN: terminalSN, deviceid }
    })()
  })
}

const newTerminalSN = (): string => 'ZV' + randomBytes(4).toString('hex').toUpperCase()

/** Compares two secrets in a time that does not tell how much of them matched. */
export function sameSecret(given: string, stored: string): boolean {
  const a = createHash('sha256').update(given).digest()
  const b = createHash('sha256').update(stored).digest()
  return stored !== '' && timingSafeEqual(a, b)
}
