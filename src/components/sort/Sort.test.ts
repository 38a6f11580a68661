/*
 * Takes one mounted sort component through a sequence: popup opened, tabs replaced, strip switched
 * off, row clicked. The steps share one wrapper, so later ones build on the props left by earlier
 * ones. Popup rows are looked up through the document, while the strip's cells are looked up
 * through the wrapper.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Sort from './Sort.vue'
import type { SortKeyTab } from './types'

const tab = (id: number, over: Partial<SortKeyTab>): SortKeyTab => ({
  id,
  labelName: 'report.content-order',
  keyfield: 'K' + id,
  isAscending: false,
  isActive: false,
  hidden: false,
  ...over,
})

describe('Sort', () => {
  it('shows an arrow only on the active row once it is marked hidden, up when ascending', async () => {
    const w = mount(Sort, {
      props: {
        tabs: [
          tab(1, { isActive: true, hidden: true }),
          tab(2, { isActive: true }),
          tab(3, { hidden: true, isAscending: true }),
        ],
        infos: [
          { label: 'report.sortType', key: '' },
          { label: 'order.amount', key: 'Amount' },
        ],
        value: { Amount: '12.00' },
      },
      attachTo: document.body,
    })
    expect(document.querySelector('.zv-sort__row')).toBeNull()
    ;(w.vm as unknown as { openSortPopup: () => void }).openSortPopup()
    await flushPromises()
    const arrows = () =>
      [...document.querySelectorAll('.zv-sort__row')].map(
        (r) => r.querySelector('[data-arrow]')?.getAttribute('data-arrow') ?? null,
      )
    // Tab 1 has both flags and is not ascending, so it points down. Tab 2 lacks `hidden` and tab 3
    // lacks `isActive`, so both give null, even though tab 3 is ascending.
    expect(arrows()).toEqual(['arrow-down', null, null])
    await w.setProps({ tabs: [tab(1, { isActive: true, hidden: true, isAscending: true })] })
    expect(arrows()).toEqual(['arrow-up'])
    expect(w.findAll('.zv-sort__cell').map((c) => c.attributes('data-key'))).toEqual(['Amount'])
    await w.setProps({ isShowInfo: false })
    expect(w.find('.zv-sort__info').exists()).toBe(false)
    document.querySelector<HTMLElement>('.zv-sort__row')!.click()
    expect(w.emitted('handleSortable')).toHaveLength(1)
    w.unmount()
  })
})
