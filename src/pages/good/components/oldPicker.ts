/**
 * The older goods picker's behaviour: the goods list by brand, type and keyword, the filter panel,
 * and the quantities set on a row or in the detail sheet, each kept at once in the cart stored
 * under the document type. The page only lays it out.
 */
import { reactive } from 'vue'
import { getQueryData, queryRows, type QueryRow } from '@/app/query'
import { sqlQuote } from '@/utils/sql'
import { setStringtoFloat } from '@/utils/common'
import { getOneGoodsInfo } from '@/utils/getGoods'
import {
  calAlltotal,
  cartKey,
  countOf,
  DETAILS_KEY,
  newCartScreen,
  readCart,
  recountEntry,
  storeCart,
  type CartEntry,
  type CartScreen,
} from '@/utils/dealQuantity'
import { compare, decimalOrZero, moneyText, quotient, times, toDecimal, toNumber } from '@/utils/money'

export const PAGE_SIZE = 10

export interface PickerRow extends QueryRow {
  GoodsNo: string
  allNum: number
}

export interface BrandItem {
  BrandNo: string
  BrandName: string
  checked: boolean
}

export interface TypeItem {
  GoodsTypeNo: string
  GoodsTypeName: string
  ParentNo: string
  AutoCode: string
  checked: boolean
  hasChildren: boolean
}

export interface GoodsFilter {
  brands: readonly string[]
  keyword: string
  typeCode: string
}

/** The where text of a goods page; every value enters as a quoted literal. */
export function goodsWhere(f: GoodsFilter): string {
  let where = ' 1=1 '
  if (f.brands.length > 0) where += ' and  a.BrandNo IN (' + f.brands.map((b) => sqlQuote(String(b))).join(',') + ') '
  if (f.keyword !== '') {
    const like = sqlQuote('%' + f.keyword + '%')
    where += ` and (a.GoodsCode LIKE ${like} or a.GoodsName LIKE ${like} or a.BarCode LIKE ${like})`
  }
  if (f.typeCode !== '') where += ' and  b.Autocode like ' + sqlQuote(f.typeCode + '%') + ' '
  return where
}

/** A typed count: a figure of 0 or more (decimals kept); anything else is 0. */
export function readCount(value: unknown): number {
  return toNumber(countOf(value))
}

const PRICE_FIELDS = new Set(['SRefPrice', 'BRefPrice', 'SPriceLevel1'])
const isZeroLike = (v: unknown): boolean =>
  v === null || v === undefined || v === '' || (typeof v !== 'object' && toDecimal(v)?.eq(0) === true)

/** A goods row as the list shows it: prices with two decimals, stock whole, empty for nothing. */
export function tidyRow(row: QueryRow): PickerRow {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(row)) {
    if (PRICE_FIELDS.has(k)) out[k] = setStringtoFloat(v, 2)
    else if (k === 'CKQty') out[k] = setStringtoFloat(v, 0)
    else out[k] = isZeroLike(v) ? '' : v
  }
  out.allNum = 0
  return out as PickerRow
}

/** The quantity a cart entry puts on its row: its line quantity, else its cell count. */
export function entryQuantity(entry: CartEntry | undefined): number {
  if (!entry) return 0
  if (compare(countOf(entry.Quantity), 0) > 0) return readCount(entry.Quantity)
  if (compare(countOf(entry.allNum), 0) > 0) return readCount(entry.allNum)
  return 0
}

/** The unit price of an entry: its discounted price when that is set and lower, else its price. */
export function unitPrice(entry: CartEntry): number {
  const d = toDecimal(entry.discountPrice)
  if (d !== null && compare(d, entry.price) < 0) return toNumber(d)
  return toNumber(entry.price)
}

/** How many colour-size cells an entry has. */
export function cellCount(entry: CartEntry): number {
  return (Array.isArray(entry.C) ? entry.C : []).reduce((n, c) => n + (Array.isArray(c.Sizes) ? c.Sizes.length : 0), 0)
}

/**
 * Sets an entry's quantity. A goods with a single cell keeps it in that cell, so that the cell
 * count, styles and amount agree; the line quantity and amount follow the count.
 */
export function setEntryQuantity(entry: CartEntry, quantity: number): void {
  const cell = cellCount(entry) === 1 ? entry.C!.find((c) => c.Sizes.length === 1)!.Sizes[0]! : null
  if (cell) {
    cell.quanlity = quantity
    entry.discountPrice = unitPrice(entry)
    recountEntry(entry)
  } else {
    entry.allNum = quantity
    entry.allMoney = moneyText(times(unitPrice(entry), quantity))
  }
  syncLine(entry)
}

/** The line quantity and amount follow the entry's count and amount. */
function syncLine(entry: CartEntry): void {
  entry.Quantity = readCount(entry.allNum)
  entry.Amount = entry.allMoney
}

/**
 * A typed discounted price: stored only when it is a price above 0 and at most the entry's price;
 * the discount follows as a percentage of the price, and the amount the count at that price.
 */
export function setDiscountPrice(entry: CartEntry, typed: string): boolean {
  const d = toDecimal(typed)
  if (d === null || d.lte(0) || compare(d, entry.price) > 0) return false
  entry.discountPrice = toNumber(d)
  entry.discount_value = toNumber(quotient(times(d, 100), entry.price, 2) ?? 100)
  const count = readCount(entry.allNum)
  if (cellCount(entry) > 0) recountEntry(entry)
  else entry.allMoney = moneyText(times(d, count))
  syncLine(entry)
  return true
}

const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

export function useOldPicker() {
  const screen = reactive<CartScreen>({ ...newCartScreen(), isGoodsPages: 1 })
  const state = reactive({
    orderType: '',
    rows: [] as PickerRow[],
    page: 1,
    noMore: false,
    searchText: '',
    searchActive: false,
    keyword: '',
    panelOpen: false,
    tab: 1,
    brands: [] as BrandItem[],
    brandChoice: [] as string[],
    types: [] as TypeItem[],
    expanded: '',
    typeChoice: '',
    brandFilter: [] as string[],
    typeFilter: '',
    sheetOpen: false,
    selectedOpen: false,
    isMulColorSelect: false,
    selectedNum: 0,
  })

  // Each fresh list gets a number; a reply to an older list (an earlier keyword or filter) is dropped.
  let generation = 0
  let inFlight: number | null = null

  function key(): string {
    return state.orderType
  }

  function refreshCount(): void {
    const cart = readCart(key())
    state.selectedNum = Object.keys(cart).length
    calAlltotal(cart, screen)
  }

  async function loadPage(): Promise<void> {
    const mine = generation
    if (inFlight === mine) return
    inFlight = mine
    const where = goodsWhere({ brands: state.brandFilter, keyword: state.keyword, typeCode: state.typeFilter })
    try {
      await getQueryData(state.page, PAGE_SIZE, 'SQLGoodsXCX', 'GoodsNo', where, 1, (reply) => {
        if (mine !== generation) return
        const rows = queryRows(reply)
        if (rows.length === 0) {
          state.noMore = true
          return
        }
        const cart = readCart(key())
        const tidy = rows.map((r) => {
          const row = tidyRow(r)
          row.allNum = entryQuantity(cart[cartKey(String(row.GoodsNo))])
          return row
        })
        state.selectedNum = Object.keys(cart).length
        state.rows.push(...tidy)
        state.page += 1
        state.noMore = false
      })
    } finally {
      if (inFlight === mine) inFlight = null
    }
  }

  function freshList(): Promise<void> {
    generation++
    inFlight = null
    state.page = 1
    state.rows = []
    state.noMore = false
    return loadPage()
  }

  function loadMore(): Promise<void> {
    return state.noMore ? Promise.resolve() : loadPage()
  }

  function dropFilters(): void {
    state.brandFilter = []
    state.typeFilter = ''
  }

  function onSearchInput(text: string): Promise<void> {
    state.searchText = text
    state.keyword = text
    dropFilters()
    return freshList()
  }

  function cancelSearch(): Promise<void> {
    state.searchText = ''
    state.searchActive = false
    state.keyword = ''
    dropFilters()
    return freshList()
  }

  function clearSearch(): Promise<void> {
    state.searchText = ''
    state.keyword = ''
    dropFilters()
    return freshList()
  }

  // ---- filter panel

  let panelGeneration = 0

  function markTypes(): void {
    const chosen = state.types.find((t) => t.GoodsTypeNo !== '' && t.AutoCode === state.typeChoice)
    for (const t of state.types) {
      t.checked = !!chosen && state.typeChoice !== '' && (t === chosen || t.ParentNo === chosen.GoodsTypeNo)
    }
  }

  function loadPanelLists(): Promise<unknown> {
    const mine = ++panelGeneration
    const brands = getQueryData(1, 1000, 'SQLBrand', 'BrandNo', '', 0, (reply) => {
      if (mine !== panelGeneration) return
      const rows = queryRows(reply)
      if (rows.length === 0) return
      state.brands = rows.map((r) => ({
        BrandNo: String(r.BrandNo ?? ''),
        BrandName: String(r.BrandName ?? ''),
        checked: state.brandChoice.includes(String(r.BrandNo ?? '')),
      }))
    })
    const types = getQueryData(1, 1000, 'SQLGoodsType', 'GoodsTypeNo', '', 0, (reply) => {
      if (mine !== panelGeneration) return
      const rows = queryRows(reply)
      if (rows.length === 0) {
        state.types = []
        return
      }
      const parents = new Set(
        rows
          .filter((r) => String(r.GoodsTypeNo ?? '') !== '' && String(r.ParentNo ?? '0') !== '0')
          .map((r) => String(r.ParentNo)),
      )
      const items: TypeItem[] = rows.map((r) => ({
        GoodsTypeNo: String(r.GoodsTypeNo ?? ''),
        GoodsTypeName: String(r.GoodsTypeName ?? ''),
        ParentNo: String(r.ParentNo ?? '0'),
        AutoCode: String(r.AutoCode ?? ''),
        checked: false,
        hasChildren: parents.has(String(r.GoodsTypeNo ?? '')),
      }))
      state.types = [
        { GoodsTypeNo: '', GoodsTypeName: '全部分类', ParentNo: '', AutoCode: '', checked: false, hasChildren: false },
        ...items,
      ]
      markTypes()
    })
    return Promise.all([brands, types])
  }

  function togglePanel(): Promise<unknown> {
    state.panelOpen = !state.panelOpen
    return loadPanelLists()
  }

  function changeBrands(checked: string[]): void {
    state.brandChoice = [...checked]
    for (const b of state.brands) b.checked = state.brandChoice.includes(b.BrandNo)
  }

  function toggleExpand(t: TypeItem): void {
    state.expanded = state.expanded === t.GoodsTypeNo ? '' : t.GoodsTypeNo
  }

  /** Checks a type with its direct children, or unchecks them; unchecking drops it as the choice. */
  function tapType(t: TypeItem): void {
    const wasChecked = t.checked
    for (const other of state.types) other.checked = false
    if (wasChecked) {
      state.typeChoice = ''
      return
    }
    t.checked = true
    for (const child of state.types)
      if (child.ParentNo === t.GoodsTypeNo && child.GoodsTypeNo !== '') child.checked = true
    state.typeChoice = t.AutoCode
  }

  function confirmPanel(): Promise<void> {
    state.keyword = ''
    state.searchText = ''
    state.brandFilter = [...state.brandChoice]
    state.typeFilter = state.typeChoice
    state.panelOpen = false
    return freshList()
  }

  // ---- quantities

  const pending = new Map<string, Promise<CartEntry | null>>()

  /** The goods' entry, fetching its detail first when the sheet does not show it. */
  function ensureEntry(goodsNo: string): Promise<CartEntry | null> {
    if (!state.orderType) return Promise.resolve(null)
    if (screen.goodsInfo.GoodsNo === goodsNo) return Promise.resolve(readCart(key())[cartKey(goodsNo)] ?? null)
    const already = pending.get(goodsNo)
    if (already) return already
    const p = getOneGoodsInfo(screen, goodsNo).finally(() => pending.delete(goodsNo))
    pending.set(goodsNo, p)
    return p
  }

  function rowOf(goodsNo: string): PickerRow | undefined {
    return state.rows.find((r) => r.GoodsNo === goodsNo)
  }

  /** Stores an entry changed in place and shows it where it is on screen. */
  function keep(entry: CartEntry): void {
    const cart = readCart(key())
    cart[cartKey(entry.GoodsNo)] = entry
    storeCart(key(), cart)
    const row = rowOf(entry.GoodsNo)
    if (row) row.allNum = entryQuantity(entry)
    if (screen.goodsInfo.GoodsNo === entry.GoodsNo) screen.goodsInfo = entry
    state.selectedNum = Object.keys(cart).length
    calAlltotal(cart, screen)
  }

  function stored(goodsNo: string): CartEntry | undefined {
    return readCart(key())[cartKey(goodsNo)]
  }

  /** "+", "-" or a typed value on a row; the cart follows 200 ms later, once the entry exists. */
  function changeRow(row: PickerRow, mode: 'plus' | 'minus' | 'input', typed?: unknown): Promise<void> {
    if (!state.orderType) return Promise.resolve()
    const ready = ensureEntry(row.GoodsNo)
    const now = decimalOrZero(row.allNum)
    if (mode === 'plus') row.allNum = toNumber(now.plus(1))
    else if (mode === 'minus') row.allNum = now.gt(0) ? toNumber(now.minus(1).lt(0) ? 0 : now.minus(1)) : 0
    else row.allNum = readCount(typed)
    return Promise.all([delay(200), ready]).then(() => {
      const entry = stored(row.GoodsNo)
      if (!entry) return
      if (cellCount(entry) > 1) {
        // Colours and sizes are counted cell by cell, in the sheet.
        row.allNum = entryQuantity(entry)
        void openSheet(row.GoodsNo)
        return
      }
      setEntryQuantity(entry, readCount(row.allNum))
      keep(entry)
    })
  }

  async function openSheet(goodsNo: string): Promise<void> {
    if (!state.orderType) return
    state.sheetOpen = true
    const mine = stored(goodsNo)
    if (mine && screen.goodsInfo.GoodsNo === goodsNo) return
    await getOneGoodsInfo(screen, goodsNo)
  }

  function closeSheet(): void {
    state.sheetOpen = false
  }

  function sheetEntry(): CartEntry | undefined {
    const g = screen.goodsInfo.GoodsNo
    return g ? stored(g) : undefined
  }

  function changeSheet(mode: 'plus' | 'minus' | 'input', typed?: unknown): void {
    const entry = sheetEntry()
    if (!entry || cellCount(entry) > 1) return
    const now = decimalOrZero(readCount(entry.allNum))
    let q: number
    if (mode === 'plus') q = toNumber(now.plus(1))
    else if (mode === 'minus') {
      if (now.eq(0)) return
      q = toNumber(now.minus(1).lt(0) ? 0 : now.minus(1))
    } else q = readCount(typed)
    setEntryQuantity(entry, q)
    keep(entry)
  }

  function changeDiscount(typed: unknown): void {
    const text = typed === null || typed === undefined ? '' : String(typed).trim()
    const entry = sheetEntry()
    if (!entry || text === '') return
    if (setDiscountPrice(entry, text)) keep(entry)
  }

  /** A typed quantity in one colour-size cell. */
  function changeCell(colorNo: string, sizeNo: string, typed: unknown): void {
    const entry = sheetEntry()
    if (!entry) return
    const colour = (entry.C ?? []).find((c) => c.ColorNo === colorNo)
    const cell = colour?.Sizes.find((s) => s.SizeNo === sizeNo)
    if (!cell) return
    cell.quanlity = readCount(typed)
    entry.discountPrice = unitPrice(entry)
    recountEntry(entry)
    syncLine(entry)
    keep(entry)
  }

  /** Checks a colour of the goods' entry (toggles it, with several colours allowed). */
  function selectFormatColor(goodsNo: string, colorNo: string, storageKey = key() || DETAILS_KEY): void {
    const cart = readCart(storageKey)
    const entry = cart[cartKey(goodsNo)]
    if (!entry) return
    const colours = entry.C ?? []
    if (!state.isMulColorSelect) {
      for (const c of colours) c.checked = c.ColorNo === colorNo
      screen.tempAttr = colours.filter((c) => c.checked)
    } else {
      const c = colours.find((x) => x.ColorNo === colorNo)
      if (!c) return
      c.checked = !c.checked
      if (c.checked) screen.tempAttr = [...screen.tempAttr, c]
      else {
        const at = screen.tempAttr.findIndex((x) => x.ColorNo === colorNo)
        if (at >= 0) screen.tempAttr = screen.tempAttr.filter((_, i) => i !== at)
      }
    }
    storeCart(storageKey, cart)
    screen.goodsInfo = entry
  }

  /** Switches between one and several colours; only the first colour stays checked. */
  function mulSelectChange(goodsNo: string, on: boolean, storageKey = key() || DETAILS_KEY): void {
    state.isMulColorSelect = on
    const cart = readCart(storageKey)
    const entry = cart[cartKey(goodsNo)]
    if (!entry) return
    const colours = entry.C ?? []
    colours.forEach((c, i) => (c.checked = i === 0))
    storeCart(storageKey, cart)
    screen.goodsInfo = entry
    screen.tempAttr = colours.length ? [colours[0]!] : []
  }

  /** Empties one cell, or every cell of the goods, and recounts it. */
  function clearCells(
    goodsNo: string,
    colorNo: string,
    sizeNo: string,
    all: boolean,
    storageKey = key() || DETAILS_KEY,
  ): void {
    const cart = readCart(storageKey)
    const entry = cart[cartKey(goodsNo)]
    if (!entry) return
    for (const c of entry.C ?? []) {
      for (const s of c.Sizes) if (all || (c.ColorNo === colorNo && s.SizeNo === sizeNo)) s.quanlity = 0
    }
    recountEntry(entry)
    syncLine(entry)
    cart[cartKey(goodsNo)] = entry
    storeCart(storageKey, cart)
    calAlltotal(cart, screen)
    screen.goodsInfo = entry
  }

  function toggleSelected(): void {
    refreshCount()
    state.selectedOpen = !state.selectedOpen
  }

  function start(orderType: string): Promise<void> {
    state.orderType = orderType
    screen.orderType = orderType
    refreshCount()
    return freshList()
  }

  return {
    state,
    screen,
    start,
    freshList,
    loadMore,
    onSearchInput,
    cancelSearch,
    clearSearch,
    togglePanel,
    changeBrands,
    toggleExpand,
    tapType,
    confirmPanel,
    changeRow,
    openSheet,
    closeSheet,
    changeSheet,
    changeDiscount,
    changeCell,
    selectFormatColor,
    mulSelectChange,
    clearCells,
    toggleSelected,
    refreshCount,
  }
}

export type OldPicker = ReturnType<typeof useOldPicker>
