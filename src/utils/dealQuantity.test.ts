/*
 * Exercises the goods cart from fetching a detail to counting, deleting and recovering drafts.
 * Dialogs, the request and the app object are replaced by shared records that a test fills
 * beforehand, while storage stays real. A test typically makes a screen, fetches an entry or seeds
 * storage, runs one operation, then compares the screen with the cart read back from storage. The
 * shared records and local storage are reset before each test, so order between tests does not
 * matter.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import type { RequestOptions } from '@/app/request'
import {
  calAlltotal,
  calSubtotal,
  cartKey,
  clearSelected,
  judgeAllNum,
  newCartScreen,
  readCart,
  type CartEntry,
  type GoodsCart,
} from './dealQuantity'
import { getOneGoodsInfo, initOrder } from './getGoods'

/**
 * vi.mock factories run before the imports, so the records they use must be hoisted as well.
 * Answers are taken from the front, one per dialog; an empty queue counts as not confirmed.
 */
const modal = vi.hoisted(() => ({ answers: [] as boolean[], asked: [] as string[] }))
vi.mock('@/app/dialogs', () => ({
  showModal: vi.fn(async (o: { content: string }) => {
    modal.asked.push(o.content)
    return { confirm: modal.answers.shift() ?? false, cancel: false }
  }),
}))

const server = vi.hoisted(() => ({ reply: [] as unknown, sent: [] as Record<string, unknown>[] }))
vi.mock('@/app/request', () => ({
  sendRequest: vi.fn(async (o: RequestOptions<unknown>) => {
    server.sent.push(o.data ?? {})
    // Cloning gives each request its own objects, so nothing the cart code changes can leak back
    // into the prepared reply.
    o.success?.(structuredClone(server.reply))
  }),
}))

const app = vi.hoisted(() => ({ defaultselect: {} as Record<string, string> }))
vi.mock('@/app/appObject', () => ({ getApp: () => ({ globalData: app }) }))

/** A goods with colours A and B and sizes S, M and L, as the detail sends it. */
const detail = () => ({
  GoodsNo: 'G1',
  GoodsCode: 'C1',
  BRefPrice: '8.5',
  SRefPrice: '15',
  price: '12',
  KCQty: '40',
  C: [{ ColorNo: 'A' }, { ColorNo: 'B' }],
  S: ['S', 'M', 'L'].map((SizeNo, i) => ({ SizeNo, AccountQuantity: String(i + 1) })),
  KC: [
    { ColorNo: 'A', SizeNo: 'S', Quantity: '7' },
    { ColorNo: 'B', SizeNo: 'L', Quantity: '4.5' },
    { ColorNo: 'A', SizeNo: 'M', Quantity: '100' },
  ],
})

/**
 * Fills cells in place by "colour-size" key, setting unlisted cells to 0. Totals stay as they were
 * until calSubtotal recounts the entry.
 */
function cellsOf(entry: CartEntry, quantities: Record<string, number | string>, discountPrice: number): CartEntry {
  for (const c of entry.C ?? []) for (const s of c.Sizes) s.quanlity = quantities[c.ColorNo + '-' + s.SizeNo] ?? 0
  entry.discountPrice = discountPrice
  return entry
}

beforeEach(() => {
  localStorage.clear()
  modal.answers = []
  modal.asked = []
  server.reply = [detail()]
  server.sent = []
  // Only the property is replaced: the mocked getApp hands out this same record, so later calls
  // see the new value.
  app.defaultselect = {}
})

describe('a fetched goods becomes a cart entry', () => {
  it.each([
    ['JHOrder', '8.5'],
    ['XSOrder', '12'],
    ['CKMove', '15'],
  ])('for %s the price is %s, with every cell empty and the first colour chosen', async (type, price) => {
    const screen = newCartScreen(type)
    const entry = await getOneGoodsInfo(screen, 'G1')
    expect(entry).toMatchObject({
      price,
      discountPrice: Number(price),
      discount_value: 100,
      allNum: 0,
      allMoney: '0.00',
    })
    expect(entry!.C!.map((c) => [c.ColorNo, c.checked, c.EachTotal])).toEqual([
      ['A', true, '0'],
      ['B', false, '0'],
    ])
    // Two colours times three sizes give six cells, as each colour gets its own copies of the size
    // records.
    expect(entry!.C!.flatMap((c) => c.Sizes.map((s) => s.quanlity))).toEqual([0, 0, 0, 0, 0, 0])
    expect(screen.tempAttr.map((c) => c.ColorNo)).toEqual(['A'])
    expect(readCart(type)[cartKey('G1')]).toEqual(entry)
    // The new screen carries no party fields, and they are sent as empty strings rather than left
    // out.
    expect(server.sent[0]).toEqual({ ClientNo: '', SupplierNo: '', id: 'G1', StoreNo: '' })
  })

  it('shows the stored entry of a goods already in the cart, quantities and all', async () => {
    const screen = newCartScreen('XSOrder')
    const first = (await getOneGoodsInfo(screen, 'G1'))!
    first.allNum = 3
    setStorageSync('XSOrder', { [cartKey('G1')]: first })
    // The changed server price tells the two sources apart: 12 in the result can only come from
    // the stored entry, 99 would mean the reply had replaced it.
    server.reply = [{ ...detail(), price: '99' }]
    const again = await getOneGoodsInfo(screen, 'G1')
    expect(again).toMatchObject({ allNum: 3, price: '12' })
    expect(screen.goodsInfo).toMatchObject({ allNum: 3 })
  })

  it('makes no entry from an empty reply', async () => {
    server.reply = []
    const screen = newCartScreen('XSOrder')
    expect(await getOneGoodsInfo(screen, 'G1')).toBeNull()
    // An absent key reads as an empty string, which shows that no cart was written, not even an
    // empty one.
    expect(getStorageSync('XSOrder')).toBe('')
  })
})

describe('counting', () => {
  it('subtotals cells by colour, with styles, first-cell marks, stock and an exact amount', async () => {
    const screen = newCartScreen('JHOrder')
    const entry = (await getOneGoodsInfo(screen, 'G1'))!
    const cart: GoodsCart = { [cartKey('G1')]: cellsOf(entry, { 'A-S': 2, 'A-M': 0, 'B-L': 3 }, 12.5) }
    calSubtotal('G1', cart, 'JHOrder', screen)
    const e = readCart('JHOrder')[cartKey('G1')]!
    expect(e.C!.map((c) => c.EachTotal)).toEqual([2, 3])
    // The count is 2 + 3 = 5 and the amount 5 × 12.5 = 62.50. Stock adds only cells with a
    // quantity: 7 for A-S and 4.5 for B-L make 11.5, while the 100 of A-M stays out because its
    // quantity is 0.
    expect(e).toMatchObject({ allNum: 5, styleNum: 2, allMoney: '62.50', allSubKC: 11.5 })
    expect(e.C!.flatMap((c) => c.Sizes.filter((s) => s.flagf).map((s) => c.ColorNo + '-' + s.SizeNo))).toEqual([
      'A-S',
      'B-L',
    ])
    expect(screen).toMatchObject({ allNums: 5, allMoneys: '62.50' })
    // Without stock cells the cells' own book stock counts: S is 1, L is 3.
    delete e.KC
    calSubtotal('G1', { [cartKey('G1')]: e }, 'JHOrder', screen)
    expect(readCart('JHOrder')[cartKey('G1')]!.allSubKC).toBe(4)
  })

  it('keeps decimal counts and sums amounts without float drift', async () => {
    const screen = newCartScreen('JHOrder')
    const entry = (await getOneGoodsInfo(screen, 'G1'))!
    // With floats 0.1 + 0.2 gives 0.30000000000000004; the decimal sum is exactly 0.3, and 0.3 ×
    // 0.7 is 0.21. The quantities are strings, which the count must accept too.
    calSubtotal('G1', { [cartKey('G1')]: cellsOf(entry, { 'A-S': '0.1', 'B-M': '0.2' }, 0.7) }, 'JHOrder', screen)
    expect(readCart('JHOrder')[cartKey('G1')]).toMatchObject({ allNum: 0.3, allMoney: '0.21' })
    const cart = {
      a: { allNum: '0.1', allMoney: '0.10' },
      b: { allNum: 0.2, allMoney: '0.20' },
    } as unknown as GoodsCart
    calAlltotal(cart, screen)
    expect(screen).toMatchObject({ allNums: 0.3, allMoneys: '0.30' })
  })

  it('totals line quantities and amounts where set, cell counts elsewhere, and clears the other totals', () => {
    const screen = { ...newCartScreen('XSOrder'), styleNums: 7, allQuantity: 3 }
    const cart = {
      a: { allMoney: '10.00', allNum: 2 },
      b: { allMoney: '0.00', allNum: 0, Amount: 25.5, UnitQuantity: 3 },
    } as unknown as GoodsCart
    calAlltotal(cart, screen)
    // Entry a has no line figures, so its 2 and 10.00 count; entry b gives 3 and 25.5 instead of
    // its zeros. That makes 5 and 35.50.
    expect(screen).toMatchObject({ allMoneys: '35.50', allNums: 5, styleNums: 0, allQuantity: 0 })
  })

  it('drops entries without a quantity and deletes one goods only when confirmed', async () => {
    const cart = {
      [cartKey('G1')]: { GoodsNo: 'G1', allNum: 0, allMoney: '0.00' },
      [cartKey('G2')]: { GoodsNo: 'G2', allNum: 4, allMoney: '8.00' },
      [cartKey('G3')]: { GoodsNo: 'G3', allNum: 1, allMoney: '1.50' },
    }
    setStorageSync('XSOrder', cart)
    const screen = newCartScreen('XSOrder')
    judgeAllNum(screen, 'XSOrder')
    // The quotes belong to the keys, as cartKey puts them around the goods number.
    expect(Object.keys(readCart('XSOrder'))).toEqual(["'G2'", "'G3'"])
    expect(screen).toMatchObject({ allNums: 5, allMoneys: '9.50' })

    modal.answers = [false]
    // A refusal returns before storage is touched, so both entries remain.
    expect(await clearSelected({ goodsNo: 'G2' }, screen)).toBe(false)
    expect(Object.keys(readCart('XSOrder'))).toHaveLength(2)
    modal.answers = [true]
    expect(await clearSelected({ goodsNo: 'G2' }, screen)).toBe(true)
    expect(modal.asked).toEqual(['确定删除吗？', '确定删除吗？'])
    expect(Object.keys(readCart('XSOrder'))).toEqual(["'G3'"])
    // Deleting ends in judgeAllNum, which also refreshes the screen's cart and totals, leaving
    // G3's 1.50.
    expect(Object.keys(screen.selectedGoods)).toEqual(["'G3'"])
    expect(screen.allMoneys).toBe('1.50')
  })
})

describe('starting a document screen', () => {
  const defaults = {
    StoreNo: '01',
    StoreName: '总仓',
    ClientNo: 'C1',
    ClientName: '客户',
    SupplierNo: 'S1',
    SupplierName: '供应商',
  }

  it.each([
    ['XSOrder', { StoreNo: '01', OutStoreNo: '01', ClientNo: 'C1' }, 'SupplierNo'],
    ['JHOrder', { StoreNo: '01', OutStoreNo: '01', SupplierNo: 'S1' }, 'ClientNo'],
  ])('a new %s takes the defaults of its party', async (type, filled, absent) => {
    // The defaults name both a client and a supplier, so the one left undefined shows that the
    // document type decides.
    app.defaultselect = defaults
    const screen = newCartScreen(type)
    await initOrder(screen, '', type)
    expect(screen).toMatchObject({ ...filled, AddFlag: 1, CheckFlag: 0, retTableNo: '', recoveryFlag: true })
    expect(screen[absent]).toBeUndefined()
  })

  it('asks nothing about drafts for a stock count, and recovers a draft when asked to', async () => {
    // A draft is stored on purpose: the stock count returns before looking for one, so no question
    // is asked.
    setStorageSync('CKCheck_back', { x: { allNum: 1 } })
    await initOrder(newCartScreen('CKCheck'), '', 'CKCheck')
    expect(modal.asked).toEqual([])

    setStorageSync('XSOrder_back', { [cartKey('G1')]: { GoodsNo: 'G1', allNum: 2, allMoney: '5.00' } })
    // Written as raw JSON because parsing makes "__proto__" an ordinary own key, whereas an object
    // literal would set the prototype. Assigning that key to the screen would swap its prototype,
    // which the last check rules out.
    localStorage.setItem('zavi:XSOrder_master_back', '{"Memo":"draft","__proto__":{"polluted":true}}')
    modal.answers = [true]
    const screen = newCartScreen('XSOrder')
    await initOrder(screen, '', 'XSOrder')
    expect(screen).toMatchObject({ Memo: 'draft', allNums: 2, allMoneys: '5.00', recoveryFlag: true })
    expect(Object.keys(readCart('XSOrder'))).toEqual(["'G1'"])
    expect(Object.getPrototypeOf(screen)).toBe(Object.prototype)
  })

  it('declining the draft empties the cart, and keeps the draft unless its deletion is confirmed', async () => {
    setStorageSync('XSOrder', { a: { allNum: 1 } })
    setStorageSync('XSOrder_back', { a: { allNum: 1 } })
    // The first answer declines the recovery, the second declines deleting the draft. The cart is
    // emptied after the first, whatever the second says.
    modal.answers = [false, false]
    await initOrder(newCartScreen('XSOrder'), '', 'XSOrder')
    expect(readCart('XSOrder')).toEqual({})
    expect(Object.keys(readCart('XSOrder_back'))).toEqual(['a'])
    modal.answers = [false, true]
    await initOrder(newCartScreen('XSOrder'), '', 'XSOrder')
    expect(readCart('XSOrder_back')).toEqual({})
    // Each of the two starts asks both questions, so only the last two belong to this one.
    expect(modal.asked.slice(-2)).toEqual(['要恢复上次数据吗？', '是否删除上次草稿数据吗？'])
  })
})
