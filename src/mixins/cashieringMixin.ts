/**
 * Cashiering: the sale handed over by the sale screen (`QTorderM`), the amounts the cashier types,
 * the three figures (receivable, received, change) and the save of the sale through "/InsertOrder".
 *
 * Money is worked on decimals throughout. The save is once only: Confirm is inert while it runs,
 * and every try of one sale carries the same request key, so a retry after a refusal, a time-out or
 * a double tap stores one sale. A refused or unanswered save leaves the sale on screen with its
 * payments, and the held sale it came from stays held until the save has succeeded.
 */
import { computed, reactive } from 'vue'
import { insertOrder } from '@/api'
import { newRequestKey } from '@/api/order'
import { showModal, showToast } from '@/app/dialogs'
import type { StatusTypeReply } from '@/app/query'
import { translate } from '@/locale'
import type { Params } from '@/service/request'
import { compare, minus, sum, toDecimal, toNumber, type Decimal } from '@/utils/money'
import type { QTSaleLine } from './QTSaleLine'
import { dropSavedHolds } from './heldSales'

/** The sale under payment, as the sale screen handed it over. */
export type SaleUnderPayment = Record<string, unknown> & {
  TotalAmount?: unknown
  selectCards?: Record<string, unknown>
  selectDG?: Record<string, unknown>
  selectedGoods?: QTSaleLine[]
}

/** The names the four fields carry, and the record field each one sets. */
export const INPUT_FIELDS = {
  AdjustAmount: 'AdjustAmount',
  CashAPaymount: 'CashAPayAmount',
  BankCardAmount: 'BankCardAmount',
  CardAmount: 'CardAmount',
} as const
export type InputName = keyof typeof INPUT_FIELDS | 'ShouQianBaAmount'

const NOT_PAYMENT = /^(Adjust|Total|Amount|Real|Back)/

/** The payment fields: every "...Amount" field that is not the allowance, a total or the change. */
export function paymentFields(order: SaleUnderPayment): string[] {
  return Object.keys(order).filter((k) => k.endsWith('Amount') && !NOT_PAYMENT.test(k))
}

const dec = (v: unknown): Decimal => toDecimal(v) ?? toDecimal(0)!

export const isReturn = (order: SaleUnderPayment): boolean => compare(dec(order.TotalAmount), 0) < 0

export function receivableOf(order: SaleUnderPayment): Decimal {
  return minus(dec(order.TotalAmount), dec(order.AdjustAmount))
}

export function receivedOf(order: SaleUnderPayment): Decimal {
  return sum(paymentFields(order).map((k) => dec(order[k])))
}

export function changeOf(order: SaleUnderPayment): Decimal {
  const over = minus(receivedOf(order), receivableOf(order))
  return compare(over, 0) > 0 ? over : dec(0)
}

/** `RealAmount` and `BackAmount` follow the payments. */
export function refreshFigures(order: SaleUnderPayment): void {
  order.RealAmount = toNumber(receivedOf(order))
  order.BackAmount = toNumber(changeOf(order))
}

/** The member card's balance; 0 without a card. */
export function cardBalance(order: SaleUnderPayment): number {
  const card = order.selectCards
  if (!card || card.CardsCode === undefined || card.CardsCode === null || card.CardsCode === '') return 0
  return toNumber(dec(card.Amount))
}

export type InputOutcome = 'kept' | 'stored' | { overBalance: number }

/**
 * `iputingAmount`: a typed amount. A text still being typed ("12." or "12.0") changes nothing; an
 * empty one is 0; a return's amounts are negative whatever sign was typed; the card pays at most its
 * balance (above it, the card amount becomes 0). Not a number: nothing changes.
 */
export function iputingAmount(order: SaleUnderPayment, name: InputName, text: string): InputOutcome {
  const typed = String(text ?? '').trim()
  if (typed.endsWith('.') || typed.endsWith('.0')) return 'kept'
  let d = typed === '' ? dec(0) : toDecimal(typed)
  if (d === null) return 'kept'
  if (isReturn(order)) d = d.abs().times(-1)
  const value = toNumber(d)
  if (name === 'ShouQianBaAmount') {
    refreshFigures(order)
    return 'kept'
  }
  if (name === 'CardAmount') {
    const balance = cardBalance(order)
    if (compare(d, balance) > 0) {
      order.CardAmount = 0
      refreshFigures(order)
      return { overBalance: balance }
    }
  }
  order[INPUT_FIELDS[name]] = value
  refreshFigures(order)
  return 'stored'
}

/**
 * Why the sale can't be saved as it stands, or null: a sale needs at least what is receivable, a
 * return gives back exactly what is due.
 */
export function paymentRefusal(order: SaleUnderPayment): string | null {
  const due = receivableOf(order)
  const got = receivedOf(order)
  if (isReturn(order)) {
    return compare(got, due) === 0 ? null : `退款金额须等于应退金额 ${toNumber(due.abs())},请检查!`
  }
  return compare(got, due) < 0 ? `实收金额小于应收金额 ${toNumber(due)},请检查!` : null
}

const isScalar = (v: unknown): v is string | number | boolean =>
  typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean'

/** `generateSaleParams`: the lines and the master as flat form keys. */
export function generateSaleParams(order: SaleUnderPayment, type: string): Params {
  const fields: Params = {}
  const returning = type === 'return'
  ;(order.selectedGoods ?? []).forEach((line, i) => {
    const l: Record<string, unknown> = { ...line }
    if (returning) {
      delete l.UnitRate
      delete l.OrigPrice
      delete l.OriginPrice
    }
    for (const [f, v] of Object.entries(l)) {
      let value: unknown = v === null || v === undefined ? '' : v
      if (f === 'SerialNo') value = i + 1
      if (returning && f === 'OriSerialNo') value = 1
      if (returning && f === 'OriOrderNo') {
        if (l.OrderNo === undefined || l.OrderNo === null || l.OrderNo === '') continue
        value = l.OrderNo
      }
      if (!isScalar(value)) continue
      fields[`jsonGoods[${i}][${f}]`] = value
    }
  })
  for (const [f, v] of Object.entries(order)) {
    if (f === 'selectedGoods' || !isScalar(v)) continue
    if (f === 'CashAPayAmount') fields['jsonM[CashAmount]'] = v
    fields[`jsonM[${f}]`] = v
  }
  return fields
}

/** The whole "/InsertOrder" request of the sale, without its request key. */
export function saleRequest(order: SaleUnderPayment, type: string, userno: string): Params {
  const m: SaleUnderPayment = { ...order }
  const card = m.selectCards
  const guide = m.selectDG
  if (card && card.CardsCode !== undefined && card.CardsCode !== null && card.CardsCode !== '')
    m.CardCode = card.CardsCode
  if (guide && guide.EmployeeNo !== undefined && guide.EmployeeNo !== null && guide.EmployeeNo !== '') {
    m.EmployeeNo = guide.EmployeeNo
  }
  m.TotalFlag = 0
  delete m.selectCards
  delete m.selectDG
  return {
    ...generateSaleParams(m, type),
    OrderType: 'QTSaleOrder',
    'jsonCS[0][dd]': '',
    'jsonM[Operator]': userno,
  }
}

export interface CashieringDeps {
  /** The signed-in user's number. */
  userno: () => string
  /** Back to the sale screen, then tell it the sale is stored. */
  done: () => Promise<void>
  /** The save call; the request client's by default. */
  send?: (fields: Params) => Promise<StatusTypeReply>
}

const reasonOf = (err: unknown): string => (err instanceof Error && err.message ? err.message : String(err))

export function cashieringMixin(deps: CashieringDeps) {
  const send = deps.send ?? insertOrder
  const state = reactive({
    QTorderM: {} as SaleUnderPayment,
    type: 'bottom',
    OrderNo: '',
    saving: false,
    saved: false,
  })
  // One key per sale: every try of this sale is the same request to the server.
  let requestKey: string | null = null

  const receivable = computed(() => toNumber(receivableOf(state.QTorderM)))
  const received = computed(() => toNumber(receivedOf(state.QTorderM)))
  const change = computed(() => toNumber(changeOf(state.QTorderM)))

  function collect(payload: unknown): void {
    const [record, type] = Array.isArray(payload) ? payload : [payload, 'bottom']
    if (!record || typeof record !== 'object') return
    state.QTorderM = record as SaleUnderPayment
    state.type = typeof type === 'string' ? type : 'bottom'
    requestKey = null
    refreshFigures(state.QTorderM)
  }

  function onInput(name: InputName, text: string): void {
    const out = iputingAmount(state.QTorderM, name, text)
    if (typeof out === 'object') {
      void showModal({ content: translate('qtsale.errorInput') + ': ' + out.overBalance + '！' })
    }
  }

  /** `formSubmit`: true once the sale is stored. */
  async function formSubmit(): Promise<boolean> {
    if (state.saving || state.saved) return state.saved
    const order = state.QTorderM
    if (!order.selectedGoods || order.selectedGoods.length === 0) return false
    const refusal = paymentRefusal(order)
    if (refusal) {
      void showModal({ content: refusal })
      return false
    }
    state.saving = true
    try {
      requestKey ??= newRequestKey()
      const fields = { ...saleRequest(order, state.type, deps.userno()), RequestKey: requestKey }
      let reply: StatusTypeReply
      try {
        reply = await send(fields)
      } catch (err) {
        void showModal({ content: '保存未完成（' + reasonOf(err) + '），收款已保留，请再次确定。' })
        return false
      }
      if (!reply || reply.statustype !== 'yes') {
        const why = reply && reply.alertInfo != null ? String(reply.alertInfo) : ''
        void showModal({ content: '保存失败：' + why })
        return false
      }
      state.saved = true
      state.OrderNo = String(reply.RetTableNo ?? '')
      dropSavedHolds(order.selectedGoods)
      const message = translate(state.type === 'return' ? 'qtsale.returnSuccess' : 'qtsale.receiveSuccess')
      setTimeout(() => showToast({ title: message, icon: 'success' }), 500)
      await deps.done()
      return true
    } finally {
      state.saving = false
    }
  }

  return { state, receivable, received, change, collect, onInput, formSubmit }
}
