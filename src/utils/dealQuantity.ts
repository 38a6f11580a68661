/**
 * The older goods cart: one entry per goods, kept in local storage under a document type code,
 * each with its colour-size cells, and the counting that turns cells into an entry's quantity and
 * amount and entries into the cart's totals. Every operation reads the whole cart from storage,
 * changes it and writes it back whole, so two screens never hold diverging copies; what it writes
 * on the screen is for display.
 *
 * Counts and amounts are summed in decimal: a count of 1.5 stays 1.5, and an amount is the exact
 * product rounded once to two decimals.
 */
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { showModal } from '@/app/dialogs'
import { compare, decimalOrZero, moneyText, sum, times, toDecimal, toNumber, type Decimal } from '@/utils/money'

/** The stock of one colour and size, as the goods detail sends it. */
export interface StockCell {
  ColorNo: string
  SizeNo: string
  Quantity: string | number
  [field: string]: unknown
}

/** A size of a colour: the reply's size record with the quantity chosen in the cell. */
export interface CartSizeCell {
  SizeNo: string
  /** The cell's book stock as the server sends it. */
  AccountQuantity?: string | number | null
  /** The quantity chosen in the cell. */
  quanlity: string | number
  /** True on the first cell of its colour that has a quantity. */
  flagf?: boolean
  [field: string]: unknown
}

export interface CartColor {
  ColorNo: string
  checked: boolean
  /** The sum of the colour's cell quantities. */
  EachTotal: string | number
  Sizes: CartSizeCell[]
  [field: string]: unknown
}

/** A goods detail record with the cart's own fields. */
export interface CartEntry {
  GoodsNo: string
  GoodsCode?: string
  GoodsName?: string
  PicUrl1?: string
  BRefPrice?: string | number
  SRefPrice?: string | number
  price: string | number
  KCQty?: string | number | null
  C?: CartColor[] | null
  S?: CartSizeCell[] | null
  KC?: StockCell[] | null
  discount_value: string | number
  discountPrice: string | number
  allNum: string | number
  styleNum: number
  allMoney: string
  allSubKC?: string | number
  Quantity?: string | number
  Amount?: string | number
  UnitQuantity?: string | number
  isAttrDisplay?: boolean
  [field: string]: unknown
}

/** Entries by "'" + GoodsNo + "'", in the order they were added. */
export type GoodsCart = Record<string, CartEntry>

/** The fields a cart operation writes on the screen it works for. */
export interface CartScreen {
  orderType?: string
  goodsInfo: CartEntry | Record<string, never>
  goodsNo?: string
  tempAttr: CartColor[]
  selectedGoods: GoodsCart
  allNums: number
  allMoneys: string
  styleNums: number
  totalNums: number
  allAccountQuantity: number
  allRealQuantity: number
  allQuantity: number
  OrderNo?: string
  [field: string]: unknown
}

/** The storage key the older stock count keeps its cart under. */
export const STOCK_COUNT_KEY = 'CKSaveCheck'
/** The cart the colour operations use when no key is given. */
export const DETAILS_KEY = 'goodsDetails'

export const cartKey = (goodsNo: string): string => "'" + goodsNo + "'"

/** The cart stored under the key; an absent, empty or foreign value is an empty cart. */
export function readCart(key: string): GoodsCart {
  if (!key) return {}
  const stored = getStorageSync<GoodsCart>(key)
  return stored && typeof stored === 'object' && !Array.isArray(stored) ? stored : {}
}

export function storeCart(key: string, cart: GoodsCart): void {
  if (key) setStorageSync(key, cart)
}

/** A count as a decimal: what is no figure, or below 0, counts as 0. */
export function countOf(value: unknown): Decimal {
  const d = decimalOrZero(value)
  return d.lt(0) ? decimalOrZero(0) : d
}

/** The stock of a cell with a quantity: its stock cells when the entry has them, else its book stock. */
function cellStock(entry: CartEntry, colorNo: string, cell: CartSizeCell): Decimal {
  if (Array.isArray(entry.KC)) {
    return sum(
      entry.KC.filter((k) => String(k.ColorNo) === String(colorNo) && String(k.SizeNo) === String(cell.SizeNo)).map(
        (k) => k.Quantity,
      ),
    )
  }
  return decimalOrZero(cell.AccountQuantity)
}

/** Recounts one entry from its cells (colour totals, count, styles, stock, amount) in place. */
export function recountEntry(entry: CartEntry, key = '', screen?: Pick<CartScreen, 'OrderNo'>): CartEntry {
  const colours = Array.isArray(entry.C) ? entry.C : []
  const totals: Decimal[] = []
  let styles = 0
  const stocks: Decimal[] = []
  for (const colour of colours) {
    const quantities: Decimal[] = []
    let first = true
    for (const cell of Array.isArray(colour.Sizes) ? colour.Sizes : []) {
      const q = countOf(cell.quanlity)
      quantities.push(q)
      if (q.gt(0)) {
        styles++
        cell.flagf = first
        first = false
        stocks.push(cellStock(entry, colour.ColorNo, cell))
      } else {
        cell.flagf = false
      }
    }
    const total = sum(quantities)
    colour.EachTotal = toNumber(total)
    totals.push(total)
  }
  const count = sum(totals)
  entry.allNum = toNumber(count)
  entry.styleNum = styles
  entry.allSubKC = toNumber(sum(stocks))
  if (key === STOCK_COUNT_KEY && screen?.OrderNo) {
    entry.allSubKC = entry.KCQty ?? 0
    entry.allNum = entry.Quantity ?? 0
  }
  if (entry.discountPrice === undefined || entry.discountPrice === null || entry.discountPrice === '') {
    entry.discountPrice = toNumber(entry.price)
  }
  entry.allMoney = moneyText(times(count, entry.discountPrice))
  return entry
}

/** Recounts one entry and the cart totals, and stores the cart under the key. */
export function calSubtotal(goodsNo: string, cart: GoodsCart, key = '', screen: CartScreen): void {
  const entry = cart[cartKey(goodsNo)]
  if (!entry) return
  recountEntry(entry, key, screen)
  cart[cartKey(goodsNo)] = entry
  calAlltotal(cart, screen)
  storeCart(key, cart)
  screen.goodsInfo = entry
  screen.selectedGoods = cart
}

/** Over every entry: its line quantity and amount when set, else its cell count and amount. */
export function calAlltotal(cart: GoodsCart, screen: CartScreen): void {
  const counts: Decimal[] = []
  const amounts: Decimal[] = []
  for (const entry of Object.values(cart)) {
    const unit = countOf(entry.UnitQuantity)
    counts.push(unit.gt(0) ? unit : countOf(entry.allNum))
    const amount = toDecimal(entry.Amount)
    amounts.push(amount !== null && amount.gt(0) ? amount : decimalOrZero(entry.allMoney))
  }
  screen.allNums = toNumber(sum(counts))
  screen.allMoneys = moneyText(sum(amounts))
  screen.styleNums = 0
  screen.totalNums = 0
  screen.allAccountQuantity = 0
  screen.allRealQuantity = 0
  screen.allQuantity = 0
  screen.selectedGoods = cart
}

/** Keeps only the entries with a quantity. */
export function judgeAllNum(screen: CartScreen, key: string): void {
  const cart = readCart(key)
  const kept: GoodsCart = {}
  for (const [k, entry] of Object.entries(cart)) if (compare(countOf(entry.allNum), 0) > 0) kept[k] = entry
  calAlltotal(kept, screen)
  storeCart(key, kept)
  screen.selectedGoods = kept
}

/** Recounts the goods named (or the event's, or the screen's) under the key. */
export function selectOperateCount(
  event: { goodsNo?: string } | null | undefined,
  screen: CartScreen,
  key = '',
  _ignored?: unknown,
  _mode = 'plus',
  _ignored2?: unknown,
  _ignored3?: unknown,
  goodsNo = '',
  _value = 0,
): void {
  const g = goodsNo || event?.goodsNo || screen.goodsNo || ''
  if (!g) return
  calSubtotal(g, readCart(key), key, screen)
}

/** Deletes one goods from the screen's cart once the user confirms. */
export async function clearSelected(event: { goodsNo?: string }, screen: CartScreen): Promise<boolean> {
  const res = await showModal({ title: '提示', content: '确定删除吗？', showCancel: true })
  if (!res.confirm) return false
  const key = screen.orderType ?? ''
  const cart = readCart(key)
  const left: GoodsCart = {}
  for (const [k, entry] of Object.entries(cart)) if (String(entry.GoodsNo) !== String(event.goodsNo)) left[k] = entry
  storeCart(key, left)
  judgeAllNum(screen, key)
  return true
}

/** An empty screen record for the cart's fields. */
export function newCartScreen(orderType = ''): CartScreen {
  return {
    orderType,
    goodsInfo: {},
    goodsNo: '',
    tempAttr: [],
    selectedGoods: {},
    allNums: 0,
    allMoneys: '0.00',
    styleNums: 0,
    totalNums: 0,
    allAccountQuantity: 0,
    allRealQuantity: 0,
    allQuantity: 0,
  }
}
