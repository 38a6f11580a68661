import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { api, VEDARED, type Ctx } from './api.ts'
import { Refusal, str, type Fields } from '../util.ts'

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
    const names = Object.keys(columns)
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
    return { statustype: 'yes', alertInfo: '' }
  })

  // Enrols the shop's payment terminal with the payment service, by the code the service issued.
  api(app, ctx, `${PAY}/activate`, ({ fields }) => {
    const code = str(fields.code)
    const shopNo = str(fields.ShopNo)
    const row = db().prepare('SELECT SQBActiveCode FROM QTSysSetShop WHERE ShopNo = ?').get(shopNo) as
      { SQBActiveCode: string | null } | undefined
    if (code === '' || !row || !row.SQBActiveCode || row.SQBActiveCode !== code) {
      return { status: 'no', alterInfo: '激活码无效' }
    }
    const terminalSN = 'ZV' + randomBytes(4).toString('hex').toUpperCase()
    const terminalKey = randomBytes(16).toString('hex')
    const deviceid = 'ZVDEV-' + shopNo + '-' + randomBytes(3).toString('hex').toUpperCase()
    db()
      .prepare('UPDATE QTShop SET TerminalKey = ?, TerminalSN = ? WHERE ShopNo = ?')
      .run(terminalKey, terminalSN, shopNo)
    db().prepare('UPDATE QTSysSetShop SET SQBSerialCode = ? WHERE ShopNo = ?').run(deviceid, shopNo)
    return { status: 'yes', alterInfo: '', TerminalKey: terminalKey, TerminalSN: terminalSN, deviceid }
  })
}
