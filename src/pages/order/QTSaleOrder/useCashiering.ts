/**
 * Cashiering: the sale handed over by the sale screen (`QTorderM`), the amounts the cashier types,
 * the three figures (receivable, received, change) and the save of the sale through "/InsertOrder".
 *
 * Money is worked on decimals throughout. The save is once only: Confirm is inert while it runs,
 * and every try of one sale carries the same request key, so a retry after a refusal, a time-out or
 * a double tap stores one sale. A refused or unanswered save leaves the sale on screen with its
 * payments, and the held sale it came from stays held until the save has succeeded.
 *
 * The sale under payment is kept in local storage while cashiering has it: a reload of the screen
 * brings it back, and a sale whose save went out without a clear answer keeps its request key (and
 * the payments that went with it) when the cashier leaves and hands the same sale over again, so
 * that the server, which stores one sale per key, never stores it twice.
 */
import { computed, reactive } from 'vue'
import { insertOrder } from '@/api'
import { newRequestKey } from '@/api/order'
import { showModal, showToast } from '@/app/dialogs'
import type { StatusTypeReply } from '@/app/query'
import { translate } from '@/locale'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import type { Params } from '@/service/request'
import {
  AMOUNT_ENTRY,
  compare,
  entryRefusal,
  fixedText,
  minus,
  sum,
  toDecimal,
  toNumber,
  type Decimal,
} from '@/utils/money'
import { readTillRights } from './tillRights'
import { roundingRefusal, type RoundingRights } from './qtxs/rounding'
import { changeOf as tenderChange, refusalText, tenderRefusal, type Refusal, type Tender } from './qtxs/tender'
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
const TYPED_PAYMENTS = new Set(['CashAPayAmount', 'BankCardAmount', 'CardAmount'])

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

/** The member card's balance; 0 without a card. */
export function cardBalance(order: SaleUnderPayment): number {
  const card = order.selectCards
  if (!card || card.CardsCode === undefined || card.CardsCode === null || card.CardsCode === '') return 0
  return toNumber(dec(card.Amount))
}

/** The sale's payments as the tender rule weighs them. */
export function tenderOf(order: SaleUnderPayment): Tender {
  return {
    due: receivableOf(order),
    cash: order.CashAPayAmount,
    bank: order.BankCardAmount,
    card: order.CardAmount,
    gateway: paymentFields(order)
      .filter((k) => !TYPED_PAYMENTS.has(k))
      .map((k) => order[k]),
    balance: cardBalance(order),
  }
}

export function changeOf(order: SaleUnderPayment): Decimal {
  return tenderChange(tenderOf(order))
}

/** `RealAmount` is what was tendered, `BackAmount` the change, both following the payments. */
export function refreshFigures(order: SaleUnderPayment): void {
  order.RealAmount = toNumber(receivedOf(order))
  order.BackAmount = toNumber(changeOf(order))
}

export type InputOutcome = 'kept' | 'stored' | { refusal: Refusal }

/** An amount as typed: digits with at most one decimal point; no sign, exponent or other form. */
const PLAIN_AMOUNT = /^(\d+(\.\d*)?|\.\d+)$/

/**
 * `iputingAmount`: a typed amount. A text still being typed ("12." or "12.0") changes nothing; an
 * empty one is 0; a return's amounts are negative; the card pays at most its balance and the
 * rounding stays within the cashier's rounding right and limit (refused, the field becomes 0).
 * What is not a plain amount changes nothing.
 */
export function iputingAmount(
  order: SaleUnderPayment,
  name: InputName,
  text: string,
  rights: RoundingRights = { canRound: false, maxAdjustAmount: 0 },
): InputOutcome {
  const typed = String(text ?? '').trim()
  if (typed.endsWith('.') || typed.endsWith('.0')) return 'kept'
  if (name === 'ShouQianBaAmount') {
    refreshFigures(order)
    return 'kept'
  }
  if (typed !== '' && !PLAIN_AMOUNT.test(typed)) return 'kept'
  let d = typed === '' ? dec(0) : dec(typed)
  if (isReturn(order)) d = d.times(-1)
  const field = INPUT_FIELDS[name]
  let refusal: Refusal | null = null
  if (name === 'CardAmount') {
    const balance = cardBalance(order)
    if (compare(d, balance) > 0) refusal = { key: 'qtsale.errorInput', limit: dec(balance) }
  } else if (name === 'AdjustAmount') {
    refusal = roundingRefusal(d, order.TotalAmount, rights)
  }
  order[field] = refusal ? 0 : toNumber(d)
  refreshFigures(order)
  return refusal ? { refusal } : 'stored'
}

/** Why the sale can't be saved as it stands, or null. */
export function paymentRefusal(
  order: SaleUnderPayment,
  rights: RoundingRights = { canRound: false, maxAdjustAmount: 0 },
): Refusal | null {
  return roundingRefusal(order.AdjustAmount, order.TotalAmount, rights) ?? tenderRefusal(tenderOf(order))
}

/** What the sale is, as far as its request key goes: its lines and its amounts. */
export function saleFingerprint(order: SaleUnderPayment, type: string): string {
  const lines = (order.selectedGoods ?? []).map((l) => [
    l.GoodsNo,
    l.Quantity,
    l.Price,
    l.Discount,
    l.Amount,
    (l as Record<string, unknown>).OrderNo ?? '',
  ])
  return JSON.stringify([type, order.TotalAmount, order.Amount, lines])
}

/** Storage key of the sale cashiering has in hand. */
export const PENDING_SALE_KEY = 'cashieringSale'

interface PendingSale {
  fingerprint: string
  type: string
  order: SaleUnderPayment
  /** Set from the first Confirm on; a stored sale takes the record away. */
  requestKey: string | null
}

function readPending(): PendingSale | null {
  const v = getStorageSync<PendingSale>(PENDING_SALE_KEY)
  if (!v || typeof v !== 'object' || !v.order || typeof v.order !== 'object') return null
  return {
    fingerprint: String(v.fingerprint ?? ''),
    type: typeof v.type === 'string' ? v.type : 'bottom',
    order: v.order,
    requestKey: typeof v.requestKey === 'string' && v.requestKey !== '' ? v.requestKey : null,
  }
}

/** The fields a try of the sale carried beyond what the sale screen hands over. */
const TRIED_FIELDS = ['AdjustAmount', 'client_sn']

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
  /** The cashier's rounding right and limit; the loaded till rights by default. */
  rights?: () => RoundingRights
}

const reasonOf = (err: unknown): string => (err instanceof Error && err.message ? err.message : String(err))

/** The cash field's text for an amount: empty for none, the amount without its sign otherwise. */
const cashTextOf = (v: unknown): string => (compare(dec(v), 0) === 0 ? '' : fixedText(dec(v).abs()))

export function useCashiering(deps: CashieringDeps) {
  const send = deps.send ?? insertOrder
  const rights = deps.rights ?? readTillRights
  const state = reactive({
    QTorderM: {} as SaleUnderPayment,
    type: 'bottom',
    OrderNo: '',
    /** What the cash field shows. */
    cashText: '',
    saving: false,
    saved: false,
  })
  // One key per sale: every try of this sale is the same request to the server.
  let requestKey: string | null = null
  let fingerprint = ''

  const receivable = computed(() => toNumber(receivableOf(state.QTorderM)))
  const received = computed(() => toNumber(receivedOf(state.QTorderM)))
  const change = computed(() => toNumber(changeOf(state.QTorderM)))

  function keep(): void {
    const pending: PendingSale = { fingerprint, type: state.type, order: state.QTorderM, requestKey }
    setStorageSync(PENDING_SALE_KEY, pending)
  }

  function take(order: SaleUnderPayment, type: string, key: string | null): void {
    state.QTorderM = order
    state.type = type
    requestKey = key
    fingerprint = saleFingerprint(order, type)
    refreshFigures(order)
    state.cashText = cashTextOf(order.CashAPayAmount)
    keep()
  }

  /** The sale handed over by the sale screen. */
  function collect(payload: unknown): void {
    const [record, given] = Array.isArray(payload) ? payload : [payload, 'bottom']
    if (!record || typeof record !== 'object') return
    const order = record as SaleUnderPayment
    const type = typeof given === 'string' ? given : 'bottom'
    const pending = readPending()
    if (pending?.requestKey && pending.fingerprint === saleFingerprint(order, type)) {
      // This sale went out before without a clear answer: it goes again as it went then.
      for (const f of [...paymentFields(pending.order), ...TRIED_FIELDS]) {
        if (pending.order[f] !== undefined) order[f] = pending.order[f]
      }
      take(order, type, pending.requestKey)
      return
    }
    // A refund is offered in cash; the cashier changes it if he pays it back otherwise.
    if (isReturn(order)) order.CashAPayAmount = toNumber(receivableOf(order))
    take(order, type, null)
  }

  /** The sale kept over a reload of the screen; false when there is none. */
  function restore(): boolean {
    const pending = readPending()
    if (!pending || !Array.isArray(pending.order.selectedGoods) || pending.order.selectedGoods.length === 0) {
      return false
    }
    take(pending.order, pending.type, pending.requestKey)
    return true
  }

  /**
   * The screen closes. A sale never confirmed is forgotten; one whose save went out without a clear
   * answer stays kept with its key for the next hand-off of the same sale.
   */
  function leave(): void {
    if (!state.saved && requestKey === null && readPending()?.fingerprint === fingerprint) {
      removeStorageSync(PENDING_SALE_KEY)
    }
  }

  /**
   * A typed amount; false when it was refused (the field is back at 0), or when what the cashier
   * typed is no amount to the cent (a third decimal, a sign): then the sale keeps what it held. The
   * gateway's amount comes signed from the payment service, not typed.
   */
  function onInput(name: InputName, text: string): boolean {
    const notAmount = name === 'ShouQianBaAmount' ? null : entryRefusal(String(text ?? ''), AMOUNT_ENTRY)
    if (notAmount !== null) {
      showToast({ title: translate(notAmount), icon: 'none' })
      return false
    }
    if (name === 'CashAPaymount') state.cashText = String(text)
    const out = iputingAmount(state.QTorderM, name, text, rights())
    if (out !== 'kept') keep()
    if (typeof out !== 'object') return true
    void showModal({ title: translate('api.message'), content: refusalText(out.refusal) })
    return false
  }

  /** `formSubmit`: true once the sale is stored. */
  async function formSubmit(): Promise<boolean> {
    if (state.saving || state.saved) return state.saved
    const order = state.QTorderM
    if (!order.selectedGoods || order.selectedGoods.length === 0) return false
    const refusal = paymentRefusal(order, rights())
    if (refusal) {
      void showModal({ title: translate('api.message'), content: refusalText(refusal) })
      return false
    }
    state.saving = true
    try {
      requestKey ??= newRequestKey()
      keep()
      const fields = { ...saleRequest(order, state.type, deps.userno()), RequestKey: requestKey }
      let reply: StatusTypeReply
      try {
        reply = await send(fields)
      } catch (err) {
        void showModal({
          title: translate('api.message'),
          content: `${translate('qtsale.saveUnfinished')} (${reasonOf(err)})`,
        })
        return false
      }
      if (!reply || reply.statustype !== 'yes') {
        const why = reply && reply.alertInfo != null ? String(reply.alertInfo) : ''
        void showModal({ title: translate('api.message'), content: `${translate('schema.submit-fail')}: ${why}` })
        return false
      }
      state.saved = true
      state.OrderNo = String(reply.RetTableNo ?? '')
      removeStorageSync(PENDING_SALE_KEY)
      dropSavedHolds(order.selectedGoods)
      const message = translate(state.type === 'return' ? 'qtsale.returnSuccess' : 'qtsale.receiveSuccess')
      setTimeout(() => showToast({ title: message, icon: 'success' }), 500)
      await deps.done()
      return true
    } finally {
      state.saving = false
    }
  }

  return { state, receivable, received, change, collect, restore, leave, onInput, formSubmit }
}
