/**
 * The work bench's behaviour: the rights of its grid and search tabs, the figures, bell and to-do
 * count of "GetMainIndexData", the search over goods, clients and suppliers, the barcode scan and
 * the goods tap. Compose it after `getAuth(INDEX_RIGHTS)`, whose answers it applies.
 */
import { reactive } from 'vue'
import { getApp } from '@/app/appObject'
import { initOPRights, type RightsRecord } from '@/app/rights'
import type { GetAuth } from '@/composables/getAuth'
import { getQueryData } from '@/api/index'
import { isNetworkFailure, ServerReplyError } from '@/service/request'
import { translate } from '@/locale'
import { showToast } from '@/platform/dialogs'
import { getStorageSync } from '@/platform/storage'
import { scanCode } from '@/platform/scanner'
import { navigateTo, onLoad, onReachBottom, onShow, onUnload, switchTab } from '@/platform/shell'
import { debounce, formatData, truncateDecimals, type Row } from '@/utils/common'
import {
  BILLING_URL,
  CLIENT_TAB,
  GOODS_FORM_URL,
  GOODS_TAB,
  INDEX_RIGHTS,
  MESSAGE_URL,
  MORE_ITEM,
  ORDER_LIST_URL,
  SCHEDULE_URL,
  SEARCH_QUERIES,
  SUPPLIER_TAB,
  applyRights,
  bellHidden,
  convertGoodsRow,
  newMenuList,
  newTabs,
  scanWhere,
  scheduleCountOf,
  type GridItem,
  type MainIndexReply,
  type TabIndex,
} from './workbench'

export const SEARCH_WAIT_MS = 500
export const CAMERA_SCAN = 'CAMERA_SCAN'
const MAIN_INDEX_URL = '/index.php/wxapp/Vedared/GetMainIndexData'

/** The permission explanation before a camera scan, and the note of a failed one. */
export interface ScanPermission {
  showView: (key: string, next: () => void) => void
  clearPermissionStorageKey: (key: string, failure: unknown, retry: () => void) => void
}

type ListField = 'goodsList' | 'ClientList' | 'SupplierList'
type PageField = 'PageIndex' | 'ClientPageIndex' | 'SupplierPageIndex'
type SizeField = 'PageSize' | 'ClientPageSize' | 'SupplierPageSize'

const LISTS: Record<TabIndex, { list: ListField; page: PageField; size: SizeField }> = {
  [GOODS_TAB]: { list: 'goodsList', page: 'PageIndex', size: 'PageSize' },
  [CLIENT_TAB]: { list: 'ClientList', page: 'ClientPageIndex', size: 'ClientPageSize' },
  [SUPPLIER_TAB]: { list: 'SupplierList', page: 'SupplierPageIndex', size: 'SupplierPageSize' },
}

function newState() {
  return {
    hideMsg: true,
    scheduleCount: 0 as number | '99+',
    TodayQty: 0 as number | string,
    TodayAmt: 0,
    TisMonthQty: 0 as number | string,
    TisMonthAmt: 0,
    inputShowed: false,
    inputVal: '',
    keyword: '',
    inputTyping: false,
    activeIndex: GOODS_TAB as TabIndex,
    tabs: newTabs(),
    menuList: newMenuList(),
    goodsList: [] as Row[],
    ClientList: [] as Row[],
    SupplierList: [] as Row[],
    PageIndex: 1,
    ClientPageIndex: 1,
    SupplierPageIndex: 1,
    PageSize: 10,
    ClientPageSize: 20,
    SupplierPageSize: 20,
  }
}

export type IndexState = ReturnType<typeof newState>

function logRefused(err: unknown): void {
  console.debug('navigation refused', err)
}

export function indexMixin(auth: GetAuth, permission: () => ScanPermission | null | undefined) {
  const g = getApp().globalData
  const state = reactive(newState())

  // ---------------------------------------------------------------------------------------------
  // Rights

  function applyPageRights(): void {
    applyRights(auth.rights.value, state.menuList, state.tabs)
  }

  /** The operator's rows arrived after the page was shown: answer and apply again, in place. */
  function rightsCallback(): void {
    const screen = { rights: {} as RightsRecord }
    initOPRights(screen, INDEX_RIGHTS)
    auth.rights.value = screen.rights
    applyPageRights()
  }

  // ---------------------------------------------------------------------------------------------
  // Figures, bell and to-do count

  // Each ask gets a number; only the reply to the latest is applied, so a slow reply to an
  // earlier show cannot put older figures over newer ones.
  let figuresSerial = 0

  function applyMainIndex(reply: MainIndexReply): void {
    const first = Array.isArray(reply.sysSet) ? reply.sysSet[0] : undefined
    if (first && typeof first === 'object') g.systemSet = first
    state.hideMsg = bellHidden(reply, getStorageSync('localsysMsg'), getStorageSync('localnbMsg'), state.hideMsg)
    state.scheduleCount = 0
    const totals = reply.indeTotal
    if (totals && typeof totals === 'object') {
      state.scheduleCount = scheduleCountOf(totals)
      state.TodayQty = totals.TodayQty ?? 0
      state.TisMonthQty = totals.TisMonthQty ?? 0
      state.TodayAmt = truncateDecimals(totals.TodayAmt)
      state.TisMonthAmt = truncateDecimals(totals.TisMonthAmt)
    }
  }

  function loadMainIndex(): void {
    const serial = ++figuresSerial
    void g.sendRequest<MainIndexReply>({
      url: MAIN_INDEX_URL,
      method: 'post',
      data: {},
      hideLoading: true,
      success: (reply) => {
        if (serial !== figuresSerial) return
        if (reply && typeof reply === 'object' && !Array.isArray(reply)) applyMainIndex(reply)
      },
    })
  }

  // ---------------------------------------------------------------------------------------------
  // Search

  // Every keystroke, search, tab tap and scan starts a new search: a reply to an earlier one is
  // dropped when it comes, so the lists always answer what the box says now.
  let searchSerial = 0
  const newSearch = (): number => ++searchSerial
  /** The search a list's request is running for, so the end of a list asks its next page once. */
  const asking: Record<TabIndex, number | null> = { [GOODS_TAB]: null, [CLIENT_TAB]: null, [SUPPLIER_TAB]: null }
  /** After a scan with hits the goods list holds that code's goods, and its next pages follow it. */
  let goodsScanCode: string | null = null

  function emptyList(tab: TabIndex): void {
    const f = LISTS[tab]
    state[f.list] = []
    state[f.page] = 1
  }

  function reportFailure(err: unknown): void {
    // A reply of status 500 and a call without reply were both shown by the request client.
    if (err instanceof ServerReplyError || isNetworkFailure(err)) return
    showToast({ title: translate('schema.data-fail'), icon: 'none' })
  }

  function receivePage(tab: TabIndex, reply: unknown): void {
    const f = LISTS[tab]
    if (state.inputTyping) {
      state[f.list] = []
      state[f.page] = 1
    }
    const rows = reply && typeof reply === 'object' ? (reply as { QueryData?: unknown }).QueryData : undefined
    if (!Array.isArray(rows)) return
    const page = tab === GOODS_TAB ? rows.map((r) => convertGoodsRow(r as Row)) : (rows as Row[])
    state[f.list] = [...state[f.list], ...page]
    state[f.page] += 1
  }

  async function askPage(tab: TabIndex): Promise<void> {
    const serial = searchSerial
    const q = SEARCH_QUERIES[tab]
    const f = LISTS[tab]
    const where = tab === GOODS_TAB && goodsScanCode !== null ? scanWhere(goodsScanCode) : q.where(state.keyword)
    asking[tab] = serial
    let reply: unknown
    try {
      reply = await getQueryData({
        datano: q.datano,
        where,
        pageSGindex: state[f.page],
        pagesize: state[f.size],
        keyfield: q.keyfield,
        isdesc: q.isdesc,
      })
    } catch (err) {
      if (serial === searchSerial) reportFailure(err)
      return
    } finally {
      if (asking[tab] === serial) asking[tab] = null
    }
    if (serial !== searchSerial) return
    receivePage(tab, reply)
  }

  /** A tap on a search tab: that list starts again from its first page. */
  function tabClick(index: TabIndex): void {
    newSearch()
    state.inputTyping = false
    state.activeIndex = index
    if (index === GOODS_TAB) {
      goodsScanCode = null
      emptyList(GOODS_TAB)
      void askPage(GOODS_TAB)
      emptyList(CLIENT_TAB)
      emptyList(SUPPLIER_TAB)
    } else {
      emptyList(index)
      void askPage(index)
    }
  }

  /** The search of the box's text, once the typing has paused. */
  function runSearch(): void {
    newSearch()
    state.inputTyping = true
    state.keyword = state.inputVal
    goodsScanCode = null
    emptyList(GOODS_TAB)
    const active = state.activeIndex
    if (active !== GOODS_TAB) {
      emptyList(active)
      void askPage(active)
      return
    }
    if (!state.tabs[GOODS_TAB]!.show) {
      // Without the goods tab the search goes on, as a tap does, to the first tab shown; the
      // goods of an operator who may not see them are not asked for at all.
      const next = state.tabs[CLIENT_TAB]!.show ? CLIENT_TAB : state.tabs[SUPPLIER_TAB]!.show ? SUPPLIER_TAB : null
      if (next !== null) tabClick(next)
      return
    }
    void askPage(GOODS_TAB)
    emptyList(CLIENT_TAB)
    emptyList(SUPPLIER_TAB)
  }

  const searchLater = debounce(runSearch, SEARCH_WAIT_MS)

  /** Every change of the text by the user: the earlier search is over, the wait starts again. */
  function onInput(text: string): void {
    state.inputVal = text
    newSearch()
    searchLater()
  }

  function showInput(): void {
    state.inputShowed = true
  }

  /** The box's cancel: the dashboard comes back; the lists stay, a running wait still ends. */
  function hideInput(): void {
    state.inputVal = ''
    state.inputShowed = false
  }

  /** The end of the shown list: its next page, appended. */
  function reachBottom(): void {
    if (!state.inputShowed) return
    const tab = state.activeIndex
    if (asking[tab] === searchSerial) return
    state.inputTyping = false
    void askPage(tab)
  }

  // ---------------------------------------------------------------------------------------------
  // Scan

  function openNewGoods(code: string): void {
    navigateTo(`${GOODS_FORM_URL}?AddFlag=1&BarCode=${encodeURIComponent(code)}`).catch(logRefused)
  }

  async function lookUpScan(code: string): Promise<void> {
    const serial = searchSerial
    let reply: unknown
    try {
      reply = await getQueryData({
        datano: 'SQLGoodsXCX',
        where: scanWhere(code),
        pageSGindex: 1,
        pagesize: 10,
        keyfield: 'GoodsNo',
        isdesc: 1,
      })
    } catch (err) {
      reportFailure(err)
      return
    }
    const rows = reply && typeof reply === 'object' ? (reply as { QueryData?: unknown }).QueryData : undefined
    if (!Array.isArray(rows) || rows.length === 0) {
      await g.showModal({ title: translate('api.message'), content: translate('schema.add-message') })
      openNewGoods(code)
      return
    }
    // Typed over meanwhile: the box's search is the one that counts.
    if (serial !== searchSerial) return
    newSearch()
    goodsScanCode = code
    state.inputShowed = true
    state.inputTyping = true
    receivePage(GOODS_TAB, reply)
  }

  async function cameraScan(): Promise<void> {
    let code: string
    try {
      code = (await scanCode({ onlyFromCamera: true })).result
    } catch (err) {
      permission()?.clearPermissionStorageKey(CAMERA_SCAN, err, () => void cameraScan())
      return
    }
    await lookUpScan(code)
  }

  function scan(): void {
    const popup = permission()
    if (popup) popup.showView(CAMERA_SCAN, () => void cameraScan())
    else void cameraScan()
  }

  // ---------------------------------------------------------------------------------------------
  // Opening other screens

  function open(url: string, mode: 'navigate' | 'switchTab' = 'navigate'): void {
    ;(mode === 'switchTab' ? switchTab(url) : navigateTo(url)).catch(logRefused)
  }

  function openItem(item: GridItem | typeof MORE_ITEM): void {
    if ('show' in item && !item.show) return
    open(item.url, 'mode' in item ? item.mode : 'navigate')
  }

  /** The goods form in view mode, handed the row once it is open. */
  function openGoods(row: Row): void {
    const [goods] = formatData([row])
    navigateTo(`${GOODS_FORM_URL}?AddFlag=3`).then(({ eventChannel }) => {
      eventChannel.emit('sendGoodsInfo', goods)
    }, logRefused)
  }

  const openMessages = (): void => open(MESSAGE_URL)
  const openOrderList = (): void => open(ORDER_LIST_URL)
  const openBilling = (): void => open(BILLING_URL)
  const openSchedule = (): void => open(SCHEDULE_URL)

  // ---------------------------------------------------------------------------------------------
  // Page hooks

  onLoad(() => {
    // The online-shop settings come with the demo and older sign-in roads only.
    const withShop = g as typeof g & { initGetGlobPara?: () => void }
    if (g.svrName) withShop.initGetGlobPara?.()
    if (Array.isArray(g.userInfo.rights)) applyPageRights()
    else g.rightsCallback = rightsCallback
  })

  onShow(() => {
    loadMainIndex()
    applyPageRights()
  })

  onReachBottom(reachBottom)

  onUnload(() => {
    searchLater.cancel()
    if (g.rightsCallback === rightsCallback) g.rightsCallback = undefined
  })

  return {
    state,
    rights: auth.rights,
    moreItem: MORE_ITEM,
    showInput,
    hideInput,
    onInput,
    tabClick,
    reachBottom,
    scan,
    openItem,
    openGoods,
    openMessages,
    openOrderList,
    openBilling,
    openSchedule,
    /** For tests and the page: the hook set while the rows were missing. */
    rightsCallback,
  }
}

export type IndexMixin = ReturnType<typeof indexMixin>
