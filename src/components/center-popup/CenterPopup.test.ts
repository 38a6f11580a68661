/*
 * Mounts the popup with Vant's Popup and reads the props passed down to it, then checks the
 * numbering of getClassId.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Popup } from 'vant'
import CenterPopup from './CenterPopup.vue'
import { getClassId } from './classId'

describe('CenterPopup and getClassId', () => {
  it('starts centred and closed; toggle opens it at the position given', async () => {
    const wrapper = mount(CenterPopup, { global: { components: { VanPopup: Popup } } })
    const vm = wrapper.vm as unknown as { toggle: (p: string) => void; type: string }
    expect(vm.type).toBe('center')
    expect(wrapper.findComponent(Popup).props('show')).toBe(false)
    vm.toggle('bottom')
    // The new state reaches the inner Popup's props on the next render, not at once.
    await wrapper.vm.$nextTick()
    expect(wrapper.findComponent(Popup).props('show')).toBe(true)
    expect(wrapper.findComponent(Popup).props('position')).toBe('bottom')
    wrapper.unmount()
  })

  it('getClassId counts up from its last value, for the whole app', () => {
    // Compared with the first number taken, not with 0, because earlier callers may have moved the
    // shared counter.
    const first = getClassId()
    expect(getClassId()).toBe(first + 1)
    expect(getClassId()).toBe(first + 2)
  })
})
