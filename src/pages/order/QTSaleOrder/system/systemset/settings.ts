/**
 * The front-desk settings form's rules: which row it edits, the save's fields and the activation
 * of the shop's payment terminal. The terminal key the activation brings goes to the app state,
 * which the payments read, and to the protected credential store, never to plain storage.
 */
import { sqlQuote } from '@/utils/sql'

export const SAVE_URL = '/index.php/wxapp/Vedared/updateQTSysSet'
export const ACTIVATE_URL = '/index.php/wxapp/Pay/activate'
export const TERMINAL_KEY_SECRET = 'TerminalKey'

export const PRINT_OPTIONS = [
  { field: 'PrintCardNo', label: '打印会员卡' },
  { field: 'PrintPOSEmployee', label: '打印导购' },
  { field: 'PrintDiscount', label: '打印折扣' },
  { field: 'PrintDisAmount', label: '打印优惠额' },
  { field: 'PrintCardPoint', label: '打印积分' },
  { field: 'PrintCardAmount', label: '打印储值额' },
] as const

export const RETAIL_OPTIONS = [
  { field: 'VIPNotDiscount', label: '会员价不积分' },
  { field: 'SPNotDiscount', label: '促销商品不积分' },
  { field: 'DiscountAdd', label: '会员折上折' },
  { field: 'PrintTwo', label: '打印小票两次' },
  { field: 'HasGuid', label: '销售必选导购' },
  { field: 'BackFlag', label: '必须按单退货' },
] as const

export type SettingsRow = Record<string, unknown>

export interface SettingsForm {
  Header: string
  HeaderExplain: string
  Footer: string
  FooterExplain: string
  SQBActiveCode: string
  SQBSerialCode: string
  BackDays: string
}

export interface LoadQuery {
  datano: string
  keyfield: string
  where: string
}

/** A cashier edits the row of the cashier's shop; anyone else the company-wide row. */
export function loadQuery(isCashier: boolean, shopNo: string): LoadQuery {
  return isCashier
    ? { datano: 'SQLQTSysSet_Shop', keyfield: 'ShopNo', where: ' ShopNo=' + sqlQuote(shopNo) + ' ' }
    : { datano: 'SQLQTSysSet', keyfield: 'SysSetNo', where: ' 1= 1' }
}

const text = (v: unknown): string => (v == null ? '' : String(v))

/** A flag counts as set only when it equals 1. */
export function tickedOf(row: SettingsRow, options: readonly { field: string }[]): string[] {
  return options.filter((o) => Number(row[o.field]) === 1).map((o) => o.field)
}

export function formOf(row: SettingsRow): SettingsForm {
  return {
    Header: text(row.Header),
    HeaderExplain: text(row.HeaderExplain),
    Footer: text(row.Footer),
    FooterExplain: text(row.FooterExplain),
    SQBActiveCode: text(row.SQBActiveCode),
    SQBSerialCode: text(row.SQBSerialCode),
    BackDays: text(row.BackDays),
  }
}

function flags(options: readonly { field: string }[], ticked: readonly string[]): Record<string, number> {
  return Object.fromEntries(options.map((o) => [o.field, ticked.includes(o.field) ? 1 : 0]))
}

/**
 * The save's fields. Every option goes with the save, an unticked one as 0, so the server never
 * keeps an option the user has just cleared.
 */
export function saveFields(opts: {
  isCashier: boolean
  shopNo: string
  loaded: SettingsRow
  form: SettingsForm
  printTicked: readonly string[]
  retailTicked: readonly string[]
}): Record<string, unknown> {
  const { isCashier, form } = opts
  const values: Record<string, unknown> = {
    ...flags(RETAIL_OPTIONS, opts.retailTicked),
    Header: form.Header,
    HeaderExplain: form.HeaderExplain,
    Footer: form.Footer,
    FooterExplain: form.FooterExplain,
  }
  if (isCashier) {
    values.SQBActiveCode = form.SQBActiveCode
    values.SQBSerialCode = form.SQBSerialCode
  } else {
    values.BackDays = form.BackDays
  }
  Object.assign(values, flags(PRINT_OPTIONS, opts.printTicked))
  const fields: Record<string, unknown> = { isCashier: isCashier ? 1 : 0 }
  if (isCashier) {
    fields.SSNo = opts.shopNo
    values.ShopNo = ''
  } else {
    const key = opts.loaded.SysSetNo
    // Without a settings row there is no key to send.
    if (key != null && key !== '') fields.SSNo = key
    values.SysSetNo = ''
  }
  fields.formvalues = values
  return fields
}

export interface ActivationReply {
  status?: unknown
  alterInfo?: unknown
  TerminalKey?: unknown
  TerminalSN?: unknown
  deviceid?: unknown
}

export function activationSucceeded(reply: unknown): reply is ActivationReply {
  return !!reply && typeof reply === 'object' && (reply as ActivationReply).status === 'yes'
}

export function saveSucceeded(reply: unknown): boolean {
  return !!reply && typeof reply === 'object' && (reply as { statustype?: unknown }).statustype === 'yes'
}

export function reasonOf(reply: unknown, field: 'alterInfo' | 'alertInfo'): string {
  return reply && typeof reply === 'object' ? text((reply as Record<string, unknown>)[field]) : ''
}
