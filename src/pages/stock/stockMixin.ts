/**
 * The goods tab's behaviour: the goods file ten rows at a time with its totals, searched by a
 * typed or scanned keyword, narrowed by the advanced filter or a goods type, sorted four ways, and
 * a goods deleted or opened in the goods form from its row.
 *
 * Each of the search, the scan, the advanced filter and the type shortcut replaces the whole
 * filter; the filter, sort field and direction are kept, so further pages and the reload on every
 * show ask with them. Every value enters a where text only as a quoted literal.
 */
import { reactive } from 'vue'
import { deleteGoods as deleteGoodsCall, getGoodsTotalInfo, getQueryData } from '@/api/index'
import { showModal, showToast } from '@/app/dialogs'
import type { QueryRow } from '@/app/query'
import { config } from '@/config'
import { translate } from '@/locale'
import { usePagedQuery } from '@/composables/usePagedQuery'
import { scanCode, type ScanOptions, type ScanResult } from '@/platform/scanner'
import { navigateTo, onShow, onUnload, usePage, type NavigateOptions } from '@/platform/shell'
import type { SortKeyTab } from '@/components/sort'
import type { FilterFieldValues } from '@/components/filter-form'
import { debounce, formatData } from '@/utils/common'
import { filled, likeLiteral } from '@/utils/filterWhere'
import { sqlQuote } from '@/utils/sql'
import { priceText } from '@/utils/money'
import { goodsTabConfig, GOODS_TYPE_PAGE, PRICE_COLUMNS } from './config'
import { takeGoodsTabReply } from './openingQueries'

export const GOODS_QUERY = 'SQLGoodsXCX'
export const GOODS_FORM = '/pages/good/addGoods'
export const SEARCH_WAIT_MS = 500
export const SORT_CLOSE_MS = 500
export const CAMERA_SCAN = 'CAMERA_SCAN'

/** The first row of "/getGoodsTotalInfo". */
export interface GoodsTotals {
  TGoodsCount?: unknown
  TCKQty?: unknown
  CKAmount?: unknown
}

// ---------------------------------------------------------------------------------------------
// Where texts

/** A typed or scanned keyword, matched inside the code, the name or the barcode. */
export function keywordWhere(keyword: string): string {
  const k = likeLiteral(keyword)
  return `1=1  and (a.GoodsCode LIKE ${k} or a.GoodsName LIKE ${k} or a.BarCode LIKE ${k})`
}

/** The advanced filter: brand, goods text and goods type, each only when given, in that order. */
export function advancedWhere(values: Partial<FilterFieldValues>): string {
  let where = ' 1=1 '
  const brandNo = filled(values.brandNo)
  if (brandNo !== '') where += ` and a.BrandNo = ${sqlQuote(brandNo)} `
  const goods = filled(values.goodsCode)
  if (goods !== '') {
    const g = likeLiteral(goods)
    where += ` and (a.GoodsCode like ${g} or a.GoodsName like ${g} or a.BarCode like ${g})`
  }
  // The type's number anywhere in the path code, unlike the shortcut's prefix test.
  const categoryNo = filled(values.categoryNo)
  if (categoryNo !== '') where += ` and b.AutoCode like ${likeLiteral(categoryNo)}`
  return where
}

/** The type shortcut: the type with all its subtypes by its path code; every goods without one. */
export function typeShortcutWhere(row: Record<string, unknown> | null | undefined): string {
  const autoCode = filled(row?.AutoCode)
  return autoCode === '' ? '1=1' : `1=1 and b.AutoCode like ${sqlQuote(autoCode + '%')}`
}

// ---------------------------------------------------------------------------------------------
// Rows and sort tabs

/** A picture path of the server's store ("./...") as an address under the API base. */
export function expandPicture(path: unknown, base: string = config.BASE_URL): unknown {
  return typeof path === 'string' && path.includes('./') ? path.replace('./', base + '/') : path
}

/** What a row's column shows: "--" for nothing, a price with its own decimals, the rest as received. */
export function columnText(row: QueryRow, key: string): string {
  const v = row[key]
  if (v === undefined || v === null || v === '') return '--'
  return PRICE_COLUMNS.has(key) ? priceText(v) : String(v)
}

/**
 * A tapped sort tab: it shows its arrow, flips its own direction and becomes the one active tab.
 * So the first tap on a tab sorts ascending, and each tab keeps its direction between taps on others.
 */
export function tapSortTab(tabs: SortKeyTab[], tapped: Pick<SortKeyTab, 'id'>): { keyfield: string; isdesc: number } {
  const tab = tabs.find((t) => t.id === tapped.id)
  if (!tab) throw new Error('unknown sort tab')
  tab.hidden = true
  tab.isAscending = !tab.isAscending
  for (const t of tabs) t.isActive = t === tab
  return { keyfield: tab.keyfield, isdesc: tab.isAscending ? 0 : 1 }
}

// ---------------------------------------------------------------------------------------------
// The behaviour

/** The permission explanation before the camera, and the note of a failed scan. */
export interface ScanPermission {
  showView: (key: string, next: () => void) => void
  clearPermissionStorageKey: (key: string, failure: unknown, retry: () => void) => void
}

export interface StockMixinOptions {
  fetch?: typeof getQueryData
  totals?: typeof getGoodsTotalInfo
  remove?: typeof deleteGoodsCall
  scan?: (opts: ScanOptions) => Promise<ScanResult>
  navigate?: typeof navigateTo
  modal?: (content: string, showCancel: boolean) => Promise<boolean>
  toast?: (key: string) => void
  tabs?: SortKeyTab[]
}

const logRefused = (err: unknown): void => console.debug('navigation refused', err)

export function stockMixin(options: StockMixinOptions = {}) {
  const fetch = options.fetch ?? getQueryData
  const totals = options.totals ?? getGoodsTotalInfo
  const remove = options.remove ?? deleteGoodsCall
  const scan = options.scan ?? scanCode
  const navigate = options.navigate ?? navigateTo
  const toast = options.toast ?? ((key: string) => showToast({ title: translate(key), icon: 'none' }))
  const modal =
    options.modal ??
    (async (content: string, showCancel: boolean) =>
      (await showModal({ title: translate('api.message'), content, showCancel })).confirm)
  const tabs = options.tabs ?? goodsTabConfig.tabs
  // The first page may have been asked for as the tab opened; that load takes its reply.
  const pageId = usePage().id
  const ask: typeof fetch = (params, totals) =>
    (totals === undefined ? takeGoodsTabReply(pageId, params) : null) ?? fetch(params, totals)

  const state = reactive({
    info: {} as GoodsTotals,
    keyfield: 'GoodsNo',
    isdesc: 1,
    where: '1=1',
    deleting: false,
  })

  // The where text of the one request about to go, when it differs from the filter kept.
  let sending: string | null = null
  const list = usePagedQuery({
    fetch: ask,
    toast,
    request: () => ({
      datano: GOODS_QUERY,
      where: sending ?? state.where,
      keyfield: state.keyfield,
      isdesc: state.isdesc,
    }),
    mapRow: (row: QueryRow) => {
      const [shown] = formatData([row])
      return { ...shown, PicUrl1: expandPicture(shown!.PicUrl1) }
    },
  })

  /** Page 1 with the filter kept, or once with `where` sent in its place. */
  function reload(where?: string, quiet = false): Promise<void> {
    sending = where ?? null
    try {
      return list.reload(quiet)
    } finally {
      sending = null
    }
  }

  async function loadTotals(): Promise<void> {
    try {
      const reply = await totals()
      state.info = reply?.data?.[0] ?? {}
    } catch {
      // The request client has said what went wrong; the strip keeps what it shows.
    }
  }

  /** A keyword as the search box or the scanner gave it. */
  function search(keyword: string): Promise<void> {
    const where = keywordWhere(keyword)
    state.where = keyword === '' ? '1=1' : where
    return reload(where)
  }
  const onSearchInput = debounce((text: string) => void search(text), SEARCH_WAIT_MS)

  /**
   * The camera, after its explanation. A read code is shown in the box (which then searches
   * nothing itself) and searched like a typed one; a search still waiting on typing is dropped,
   * or it would replace the scan's list half a second later.
   */
  function startScan(permission: ScanPermission | null, showCode: (code: string) => void): void {
    const run = (): void => {
      scan({ onlyFromCamera: true }).then(
        (res) => {
          onSearchInput.cancel()
          showCode(res.result)
          void search(res.result)
        },
        (err: unknown) => permission?.clearPermissionStorageKey(CAMERA_SCAN, err, run),
      )
    }
    if (permission) permission.showView(CAMERA_SCAN, run)
    else run()
  }

  function advancedSearch(values: Partial<FilterFieldValues>): Promise<void> {
    onSearchInput.cancel()
    state.where = advancedWhere(values)
    return reload()
  }

  function chooseType(row: unknown): Promise<void> {
    onSearchInput.cancel()
    state.where = typeShortcutWhere(row && typeof row === 'object' ? (row as Record<string, unknown>) : null)
    return reload()
  }

  function selectType(): void {
    const opts: NavigateOptions = { url: GOODS_TYPE_PAGE, events: { selectedCategory: (row) => void chooseType(row) } }
    navigate(opts).catch(logRefused)
  }

  function handleSortable(tab: Pick<SortKeyTab, 'id'>): Promise<void> {
    list.restart()
    const { keyfield, isdesc } = tapSortTab(tabs, tab)
    state.keyfield = keyfield
    state.isdesc = isdesc
    return list.fetchPage(false)
  }

  /** Asks first; a refusal, whatever its reason, leaves the list as it is. */
  async function deleteGoods(row: QueryRow): Promise<void> {
    // One delete at a time: a second tap would queue a second question and a second request.
    if (state.deleting) return
    state.deleting = true
    try {
      if (!(await modal(translate('schema.delete-message'), true))) return
      let reply
      try {
        reply = await remove({ 'formvalues[GoodsNo]': filled(row.GoodsNo) })
      } catch {
        return
      }
      if (reply?.status === 'yes') {
        // The list is reloaded first and says nothing of being empty: the delete's own toast is
        // what the user is told, and a "no data" from the reload would cover it.
        await reload(undefined, true)
        setTimeout(() => toast('schema.delete-success'), 50)
      } else {
        await modal(translate('schema.delete-fail'), false)
      }
    } finally {
      state.deleting = false
    }
  }

  function editGoods(row: QueryRow): void {
    navigate(`${GOODS_FORM}?AddFlag=2`).then(({ eventChannel }) => {
      eventChannel.emit('sendGoodsInfo', { ...row })
    }, logRefused)
  }

  function addGoods(): void {
    navigate(`${GOODS_FORM}?AddFlag=1`).catch(logRefused)
  }

  /**
   * Every show: page 1 with the filter, sort field and direction kept. The totals are asked for
   * once, after the first page has come: they sum the whole goods file, and sent beside the first
   * page they would hold up its rows.
   */
  let totalsAsked = false
  async function show(): Promise<void> {
    await reload()
    if (totalsAsked) return
    totalsAsked = true
    await loadTotals()
  }

  onShow(() => void show())
  onUnload(() => onSearchInput.cancel())

  return {
    state,
    tabs,
    list,
    goodsList: list.rows,
    loadTotals,
    show,
    search,
    onSearchInput,
    startScan,
    advancedSearch,
    chooseType,
    selectType,
    handleSortable,
    reachBottom: () => list.reachBottom(),
    deleteGoods,
    editGoods,
    addGoods,
  }
}
