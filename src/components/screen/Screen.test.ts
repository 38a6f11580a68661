/*
 * Mounts the filter bar and checks what it emits while the search box is typed in, filled by a
 * scan or cleared, which buttons a page type gets, and when the popups are created. The select
 * popup and the filter form do not exist until first opened, so the tests look for them both
 * before and after a click.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

vi.mock('@/platform/shell', () => ({ navigateTo: vi.fn(async () => ({})) }))

import Screen from './Screen.vue'
import FilterSelect from '../filter-select/FilterSelect.vue'
import FilterForm from '../filter-form/FilterForm.vue'

describe('Screen', () => {
  it('a scanned text is shown without a search; typing after it searches again', async () => {
    const w = mount(Screen, { props: { pageType: 'stock' } })
    const box = w.find('input[type="search"]')
    await box.setValue('可乐')
    expect(w.emitted('handleSearch')).toEqual([['可乐']])
    await w.find('.zv-screen__scan').trigger('click')
    expect(w.emitted('scan')).toHaveLength(1)
    ;(w.vm as unknown as { setSearchValue: (t: string) => void }).setSearchValue('6921168509256')
    // Lets the update caused by the scanned text finish, so a search wrongly started by it would
    // be counted below.
    await w.vm.$nextTick()
    expect(w.emitted('handleSearch')).toHaveLength(1)
    await box.setValue('6921')
    expect(w.emitted('handleSearch')!.at(-1)).toEqual(['6921'])
    await w.find('.zv-screen__scan').trigger('click')
    // Clearing emits a search for the empty text even though a scan was begun just before, and
    // typing afterwards searches as usual.
    await w.find('.zv-screen__clear').trigger('click')
    expect(w.emitted('handleSearch')!.at(-1)).toEqual([''])
    await box.setValue('水')
    expect(w.emitted('handleSearch')!.at(-1)).toEqual(['水'])
  })

  // The type and date buttons open the select popup, drawn on its first opening; the store
  // layout has none.
  it.each([
    ['store', false, ['sort', 'filter']],
    ['stock-total', false, ['filter']],
    ['client-in', true, ['date', 'filter']],
    ['xstotal', true, ['type', 'date', 'sort', 'filter']],
  ])('layout "%s"', async (pageType, hasSelect, buttons) => {
    const w = mount(Screen, { props: { pageType } })
    expect(w.findAll('[data-button]').map((b) => b.attributes('data-button'))).toEqual(buttons)
    expect(w.findComponent(FilterSelect).exists()).toBe(false)
    // Takes whichever of the two buttons comes first; layouts with neither skip the click and must
    // end without a popup.
    const opens = w.find('[data-button="date"], [data-button="type"]')
    if (opens.exists()) await opens.trigger('click')
    await flushPromises()
    expect(w.findComponent(FilterSelect).exists()).toBe(hasSelect)
  })

  it('draws the filter form on its first opening, and opens it then', async () => {
    // Attached to the page because the form is looked up through document below, which also finds
    // it if it is drawn outside the wrapper.
    const w = mount(Screen, { props: { pageType: 'stock' }, attachTo: document.body })
    expect(w.findComponent(FilterForm).exists()).toBe(false)
    await w.find('[data-button="filter"]').trigger('click')
    await flushPromises()
    expect(w.findComponent(FilterForm).exists()).toBe(true)
    expect(document.querySelector('.filter-form')).not.toBeNull()
    // Removes the attached component from the shared document, so later tests do not find its
    // form.
    w.unmount()
  })
})
