/*
 * Mounts three components of the document page with dialogs, navigation and the query call
 * replaced by mocks, then checks what each component emits. The components do not change the
 * document themselves, so the emitted events are the result under test. What the mocks are told
 * gathers in one shared record, which is emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * vi.mock factories run before the imports, so the record they write to has to be hoisted as well;
 * an ordinary const would not be initialised yet.
 */
const seen = vi.hoisted(() => ({
  modals: [] as string[],
  toasts: [] as string[],
  opened: [] as { url: string; events?: Record<string, (...a: unknown[]) => void> }[],
}))
// Texts come back as their keys, so a test compares keys and does not depend on a language.
vi.mock('@/locale', () => ({ translate: (key: string) => key }))
// Every modal is answered with confirm at once, so code that waits for the user goes on without
// one.
vi.mock('@/app/dialogs', () => ({
  showModal: vi.fn(
    async (o: { content?: string }) => (seen.modals.push(o.content ?? ''), { confirm: true, cancel: false }),
  ),
  showToast: vi.fn((o: { title: string }) => void seen.toasts.push(o.title)),
}))
vi.mock('@/platform/shell', () => ({
  navigateTo: vi.fn(async (o: { url: string; events?: Record<string, (...a: unknown[]) => void> }) => {
    // The whole options object is kept, events included, so a test can call a listener the way the
    // opened page would.
    seen.opened.push(o)
    return { eventChannel: { emit: vi.fn() } }
  }),
}))
const api = vi.hoisted(() => ({ getQueryData: vi.fn() }))
vi.mock('@/api/index', () => api)

import DiscountPopup from './DiscountPopup/DiscountPopup.vue'
import CustomerDetail from './CustomerDetail/CustomerDetail.vue'
import DocumentGoodsList from './DocumentGoodsList/DocumentGoodsList.vue'

beforeEach(() => {
  seen.modals.length = 0
  seen.toasts.length = 0
  seen.opened.length = 0
  // mockReset drops the prepared reply as well as the calls, so no answer carries over into the
  // next test.
  api.getQueryData.mockReset()
})

describe('DiscountPopup', () => {
  const lines = [
    { OrigPrice: '19.99', Quantity: 3 },
    { OrigPrice: 10, Quantity: 1 },
  ]

  // An entry must be a number within the percentage range: empty, text, below zero and above 100
  // are each refused with exactly one toast and no event.
  it.each(['', 'abc', '-1', '150'])('refuses the entry %j and leaves the lines alone', async (entry) => {
    const w = mount(DiscountPopup, { props: { orderStatus: 1, GoodsList: lines }, attachTo: document.body })
    w.vm.showModalDiscount('DialogModal1')
    // The popup has to be rendered before its field can be found.
    await flushPromises()
    await w.findComponent({ name: 'van-field' }).setValue(entry)
    w.vm.hideModalDiscount(true)
    expect(w.emitted('hideModalDiscount')).toBeUndefined()
    expect(seen.toasts).toHaveLength(1)
    // This mount is attached to document.body, so it would stay there for the following cases
    // unless unmounted.
    w.unmount()
  })

  it('applies a percentage to every line, once each, in order', async () => {
    const w = mount(DiscountPopup, { props: { orderStatus: 1, GoodsList: lines } })
    w.vm.showModalDiscount('DialogModal1')
    await flushPromises()
    await w.findComponent({ name: 'van-field' }).setValue('90')
    w.vm.hideModalDiscount(true)
    // Each event carries one argument, taken out by the destructuring. With 90 the first line goes
    // from 19.99 to 17.991, kept as '17.99', and three of them make 53.97; the second goes from 10
    // to '9.00'. Price is text while SaleAmount is a number.
    expect(w.emitted('hideModalDiscount')!.map(([c]) => c)).toEqual([
      {
        key: 0,
        goods: { OrigPrice: '19.99', Quantity: 3, Price: '17.99', Discount: 90, SaleAmount: 53.97 },
        discount: 90,
      },
      { key: 1, goods: { OrigPrice: 10, Quantity: 1, Price: '9.00', Discount: 90, SaleAmount: 9 }, discount: 90 },
    ])
  })
})

describe('CustomerDetail', () => {
  it('on a checked document a tap opens nothing, yet lowers the page flag', async () => {
    const w = mount(CustomerDetail, { props: { orderStatus: 3, orderType: 'XSOrder', customerData: {} } })
    await w.find('.customer-detail__client').trigger('click')
    // The exact list also proves that the event is sent only once.
    expect(w.emitted('update:isSelectImage')).toEqual([[false]])
    expect(seen.opened).toEqual([])
  })

  it('hands a store answer back by its type, name field first', async () => {
    const w = mount(CustomerDetail, { props: { orderStatus: 1, orderType: 'XSOrder', customerData: {} } })
    await w.find('.customer-detail__store').trigger('click')
    expect(seen.opened[0]!.url).toBe('/pages/selectbase/selectstore/index?type=1')
    // Plays the part of the store page: the type it sends back is the one the address asked for,
    // and it decides which pair of fields is filled.
    seen.opened[0]!.events!.selectedStore!({ store: { StoreNo: '03', StoreName: '浦东分仓' }, type: '1' })
    expect(w.emitted('setCustomerData')).toEqual([
      [{ name: 'StoreName', data: '浦东分仓' }],
      [{ name: 'StoreNo', data: '03' }],
    ])
  })
})

describe('DocumentGoodsList barcode field', () => {
  // A line already in the document: 2 at 5 makes 10.
  const held = { GoodsCode: 'G1', GoodsNo: '1', Quantity: 2, Price: 5, SaleAmount: 10 }

  // Types a code, presses Enter and waits until the lookup has settled, so the caller can check
  // events and field directly.
  async function send(code: string, lines = [held]) {
    const w = mount(DocumentGoodsList, {
      props: { orderType: 'XSOrder', orderStatus: 1, GoodsList: lines, allNums: 2 },
    })
    const input = w.find('.goods-list__barcode input')
    await input.setValue(code)
    await input.trigger('keydown', { key: 'Enter' })
    await flushPromises()
    return { w, input }
  }

  it('looks the code up by equality, its quotes doubled, and merges the goods found', async () => {
    api.getQueryData.mockResolvedValue({ QueryData: [{ GoodsCode: 'G1', GoodsNo: '1', BRefPrice: 4 }] })
    const { w, input } = await send(" 69'21 ")
    // The blanks around the code are trimmed and its quote is doubled, so 69'21 stays one literal
    // inside the condition.
    expect(api.getQueryData.mock.calls[0]![0]).toMatchObject({
      datano: 'SQLGoodsXCX',
      where: "1=1  and (a.BarCode = '69''21')",
    })
    // The goods found match the held line, so its quantity rises from 2 to 3 instead of a second
    // line appearing. The line keeps its own price of 5, not the reference price of 4, which gives
    // 15.
    expect(w.emitted('dataFormat')).toEqual([
      [{ customerData: {}, type: 1, GoodsList: [{ ...held, Quantity: 3, SaleAmount: 15 }] }],
    ])
    expect((input.element as HTMLInputElement).value).toBe('')
  })

  it('a code without goods says so, empties the field and changes nothing', async () => {
    // A reply without QueryData counts as nothing found, not as a failure.
    api.getQueryData.mockResolvedValue({})
    const { w, input } = await send('000')
    expect(seen.modals).toEqual(['schema.add-message'])
    expect(w.emitted('dataFormat')).toBeUndefined()
    expect((input.element as HTMLInputElement).value).toBe('')
  })

  it('a failed lookup keeps the code in the field', async () => {
    api.getQueryData.mockRejectedValue(new Error('down'))
    const { w, input } = await send('6921')
    expect(w.emitted('dataFormat')).toBeUndefined()
    // Unlike an unknown code, this one may be valid, so it stays in the field to be sent again.
    expect((input.element as HTMLInputElement).value).toBe('6921')
  })
})
