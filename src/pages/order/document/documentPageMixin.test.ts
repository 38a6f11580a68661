/*
 * Runs the document page logic inside a bare component, with the order request and the stock query
 * mocked, and drives it through the functions it returns. Replies go through the real normalising
 * code into the reactive state, where the tests read status, lines, totals and the unsaved check.
 * Several tests hold replies back or fail them, because the order in which answers arrive decides
 * which one the page keeps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'

const api = vi.hoisted(() => ({ getOrderRequest: vi.fn() }))
vi.mock('@/api/order', () => api)
const queries = vi.hoisted(() => ({ getQueryData: vi.fn() }))
// The book quantities of a count are asked through this call.
vi.mock('@/api/namedQuery', () => queries)

import { setConfig } from '@/config'
import { createAppObject } from '@/App'
import config from '../../../../public/config.json'
import { documentPageMixin, RELOAD_RETRY_MS } from './documentPageMixin'

type Page = ReturnType<typeof documentPageMixin>

/**
 * The mixin registers page hooks and a scope cleanup, so it must run within a component's setup.
 * The comma expression keeps its result and then hands Vue the render function.
 */
function page(type: 'XSOrder' | 'JHOrder' | 'CKCheck' = 'XSOrder'): Page {
  let doc: Page | undefined
  mount(defineComponent({ setup: () => ((doc = documentPageMixin(type)), () => h('div')) }))
  return doc!
}

/**
 * A reply in the server's form: numbers as text, a date as an object, the client name under the
 * key ClientNAme. The first line holds real zeros and an empty OrigPrice, the second has no price
 * at all, so both fallbacks are exercised.
 */
const stored = {
  M: [
    {
      OrderNo: 'XS20240501001',
      ClientNo: '0001',
      ClientNAme: '上海联华超市',
      OrderDate: { date: '2024-05-01 10:00:00.000000' },
      DeliveryDate: null,
      Amount: '24.33',
      PreAmount: '',
      CheckFlag: '0',
      CashRAmount: '30',
      BillOrderNo: null,
    },
  ],
  D: [
    {
      GoodsNo: '1',
      GoodsCode: 'G1',
      Quantity: '0',
      Price: '10.50',
      OrigPrice: '',
      Discount: '0',
      BRefPrice: '8',
      SaleAmount: '0',
    },
    { GoodsNo: '2', GoodsCode: 'G2', Quantity: '1', BRefPrice: '3.333' },
  ],
  PIC: [{ GoodsNo: '2', PicUrl1: './p2.jpg' }],
}

beforeEach(() => {
  setConfig(config)
  // A new master looks up its default selections in the app object, so it is made before any page.
  createAppObject()
  api.getOrderRequest.mockReset()
})

describe('documentPageMixin', () => {
  it('opens a new document dated now, in state 1, with nothing in it', () => {
    const doc = page()
    expect(doc.state.orderStatus).toBe(1)
    expect(doc.state.customerData.SKType).toBe(0)
    expect(doc.state.customerData.OrderDate).toBe(doc.state.customerData.DeliveryDate)
    expect(doc.totals.value).toMatchObject({ allNums: 0, allMoneys: '0.00', thisShouldAmount: '0.00' })
  })

  it('a loaded document keeps the lines nobody touched and shows its number in the title bar', async () => {
    api.getOrderRequest.mockResolvedValue(stored)
    const doc = page()
    await doc.initOrder('XS20240501001')
    // A CheckFlag of '0' means stored but not checked, which is state 2.
    expect(doc.state.orderStatus).toBe(2)
    expect(doc.state.customerData).toMatchObject({
      ClientName: '上海联华超市',
      OrderDate: '2024-05-01 10:00:00',
      DeliveryDate: null,
      Amount: 24.33,
      PreAmount: 0,
    })
    // Zero is a value and stays; only the empty OrigPrice falls back to BRefPrice, 8.
    expect(doc.state.GoodsList[0]).toMatchObject({ Quantity: 0, Price: 10.5, OrigPrice: 8, Discount: 0, SaleAmount: 0 })
    // Without a price the line takes BRefPrice, and its picture is matched by GoodsNo.
    expect(doc.state.GoodsList[1]).toMatchObject({ Quantity: 1, Price: 3.333, PicUrl1: './p2.jpg' })
    expect(doc.barOrderNo.value).toBe('XS20240501001')
    // Its number, not an empty source-order number, is what a change sends as jsonM[BillOrderNo].
    expect(doc.state.customerData).not.toHaveProperty('BillOrderNo')
    // The first line adds 0 and the second 1 × 3.333, shown as 3.33.
    expect(doc.totals.value.allMoneys).toBe('3.33')
  })

  it('a checked document opens in state 3, where no line opens its editor', async () => {
    api.getOrderRequest.mockResolvedValue({ ...stored, M: [{ ...stored.M[0], CheckFlag: 1 }] })
    const doc = page()
    await doc.initOrder('X')
    expect(doc.state.orderStatus).toBe(3)
    // The locked state returns before the line is stored, so goods stays the empty object.
    doc.showGoodsEdit({ goods: { GoodsNo: '9' }, goodsKey: 0 })
    expect(doc.state.goods).toEqual({})
  })

  it('a failed load or one without a master changes nothing; an older reply never replaces a newer one', async () => {
    const doc = page()
    // A rejected request and an answer without a master end differently inside the loader, yet
    // neither touches the state.
    api.getOrderRequest.mockRejectedValueOnce(new Error('down'))
    await doc.initOrder('X')
    api.getOrderRequest.mockResolvedValueOnce({ M: [] })
    await doc.initOrder('X')
    expect(doc.state.orderStatus).toBe(1)

    // Keeps the resolver of the first request, so that its reply can be released after the second
    // has been shown.
    let slow!: (v: unknown) => void
    api.getOrderRequest.mockReturnValueOnce(new Promise((r) => (slow = r)))
    api.getOrderRequest.mockResolvedValueOnce(stored)
    // Not awaited, since its reply comes only further down. The second load raises the serial, and
    // the first finds its own number outdated and drops the reply; otherwise OLD would replace the
    // newer document.
    const older = doc.initOrder('OLD')
    await doc.initOrder('XS20240501001')
    slow({ M: [{ OrderNo: 'OLD', CheckFlag: 1 }], D: [] })
    await older
    expect(doc.state.customerData.OrderNo).toBe('XS20240501001')
  })

  it('the pay type: the page copies the amount into its field and empties it again on a change', async () => {
    api.getOrderRequest.mockResolvedValue(stored)
    const doc = page()
    await doc.initOrder('XS20240501001')
    doc.setCustomerData({ name: 'ThisPatchAmount', data: 20 })
    doc.setSkTypeAmount('WXRAmount')
    doc.payTypeChange(2)
    doc.setSkTypeAmount('AliRAmount')
    // Only the field the page filled itself is emptied: WXRAmount got 20 and loses it when the
    // type changes. CashRAmount came with the load, which leaves no filled field remembered, so
    // its 30 stays.
    expect(doc.state.customerData).toMatchObject({ CashRAmount: '30', WXRAmount: '', AliRAmount: 20, SKType: 2 })
  })

  it('after a check the page reloads what the server holds; clearing starts a new document', async () => {
    api.getOrderRequest.mockResolvedValue(stored)
    const doc = page()
    await doc.initOrder('XS20240501001')
    // The next reply is checked, so state 3 must survive the reload and not merely be set by
    // verifyOrder.
    api.getOrderRequest.mockResolvedValue({ ...stored, M: [{ ...stored.M[0], CheckFlag: 1 }] })
    doc.verifyOrder()
    // verifyOrder starts its reload without returning a promise, so the test has to let it settle.
    await flushPromises()
    expect(api.getOrderRequest).toHaveBeenLastCalledWith('XSOrder', 'XS20240501001')
    expect(doc.state.orderStatus).toBe(3)

    doc.hideModalDiscount({ key: 0, goods: { GoodsNo: '1' }, discount: 90 })
    expect(doc.state.Discount).toBe(90)
    // Clearing must also put the discount back to 100, or the 90 would carry over into the next
    // document.
    doc.clearData()
    expect(doc.state.orderStatus).toBe(1)
    expect(doc.state.GoodsList).toEqual([])
    expect(doc.state.Discount).toBe(100)
    expect(doc.state.customerData).not.toHaveProperty('OrderNo')
  })

  it('the purchase order takes no client name from the load and counts its other charges', async () => {
    api.getOrderRequest.mockResolvedValue({
      M: [{ OrderNo: 'JH1', ClientNAme: 'x', OtherRAmount: '5', ThisAdjAmount: '2', ThisPatchAmount: '' }],
      D: [{ GoodsNo: '1', Quantity: 4, Price: '25' }],
    })
    const doc = page('JHOrder')
    await doc.initOrder('JH1')
    expect(doc.state.customerData).not.toHaveProperty('ClientName')
    expect(doc.state.customerData.ThisPatchAmount).toBe(0)
    // 4 × 25 is 100, the other charges of 5 make 105.00, and the adjustment of 2 leaves 103.00 to
    // pay.
    expect(doc.totals.value).toMatchObject({ allMoneys: '105.00', thisShouldAmount: '103.00' })
  })

  it('has unsaved changes once something is entered, and none after a load, a save or a clear', async () => {
    const doc = page()
    expect(doc.isUnsaved()).toBe(false)
    doc.setCustomerData({ name: 'ClientNo', data: '0001' })
    expect(doc.isUnsaved()).toBe(true)
    // Taking the entry back makes the page unchanged again, because the content is compared with a
    // baseline; a simple changed flag would stay set.
    doc.setCustomerData({ name: 'ClientNo', data: undefined })
    expect(doc.isUnsaved()).toBe(false)
    doc.dataFormat({ customerData: {}, GoodsList: [{ GoodsNo: '1', Quantity: 1 }], type: 1 })
    expect(doc.isUnsaved()).toBe(true)
    doc.clearData()
    expect(doc.isUnsaved()).toBe(false)

    api.getOrderRequest.mockResolvedValue(stored)
    await doc.initOrder('XS20240501001')
    expect(doc.isUnsaved()).toBe(false)
    doc.removeGoods(1)
    expect(doc.isUnsaved()).toBe(true)
    api.getOrderRequest.mockRejectedValue(new Error('down'))
    // The baseline is taken before the reload starts, so its failure does not matter here.
    // Awaiting it would sit through the real pauses.
    void doc.saved('XS20240501001')
    expect(doc.isUnsaved()).toBe(false)
    // Clearing outdates the reload still under way, so it ends without starting a timer that would
    // outlive the test.
    doc.clearData()
  })

  describe('once the server has stored it', () => {
    // The five pauses add up to 31 seconds, so the clock is moved by hand.
    beforeEach(() => void vi.useFakeTimers())
    afterEach(() => void vi.useRealTimers())

    it('the page holds the number in state 2 at once and tries the reload again until it comes', async () => {
      const doc = page()
      doc.dataFormat({ customerData: {}, GoodsList: [{ GoodsNo: '2', Quantity: 1 }], type: 1 })
      // Three tries: no reply, a reply without the document, then the document. Both kinds of miss
      // are worth another try after a save.
      api.getOrderRequest.mockRejectedValueOnce(new Error('500'))
      api.getOrderRequest.mockResolvedValueOnce({ M: [] })
      api.getOrderRequest.mockResolvedValueOnce(stored)
      const reload = doc.saved('XS20240501001')
      // Checked before any reply has come: number and state are set synchronously, so Save is not
      // offered again meanwhile.
      expect(doc.state.orderStatus).toBe(2)
      expect(doc.state.customerData.OrderNo).toBe('XS20240501001')
      expect(doc.state.loadingOrder).toBe(true)
      // Two misses cost the first two pauses, 1000 + 2000 ms.
      await vi.advanceTimersByTimeAsync(RELOAD_RETRY_MS[0]! + RELOAD_RETRY_MS[1]!)
      await reload
      expect(api.getOrderRequest).toHaveBeenCalledTimes(3)
      expect(doc.state.customerData.ClientName).toBe('上海联华超市')
      expect(doc.state.loadingOrder).toBe(false)
    })

    it('a reload that never comes leaves the saved document; a cleared page stops the tries', async () => {
      const doc = page()
      api.getOrderRequest.mockRejectedValue(new Error('down'))
      const reload = doc.saved('XS9')
      await vi.runAllTimersAsync()
      await reload
      // One immediate try plus one after each pause, six in all.
      expect(api.getOrderRequest).toHaveBeenCalledTimes(RELOAD_RETRY_MS.length + 1)
      expect(doc.state).toMatchObject({ orderStatus: 2, loadingOrder: false, customerData: { OrderNo: 'XS9' } })

      // mockClear resets the count but keeps the rejection, which the second save needs.
      api.getOrderRequest.mockClear()
      const again = doc.saved('XS9')
      // Lets the first try fail without moving the clock, so the page is now inside its first
      // pause.
      await vi.advanceTimersByTimeAsync(0)
      doc.clearData()
      // The pause still runs out, but the loader then sees the newer serial and stops before
      // asking again, so one call remains.
      await vi.runAllTimersAsync()
      await again
      expect(api.getOrderRequest).toHaveBeenCalledTimes(1)
      expect(doc.state.orderStatus).toBe(1)
    })
  })

  it('a count line takes the book of the counted store; a reply for a store left is dropped', async () => {
    const doc = page('CKCheck')
    // Each stock request is held with its resolver, so the test can answer them in reverse order.
    const asked: { where: string; resolve: (v: unknown) => void }[] = []
    queries.getQueryData.mockImplementation(
      (p: { where: string }) => new Promise((resolve) => asked.push({ where: p.where, resolve })),
    )
    // There are no lines yet, so this store sends no request; the first comes with the line below
    // it.
    doc.setCustomerData({ name: 'StoreNo', data: '01' })
    doc.dataFormat({ customerData: {}, GoodsList: [{ GoodsNo: '000004', Quantity: 20, RealQuantity: 20 }], type: 1 })
    // Another store makes every book quantity wrong, so all lines are asked for again.
    doc.setCustomerData({ name: 'StoreNo', data: '02' })
    expect(asked.map((a) => a.where)).toEqual([
      "a.StoreNo = '01' and a.GoodsNo in ('000004')",
      "a.StoreNo = '02' and a.GoodsNo in ('000004')",
    ])
    asked[1]!.resolve({ QueryData: [{ GoodsNo: '000004', Quantity: '147' }] })
    await flushPromises()
    // The late answer for store 01 must not overwrite the book of store 02.
    asked[0]!.resolve({ QueryData: [{ GoodsNo: '000004', Quantity: '1025' }] })
    await flushPromises()
    // Quantity is counted minus book: 20 − 147 = −127.
    expect(doc.state.GoodsList[0]).toMatchObject({ AccountQuantity: 147, RealQuantity: 20, Quantity: -127 })
    expect(doc.totals.value).toMatchObject({ totalAccountQuantity: 147, totalRealQuantity: 20, totalQuantity: -127 })
    // The line editor shows and changes what was counted: the difference follows.
    doc.showGoodsEdit({ goods: doc.state.GoodsList[0]!, goodsKey: 0 })
    // The editor gets the counted 20 in Quantity, not the difference of −127. Saving 21 turns it
    // back into RealQuantity, and 21 − 147 gives −126.
    expect(doc.state.goods.Quantity).toBe(20)
    doc.updateGoods({ ...doc.state.goods, Quantity: 21 }, 0)
    expect(doc.state.GoodsList[0]).toMatchObject({ AccountQuantity: 147, RealQuantity: 21, Quantity: -126 })
  })
})
