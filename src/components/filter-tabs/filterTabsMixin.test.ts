/*
 * Checks the list rule of the type strip without mounting it: groups are flattened, placeholders
 * dropped, rights applied and labels translated. `tabClick` is then run on a built tab and on a
 * raw item, to show which fields leave the strip.
 */
import { describe, expect, it } from 'vitest'
import { filterTabsMixin, tabClick } from './filterTabsMixin'
import type { TypeTabGroup } from '@/composables/types'

/**
 * The brackets mark a label that went through the translator, which a bare key would not prove.
 */
const t = (k: string) => `<${k}>`
const orders: TypeTabGroup[] = [
  {
    id: 1,
    order: [
      { id: 1, OrderType: 'All', ordertypeName: 'index.allOrder' },
      { id: 2, OrderType: 'XSOrder', ordertypeName: 'index.sale-order', v: 'frmSaleOrder' },
    ],
  },
  { id: 2, order: [{ id: 3, OrderType: 'CKMove', ordertypeName: 'index.transfer', v: 'frmCKMove' }] },
]

describe('type tab list', () => {
  it.each([
    ['no rights: every tab', null, ['All', 'XSOrder', 'CKMove']],
    ['rights for one', { frmCKMove: true, frmSaleOrder: false }, ['All', 'CKMove']],
    ['rights for none', {}, ['All']],
  ])('%s', (_, rights, types) => {
    // Null skips the rights filter altogether, while an empty object runs it and leaves only
    // "All", which is put back at the front without a right of its own.
    const list = filterTabsMixin(orders, 'order', rights, t)
    expect(list.map((x) => x.OrderType)).toEqual(types)
    expect(list[0]!.name).toBe('<index.allOrder>')
  })

  it('drops report placeholders and hands over only the fields a tab has', () => {
    const reports: TypeTabGroup[] = [
      {
        id: 1,
        Summary: [
          { id: 1, SummaryType: 'SQLQryCKXSClientTotal', summarytypeName: 'a', keyfield: 'ClientCode' },
          { id: 2, SummaryType: '', summarytypeName: 'report.content-empty' },
        ],
      },
    ]
    const list = filterTabsMixin(reports, 'Summary', undefined, t)
    // The second entry has an empty `SummaryType` and is dropped even without rights.
    expect(list).toHaveLength(1)
    expect(tabClick(list[0]!)).toEqual({ SummaryType: 'SQLQryCKXSClientTotal', keyfield: 'ClientCode' })
    expect(tabClick(orders[0]!.order![1]!)).toEqual({ OrderType: 'XSOrder', ordertypeName: 'index.sale-order' })
  })
})
