/*
 * Tests the layout rules as plain functions first, then the mounted list that shows report rows.
 * The rules pick lines and figures from the page type and query id, partly by substring, so the
 * tables pair page types with the exact texts expected. The component tests cover the empty state,
 * the fallback for a missing name and the expandable detail.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { translate } from '@/locale'
import ReportDataList from './ReportDataList.vue'
import { balanceValue, figures, orderLines, rowLayout } from './layout'

/**
 * The three spellings of the order number hold different values, so a result shows which field was
 * read: client-in takes ORderNo and gets SK1.
 */
const order = {
  OrderNo: 'XS1',
  OrderNO: 'XS9',
  ORderNo: 'SK1',
  OrderDate: '2026-12-01',
  StoreName: '总店',
  SupplierName: '甲',
  Type: '入',
  ClientCode: 'C1',
  ClientName: '乙',
  CWType: '收款',
}

describe('which layout a report row takes', () => {
  it.each([
    ['sale', 'row'],
    ['purchase', 'row'],
    ['client-in', 'row'],
    ['client-rush', 'row'],
    ['inoutcome', 'row'],
    ['stock-total', 'balance'],
    ['finance', 'balance'],
  ])('page type %s: %s', (type, layout) => expect(rowLayout(type)).toBe(layout))

  // "inoutcome" contains "in" as well as "come", which sends it to the two-line form instead of
  // the client-in one; "purchase" contains neither and gets the general five lines.
  it.each([
    ['client-rush', ['C1', '入', 'XS1', '2026-12-01']],
    ['client-in', ['乙', '收款', 'SK1', '2026-12-01']],
    ['inoutcome', ['XS1', '2026-12-01']],
    ['purchase', ['XS1', '2026-12-01', '总店', '甲', '入']],
  ])('a document row of %s reads %j', (type, lines) => expect(orderLines(type, order)).toEqual(lines))

  it('the figures follow the page type and the query', () => {
    const row = { Quantity: '3', Amount: '9', InStoreQty: '2', ProfitAmount: '1.5', type: '收入' }
    expect(figures('purchase', 'SQLQryJHOrderTotal', row).map((f) => f.text)).toEqual([
      '3',
      '9.00',
      `${translate('report.storedNumbers')}: 2`,
    ])
    expect(figures('sale', 'SQLQryXSMLClientTotal', row).map((f) => f.kind)).toEqual(['plain', 'strong', 'green'])
    // With an empty row these two amounts read 0.00, unlike the other money figures, which stay
    // blank when the field is absent.
    expect(figures('client-in', '', {}).map((f) => f.text)).toEqual([
      `${translate('order.settlement')}: 0.00`,
      `${translate('order.toZero')}: 0.00`,
    ])
    expect(figures('inoutcome', '', row).map((f) => f.text)).toEqual(['9.00', '收入'])
    // The part up to the first underscore is cut off, so the row is asked for EndQuantity; being
    // absent, it reads "0".
    expect(balanceValue({ label: 'x', key: 'T_EndQuantity' }, {})).toBe('0')
  })
})

describe('ReportDataList', () => {
  it('shows only the empty state without rows, and the empty text for a missing name', () => {
    expect(mount(ReportDataList).text()).toBe(translate('schema.no-data'))
    const w = mount(ReportDataList, {
      props: { dataList: [{ RowNo: '1', ClientCode: 'C1' }], keyfield: 'Client', pageType: 'sale' },
    })
    expect(w.find('[data-cell="name"]').text()).toBe(translate('report.content-empty'))
    expect(w.find('[data-cell="code"]').text()).toBe('C1')
  })

  it('expands one detail row at a time', async () => {
    const rows = Array.from({ length: 6 }, (_, i) => ({ RowNo: String(i), OrderNo: 'XS' + i }))
    // The arrows belong to the detail queries, so dataNo has to be one of them.
    const w = mount(ReportDataList, {
      props: { dataList: rows, keyfield: 'Order', pageType: 'sale', dataNo: 'SQLQryCKXSClientDetail' },
    })
    const arrows = () => w.findAll('[data-more]')
    await arrows()[3]!.trigger('click')
    // Row 3 is still open at this point; opening row 5 must close it, leaving one panel that shows
    // XS5.
    await arrows()[5]!.trigger('click')
    expect(w.findAll('.zv-report-row__detail')).toHaveLength(1)
    expect(w.find('.zv-report-row__detail').text()).toContain('XS5')
    await arrows()[5]!.trigger('click')
    expect(w.findAll('.zv-report-row__detail')).toHaveLength(0)
  })
})
