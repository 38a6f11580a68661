/*
 * Mounts the bottom sheet around a one-column picker and checks its confirm and cancel events, its
 * button texts and the fresh mode. Confirming leaves show untouched, so closing the sheet after a
 * choice is up to the parent.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SheetPicker from './SheetPicker.vue'
import { firstValue } from './types'

const columns = [
  { text: '现金', value: 1 },
  { text: '微信', value: 2 },
]

function mountSheet(props: Record<string, unknown> = {}) {
  // Stubbing teleport keeps the sheet inside the wrapper, where find can reach it. Props given by
  // a test come last and override the defaults.
  return mount(SheetPicker, {
    props: { show: true, columns, value: [2], ...props },
    global: { stubs: { teleport: true, transition: false } },
    attachTo: document.body,
  })
}

describe('SheetPicker', () => {
  it('hands a confirm over with the chosen option and stays open; cancel closes it', async () => {
    const w = mountSheet()
    await w.find('.van-picker__confirm').trigger('click')
    const [ev] = w.emitted('confirm')![0] as [Parameters<typeof firstValue>[0]]
    // The sheet was mounted with value [2], so confirming without scrolling hands back the second
    // option.
    expect(firstValue(ev)).toBe(2)
    expect(w.emitted('update:show')).toBeUndefined()
    await w.find('.van-picker__cancel').trigger('click')
    expect(w.emitted('update:show')).toEqual([[false]])
    w.unmount()
  })

  it.each([
    [{}, '确定', '取消'],
    [{ confirmText: '好', cancelText: '不' }, '好', '不'],
  ])('with %j the buttons say %s and %s', (props, confirm, cancel) => {
    const w = mountSheet(props)
    expect(w.find('.van-picker__confirm').text()).toBe(confirm)
    expect(w.find('.van-picker__cancel').text()).toBe(cancel)
    w.unmount()
  })

  // Mounted closed first, so the picker's absence is seen before show turns true.
  it('fresh: the picker is only there while the sheet is open', async () => {
    const w = mountSheet({ fresh: true, show: false })
    expect(w.find('.van-picker').exists()).toBe(false)
    await w.setProps({ show: true })
    expect(w.find('.van-picker').exists()).toBe(true)
    w.unmount()
  })
})
