/*
 * Drives the page object returned by `documentPageMixin` through loads, take-overs and clears,
 * with the order request replaced by a mock so that no server is needed. A test sets the mock's
 * reply, mounts a page of one document type, calls `getOneOrder` or `initOrder`, and then reads
 * the page's reactive state. The mock is shared by the tests and reset before each one, so the
 * reply has to be set before the call that consumes it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'

/**
 * `vi.mock` is lifted above the imports, so its factory can only use a variable that is hoisted
 * too; a plain `const` would not be initialised yet.
 */
const api = vi.hoisted(() => ({ getOrderRequest: vi.fn() }))
vi.mock('@/api/order', () => api)

import { setConfig } from '@/config'
import { createAppObject } from '@/App'
import config from '../../../../public/config.json'
import { documentPageMixin } from './documentPageMixin'
import type { DocumentType } from '@/pages/order/document/types'

type Page = ReturnType<typeof documentPageMixin>

/**
 * The mixin runs inside a real component's `setup`, where Vue has a current instance for hooks and
 * injection. `mount` runs `setup` synchronously, so `doc` is set by the time it is returned.
 */
function page(type: DocumentType): Page {
  let doc: Page | undefined
  mount(defineComponent({ setup: () => ((doc = documentPageMixin(type)), () => h('div')) }))
  return doc!
}

beforeEach(() => {
  setConfig(config)
  createAppObject()
  // Drops the last reply and the recorded calls, so a call count covers one test only.
  api.getOrderRequest.mockReset()
})

const sale = {
  M: [
    {
      OrderNo: 'XS1',
      ClientNo: '0001',
      ClientNAme: '上海联华超市',
      StoreNo: '01',
      CheckFlag: 1,
      OrderDate: { date: '2024-05-01 10:00:00.000' },
      Amount: '20',
      PreAmount: '5',
    },
  ],
  D: [{ GoodsNo: '1', GoodsCode: 'G1', Quantity: '4', Price: '5' }],
  PIC: [],
}

describe('taking a sale order over into a delivery or a return', () => {
  // The `undefined` row leaves the field unset. `toBe(undefined)` would also pass for a key
  // holding undefined, hence the extra `in` check that the take-over adds no key.
  it.each([[1], [2], [undefined]])('keeps the page InOutTypeNo %s and starts a new, unchecked document', async (io) => {
    api.getOrderRequest.mockResolvedValue(sale)
    const doc = page('CKXSCheck')
    if (io !== undefined) doc.state.customerData.InOutTypeNo = io
    await doc.getOneOrder('XS1')
    expect(api.getOrderRequest).toHaveBeenCalledWith('XSOrder', 'XS1')
    expect(doc.state.orderStatus).toBe(1)
    // The order arrives with `CheckFlag` 1, yet the delivery starts at 0 and status 1: the order's
    // checked state must not carry over.
    expect(doc.state.customerData).toMatchObject({
      BillOrderNo: 'XS1',
      OrderNo: 'XS1',
      CheckFlag: 0,
      ClientName: '上海联华超市',
    })
    expect(doc.state.customerData.InOutTypeNo).toBe(io)
    expect('InOutTypeNo' in doc.state.customerData).toBe(io !== undefined)
    expect(doc.state.customerData.OrderDate).not.toBe('2024-05-01 10:00:00')
    // The reply holds texts and no `SaleAmount`; the page makes them numbers and derives 4 × 5 =
    // 20.
    expect(doc.state.GoodsList).toMatchObject([{ GoodsNo: '1', Quantity: 4, Price: 5, SaleAmount: 20 }])
    expect(doc.titleKey.value).toBe(io === 2 ? 'index.sale-back' : 'index.sale-storage')
  })

  it('takes nothing over once the document is saved, or from a reply without a master', async () => {
    const doc = page('CKJHCheck')
    api.getOrderRequest.mockResolvedValue({ M: [], D: [] })
    await doc.getOneOrder('JH1')
    expect(api.getOrderRequest).toHaveBeenCalledWith('JHOrder', 'JH1')
    expect(doc.state.customerData).not.toHaveProperty('BillOrderNo')
    // A saved document has status 2, so the second call must return before any request; the count
    // stays at the 1 made above.
    doc.state.orderStatus = 2
    await doc.getOneOrder('JH1')
    expect(api.getOrderRequest).toHaveBeenCalledTimes(1)
  })
})

describe('the count', () => {
  it('starts with keep-empty off and counted here; a checked count keeps its switch', async () => {
    const doc = page('CKCheck')
    expect(doc.state.customerData).toMatchObject({ isQP: 0, isCheck2: 1 })
    expect(doc.state.customerData.BeginTime).toBe(doc.state.customerData.OrderDate)
    doc.changeQP(true)
    expect(doc.state.customerData.isQP).toBe(1)
    api.getOrderRequest.mockResolvedValue({
      M: [{ OrderNo: 'PD1', StoreNo: '01', CheckFlag: 1, isQP: 0, isCheck2: 1 }],
      D: [{ GoodsNo: '1', AccountQuantity: '10', RealQuantity: '8', Quantity: '-2', Price: null }],
    })
    await doc.initOrder('PD1')
    // `toEqual` pins the null price: it stays null and is not turned into 0 as a number conversion
    // would do.
    expect(doc.state.GoodsList).toEqual([
      { GoodsNo: '1', AccountQuantity: 10, RealQuantity: 8, Quantity: -2, Price: null },
    ])
    // The difference total is the sum of the lines' `Quantity`, here -2, not a subtraction of the
    // two other totals.
    expect(doc.totals.value).toMatchObject({ totalAccountQuantity: 10, totalRealQuantity: 8, totalQuantity: -2 })
    doc.changeQP(true)
    expect(doc.state.customerData.isQP).toBe(0)
  })
})

describe('money documents', () => {
  it.each(['CWExpense', 'CWIncome'] as const)(
    '%s takes its item, number included, from the first line of a load',
    async (type) => {
      api.getOrderRequest.mockResolvedValue({
        M: [{ OrderNo: 'ZC1', Amount: '120.50', CheckFlag: 0, ExpenseNo: null }],
        D: [{ SerialNo: 1, ExpenseNo: '004', ExpenseCode: '004', ExpenseName: '快递费', Amount: '120.50' }],
      })
      const doc = page(type)
      await doc.initOrder('ZC1')
      // The master's own `ExpenseNo` is null, so '004' can only come from the line.
      // `ThisPatchAmount` is absent from the reply and is filled from `Amount`.
      expect(doc.state.customerData).toMatchObject({
        ExpenseNo: '004',
        ExpenseName: '快递费',
        ExpenseCode: '004',
        ThisPatchAmount: 120.5,
        Amount: 120.5,
      })
      expect(doc.state.GoodsList).toEqual([])
      expect(doc.state.orderStatus).toBe(2)
    },
  )

  it('a payment shows its stored amount, and a cleared one is a new cash document', async () => {
    api.getOrderRequest.mockResolvedValue({ M: [{ OrderNo: 'SK1', Amount: '88.5', CheckFlag: 1, ClientNAme: 'A' }] })
    const doc = page('XSPay')
    await doc.initOrder('SK1')
    expect(doc.state.customerData).toMatchObject({ ThisPatchAmount: 88.5, ClientName: 'A' })
    expect(doc.state.orderStatus).toBe(3)
    doc.clearData()
    expect(Object.keys(doc.state.customerData).sort()).toEqual(['OrderDate', 'SKType'])
  })
})
