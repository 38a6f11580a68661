/*
 * Mounts the bar once with its defaults and once with everything set, and reads the outcome from
 * classes, inline styles and the order of elements.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CustomNavbar from './CustomNavbar.vue'

describe('CustomNavbar', () => {
  it('shows "标题" without a title, a 44 px bar and the gradient background', () => {
    const wrapper = mount(CustomNavbar)
    expect(wrapper.find('.zv-custom-navbar__title').text()).toBe('标题')
    expect(wrapper.find('.zv-custom-navbar__bar').attributes('style')).toContain('height: 44px')
    expect(wrapper.find('.zv-custom-navbar').attributes('style')).toContain('linear-gradient')
    // A bar that isn't fixed takes its own room in the page, so no spacer is needed.
    expect(wrapper.find('.zv-custom-navbar__spacer').exists()).toBe(false)
  })

  it('draws the title between its two slots, in the colour and height given, pinned when fixed', () => {
    const wrapper = mount(CustomNavbar, {
      props: { title: '单据列表', fixed: true, bgColor: 'rgb(1, 2, 3)', height: 50 },
      slots: { left: '<button class="back">‹</button>', right: '<button class="add">+</button>' },
    })
    const bar = wrapper.find('.zv-custom-navbar__bar')
    // Checked by position, since the order matters: left slot first, title second, right slot
    // third.
    expect(bar.element.children[0]!.querySelector('.back')).not.toBeNull()
    expect(bar.element.children[1]!.textContent).toBe('单据列表')
    expect(bar.element.children[2]!.querySelector('.add')).not.toBeNull()
    expect(bar.attributes('style')).toContain('height: 50px')
    expect(wrapper.find('.zv-custom-navbar').classes()).toContain('zv-custom-navbar--fixed')
    expect(wrapper.find('.zv-custom-navbar').attributes('style')).toContain('rgb(1, 2, 3)')
    // A fixed bar leaves the page's flow; the spacer keeps the same 50 px free, or the content
    // would start underneath it.
    expect(wrapper.find('.zv-custom-navbar__spacer').attributes('style')).toContain('height: 50px')
  })
})
