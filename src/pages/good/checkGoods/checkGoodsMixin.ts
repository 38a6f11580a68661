/**
 * The document goods picker: the goods types and the goods column with its filters, the
 * selection with its counts, prices and discounts (`GoodsSelection`), the one-goods editor and the
 * selected-goods list, the pre-count from the document's lines ("addGoods") and the hand-back of
 * the document's complete new line list ("getCheckedGoods").
 */
export { filterWhere, searchWhere, typeWhere }
import { onMounted, onUnmounted, reactive, ref, shallowRef, watch } from 'vue'
import { getApp } from '@/app/appObject'
import { getQueryData } from '@/api/index'
import { queryRows } from '@/app/query'
import { isNetworkFailure } from '@/service/request'
import { showModal, showToast } from '@/app/dialogs'
import { getLocale, translate } from '@/locale'
import { getOpenerEventChannel, navigateBack, onLoad, onShow, onUnload, usePage } from '@/platform/shell'
import { debounce, formatData, transListToTreeData } from '@/utils/common'
import { BASE_WHERE, filterWhere, searchWhere, typeWhere } from './where'
import { FIRST_PAGE, GOODS_TYPES, takeOpeningReply } from './openingQueries'
import { GoodsSelection, type PickerGoods } from './selection'
import { withStoreStock } from './countBook'

/** A goods-type row of "SQLGoodsType". */
export interface GoodsTypeRow {
  GoodsTypeNo?: string
  GoodsTypeName?: string
  ParentNo?: string
  AutoCode?: string
  [field: string]: unknown
}

/** An entry of a drop-down menu: its name, its value and, in a column-by-level menu, its entries below. */
export interface FilterEntry {
  name: string
  value: string
  submenu?: FilterEntry[]
  [field: string]: unknown
}

/** A menu of the drop-down filter. */
export interface FilterMenu {
  name: string
  type: 'hierarchy-column' | 'hierarchy'
  submenu: FilterEntry[]
}

/** What the drop-down filter confirms: per menu, the value chosen at each level (null where none). */
export interface FilterResult {
  value: (string | null | undefined)[][]
}

const TOAST_DELAY = 30

/**
 * The drop-down's two menus: the goods types level by level (an "all types" entry first) and
 * the order by goods number.
 */
export function buildFilterMenus(rows: readonly GoodsTypeRow[]): FilterMenu[] {
  const nodes = rows.map((row) => ({
    ...row,
    name: String(row.GoodsTypeName ?? ''),
    value: String(row.GoodsTypeNo ?? ''),
    ParentNo: String(row.ParentNo ?? '0'),
  }))
  const [root] = transListToTreeData(nodes, translate('profile.allType'), 'submenu')
  const top = (root?.submenu ?? []) as unknown as FilterEntry[]
  return [
    {
      name: translate('profile.allType'),
      type: 'hierarchy-column',
      submenu: [{ name: translate('profile.allType'), value: '', submenu: [] }, ...top],
    },
    {
      name: translate('goods.order'),
      type: 'hierarchy',
      submenu: [
        { name: translate('goods.orderAscend'), value: '0' },
        { name: translate('goods.orderDesc'), value: '1' },
      ],
    },
  ]
}

interface Named {
  name: string
  submenu?: readonly Named[]
}

/** Copies the names of `source` onto the entries of `target` at the same places. */
export function relabelMenus(target: readonly Named[], source: readonly Named[]): void {
  target.forEach((entry, i) => {
    const fresh = source[i]
    if (!fresh) return
    entry.name = fresh.name
    if (entry.submenu && fresh.submenu) relabelMenus(entry.submenu, fresh.submenu)
  })
}

/**
 * The type chosen in the drop-down's type menu: the deepest level chosen. Its path code already
 * names its parents, so it alone selects the type with its subtypes.
 */
export function chosenTypeCode(
  levels: readonly (string | null | undefined)[] | undefined,
  rows: readonly GoodsTypeRow[],
) {
  const chosen = (levels ?? []).filter((v): v is string => typeof v === 'string' && v !== '')
  const last = chosen[chosen.length - 1]
  if (last === undefined) return ''
  const row = rows.find((r) => String(r.GoodsTypeNo ?? '') === last)
  return String(row?.AutoCode || last)
}

export interface CheckGoodsOptions {
  /** Called to open the popup (after its content was set) and to close it. */
  openPopup?: () => void
  closePopup?: () => void
}

/** A selection the views follow; the wholesale threshold is the signed-in user's, read when it applies. */
function newSelection(orderType: string): GoodsSelection {
  const made = new GoodsSelection({ orderType, threshold: () => getApp().globalData.userInfo?.WSalePrice })
  return reactive(made) as unknown as GoodsSelection
}

function later(fn: () => void, ms = TOAST_DELAY): void {
  setTimeout(fn, ms)
}

export function checkGoodsMixin(options: CheckGoodsOptions = {}) {
  const state = reactive({
    orderType: '',
    /** The store the document names (address parameter `StoreNo`); its stock is the one shown. */
    storeNo: '',
    goodsType: [] as GoodsTypeRow[],
    filterGoodsTypeData: [] as FilterMenu[],
    goodsList: [] as PickerGoods[],
    where: BASE_WHERE,
    isdesc: 1 as 0 | 1,
    pageNum: 1,
    isReachBottom: false,
    isNoData: false,
    /** The document's lines as "addGoods" brought them. */
    transferToPrev: [] as PickerGoods[],
    /** 1 the one-goods editor, 0 the selected-goods list. */
    popupType: 1,
    /** The goods in the one-goods editor. */
    goods: {} as PickerGoods,
  })
  /** Every goods row received since the page opened; a row loaded twice stands twice. */
  const notFilterGoodsList = shallowRef<PickerGoods[]>([])
  const typeRows = shallowRef<GoodsTypeRow[]>([])
  const selection = shallowRef(newSelection(''))
  const typesLoaded = ref(false)
  /** This page's end of the channel to the document that opened it. */
  const opener = getOpenerEventChannel()
  const pageId = usePage().id

  // Every reset of the column starts a new generation; a reply of an older one is dropped, so a
  // slow answer to an earlier search or type can never replace the list of a later one.
  let generation = 0
  let loading = false
  let closed = false

  /**
   * The rows with the document store's stock. Without it (the call failed, and the request layer
   * has said so) they show no stock rather than that of every store.
   */
  async function inStore(storeNo: string, rows: PickerGoods[]): Promise<PickerGoods[]> {
    try {
      return await withStoreStock(storeNo, rows)
    } catch {
      return rows.map((r) => ({ ...r, CKQty: undefined }))
    }
  }

  async function loadPage(): Promise<void> {
    const mine = generation
    const page = state.pageNum
    const appending = state.isReachBottom
    loading = true
    let rows: PickerGoods[]
    try {
      const params = { ...FIRST_PAGE, where: state.where, pageSGindex: page, isdesc: state.isdesc }
      const reply = await (takeOpeningReply(pageId, params) ?? getQueryData(params))
      rows = formatData(queryRows(reply)) as PickerGoods[]
      if (state.storeNo !== '') rows = await inStore(state.storeNo, rows)
    } catch (err) {
      if (mine === generation) {
        loading = false
        // A call without a reply the request layer has said already.
        if (!closed && !isNetworkFailure(err))
          later(() => showToast({ title: translate('schema.getDataFail'), icon: 'none' }))
      }
      return
    }
    if (mine !== generation || closed) return
    loading = false
    if (rows.length > 0) {
      state.goodsList = appending ? [...state.goodsList, ...rows] : rows
      notFilterGoodsList.value = [...notFilterGoodsList.value, ...rows]
      selection.value.learn(rows)
      return
    }
    state.isNoData = true
    if (!appending) state.goodsList = []
    later(() => showToast({ title: translate('schema.no-data'), icon: 'none' }))
  }

  /** Page 1 again, with the where text and direction in force. */
  function reload(): Promise<void> {
    generation += 1
    state.pageNum = 1
    state.isReachBottom = false
    state.isNoData = false
    return loadPage()
  }

  function handleReachBottom(): void {
    if (loading) return
    if (!state.isNoData) state.pageNum += 1
    state.isReachBottom = true
    void loadPage()
  }

  function changeGoodsType(autoCode: string): void {
    state.where = typeWhere(autoCode)
    void reload()
  }

  const search = debounce((text: string) => {
    state.where = searchWhere(text)
    void reload()
  }, 500)

  function handleSearch(text: string): void {
    search(text)
  }

  /** The drop-down filter: a type (the type column's stays when none is chosen) and an order. */
  function confirmFilter(result: FilterResult): void {
    const [typeLevels, orderLevels] = result?.value ?? []
    const code = chosenTypeCode(typeLevels, typeRows.value)
    const order = (orderLevels ?? []).filter((v) => v !== null && v !== undefined).join('')
    let changed = false
    if (code !== '') {
      state.where = filterWhere(code)
      changed = true
    }
    if (order === '0' || order === '1') {
      state.isdesc = Number(order) as 0 | 1
      changed = true
    }
    if (changed) void reload()
  }

  async function loadGoodsTypes(): Promise<void> {
    let rows: GoodsTypeRow[] = []
    try {
      const reply = await (takeOpeningReply(pageId, GOODS_TYPES) ?? getQueryData(GOODS_TYPES))
      rows = queryRows(reply) as GoodsTypeRow[]
    } catch (err) {
      if (!closed && !isNetworkFailure(err))
        later(() => showToast({ title: translate('schema.getDataFail'), icon: 'none' }))
    }
    typeRows.value = rows
    state.filterGoodsTypeData = buildFilterMenus(rows)
    state.goodsType = rows.filter((r) => String(r.ParentNo ?? '') === '0')
    typesLoaded.value = true
  }

  // The filter's own entry names are texts made when the types came; a change of language renames
  // them in place, so the drop-down keeps what the user chose in it.
  watch(getLocale, () => relabelMenus(state.filterGoodsTypeData, buildFilterMenus(typeRows.value)))

  /** The rows a chosen goods is looked up in: the document's lines first, then every row loaded. */
  function lookupRows(): PickerGoods[] {
    return [...state.transferToPrev, ...notFilterGoodsList.value]
  }

  function findGoods(goodsNo: string): PickerGoods {
    return lookupRows().find((r) => r.GoodsNo === goodsNo) ?? { GoodsNo: goodsNo }
  }

  function preCount(lines: unknown): void {
    const list = Array.isArray(lines) ? (lines as PickerGoods[]) : []
    state.transferToPrev = list
    selection.value.preCount(list)
  }

  // ---- the goods column

  function addFromCard(goods: PickerGoods): void {
    selection.value.addGoodsCount(goods)
  }

  function showGoodsDetail(goods: PickerGoods): void {
    state.goods = goods
    state.popupType = 1
    options.openPopup?.()
  }

  // ---- the one-goods editor and the selected-goods list

  function addGoodsCount(goodsNo: string): void {
    selection.value.addGoodsCount(findGoods(goodsNo))
  }

  function decreaseGoodsCount(goodsNo: string): void {
    selection.value.decreaseGoodsCount(goodsNo)
  }

  function handleInputCountChange(goodsNo: string, text: string): void {
    selection.value.typeCount(findGoods(goodsNo), text)
  }

  function deleteExecGoods(goodsNo: string): void {
    selection.value.deleteExecGoods(goodsNo)
  }

  function handleClearGoodsList(): void {
    selection.value.clearAddGoodsList()
    options.closePopup?.()
  }

  function handleInputDiscountChange(text: string): void {
    selection.value.typeDiscount(state.goods, text)
  }

  function handleDiscountedPriceChange(text: string): void {
    selection.value.typePrice(state.goods, text)
  }

  /** Save of the editor: a discount that is not one (above 0, at most 100) is refused and the editor stays open. */
  function save(): void {
    const refused = selection.value.discountRefusal(state.goods)
    if (refused !== null) {
      void showModal({ title: translate('api.message'), content: translate(refused) })
      return
    }
    options.closePopup?.()
  }

  function showAllGoodsDetails(type: number): void {
    state.popupType = type
    options.openPopup?.()
  }

  let handedBack = false

  /** Hands the document its complete new line list and goes back. */
  function goToAccount(): void {
    if (handedBack) return
    const back = selection.value.handBack(state.transferToPrev, notFilterGoodsList.value)
    if (back.refused !== undefined) {
      void showModal({ title: translate('api.message'), content: translate(back.refused) })
      return
    }
    handedBack = true
    options.closePopup?.()
    navigateBack()
      .then(() => opener.emit('getCheckedGoods', back.lines))
      .catch((err: unknown) => {
        handedBack = false
        console.debug('navigation refused', err)
      })
  }

  onLoad((query) => {
    state.orderType = String(query.orderType ?? '')
    state.storeNo = String(query.StoreNo ?? '')
    selection.value = newSelection(state.orderType)
  })

  // Each show (the first, and each return from the goods form) starts the column again.
  onShow(() => void reload())

  onMounted(async () => {
    await loadGoodsTypes()
    if (closed) return
    opener.on('addGoods', preCount)
  })

  const stop = (): void => {
    closed = true
    search.cancel()
  }
  onUnload(stop)
  onUnmounted(stop)

  return {
    state,
    selection,
    notFilterGoodsList,
    typesLoaded,
    lookupRows,
    reload,
    handleReachBottom,
    changeGoodsType,
    handleSearch,
    confirmFilter,
    addFromCard,
    showGoodsDetail,
    addGoodsCount,
    decreaseGoodsCount,
    handleInputCountChange,
    deleteExecGoods,
    handleClearGoodsList,
    handleInputDiscountChange,
    handleDiscountedPriceChange,
    save,
    showAllGoodsDetails,
    goToAccount,
  }
}
