/*
 * Mounts the tab strip over one group of three order types and reads its state back from the
 * rendered tabs. Each case changes one input, be it a tap, the `activeType` given at the start or
 * the rights, and then checks which tab is marked active. The tap case also checks what is
 * emitted.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { TypeTabGroup } from '@/composables/types'
import FilterTabs from './FilterTabs.vue'

const orders: TypeTabGroup[] = [
  {
    id: 1,
    order: [
      { id: 1, OrderType: 'All', ordertypeName: 'all' },
      { id: 2, OrderType: 'XSOrder', ordertypeName: 'sale', v: 'frmSaleOrder' },
      { id: 3, OrderType: 'JHOrder', ordertypeName: 'purchase', v: 'frmPurchase' },
    ],
  },
]

function mountTabs(props: Record<string, unknown> = {}) {
  return mount(FilterTabs, { props: { tabs: orders, tabsKey: 'order', ...props } })
}
/**
 * One triple per tab: text, `aria-selected` and active class. The attribute is the text "true" or
 * "false", the class check a boolean.
 */
const selected = (w: ReturnType<typeof mountTabs>) =>
  w.findAll('[role="tab"]').map((t) => [t.text(), t.attributes('aria-selected'), t.classes('van-tab--active')])

describe('FilterTabs', () => {
  it('shows a tab per permitted type, the first one active', () => {
    expect(selected(mountTabs())).toEqual([
      ['all', 'true', true],
      ['sale', 'false', false],
      ['purchase', 'false', false],
    ])
  })

  it('hands over a tapped tab, the active one too, and marks it', async () => {
    const w = mountTabs()
    await w.findAll('[role="tab"]')[2]!.trigger('click')
    await w.findAll('[role="tab"]')[2]!.trigger('click')
    const purchase = { OrderType: 'JHOrder', ordertypeName: 'purchase' }
    // The second tap hits the tab that is already active and still emits. The payload is what
    // `tabClick` builds, so `id`, `v` and `name` are not in it.
    expect(w.emitted('handleClickTabs')).toEqual([[purchase], [purchase]])
    expect(selected(w).map(([, s]) => s)).toEqual(['false', 'false', 'true'])
    expect(w.findAll('.filter-tabs__line')).toHaveLength(1)
  })

  it.each([
    ['a restored type', 'XSOrder', ['false', 'true', 'false']],
    ['a type it has not', 'CKMove', ['true', 'false', 'false']],
  ])('starts on %s', (_name, activeType, expected) => {
    // "CKMove" matches none of the three tabs, so the first one is active.
    expect(selected(mountTabs({ activeType })).map(([, s]) => s)).toEqual(expected)
  })

  it('starts over at the first tab when the active one is no longer permitted', async () => {
    const w = mountTabs()
    await w.findAll('[role="tab"]')[2]!.trigger('click')
    // These rights lack "frmPurchase", so the active third tab disappears. "All" stays although it
    // has no `v`.
    await w.setProps({ rights: { frmSaleOrder: true } })
    expect(selected(w).map(([t, s]) => `${t}:${s}`)).toEqual(['all:true', 'sale:false'])
  })
})
