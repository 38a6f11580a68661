/**
 * Stateless helpers for figures, dates, lists and trees that screens of every area share.
 * Each works only on its arguments. At the end: the selection hand-off of the older screens,
 * which works on the selection slots of `globalData`, and the colour-size grid builder.
 */
import { getApp } from '@/app/appObject'
import { navigateTo, type Listener } from '@/platform/shell'
import { fixedText, round, toNumber } from '@/utils/money'

/** A record as the server's named queries return it. */
export type Row = Record<string, unknown>

/** A date as the server sends it: the `date` member carries "YYYY-MM-DD HH:MM:SS.ffffff". */
export interface ServerDate {
  date?: string | null
  [field: string]: unknown
}

/**
 * A money figure with at most two decimals, always a number so results can be summed and compared
 * with 0 by identity. Rounds half away from zero (the name is the one every caller knows).
 * null, absent, empty or non-numeric values count as 0.
 */
export function truncateDecimals(value: unknown): number {
  return toNumber(round(value, 2))
}

/**
 * The rows of a named-query reply, ready for a list: same rows, same order, same fields. Each row
 * is a shallow copy, so the fields a screen adds afterwards (quantity, discount...) do not write
 * into the reply it came from. A reply without rows gives an empty list.
 */
export function formatData<T>(rows?: readonly T[] | null): T[] {
  if (!Array.isArray(rows)) return []
  return rows.map((row: T) => (isPlainRecord(row) ? ({ ...row } as T) : row))
}

/** A tree node: the record it was made from plus its children under the caller's key. */
export type TreeNode<R, K extends string> = R & { [P in K]: TreeNode<R, K>[] }

/** The root of a built tree: only a name and the top-level nodes, no `value` and no `id`. */
export type TreeRoot<R, K extends string> = { name: string } & { [P in K]: TreeNode<R, K>[] }

/** What a tree record must carry: its own key in `value` and its parent's key in `ParentNo`. */
export interface TreeRecord {
  value?: unknown
  ParentNo?: unknown
}

/**
 * Builds the type tree (client, supplier, goods types) under one root. Siblings keep the records'
 * order. A record whose `ParentNo` names no record, or that would close a loop, becomes a top-level
 * node so it stays visible and can be corrected in the tree view.
 */
export function transListToTreeData<R extends TreeRecord, K extends string = 'children'>(
  records: readonly R[] | null | undefined,
  rootName: string,
  childrenKey: K = 'children' as K,
): TreeRoot<R, K>[] {
  const list = Array.isArray(records) ? records : []
  const nodes = list.map((record) => ({ ...record, [childrenKey]: [] }) as TreeNode<R, K>)

  const byValue = new Map<string, TreeNode<R, K>>()
  for (const node of nodes) {
    const key = String(node.value)
    if (!byValue.has(key)) byValue.set(key, node)
  }

  const parentOf = new Map<TreeNode<R, K>, TreeNode<R, K> | null>()
  for (const node of nodes) {
    const parentNo = node.ParentNo
    const parent = parentNo == null || String(parentNo) === '0' ? undefined : byValue.get(String(parentNo))
    parentOf.set(node, parent && parent !== node ? parent : null)
  }
  // Break loops (A under B under A) at the first of their records, or the tree view would recurse
  // for ever; the walk is bounded because each break shortens a chain.
  for (const node of nodes) {
    let step = parentOf.get(node) ?? null
    for (let hops = 0; step && hops < nodes.length; hops += 1) {
      if (step === node) {
        parentOf.set(node, null)
        break
      }
      step = parentOf.get(step) ?? null
    }
  }

  const top: TreeNode<R, K>[] = []
  for (const node of nodes) {
    const parent = parentOf.get(node)
    if (parent) parent[childrenKey].push(node)
    else top.push(node)
  }
  return [{ name: rootName, [childrenKey]: top } as TreeRoot<R, K>]
}

/** A debounced function; `cancel` drops a pending run (for a screen that is going away). */
export interface Debounced<T, A extends unknown[]> {
  (this: T, ...args: A): void
  cancel(): void
}

/**
 * Runs fn once, `wait` ms after the last call, with the receiver and arguments of that last call:
 * a search box queries once the user stops typing. Each debounced function has its own timer.
 */
export function debounce<T, A extends unknown[]>(fn: (this: T, ...args: A) => void, wait: number): Debounced<T, A> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const debounced = function (this: T, ...args: A): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      fn.apply(this, args)
    }, wait)
  } as Debounced<T, A>
  debounced.cancel = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  return debounced
}

/**
 * One element per value of `field`, in the list's order. The first one stays, so a goods already
 * in the sale keeps its line (and quantity) when it is picked again.
 */
export function removeDuplicates<T, K extends keyof T>(list: readonly T[] | null | undefined, field: K): T[] {
  if (!Array.isArray(list)) return []
  const seen = new Set<unknown>()
  return list.filter((item: T) => {
    const key = item?.[field]
    if (seen.has(key)) return false
    seen.add(key)
    return true
  })
}

/**
 * The first element whose field equals the value (===), or false. False rather than undefined:
 * callers test it for truth, and reading a field of false gives undefined instead of throwing.
 */
export function findObject<T, K extends keyof T>(
  list: readonly T[] | null | undefined,
  field: K,
  value: unknown,
): T | false {
  if (!Array.isArray(list)) return false
  const found = list.find((item: T) => item?.[field] === value)
  return found === undefined ? false : found
}

/** The index of the first element whose field equals the value (===), -1 when none does. */
export function findObjectOFIndex<T, K extends keyof T>(
  list: readonly T[] | null | undefined,
  field: K,
  value: unknown,
): number {
  if (!Array.isArray(list)) return -1
  return list.findIndex((item: T) => item?.[field] === value)
}

/**
 * True when the value holds no fields: an empty record or list, the empty text that storage gives
 * for a key never written, or nothing at all.
 */
export function checkIsEmptyObj(value: unknown): boolean {
  if (value == null) return true
  if (typeof value === 'string') return value.length === 0
  if (typeof value === 'object') return Object.keys(value).length === 0
  return true
}

/** Shows a screen's popup layer by setting its flag; the screen's hide handler clears it. */
export function showPopUpLayer<F extends string>(flagName: F, page: { [P in F]: boolean }): void {
  page[flagName] = true
}

function isPlainRecord(value: unknown): value is Row {
  if (value === null || typeof value !== 'object') return false
  const proto: unknown = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

/**
 * A copy that shares nothing with its source. Walks the value itself instead of using
 * structuredClone, which refuses Vue's reactive proxies (colour cells come from screen state).
 */
export function deepClone<T>(record: T): T {
  const copies = new WeakMap<object, unknown>()
  const walk = (value: unknown): unknown => {
    if (value === null || typeof value !== 'object') return value
    const known = copies.get(value)
    if (known !== undefined) return known
    if (value instanceof Date) return new Date(value.getTime())
    if (Array.isArray(value)) {
      const copy: unknown[] = []
      copies.set(value, copy)
      for (const item of value) copy.push(walk(item))
      return copy
    }
    if (value instanceof Map) {
      const copy = new Map<unknown, unknown>()
      copies.set(value, copy)
      value.forEach((item, key) => copy.set(walk(key), walk(item)))
      return copy
    }
    if (value instanceof Set) {
      const copy = new Set<unknown>()
      copies.set(value, copy)
      value.forEach((item) => copy.add(walk(item)))
      return copy
    }
    const copy: Row = {}
    copies.set(value, copy)
    for (const key of Object.keys(value)) copy[key] = walk((value as Row)[key])
    return copy
  }
  return walk(record) as T
}

/**
 * Display text of a figure with `digits` decimals (2 when not given), rounded half away from zero.
 * An empty or non-numeric value shows as zero with those decimals ("0.00").
 */
export function setStringtoFloat(value: unknown, digits = 2): string {
  const places = Number.isInteger(digits) && digits >= 0 && digits <= 20 ? digits : 2
  return fixedText(value, places)
}

/** The whole number of a figure, cut toward zero ("12.9" → 12); anything not a figure gives 0. */
export function setStringtoInt(value: unknown): number {
  if (typeof value !== 'number' && typeof value !== 'string') return 0
  const text = typeof value === 'string' ? value.trim() : value
  if (text === '') return 0
  // `|| 0` folds both NaN and -0 into 0.
  return Math.trunc(Number(text)) || 0
}

/** The date-time text of a server date: the record's `date`, or the text itself, cut at the first ".". */
function serverDateText(value: unknown): string {
  let text: unknown = value
  if (value !== null && typeof value === 'object') text = (value as ServerDate).date
  if (typeof text !== 'string') return ''
  const fraction = text.indexOf('.')
  return (fraction < 0 ? text : text.slice(0, fraction)).trim()
}

/** "YYYY-MM-DD" of a server date (record or text); empty when there is none. */
export function setDatetimeToDate(value: ServerDate | string | null | undefined): string {
  return serverDateText(value).split(/[\sT]/)[0] ?? ''
}

/**
 * What lists show for a server date: its text cut at the first ".", so "YYYY-MM-DD HH:MM:SS"
 * (the way the rest of the app shows server dates). Accepts the date record or its `date` text.
 */
export function formatDateTime(text: ServerDate | string | null | undefined): string {
  return serverDateText(text)
}

const pad2 = (n: number): string => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:MM:SS" of a moment in local time (now by default); empty for an invalid moment. */
export function formatTime(moment: Date | number = new Date()): string {
  const date = moment instanceof Date ? moment : new Date(moment)
  if (Number.isNaN(date.getTime())) return ''
  return (
    `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ` +
    `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`
  )
}

export const sharedUtil = {
  truncateDecimals,
  formatData,
  transListToTreeData,
  debounce,
  removeDuplicates,
  findObject,
  findObjectOFIndex,
  checkIsEmptyObj,
  showPopUpLayer,
  deepClone,
  setStringtoFloat,
  setStringtoInt,
  setDatetimeToDate,
  formatDateTime,
  formatTime,
}

// ---------------------------------------------------------------------------------------------
// Picker binding and the selection hand-off of the older screens

/** A screen as the hand-off helpers see it: a record whose named fields they write. */
export type ScreenFields = Record<string, unknown>

/** The change event of a picker: the picked index is `detail.value`. */
export interface PickerChange {
  detail: { value: number | string }
}

function entryField(list: readonly unknown[] | null | undefined, index: number | string, field: string): unknown {
  const entry: unknown = Array.isArray(list) ? list[Number(index)] : undefined
  return entry !== null && typeof entry === 'object' ? (entry as Row)[field] : undefined
}

/**
 * Copies the picked entry of a picker's list into a screen: the index into `indexField`, and the
 * entry's `fieldA` and `fieldB` into the screen's fields of those names. An empty name writes
 * nothing for that part.
 */
export function bindChange(
  event: PickerChange,
  screen: ScreenFields,
  indexField: string,
  fieldA: string,
  fieldB: string,
  list: readonly unknown[] | null | undefined,
): void {
  const index = event.detail.value
  if (indexField) screen[indexField] = index
  if (fieldA) screen[fieldA] = entryField(list, index, fieldA)
  if (fieldB) screen[fieldB] = entryField(list, index, fieldB)
}

/**
 * Gives a screen a picker's list and the two fields of its entry at `index`. Without a list
 * nothing changes; a list without that entry is still given, the two fields stay as they were.
 */
export function setList(
  list: readonly unknown[] | null | undefined,
  screen: ScreenFields,
  index: number,
  fieldA: string,
  fieldB: string,
  listField: string,
): void {
  if (!Array.isArray(list)) return
  screen[listField] = list
  const entry: unknown = list[index]
  if (entry === null || typeof entry !== 'object') return
  screen[fieldA] = (entry as Row)[fieldA]
  screen[fieldB] = (entry as Row)[fieldB]
}

/**
 * Applies a waiting choice: `reader` takes the record out of its slot; when there is one, the
 * screen's `fieldA` and `fieldB` receive the record's `sourceA` and `sourceB`, or, unless both
 * source names are given, the record's fields of the screen's own names. True when a record was
 * copied; a choice is thus applied once, and the screen's fields stay when nothing was chosen.
 */
export function setSelectData(
  reader: () => Row,
  fieldA: string,
  fieldB: string,
  screen: ScreenFields,
  sourceA?: string,
  sourceB?: string,
): boolean {
  const record = reader()
  if (checkIsEmptyObj(record)) return false
  if (sourceA && sourceB) {
    screen[fieldA] = record[sourceA]
    screen[fieldB] = record[sourceB]
  } else {
    screen[fieldA] = record[fieldA]
    screen[fieldB] = record[fieldB]
  }
  return true
}

/** The screen's two fields of a choice become empty (its clear button). */
export function clearSelectData(fieldA: string, fieldB: string, screen: ScreenFields): void {
  screen[fieldA] = ''
  screen[fieldB] = ''
}

/** The selection slots of `globalData`. */
export type SelectionSlotName =
  | 'currSelectClient'
  | 'currSelectSupplier'
  | 'currSelectBrand'
  | 'currSelectGoodsType'
  | 'currSelectQTShop'
  | 'currSelectStore'
  | 'currSelectOutStore'
  | 'currSelectInStore'
  | 'currSelectEmployee'
  | 'currSelectExpense'

function takeSlot(slot: SelectionSlotName): Row {
  const g = getApp().globalData
  const record = g[slot]
  g[slot] = {}
  return record !== null && typeof record === 'object' ? (record as Row) : {}
}

function emptySlot(slot: SelectionSlotName): void {
  getApp().globalData[slot] = {}
}

function fillSlot(slot: SelectionSlotName, record: unknown): void {
  if (record !== null && typeof record === 'object') getApp().globalData[slot] = { ...(record as Row) }
}

/**
 * Opens a selection page on top. Most selection pages answer only on their event channel, so the
 * answer is also put into the slot: the older screens read their choice from there.
 */
function openSelection(url: string, events: Record<string, Listener>): void {
  navigateTo({ url, events }).catch((err: unknown) => console.debug('navigation refused', err))
}

/** Opens the client selection; its "selectedCustomer" answer waits in `currSelectClient`. */
export function openSelectClient(_ignored?: unknown): void {
  openSelection('/pages/selectbase/selectclient/index', {
    selectedCustomer: (row) => fillSlot('currSelectClient', row),
  })
}

export function openSelectSupplier(_ignored?: unknown): void {
  emptySlot('currSelectSupplier')
  openSelection('/pages/selectbase/selectsupplier/index', {
    selectedSupplier: (row) => fillSlot('currSelectSupplier', row),
  })
}

export function openSelectBrand(_ignored?: unknown): void {
  emptySlot('currSelectBrand')
  openSelection('/pages/selectbase/selectsbrand/index', {
    selectedBrand: (row) => fillSlot('currSelectBrand', row),
  })
}

export function openSelectGoodsType(_ignored?: unknown): void {
  emptySlot('currSelectGoodsType')
  openSelection('/pages/selectbase/selectsgoodstype/index', {
    selectedCategory: (row) => fillSlot('currSelectGoodsType', row),
  })
}

/** The retail-shop page puts the tapped shop into `currSelectQTShop` itself. */
export function openSelectQTShop(_ignored?: unknown): void {
  emptySlot('currSelectQTShop')
  openSelection('/pages/selectbase/selectqtshop/index', {})
}

/**
 * Opens the store selection with its mark: "out" and "in" fill `currSelectOutStore` and
 * `currSelectInStore`, any other mark `currSelectStore`; the page fills the slot itself.
 */
export function openSelectStore(_ignored?: unknown, mark = ''): void {
  emptySlot('currSelectStore')
  const slot: SelectionSlotName =
    mark === 'out' ? 'currSelectOutStore' : mark === 'in' ? 'currSelectInStore' : 'currSelectStore'
  openSelection('/pages/selectbase/selectstore/index?mark=' + encodeURIComponent(mark), {
    // Sent only for the plain mark, with the row under `store`; the same row the page stored.
    selectedStore: (answer) => {
      const store = answer !== null && typeof answer === 'object' ? (answer as Row).store : undefined
      if (slot === 'currSelectStore') fillSlot(slot, store)
    },
  })
}

export function openSelectEmployee(_ignored?: unknown): void {
  emptySlot('currSelectEmployee')
  openSelection('/pages/selectbase/selectEmployee/index', {
    selectedEmployee: (row) => fillSlot('currSelectEmployee', row),
  })
}

export function openSelectExpense(_ignored?: unknown): void {
  emptySlot('currSelectExpense')
  openSelection('/pages/selectbase/selectExpense/index', {
    selectedExpense: (row) => fillSlot('currSelectExpense', row),
  })
}

/** Each reader gives the record waiting in its slot and empties the slot. */
export const getSelectClient = (): Row => takeSlot('currSelectClient')
export const getSelectSupplier = (): Row => takeSlot('currSelectSupplier')
export const getSelectBrand = (): Row => takeSlot('currSelectBrand')
export const getSelectGoodsType = (): Row => takeSlot('currSelectGoodsType')
export const getSelectQTShop = (): Row => takeSlot('currSelectQTShop')
export const getSelectStore = (): Row => takeSlot('currSelectStore')
export const getSelectOutStore = (): Row => takeSlot('currSelectOutStore')
export const getSelectInStore = (): Row => takeSlot('currSelectInStore')
export const getSelectEmployee = (): Row => takeSlot('currSelectEmployee')
export const getSelectExpense = (): Row => takeSlot('currSelectExpense')

// ---------------------------------------------------------------------------------------------
// Colour-size grid

/** One colour-size cell of a document line (an entry of `CS` of a loaded document). */
export interface ColorSizeCell {
  SerialNo?: unknown
  ColorNo: string
  ColorName: string
  SizeNo: string
  SizeName: string
  Quantity: string | number
  [field: string]: unknown
}

export interface SizeColumn {
  SizeNo: string
  SizeName: string
}

/** A grid cell: the colour name in the first column, then a whole quantity or "-". */
export interface GridCell {
  Quantity: string | number
}

export interface ColorRow {
  ColorNo: string
  ColorName: string
  list: GridCell[]
}

export interface ColorSizeGrid {
  sizeList: SizeColumn[]
  goodsCS: ColorRow[]
}

/** The colour column that heads every grid. */
const COLOUR_COLUMN = '颜色'

/**
 * The grid of one document line: a column per size and a row per colour, both in order of first
 * appearance, each cell the whole quantity of that colour and size or "-" where the line has
 * none. No list at all gives an empty record.
 */
export function setReportCSList(
  cells: readonly ColorSizeCell[] | null | undefined,
): ColorSizeGrid | Record<string, never> {
  if (!Array.isArray(cells)) return {}
  const sizes: SizeColumn[] = []
  const goodsCS: ColorRow[] = []
  for (const cell of cells) {
    // The colour column is not a size: a cell without a size number must not land in it.
    if (!findObject(sizes, 'SizeNo', cell.SizeNo)) sizes.push({ SizeNo: cell.SizeNo, SizeName: cell.SizeName })
    if (!findObject(goodsCS, 'ColorNo', cell.ColorNo))
      goodsCS.push({ ColorNo: cell.ColorNo, ColorName: cell.ColorName, list: [{ Quantity: cell.ColorName }] })
  }
  for (const row of goodsCS) for (let i = 0; i < sizes.length; i++) row.list.push({ Quantity: '-' })
  for (const cell of cells) {
    const quantity = setStringtoInt(cell.Quantity)
    const row = goodsCS[findObjectOFIndex(goodsCS, 'ColorNo', cell.ColorNo)]
    const column = findObjectOFIndex(sizes, 'SizeNo', cell.SizeNo) + 1
    if (row) row.list[column] = { Quantity: quantity }
  }
  return { sizeList: [{ SizeNo: '', SizeName: COLOUR_COLUMN }, ...sizes], goodsCS }
}
