/*
 * Mounts the stepper with a class block and finds its parts by the names built from it, first with
 * the plain count, then with a slotted field.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import CountStepper from './CountStepper.vue'

describe('CountStepper', () => {
  it('shows the count between plus and minus, and says which was tapped', async () => {
    const w = mount(CountStepper, { props: { block: 'qt-line', value: 3 } })
    expect(w.classes()).toContain('qt-line__stepper')
    expect(w.find('.qt-line__qty').text()).toBe('3')
    await w.find('.qt-line__plus').trigger('click')
    await w.find('.qt-line__minus').trigger('click')
    // emitted() also records native events such as click, hence the filter; its keys stand in the
    // order of first emission.
    expect(Object.keys(w.emitted()).filter((k) => k === 'plus' || k === 'minus')).toEqual(['plus', 'minus'])
  })

  it('takes an entry field in place of the text; a disabled minus says nothing', async () => {
    const w = mount(CountStepper, {
      props: { block: 'line-popup', minusDisabled: true },
      slots: { default: () => h('input', { class: 'line-popup__count' }) },
    })
    expect(w.find('.line-popup__count').exists()).toBe(true)
    expect(w.find('.line-popup__qty').exists()).toBe(false)
    // Vue Test Utils dispatches nothing on a disabled element.
    await w.find('.line-popup__minus').trigger('click')
    expect(w.emitted('minus')).toBeUndefined()
  })
})
