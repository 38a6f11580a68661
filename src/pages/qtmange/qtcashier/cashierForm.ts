/**
 * The cashier form's rules without a page: the till rights in their three columns, which are ticked
 * for a cashier's rights rows, the checks before a save, and the save record with its `jsonR` list.
 * A cashier's password never comes from the server: the field starts empty, and a changed cashier
 * carries a password only when one was typed (without one the server keeps the old).
 */
import { sqlQuote } from '@/utils/sql'
import { discountRefusal } from '@/utils/money'

export interface RightItem {
  label: string
  RightID: string
  checked: boolean
}

const item = (label: string, RightID: string): RightItem => ({ label, RightID, checked: false })

/** The till rights, column by column. */
export function rightsItems(): RightItem[][] {
  return [
    [
      item('qtsale.collect-silver', '3'),
      item('qtsale.discount', '8'),
      item('qtsale.changePrice', '9'),
      item('qtsale.return', '10'),
    ],
    [item('qtsale.gifts', '11'), item('order.toZero', '15'), item('qtsale.changePsw', '17')],
    [item('qtsale.cashierSetting', '6'), item('qtsale.recharge-points', '12'), item('qtsale.recharge', '16')],
  ]
}

/** Ticks exactly the entries some row grants ("3" and 3 are the same right); no rows change nothing. */
export function tickRights(columns: RightItem[][], rows: readonly Record<string, unknown>[]): void {
  if (rows.length === 0) return
  const granted = new Set(rows.map((r) => String(r.RightID ?? '').trim()))
  for (const column of columns) for (const entry of column) entry.checked = granted.has(entry.RightID)
}

/** The `jsonR` list: every ticked right, column 1 first, each column in its order. */
export const grantedRights = (columns: RightItem[][]): { RightID: string }[] =>
  columns
    .flat()
    .filter((e) => e.checked)
    .map((e) => ({ RightID: e.RightID }))

/** The rights rows of one cashier. */
export const rightsWhere = (cashierNo: string): string => ' CashierNo=' + sqlQuote(cashierNo)

/** The operators signing in with the code: a cashier may not take one of theirs. */
export const operatorCodeWhere = (code: string): string => ' UserCode=' + sqlQuote(code)

export interface CashierInputs {
  CashierNo: string
  CashierCode: string
  CashierName: string
  Password: string
  ShopNo: string
  PremiumRate: string
  MaxAdjustAmount: string
}

export const emptyCashier = (): CashierInputs => ({
  CashierNo: '',
  CashierCode: '',
  CashierName: '',
  Password: '',
  ShopNo: '',
  PremiumRate: '',
  MaxAdjustAmount: '',
})

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** The inputs shown for a cashier row of the list; its password is never among them. */
export function receiveCashier(row: Record<string, unknown>): CashierInputs {
  return {
    CashierNo: text(row.CashierNo),
    CashierCode: text(row.CashierCode),
    CashierName: text(row.CashierName),
    Password: '',
    ShopNo: text(row.ShopNo),
    PremiumRate: text(row.PremiumRate),
    MaxAdjustAmount: text(row.MaxAdjustAmount),
  }
}

/** The message key that stops a save before anything is asked, in the order the form checks. */
export function cashierRefusal(v: CashierInputs): string | null {
  if (v.CashierName.trim() === '') return 'qtsale.inputName'
  if (v.CashierCode.trim() === '') return 'qtsale.inputCode'
  if ([...v.CashierCode].length > 3) return 'qtsale.codeLength'
  if (v.ShopNo === '') return 'qtsale.selectShop'
  if (v.PremiumRate.trim() !== '') return discountRefusal(v.PremiumRate)
  return null
}

/** The save record: the cashier under `formvalue`, the ticked rights under `jsonR`. */
export function cashierRecord(
  v: CashierInputs,
  columns: RightItem[][],
  addFlag: 1 | 2,
): { formvalue: Record<string, unknown>; jsonR: { RightID: string }[] } {
  const formvalue: Record<string, unknown> = {
    CashierNo: addFlag === 1 ? '' : v.CashierNo,
    CashierCode: v.CashierCode,
    CashierName: v.CashierName,
    ShopNo: v.ShopNo,
    PremiumRate: v.PremiumRate,
    MaxAdjustAmount: v.MaxAdjustAmount,
    DownLogNo: 0,
  }
  if (addFlag === 1 || v.Password !== '') formvalue.Password = v.Password
  return { formvalue, jsonR: grantedRights(columns) }
}
