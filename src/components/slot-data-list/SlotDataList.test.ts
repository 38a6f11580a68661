/*
 * Mounts the scrolling card list with header and body slots and checks drawing, taps and the
 * request for more rows. The test DOM does no layout, so scrollTo supplies the sizes and position,
 * and the scroll event is then triggered by hand. The last test checks that a long list draws a
 * limited number of cards.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import SlotDataList from './SlotDataList.vue'

interface Doc {
  OrderNo: string
  Amount: string
}

const rows: Doc[] = [
  { OrderNo: 'XS001', Amount: '12.00' },
  { OrderNo: 'XS002', Amount: '5.50' },
]

function mountList(dataList: Doc[], height = 300) {
  return mount(SlotDataList, {
    props: { dataList, height },
    slots: {
      header: ({ data }: { data: unknown }) => h('b', (data as Doc).OrderNo),
      body: ({ data }: { data: unknown }) => h('i', (data as Doc).Amount),
    },
  })
}

/** Makes the scrolling area report a scroll position, as a browser lays it out. */
function scrollTo(el: Element, top: number, client = 300, height = 1000): void {
  // Defined on the element itself because these sizes are read-only; configurable lets a later
  // call in the same test define them again.
  Object.defineProperty(el, 'clientHeight', { value: client, configurable: true })
  Object.defineProperty(el, 'scrollHeight', { value: height, configurable: true })
  ;(el as HTMLElement).scrollTop = top
}

describe('SlotDataList', () => {
  it('draws one card per row with the slots given that row; a tap hands the row back', async () => {
    const wrapper = mountList(rows)
    const cards = wrapper.findAll('.zv-data-list__card')
    // Header and body texts run together without a space: XS001 and 12.00 read as XS00112.00.
    expect(cards.map((c) => c.text())).toEqual(['XS00112.00', 'XS0025.50'])
    expect(wrapper.attributes('style')).toContain('height: 300px')
    await cards[1]!.trigger('click')
    expect(wrapper.emitted('navigate')).toEqual([[rows[1]]])
  })

  it('with no rows draws nothing and emits nothing, scrolled or not', async () => {
    const wrapper = mountList([])
    expect(wrapper.findAll('.zv-data-list__card')).toHaveLength(0)
    // Content and visible height are both 300, so the list already stands at its end, yet without
    // rows it must not ask for more.
    scrollTo(wrapper.element, 0, 300, 300)
    await wrapper.trigger('scroll')
    expect(wrapper.emitted()).not.toHaveProperty('reachBottom')
    expect(wrapper.emitted()).not.toHaveProperty('navigate')
  })

  it('asks for more once per arrival at the lower end, and again once the list grew', async () => {
    const wrapper = mountList(rows)
    // 100 + 300 reaches 400 of 1000, well short of the end; at 700 the sum is exactly 1000.
    scrollTo(wrapper.element, 100)
    await wrapper.trigger('scroll')
    expect(wrapper.emitted('reachBottom')).toBeUndefined()
    scrollTo(wrapper.element, 700)
    await wrapper.trigger('scroll')
    // Still at the end after a small move, so this counts as the same arrival and adds no second
    // request.
    scrollTo(wrapper.element, 705)
    await wrapper.trigger('scroll')
    expect(wrapper.emitted('reachBottom')).toHaveLength(1)

    await wrapper.setProps({ dataList: [...rows, { OrderNo: 'XS003', Amount: '1.00' }] })
    // The position has not changed; the added row alone is what allows another request.
    await wrapper.trigger('scroll')
    expect(wrapper.emitted('reachBottom')).toHaveLength(2)
  })
})

describe('SlotDataList with many rows', () => {
  it('does not draw a card for every one of 1,000 rows', async () => {
    const many = Array.from({ length: 1000 }, (_, i) => ({ OrderNo: `XS${i}`, Amount: '1.00' }))
    const wrapper = mountList(many)
    await wrapper.vm.$nextTick()
    // The bound is loose on purpose of the check: it shows that cards are not drawn per row,
    // without fixing how many are.
    expect(wrapper.findAll('.zv-data-list__card').length).toBeLessThan(60)
    // The spacer carries a pixel height of its own, whose exact value is left open here.
    expect(wrapper.find('.zv-data-list__space').attributes('style')).toMatch(/height: \d+px/)
  })
})
