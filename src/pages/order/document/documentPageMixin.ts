/**
 * The shared editor of the goods-document pages: the document the page owns (its master
 * `customerData` and its lines `GoodsList`), its state, its totals and rights, and the page's
 * answers to the events of its components. The components only read the document; every change
 * comes back here.
 */
import { computed, getCurrentScope, onScopeDispose, reactive, toRef } from 'vue'
import { navigateBack, onLoad, redirectTo } from '@/platform/shell'
import { showModal } from '@/app/dialogs'
import { translate } from '@/locale'
import { getOrderRequest } from '@/api/order'
import { getAuth, type RightTriple } from '@/composables/getAuth'
import { askToLeave, useBackGuard } from '@/composables/useBackClose'
import { normaliseDocumentLines, isLocked } from '@/pages/order/document/lines'
import { newDocumentMaster, prepareLoadedMaster, statusOfLoaded } from '@/pages/order/document/master'
import { withDefaultSelection } from '@/pages/order/document/defaults'
import { documentTotals } from '@/pages/order/document/money'
import { changePayType, copyPatchAmount, newPayTypeMemory } from '@/pages/order/document/payType'
import { documentPrint, hasUnsavedChanges } from '@/pages/order/document/unsaved'
import { dateTimeUtil } from '@/utils/dateTimeUtil'
import { asCounted, asEdited, fromEdited, storeStock, withBook } from '@/pages/good'
import {
  DOCUMENT_TYPES,
  type CustomerDataChange,
  type DataFormatRecord,
  type DocumentMaster,
  type DocumentType,
  type GoodsLine,
  type OrderStatus,
} from '@/pages/order/document/types'

/** The six rights a document page asks on its module. */
export function documentRights(module: string): RightTriple[] {
  return [
    [module, '002', 'rAdd'],
    [module, '003', 'rEdit'],
    [module, '004', 'rDelete'],
    [module, '006', 'rPrint'],
    [module, '009', 'rCheck'],
    [module, '018', 'rUnCheck'],
  ]
}

/**
 * The pauses before each new try of the reload after a save: the document is stored by then, so
 * the page keeps asking for it a while rather than showing less than the server holds.
 */
export const RELOAD_RETRY_MS: readonly number[] = [1000, 2000, 4000, 8000, 16000]

type LoadOutcome = 'loaded' | 'failed' | 'missing' | 'stale'

export interface DocumentPageOptions {
  /** Opens the line editor on a line; the page's line editor when it has one. */
  openLineEditor?: (index: number) => void
}

export function documentPageMixin(orderType: DocumentType, options: DocumentPageOptions = {}) {
  const found = DOCUMENT_TYPES[orderType]
  if (!found) throw new Error(`documentPageMixin: no document page for ${orderType}`)
  const config = found
  /** Delivery or return, from the page address; a cleared page keeps it. */
  let addressInOut: unknown = undefined
  const newMaster = (): DocumentMaster => {
    const master = withDefaultSelection(orderType, newDocumentMaster(config))
    if (addressInOut !== undefined) master.InOutTypeNo = addressInOut
    return master
  }

  const state = reactive({
    orderType,
    orderStatus: 1 as OrderStatus,
    customerData: newMaster(),
    GoodsList: [] as GoodsLine[],
    goods: {} as GoodsLine,
    Discount: 100,
    isContinueAdd: false,
    isSelectImage: false,
    /** The number from the page address. */
    orderNo: '',
    preventScroll: false,
    /** A document is being loaded. */
    loadingOrder: false,
  })

  const { rights } = getAuth(documentRights(config.module))
  const totals = computed(() => documentTotals(orderType, state.GoodsList, state.customerData))
  /** The title: a return's while the master says 2, else the type's own. */
  const titleKey = computed(() =>
    config.returnTitleKey && String(state.customerData.InOutTypeNo ?? '') === '2'
      ? config.returnTitleKey
      : config.titleKey,
  )
  /** The title bar's number: the loaded document's, so that one saved here can be shared. */
  const barOrderNo = computed(() => {
    const own = state.customerData.OrderNo
    return own !== undefined && own !== null && own !== '' ? String(own) : state.orderNo
  })
  const payMemory = newPayTypeMemory()
  let loadSerial = 0
  let disposed = false
  // The pauses between reload tries; a page that goes ends them, and its tries with them.
  const pauses = new Map<ReturnType<typeof setTimeout>, () => void>()
  if (getCurrentScope())
    onScopeDispose(() => {
      disposed = true
      for (const [timer, end] of pauses) {
        clearTimeout(timer)
        end()
      }
      pauses.clear()
    })

  /** The document as the server holds it (or as it was started): what back compares with. */
  let baseline = ''
  function markClean(): void {
    baseline = documentPrint(state.customerData, state.GoodsList)
  }
  markClean()
  const isUnsaved = (): boolean => hasUnsavedChanges(state.orderStatus, baseline, state.customerData, state.GoodsList)
  useBackGuard(isUnsaved, () => askToLeave(translate('order.leave-unsaved')))

  /** Normalises what a load or the line list hands over and keeps it. */
  function dataFormat(record: DataFormatRecord): void {
    if (record.type === 2) {
      const master = prepareLoadedMaster(config, record.customerData, record.GoodsList ?? [])
      state.orderStatus = statusOfLoaded(master)
      state.customerData = master
      state.Discount = 100
      payMemory.filled = null
      state.GoodsList = normaliseDocumentLines(config.lineKind, record.GoodsList, record.pictures ?? [])
      // A stored count's lines carry the book the server took.
      bookSerial += 1
      unbooked.clear()
      markClean()
      return
    }
    if (config.lineKind !== 'count') {
      state.GoodsList = normaliseDocumentLines(config.lineKind, record.GoodsList)
      return
    }
    const counted = (record.GoodsList ?? []).map(asCounted)
    state.GoodsList = normaliseDocumentLines(
      config.lineKind,
      counted.map((c) => c.line),
    )
    for (const c of counted) if (c.needsBook) unbooked.add(String(c.line.GoodsNo ?? ''))
    void fillBook(false)
  }

  // ---- the count's book quantities
  /** Goods of count lines whose book quantity has not come yet. */
  const unbooked = new Set<string>()
  let bookSerial = 0

  /**
   * Asks the counted store's stock of the lines still without a book (all lines: after a change
   * of store) and sets book and difference. An answer for another store, or a later ask, is
   * dropped; without a store the lines wait for one.
   */
  async function fillBook(all: boolean): Promise<void> {
    if (all) for (const line of state.GoodsList) unbooked.add(String(line.GoodsNo ?? ''))
    const store = String(state.customerData.StoreNo ?? '')
    const goods = [...unbooked].filter((no) => no !== '')
    if (store === '' || goods.length === 0 || isLocked(state.orderStatus)) return
    const mine = ++bookSerial
    let stock: Map<string, number>
    try {
      stock = await storeStock(store, goods)
    } catch {
      // The request layer has said the call failed; the lines keep waiting for their book.
      return
    }
    if (mine !== bookSerial || disposed || String(state.customerData.StoreNo ?? '') !== store) return
    state.GoodsList = state.GoodsList.map((line) => {
      const book = stock.get(String(line.GoodsNo ?? ''))
      return book === undefined ? line : withBook(line, book)
    })
    for (const no of goods) unbooked.delete(no)
  }

  /**
   * Takes a checked source order over as a new document: its master and lines, dated now, unchecked,
   * with the page's own delivery-or-return and the source's number as `BillOrderNo`.
   */
  async function getOneOrder(sourceNo: unknown): Promise<void> {
    const source = config.source
    const no = String(sourceNo ?? '')
    if (!source || no === '' || state.orderStatus !== 1) return
    const mine = ++loadSerial
    state.loadingOrder = true
    try {
      let reply: Awaited<ReturnType<typeof getOrderRequest>>
      try {
        reply = await getOrderRequest(source.orderType, no)
      } catch {
        return
      }
      if (mine !== loadSerial || disposed) return
      const row = Array.isArray(reply?.M) ? reply.M[0] : undefined
      if (!row) return
      const inOut = state.customerData.InOutTypeNo
      const master = prepareLoadedMaster(config, {
        ...row,
        OrderDate: dateTimeUtil.getDateNow(),
        InOutTypeNo: inOut,
        CheckFlag: 0,
        BillOrderNo: no,
      })
      if (inOut === undefined) delete master.InOutTypeNo
      state.customerData = master
      state.GoodsList = normaliseDocumentLines(config.lineKind, Array.isArray(reply.D) ? reply.D : [], reply.PIC ?? [])
      state.Discount = 100
      payMemory.filled = null
      state.orderStatus = 1
    } finally {
      if (mine === loadSerial) state.loadingOrder = false
    }
  }

  /** The count's keep-empty switch; a checked count keeps what it was checked with. */
  function changeQP(on: boolean): void {
    if (isLocked(state.orderStatus)) return
    state.customerData.isQP = on ? 1 : 0
  }

  /**
   * One load of a stored document: 'failed' when no reply came, 'missing' when the server answered
   * without the document (no such number: deleted, mistyped or an old link).
   */
  async function loadOnce(orderNo: string, mine: number): Promise<LoadOutcome> {
    let reply: Awaited<ReturnType<typeof getOrderRequest>>
    try {
      reply = await getOrderRequest(orderType, orderNo)
    } catch {
      // The request client has shown its own signal; the page stays as it was.
      return mine === loadSerial ? 'failed' : 'stale'
    }
    if (mine !== loadSerial || disposed) return 'stale'
    const master = Array.isArray(reply?.M) ? reply.M[0] : undefined
    if (!master) return 'missing'
    dataFormat({
      customerData: master,
      GoodsList: Array.isArray(reply.D) ? reply.D : [],
      type: 2,
      pictures: Array.isArray(reply.PIC) ? reply.PIC : [],
    })
    return 'loaded'
  }

  const pause = (ms: number): Promise<void> =>
    new Promise((resolve) => {
      const timer = setTimeout(() => {
        pauses.delete(timer)
        resolve()
      }, ms)
      pauses.set(timer, resolve)
    })

  /**
   * Loads a stored document, trying again after each pause given while no document comes. A
   * failed load, or one without a master, changes nothing.
   */
  async function loadOrder(orderNo: unknown, retries: readonly number[] = []): Promise<LoadOutcome> {
    const mine = ++loadSerial
    state.loadingOrder = true
    try {
      for (let attempt = 0; ; attempt++) {
        const outcome = await loadOnce(String(orderNo ?? ''), mine)
        if (outcome === 'loaded' || outcome === 'stale' || attempt >= retries.length) return outcome
        await pause(retries[attempt]!)
        if (mine !== loadSerial || disposed) return 'stale'
      }
    } finally {
      if (mine === loadSerial) state.loadingOrder = false
    }
  }

  /** Loads a stored document once. */
  async function initOrder(orderNo: unknown): Promise<void> {
    await loadOrder(orderNo)
  }

  /**
   * The document the page address names. A number the server does not know is said so, and the
   * page goes back rather than standing as a blank new document of that kind.
   */
  async function openAddressed(orderNo: string): Promise<void> {
    if ((await loadOrder(orderNo)) !== 'missing' || disposed) return
    await showModal({
      title: translate('api.message'),
      content: translate('order.not-exist') + ' ' + orderNo,
      showCancel: false,
    })
    if (!disposed) await navigateBack().catch((err: unknown) => console.debug('navigation refused', err))
  }

  /**
   * The server has stored the document under this number (a save or a change answered yes): the
   * page holds it at once as a saved document, so Save is not offered again even while, or when,
   * the reload that follows fails; the reload is tried again a while.
   */
  function saved(orderNo: unknown, reload = true): Promise<void> {
    const no = orderNo === undefined || orderNo === null ? '' : String(orderNo)
    if (no !== '') state.customerData.OrderNo = no
    state.orderStatus = 2
    markClean()
    if (no === '' || !reload) return Promise.resolve()
    return loadOrder(no, RELOAD_RETRY_MS).then(() => undefined)
  }

  /** A new document in state 1, dated now. */
  function clearData(): void {
    loadSerial += 1
    bookSerial += 1
    unbooked.clear()
    state.loadingOrder = false
    state.goods = {}
    state.Discount = 100
    state.isContinueAdd = false
    state.orderStatus = 1
    state.GoodsList = []
    state.customerData = newMaster()
    payMemory.filled = null
    markClean()
  }

  function setCustomerData(change: CustomerDataChange): void {
    const before = state.customerData[change.name]
    state.customerData[change.name] = change.data
    if (config.lineKind === 'count' && change.name === 'StoreNo' && before !== change.data) void fillBook(true)
  }

  function setField(name: string) {
    return (value: unknown) => setCustomerData({ name, data: value })
  }

  function payTypeChange(value: unknown): void {
    if (value !== null && typeof value === 'object') {
      const v = value as { SKType?: unknown; RePayType?: unknown }
      changePayType(state.customerData, v.SKType, payMemory)
      state.customerData.RePayType = v.RePayType
    } else {
      changePayType(state.customerData, value, payMemory)
    }
  }

  function setSkTypeAmount(field: string): void {
    copyPatchAmount(state.customerData, field, payMemory)
  }

  /** After a check or an uncheck the page shows what the server now holds. */
  function verifyOrder(): void {
    state.orderStatus = 3
    void initOrder(state.customerData.OrderNo)
  }

  function cancelVerifyOrder(): void {
    state.orderStatus = 2
    void initOrder(state.customerData.OrderNo)
  }

  function hideModalDiscount(change: { key: number; goods: GoodsLine; discount: number }): void {
    if (change.key >= 0 && change.key < state.GoodsList.length) state.GoodsList[change.key] = change.goods
    state.Discount = change.discount
  }

  function showGoodsEdit(tap: { goods: GoodsLine; goodsKey: number }): void {
    if (isLocked(state.orderStatus)) return
    // On a count the editor changes what was counted; the difference to the book follows.
    state.goods = config.lineKind === 'count' ? asEdited(tap.goods) : tap.goods
    options.openLineEditor?.(tap.goodsKey)
  }

  function updateGoods(line: GoodsLine, index: number): void {
    if (index < 0 || index >= state.GoodsList.length) return
    state.GoodsList[index] = config.lineKind === 'count' ? fromEdited(line) : line
  }

  function removeGoods(index: number): void {
    if (isLocked(state.orderStatus)) return
    if (index >= 0 && index < state.GoodsList.length) state.GoodsList.splice(index, 1)
  }

  function continueAdd(): void {
    state.isContinueAdd = !state.isContinueAdd
  }

  function backOrderList(): void {
    redirectTo('/pages/order/orderList/orderList?orderType=' + orderType).catch((err: unknown) =>
      console.debug('navigation refused', err),
    )
  }

  onLoad((query) => {
    const inOut = query.InOutTypeNo
    if (config.returnTitleKey && (inOut === '1' || inOut === '2')) {
      addressInOut = Number(inOut)
      state.customerData.InOutTypeNo = addressInOut
      markClean()
    }
    const orderNo = query.orderNo
    if (orderNo) {
      state.orderNo = orderNo
      void openAddressed(orderNo)
    }
  })

  return {
    config,
    state,
    rights,
    totals,
    barOrderNo,
    titleKey,
    getOneOrder,
    changeQP,
    isSelectImage: toRef(state, 'isSelectImage'),
    dataFormat,
    initOrder,
    saved,
    isUnsaved,
    markClean,
    clearData,
    setCustomerData,
    setField,
    payTypeChange,
    setSkTypeAmount,
    verifyOrder,
    cancelVerifyOrder,
    hideModalDiscount,
    showGoodsEdit,
    updateGoods,
    removeGoods,
    continueAdd,
    backOrderList,
  }
}
