/**
 * The selection of the document goods picker: which goods are chosen, how many of each, at what
 * unit price and discount. One rule holds throughout: a goods' amount is its unit price times its
 * count, so the total shown while picking is exactly what the document gets back.
 *
 * A goods' unit price follows the pricing rule (the base price at its count, with its discount)
 * until the user types a price for it; a typed price stays in force until a discount is typed.
 * A document line that comes in with a price other than the rule's keeps its own price the same way.
 */
import {
  amountOf,
  basePrice,
  discountFromPrice,
  listPrice,
  parseEntry,
  ruledPrice,
  type PricedGoods,
} from '@/utils/goodsLine'
import { discountRefusal, minus, plus, sumMoney, toNumber } from '@/utils/money'
import { countedLine } from './countBook'

/** A goods row of `SQLGoodsXCX`, or a document line made of one. */
export interface PickerGoods extends PricedGoods {
  GoodsNo?: string
  GoodsCode?: string
  GoodsName?: string
  PicUrl1?: string
  /** The stock: of every store as the goods query gives it, of one store where the picker names one. */
  CKQty?: unknown
  Quantity?: unknown
  /** A stock count's counted and book quantities. */
  RealQuantity?: unknown
  AccountQuantity?: unknown
  Price?: unknown
  OrigPrice?: unknown
  Discount?: unknown
  SaleAmount?: unknown
}

export interface SelectionRules {
  orderType: string
  /** The signed-in user's `WSalePrice`, the count from which the wholesale price applies. */
  threshold: () => unknown
}

/** What the hand-back gives: the new line list, or the message it was refused with. */
export type HandBack = { lines: PickerGoods[]; refused?: undefined } | { lines?: undefined; refused: string }

const hasPrices = (row: PickerGoods): boolean => 'SRefPrice' in row || 'BRefPrice' in row

const keyOf = (goods: PickerGoods | string): string => (typeof goods === 'string' ? goods : String(goods.GoodsNo ?? ''))

export class GoodsSelection {
  /** Count of each chosen goods, in the order goods were chosen. */
  readonly addGoodsCountMap = new Map<string, number>()
  /** Discount of each goods (percent); kept when a goods leaves the selection. */
  readonly discountMap = new Map<string, number>()
  /** Unit prices that the user typed or that a document line brought; the others follow the rule. */
  readonly priceMap = new Map<string, number>()
  /** The row each goods is priced by. */
  readonly rows = new Map<string, PickerGoods>()

  constructor(readonly rules: SelectionRules) {}

  /** A stock count chooses goods by what was counted. */
  private get counting(): boolean {
    return this.rules.orderType === 'CKCheck'
  }

  /**
   * Whether a chosen goods at this count goes back to the document. On a stock count a goods the
   * user counted as 0 is a count like any other (it sets the stock to 0); elsewhere a line of 0
   * is no line.
   */
  handsBack(count: number): boolean {
    return count > 0 || (this.counting && count === 0)
  }

  /** Keeps the row a goods is priced by: the first one seen, unless it carried no prices. */
  private remember(goods: PickerGoods): string {
    const no = keyOf(goods)
    const known = this.rows.get(no)
    if (!known || (!hasPrices(known) && hasPrices(goods))) this.rows.set(no, goods)
    return no
  }

  /** Rows loaded from the server: the prices of goods chosen before their row was loaded. */
  learn(rows: readonly PickerGoods[]): void {
    for (const row of rows) if (this.rows.has(keyOf(row))) this.remember(row)
  }

  private rowOf(goods: PickerGoods | string): PickerGoods {
    const no = keyOf(goods)
    return this.rows.get(no) ?? (typeof goods === 'string' ? { GoodsNo: goods } : goods)
  }

  count(goods: PickerGoods | string): number {
    return this.addGoodsCountMap.get(keyOf(goods)) ?? 0
  }

  isSelected(goods: PickerGoods | string): boolean {
    return this.addGoodsCountMap.has(keyOf(goods))
  }

  /** The discount in force: 100 (none) until one is typed; 0 when the field was emptied. */
  discount(goods: PickerGoods | string): number {
    return this.discountMap.get(keyOf(goods)) ?? 100
  }

  /** The base price of a goods at a count (its count in the selection when none is given). */
  basePrice(goods: PickerGoods | string, count = this.count(goods)): number {
    return basePrice(this.rules.orderType, this.rowOf(goods), count, this.rules.threshold())
  }

  /** The price the goods is listed at on this document: shown as its original price, handed back as `OrigPrice`. */
  listPrice(goods: PickerGoods | string): number {
    return listPrice(this.rules.orderType, this.rowOf(goods))
  }

  /** The unit price in force: a typed (or brought) one, else the base price at the count with the discount. */
  unitPrice(goods: PickerGoods | string, count = this.count(goods)): number {
    const fixed = this.priceMap.get(keyOf(goods))
    if (fixed !== undefined) return fixed
    return ruledPrice(this.basePrice(goods, count), this.discount(goods))
  }

  /** The amount of a goods: unit price times count. */
  amount(goods: PickerGoods | string): number {
    return amountOf(this.unitPrice(goods), this.count(goods))
  }

  /** Amount of each chosen goods. */
  get addGoodsPriceMap(): Map<string, number> {
    const out = new Map<string, number>()
    for (const no of this.addGoodsCountMap.keys()) out.set(no, this.amount(no))
    return out
  }

  /** How many chosen goods go back to the document. */
  get speciesQuantity(): number {
    let n = 0
    for (const c of this.addGoodsCountMap.values()) if (this.handsBack(c)) n += 1
    return n
  }

  /** The sum of the chosen goods' amounts, exact, with two decimals. */
  get totalPrice(): string {
    return sumMoney([...this.addGoodsCountMap.keys()].map((no) => this.amount(no)))
  }

  /** Sets a goods' count (a figure of at least 0); it is chosen from then on, even at 0. */
  setGoodsCount(goods: PickerGoods, count: number): void {
    if (!Number.isFinite(count) || count < 0) return
    this.addGoodsCountMap.set(this.remember(goods), count)
  }

  /** A count typed for a goods; text that is no figure, or a negative one, is ignored. */
  typeCount(goods: PickerGoods, text: unknown): void {
    const c = parseEntry(text)
    if (c !== null) this.setGoodsCount(goods, c)
  }

  /** One more of a goods. */
  addGoodsCount(goods: PickerGoods): number {
    const c = toNumber(plus(this.count(goods), 1))
    this.setGoodsCount(goods, c)
    return c
  }

  /** One fewer of a goods; at 0 it leaves the selection (its unit price and discount stay known). */
  decreaseGoodsCount(goods: PickerGoods | string): number {
    const no = keyOf(goods)
    const c = toNumber(minus(this.count(no), 1))
    if (c > 0) this.addGoodsCountMap.set(no, c)
    else this.addGoodsCountMap.delete(no)
    return Math.max(c, 0)
  }

  deleteExecGoods(goods: PickerGoods | string): void {
    this.addGoodsCountMap.delete(keyOf(goods))
  }

  clearAddGoodsList(): void {
    this.addGoodsCountMap.clear()
  }

  /**
   * A typed discount: the unit price becomes the base price at the goods' count with that
   * discount, and follows the rule again from then on. A discount of 0 or above 100 is taken here
   * so the user sees its price, and refused at saving and at the hand-back. An emptied field (or
   * an entry that is no figure, or negative) leaves no discount, which is refused the same way;
   * the unit price in force stays meanwhile, so it does not drop to 0 while the user retypes.
   */
  typeDiscount(goods: PickerGoods, text: unknown): void {
    const d = parseEntry(text)
    const no = this.remember(goods)
    if (d === null) {
      this.priceMap.set(no, this.unitPrice(no))
      this.discountMap.set(no, 0)
      return
    }
    this.discountMap.set(no, d)
    this.priceMap.delete(no)
  }

  /** The refusal (message key) of a goods' discount, or null when it may be handed back. */
  discountRefusal(goods: PickerGoods | string): string | null {
    return discountRefusal(this.discount(goods))
  }

  /** A typed price: it stays the goods' unit price; the discount is what it amounts to against the base price. */
  typePrice(goods: PickerGoods, text: unknown): void {
    const p = parseEntry(text)
    if (p === null) return
    const no = this.remember(goods)
    this.priceMap.set(no, p)
    this.discountMap.set(no, discountFromPrice(this.basePrice(no), p))
  }

  /**
   * Chooses the goods of the document's lines with their counts, prices and discounts. A line
   * whose count is no figure, or negative, is left out; a price that is not the rule's price stays
   * the line's own.
   */
  preCount(lines: readonly PickerGoods[]): void {
    for (const line of lines) {
      // A count's line is chosen with what was counted; its `Quantity` is the difference to the book.
      const count = parseEntry(this.counting && line.RealQuantity != null ? line.RealQuantity : line.Quantity)
      if (count === null || line.GoodsNo === undefined) continue
      const no = keyOf(line)
      if (hasPrices(line) || !this.rows.has(no)) this.rows.set(no, line)
      this.addGoodsCountMap.set(no, count)
      const d = parseEntry(line.Discount)
      this.discountMap.set(no, d === null || d === 0 ? 100 : d)
      const price = parseEntry(line.Price)
      this.priceMap.delete(no)
      if (price !== null && price !== this.unitPrice(no, count)) this.priceMap.set(no, price)
    }
  }

  /**
   * The document's complete new line list, in the order goods were chosen: each goods that goes
   * back (`handsBack`), as its document line when it has one, else as its first loaded row. A discount that
   * is not one (above 0, at most 100) refuses the whole hand-back.
   */
  handBack(documentLines: readonly PickerGoods[], loadedRows: readonly PickerGoods[]): HandBack {
    const lines: PickerGoods[] = []
    for (const [no, count] of this.addGoodsCountMap) {
      if (!this.handsBack(count)) continue
      const refused = this.discountRefusal(no)
      if (refused !== null) return { refused }
      const record =
        documentLines.find((l) => keyOf(l) === no) ?? loadedRows.find((r) => keyOf(r) === no) ?? this.rows.get(no)
      if (!record) continue
      const price = this.unitPrice(no)
      const own = listPrice(this.rules.orderType, record)
      const orig = own !== 0 ? own : (parseEntry(record.OrigPrice) ?? 0)
      lines.push({
        ...record,
        Quantity: count,
        ...(this.counting ? countedLine(record, count) : {}),
        Price: price,
        OrigPrice: orig,
        Discount: this.discount(no),
        SaleAmount: amountOf(price, count),
      })
    }
    return { lines }
  }
}
