/**
 * Filling the older goods cart: a goods detail fetched into a new cart entry, and the start of a
 * document screen that keeps its lines in the cart (defaults, and a stored draft to recover).
 */
import { getApp } from '@/app/appObject'
import { isSafeField } from '@/app/state'
import { getOneOrderData } from '@/app/query'
import { sendRequest } from '@/app/request'
import { showModal } from '@/app/dialogs'
import { getCurrentPages } from '@/platform/shell'
import { calAlltotal, calSubtotal, cartKey, readCart, storeCart } from '@/utils/dealQuantity'
import type { CartColor, CartEntry, CartScreen, GoodsCart } from '@/utils/dealQuantity'
import { toNumber } from '@/utils/money'

const GOODS_DETAIL = '/index.php/wxapp/Vedared/getGoodsDetail'

/** Types whose goods are priced at the purchase price, and those that keep the server's price. */
const PURCHASE_TYPES = ['CKJHCheck', 'JHOrder']
const SALE_TYPES = ['CKXSCheck', 'XSOrder']

type Party = { StoreNo?: unknown; ClientNo?: unknown; SupplierNo?: unknown }

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** The party fields a detail is asked with: those of the page below a goods picker page, else the screen's. */
function partyOf(screen: CartScreen): Party {
  if (Number(screen.isGoodsPages) !== 1) return screen as Party
  let pages: ReturnType<typeof getCurrentPages>
  try {
    pages = getCurrentPages()
  } catch {
    return {}
  }
  return pages.length >= 2 ? (pages[pages.length - 2]!.data as Party) : {}
}

// Each screen's newest detail request: an older reply still fills the cart but no longer the sheet.
const latest = new WeakMap<object, number>()
let serial = 0

/**
 * Fetches the goods detail and makes its cart entry when the cart has none. Resolves with the
 * entry (the stored one when the goods was in the cart), or null when no detail arrived.
 */
export function getOneGoodsInfo(screen: CartScreen, goodsNo: string): Promise<CartEntry | null> {
  screen.goodsInfo = {}
  screen.tempAttr = []
  const mine = ++serial
  latest.set(screen, mine)
  const party = partyOf(screen)
  let result: CartEntry | null = null
  return sendRequest<unknown>({
    url: GOODS_DETAIL,
    method: 'post',
    data: {
      ClientNo: text(party.ClientNo),
      SupplierNo: text(party.SupplierNo),
      id: goodsNo,
      StoreNo: text(party.StoreNo),
    },
    success: (reply) => {
      const record = Array.isArray(reply) ? (reply[0] as CartEntry | undefined) : undefined
      if (!record || typeof record !== 'object' || !record.GoodsNo) return
      const current = latest.get(screen) === mine
      // The cart is read at reply time: an entry made meanwhile (and its quantities) stands.
      const cart = readCart(screen.orderType ?? '')
      const stored = cart[cartKey(record.GoodsNo)]
      if (stored) {
        if (current) screen.goodsInfo = stored
        result = stored
      } else {
        result = noInCache(cart, record, [], record.GoodsNo, screen, current)
      }
    },
  }).then(() => result)
}

/** Makes the new entry from a detail reply and stores the cart under the screen's type. */
export function noInCache(
  cart: GoodsCart,
  reply: CartEntry,
  chosen: CartColor[],
  goodsNo: string,
  screen: CartScreen,
  showOnScreen = true,
): CartEntry {
  const type = screen.orderType ?? ''
  const entry: CartEntry = { ...reply }
  if (PURCHASE_TYPES.includes(type)) entry.price = reply.BRefPrice ?? 0
  else if (!SALE_TYPES.includes(type)) entry.price = reply.SRefPrice ?? 0
  entry.discount_value = 100
  entry.discountPrice = toNumber(entry.price)
  if (Array.isArray(reply.C) && reply.C.length > 0) {
    const sizes = Array.isArray(reply.S) ? reply.S : []
    entry.C = reply.C.map((colour, i) => ({
      ...colour,
      checked: i === 0,
      EachTotal: '0',
      Sizes: sizes.map((s) => ({ ...s, quanlity: 0 })),
    }))
    chosen.push(entry.C[0]!)
  }
  entry.allNum = 0
  entry.styleNum = 0
  entry.allMoney = '0.00'
  cart[cartKey(goodsNo)] = entry
  storeCart(type, cart)
  if (showOnScreen) {
    screen.goodsInfo = entry
    screen.goodsNo = entry.GoodsNo
    screen.tempAttr = chosen
  }
  return entry
}

/** Stores the cart under the screen's type and recounts the goods. */
export function inCache(cart: GoodsCart, _reply: unknown, _chosen: unknown, goodsNo: string, screen: CartScreen): void {
  const key = screen.orderType ?? ''
  storeCart(key, cart)
  calSubtotal(goodsNo, cart, key, screen)
}

export function dealOperateResult(screen: CartScreen, retTableNo: string, addFlag: number, checkFlag: number): void {
  screen.retTableNo = retTableNo
  screen.AddFlag = addFlag
  screen.CheckFlag = checkFlag
  screen.isExecute = true
}

/** Marks every entry of the screen's cart as handed to the document and shows it. */
export function setSelectedGoodsList(screen: CartScreen): GoodsCart {
  const key = screen.orderType ?? ''
  const cart = readCart(key)
  for (const entry of Object.values(cart)) entry.isAttrDisplay = true
  storeCart(key, cart)
  screen.selectedGoods = cart
  return cart
}

export function reGetData(screen: CartScreen): void {
  if (screen.recoveryFlag || screen.getFlag) calAlltotal(setSelectedGoodsList(screen), screen)
  screen.getFlag = true
}

/** Starts a document screen: loads the document, or fills the defaults and offers a stored draft. */
export async function initOrder(screen: CartScreen, orderNo: string, type: string): Promise<void> {
  if (orderNo) {
    screen.getFlag = false
    await getOneOrderData(type, orderNo, (reply) => {
      screen.oneOrderData = reply
    })
    return
  }
  dealOperateResult(screen, '', 1, 0)
  const d = getApp().globalData.defaultselect ?? {}
  if (d.StoreNo) {
    screen.StoreNo = d.StoreNo
    screen.StoreName = d.StoreName
    screen.OutStoreNo = d.StoreNo
    screen.OutStoreName = d.StoreName
  }
  if (d.EmployeeNo) {
    screen.EmployeeNo = d.EmployeeNo
    screen.EmployeeName = d.EmployeeName
  }
  if (d.ClientNo && SALE_TYPES.includes(type)) {
    screen.ClientNo = d.ClientNo
    screen.ClientName = d.ClientName
  }
  if (d.SupplierNo && PURCHASE_TYPES.includes(type)) {
    screen.SupplierNo = d.SupplierNo
    screen.SupplierName = d.SupplierName
  }
  if (type === 'CKCheck') return
  const draft = readCart(type + '_back')
  if (Object.keys(draft).length === 0) {
    screen.recoveryFlag = true
    return
  }
  const first = await showModal({ content: '要恢复上次数据吗？', showCancel: true })
  screen.recoveryFlag = true
  if (first.confirm) {
    const master = readCart(type + '_master_back') as unknown as Record<string, unknown>
    for (const [field, value] of Object.entries(master)) if (isSafeField(field)) screen[field] = value
    storeCart(type, draft)
    calAlltotal(draft, screen)
  } else {
    storeCart(type, {})
    const second = await showModal({ content: '是否删除上次草稿数据吗？', showCancel: true })
    if (second.confirm) {
      storeCart(type + '_back', {})
      storeCart(type + '_master_back', {})
    }
  }
}
