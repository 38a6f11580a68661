/*
 * Checks the statistics cards at two levels: the rules in `cards.ts` by direct calls, and the card
 * components by mounting them and reading their text and emitted events. Dialogs and the shell are
 * replaced by fakes that record into `seen`, which is how a refused link is observed. Each test
 * starts with a new app object, an empty record and the Chinese locale, because the expected
 * labels and messages are in that language.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { resetSeen, seen } from '@/testing/fakeDialogs'

// Vitest lifts these mocks above the imports, so the modules imported below already get the fakes.
// The fakes are imported inside the factory because the file's ordinary imports are not ready when
// it runs.
vi.mock('@/platform/dialogs', async () => (await import('@/testing/fakeDialogs')).fakeDialogs)
vi.mock('@/platform/shell', async () => (await import('@/testing/fakeDialogs')).fakeShell)

import { createAppObject, type GlobalData } from '@/App'
import { setLocale } from '@/locale'
import { useConfig } from '@/testing/wire'
import { statisticsConfig, timeList, timeList2 } from '../config'
import { MORE_LINKS, rankTotal, rptTypeOf, selectMore, summaryCells, type MoreCard } from './cards'
import DataCollect from './DataCollect.vue'
import DateSelect from './DateSelect.vue'
import Income from './Income.vue'
import StoreSaleRank from './StoreSaleRank.vue'
import TurnoverChart from './TurnoverChart.vue'

let g: GlobalData
beforeEach(async () => {
  useConfig()
  // `selectMore` reaches the page opener through the app's global data, so a test can swap
  // `turnToPage` on this object and see the call.
  g = createAppObject().globalData
  resetSeen()
  await setLocale('zh-Hans')
})

describe('card totals and cells', () => {
  // In the rounding row the exact sum 20.008 becomes 20.01; rounding each amount first would give
  // 20.00.
  it.each<[string, unknown[], number]>([
    ['three rows', [120, '80.5', '40.25'], 240.75],
    ['amounts a float sum gets wrong', ['0.1', '0.2', '0.7'], 1],
    ['rounded to two decimals after the exact sum', ['10.004', '10.004'], 20.01],
    ['no rows', [], 0],
  ])('totals %s', (_, amounts, total) => {
    expect(rankTotal(amounts.map((Amount) => ({ Amount })))).toBe(total)
  })

  it('shows a summary record’s named fields only, in the order the record holds them', () => {
    // `extra` has no entry in the config and is dropped. `amountC` is money and becomes the text
    // '5.00', while the count stays the number 2.
    const cells = summaryCells({ amountC: 5, extra: 'x', countX: 2 }, statisticsConfig.dataSummary)
    expect(cells).toEqual([
      { key: 'amountC', label: 'statistic.InventoryAmount', value: '5.00' },
      { key: 'countX', label: 'statistic.SaleOrder', value: 2 },
    ])
  })

  // Unknown types fall back to report 11. 'toString' is there because a plain lookup would find
  // the method every object inherits; only the table's own keys may count.
  it.each([
    ['dataCollect', 11],
    ['storeSales', 12],
    ['goodsSales', 13],
    ['shouldAmount', 14],
    ['shouldPay', 15],
    ['inout', 2],
    ['', 11],
    ['toString', 11],
  ])('a switch of type %j reloads report %s', (type, report) => {
    expect(rptTypeOf(type)).toBe(report)
  })
})

describe('the "more" links', () => {
  it.each(Object.keys(MORE_LINKS) as MoreCard[])('%s opens its report only with its right', (card) => {
    const turnToPage = vi.fn()
    g.turnToPage = turnToPage
    selectMore(card, {})
    expect(seen.modals).toEqual(['该操作员没有权限'])
    expect(turnToPage).not.toHaveBeenCalled()

    selectMore(card, { [MORE_LINKS[card].right]: true })
    expect(turnToPage).toHaveBeenCalledWith(MORE_LINKS[card].url)
    // Still the one message from the refused call: opening with the right adds none.
    expect(seen.modals).toHaveLength(1)
  })

  it('the goods ranking asks the sales-summary right', () => {
    expect(MORE_LINKS.goodsSales.right).toBe('frmQryCKXSGoodsTotal')
  })

  it('a ranking card shows its total, the badges and the rows as they came', () => {
    const wrapper = mount(StoreSaleRank, {
      props: {
        shopSalesRankList: [
          { ClientName: 'A', Amount: '120' },
          { ClientName: 'B', Amount: '80.50' },
        ],
      },
    })
    expect(wrapper.find('.rank-card__total-value').text()).toBe('200.50')
    expect(wrapper.findAll('.rank-card__badge img').map((i) => i.attributes('src'))).toEqual([
      'static/images/NO.1.png',
      'static/images/NO.2.png',
    ])
    // Only the total is brought to two decimals; a row's '120' stays as it came.
    expect(wrapper.findAll('.rank-card__amount').map((a) => a.text())).toEqual(['120', '80.50'])
  })

  it('a card whose load failed shows no figure at all, the rows it held before neither', () => {
    // The row is still passed in along with `failed`, so the flag must win over data the card
    // already holds.
    const list = [{ ClientName: 'A', Amount: '120' }]
    const rank = mount(StoreSaleRank, { props: { shopSalesRankList: list, failed: true } })
    expect(rank.find('.rank-card__total-value').text()).toBe('--')
    expect(rank.findAll('.rank-card__row')).toHaveLength(0)
    const summary = mount(DataCollect, {
      props: { dataCollectList: [{ countX: 2, amountC: 5 }], config: statisticsConfig.dataSummary, failed: true },
    })
    const values = summary.findAll('.data-collect__value').map((v) => v.text())
    expect(values).toEqual(Array<string>(statisticsConfig.dataSummary.length).fill('--'))
    // Zeros are passed on purpose: after a failure they must show as '--', not as real figures of
    // 0.
    const income = mount(Income, { props: { inoutData: { InCome: 0, OutCome: 0, QkAmt: 0 }, failed: true } })
    expect(income.findAll('.income__value').map((v) => v.text())).toEqual(['--', '--', '--'])
  })
})

describe('date-select', () => {
  it('as tabs emits the tapped period and its report, and marks it active', async () => {
    const wrapper = mount(DateSelect, { props: { timeList: timeList2, type: 'inout' } })
    const tabs = wrapper.findAll('[role="tab"]')
    expect(tabs.map((t) => t.text())).toEqual(['本日', '昨日', '一周内'])
    expect(tabs[0]!.attributes('aria-selected')).toBe('true')
    await tabs[2]!.trigger('click')
    // The tabs emit the whole period entry, with 2 as the income report's number for type 'inout'.
    expect(wrapper.emitted('update:data')).toEqual([[timeList2[2], 2]])
    expect(wrapper.findAll('[role="tab"]')[2]!.attributes('aria-selected')).toBe('true')
  })

  it('in another language is a drop-down that hands over the bare period', async () => {
    await setLocale('en')
    const wrapper = mount(DateSelect, {
      props: { timeList, type: 'shouldPay', isOtherLanguage: true },
      attachTo: document.body,
    })
    await nextTick()
    expect(wrapper.find('[role="tab"]').exists()).toBe(false)
    expect(wrapper.find('.van-dropdown-menu__title').text()).toBe('Date')
    ;(wrapper.vm as unknown as { handleChangeDate(v: number): void }).handleChangeDate(2)
    await nextTick()
    // Here the period is the bare value 2, not an entry as from the tabs; 15 is the report for
    // 'shouldPay'.
    expect(wrapper.emitted('update:data')).toEqual([[2, 15]])
    expect(wrapper.find('.van-dropdown-menu__title').text()).toBe('This Month')
    // The wrapper was attached to the document body, so it is removed by hand to leave nothing
    // there for later tests.
    wrapper.unmount()
  })
})

describe('TurnoverChart', () => {
  it('picking the year relabels the button at once and asks for the year', async () => {
    // The chart itself is stubbed, so no drawing worker is needed. Stubbing teleport keeps the
    // period picker's cells inside the wrapper, where `findAll` can reach them.
    const wrapper = mount(TurnoverChart, { global: { stubs: { ChartHolder: true, teleport: true } } })
    expect(wrapper.find('.turnover-chart__period').text()).toContain('一周内 营业额图')
    await wrapper.find('.turnover-chart__period').trigger('click')
    const cells = wrapper.findAll('.turnover-chart__cell')
    expect(cells.map((c) => c.classes('on'))).toEqual([true, false, false])
    await cells[2]!.trigger('click')
    expect(wrapper.emitted('initChart')).toEqual([[{ rptType: 1, selectType: 3 }]])
    // No chart data has been supplied in answer to the event, so the new label comes from the tap
    // alone.
    expect(wrapper.find('.turnover-chart__period').text()).toContain('本年 营业额图')
    expect(wrapper.findComponent({ name: 'van-overlay' }).props('show')).toBe(false)
  })
})
