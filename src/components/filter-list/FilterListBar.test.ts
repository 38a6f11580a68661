/*
 * Mounts the bar on a hand-built page whose handlers are mocks, then emits events from its child
 * components to see which handler each one reaches. The page's state and lists are real reactive
 * values; only the shell's navigation is replaced. A second group of cases runs a search and
 * compares the period cell's text before and after it.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive, ref } from 'vue'
import { mount } from '@vue/test-utils'

// Vitest hoists this call above the imports, so the components below load with the mocked shell.
vi.mock('@/platform/shell', () => ({ navigateTo: vi.fn(async () => ({})) }))

import { FilterAdvanced } from '@/components/filter-advanced'
import { FilterTabs } from '@/components/filter-tabs'
import FilterListBar from './FilterListBar.vue'
import type { FilterListPage } from './types'

function mountBar(hasPeriod?: () => boolean) {
  const page: FilterListPage = {
    typeTabs: [],
    formConfig: [],
    state: reactive({ orderType: 'XSOrder', showAdditional: false }),
    datetypeList: ref([]),
    sortTabs: ref([]),
    tabs: ref([{ id: 1, label: 'index.allOrder', checked: true }]),
    handleClickTabs: vi.fn(),
    checkDate: vi.fn(),
    checkSortMethod: vi.fn(),
    checkAdditionalType: vi.fn(),
    advancedSearch: vi.fn(),
    showAdditional: vi.fn(),
    hasPeriod,
  }
  const wrapper = mount(FilterListBar, {
    props: { page, rights: {}, dataListHeight: 400 },
  })
  return { page, wrapper, bar: wrapper.findComponent(FilterAdvanced) }
}

describe('FilterListBar', () => {
  it('hands every choice of its tabs and bar to the list', async () => {
    const { page, wrapper, bar } = mountBar()
    expect(wrapper.findComponent(FilterTabs).props('activeType')).toBe('XSOrder')
    wrapper.findComponent(FilterTabs).vm.$emit('handleClickTabs', { OrderType: 'JHOrder' })
    const tab = { id: 1, label: 'index.allOrder', checked: true }
    bar.vm.$emit('checkAdditionalType', tab)
    // `showAdditional` starts false in `mountBar`, so this tap asks to open and the handler
    // receives true.
    await bar.find('[data-cell="additional"]').trigger('click')
    expect(page.handleClickTabs).toHaveBeenCalledWith({ OrderType: 'JHOrder' })
    expect(page.checkAdditionalType).toHaveBeenCalledWith(tab)
    expect(page.showAdditional).toHaveBeenCalledWith(true)
  })

  it.each([
    [() => false, true],
    [() => true, false],
    [undefined, false],
  ])('a search on a list with hasPeriod %s relabels the period cell: %s', async (hasPeriod, relabelled) => {
    const { page, bar } = mountBar(hasPeriod)
    const before = bar.find('[data-cell="date"]').text()
    bar.vm.$emit('advancedSearch', { orderNo: 'XS1' })
    // The cell is redrawn on the next tick; read at once, it would still show the old text.
    await bar.vm.$nextTick()
    expect(page.advancedSearch).toHaveBeenCalledWith({ orderNo: 'XS1' })
    // Comparing with the earlier text keeps the test free of any wording. Only a `hasPeriod` that
    // answers false changes the label; a page without the function keeps it.
    expect(bar.find('[data-cell="date"]').text() !== before).toBe(relabelled)
  })
})
