/*
 * Checks two lifetimes of a list page: the height measured after mount and the check marks put
 * back at unmount. Small throwaway components call the composables in their setup, since these
 * hook into the mounting component. The inputs of the height sum are faked: screen and status bar
 * come from a shared object, element heights from an attribute. The measurement ends some ticks
 * after mount, so the height cases flush promises before they read it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive, ref, type Ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { listHeightMixin, resetCheckedStatus, resetReportCheckedStatus, type ListHeight } from './listHeightMixin'
import type { TypeTabGroup } from './types'

/**
 * `vi.mock` is hoisted above the imports, so the object its factory uses has to be hoisted with
 * it.
 */
const system = vi.hoisted(() => ({ screenHeight: 800, statusBarHeight: 24 }))
// The values are copied at each call, so a case may change `system` up to the moment the page
// measures.
vi.mock('@/platform/system', () => ({ getSystemInfo: () => ({ ...system }) }))

beforeEach(() => {
  // The object is shared by all cases, and one of them sets the status bar to 0; without this its
  // value would carry over.
  Object.assign(system, { screenHeight: 800, statusBarHeight: 24 })
  // happy-dom lays nothing out; each element reports the height written in its data-height.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    return { height: Number(this.getAttribute('data-height') ?? 0) } as DOMRect
  })
})

afterEach(() => {
  vi.restoreAllMocks()
  // The height cases leave their pages mounted, so their elements are cleared here, before another
  // case can find them.
  document.body.innerHTML = ''
})

/** A page whose template has `.filter-bar` of the given height, measured with the given options. */
function listPage(options: { selector?: string; allowance?: number; height?: number; rootClass?: string } = {}) {
  let exposed: ListHeight | undefined
  const Page = defineComponent({
    setup() {
      // The composable takes the current instance, so it has to run inside setup; the result is
      // handed out through `exposed`.
      exposed = listHeightMixin(options.selector ?? '.filter-bar', options.allowance)
      return () =>
        h('div', { class: options.rootClass ?? 'page', 'data-height': 500 }, [
          h('div', { class: 'filter-bar', 'data-height': options.height ?? 120.6 }),
          h('ul', { class: 'list' }),
        ])
    },
  })
  const wrapper = mount(Page, { attachTo: document.body })
  return { wrapper, listHeight: () => exposed! }
}

describe('listHeightMixin', () => {
  // The bar is rounded down to 120 px: 800 - 120 - 44 - 24 = 612. An undefined allowance takes the
  // default 44, while 0 is kept as given: 800 - 120 - 0 - 24 = 656.
  it.each([
    [{ allowance: undefined, statusBarHeight: 24 }, 612],
    [{ allowance: 0, statusBarHeight: 24 }, 656],
    [{ allowance: 44, statusBarHeight: 0 }, 636],
  ])('with %j, 800 px screen and a 120.6 px bar, leaves %j px', async (setting, expected) => {
    system.statusBarHeight = setting.statusBarHeight
    const { listHeight } = listPage({ allowance: setting.allowance })
    expect(listHeight().dataListHeight.value).toBe(0)
    await flushPromises()
    expect(listHeight().dataListHeight.value).toBe(expected)
  })

  it('is not bounded below', async () => {
    // A bar taller than the screen gives a negative height, here -168, and it is passed on as it
    // is.
    const { listHeight } = listPage({ height: 900 })
    await flushPromises()
    expect(listHeight().dataListHeight.value).toBe(800 - 900 - 68)
  })

  it('counts the page root itself when it matches', async () => {
    const { listHeight } = listPage({ selector: '.container', rootClass: 'container' })
    await flushPromises()
    expect(listHeight().dataListHeight.value).toBe(800 - 500 - 68)
  })

  it('measures within its own page, not a hidden page lower in the stack', async () => {
    const lower = document.createElement('div')
    lower.innerHTML = '<div class="filter-bar" data-height="300"></div>'
    // The decoy comes first in the document, so a document-wide search would measure its 300 px
    // and give 432 instead of 632.
    document.body.append(lower)
    const { listHeight } = listPage({ height: 100 })
    await flushPromises()
    expect(listHeight().dataListHeight.value).toBe(800 - 100 - 68)
  })

  it('searches every root of a page with several', async () => {
    document.body.innerHTML = '<div class="filter-bar" data-height="300"></div>'
    let exposed: ListHeight | undefined
    const Page = defineComponent({
      setup() {
        exposed = listHeightMixin('.filter-bar')
        // With two roots the component's `$el` is a text anchor, not an element, so the search
        // walks the siblings after it. The header does not match and is passed over, and the 300
        // px bar in the body lies outside the walk.
        return () => [h('header', 'title'), h('div', { class: 'filter-bar', 'data-height': 32 })]
      },
    })
    mount(Page, { attachTo: document.body })
    await flushPromises()
    expect(exposed!.dataListHeight.value).toBe(800 - 32 - 68)
  })

  it('fails with "获取元素失败" when nothing matches, and stays 0', async () => {
    const { listHeight } = listPage({ selector: '.missing' })
    await flushPromises()
    expect(listHeight().dataListHeight.value).toBe(0)
    // The mount hook swallows the error and leaves 0; a direct call lets it through to the caller.
    await expect(listHeight().getHeight()).rejects.toThrow('获取元素失败')
  })
})

/**
 * Built anew at each call, because the reset changes the groups in place.
 */
function orderGroups(): TypeTabGroup[] {
  return [
    {
      id: 1,
      order: [
        { id: 1, OrderType: 'All', checked: false },
        { id: 2, OrderType: 'XS', checked: false },
        { id: 3, OrderType: 'JH', checked: true },
      ],
    },
    { id: 2, order: [{ id: 1, OrderType: 'XSReturn', checked: true }] },
  ]
}

const checkMarks = (groups: TypeTabGroup[], field: string) =>
  groups.map((group) => (group[field] as Array<{ checked?: boolean }>).map((item) => item.checked))

function mountWith(setup: () => void) {
  return mount(defineComponent({ setup: () => (setup(), () => h('div')) }))
}

describe('resetCheckedStatus and resetReportCheckedStatus', () => {
  it('put the check mark back on the first item of the first group when the page leaves', () => {
    const groups = reactive(orderGroups())
    const wrapper = mountWith(() => resetCheckedStatus(groups, 'order'))
    // Registering changes nothing yet; the marks move at unmount. Then the first item of group 1
    // is checked and that of group 2 is unchecked, as one mark is kept across all groups.
    expect(checkMarks(groups, 'order')).toEqual([[false, false, true], [true]])
    wrapper.unmount()
    expect(checkMarks(groups, 'order')).toEqual([[true, false, false], [false]])
  })

  it('read a computed list at unload time, through a getter or a ref', () => {
    const current: Ref<TypeTabGroup[]> = ref([])
    const reports = ref<TypeTabGroup[]>([])
    const wrapper = mountWith(() => {
      resetCheckedStatus(() => current.value, 'order')
      resetReportCheckedStatus(reports)
    })
    // Both lists were empty when the reset was registered. Had it read them then, the marks set
    // here would stay as they are.
    current.value = orderGroups()
    reports.value = [
      {
        id: 1,
        Summary: [
          { id: 1, checked: false },
          { id: 2, checked: true },
        ],
      },
    ]
    wrapper.unmount()
    expect(checkMarks(current.value, 'order')).toEqual([[true, false, false], [false]])
    expect(checkMarks(reports.value, 'Summary')).toEqual([[true, false]])
  })

  it('leave nothing to do for null groups or groups without the field', () => {
    const groups = orderGroups()
    const wrapper = mountWith(() => {
      resetCheckedStatus(null, 'order')
      // These groups hold their items under "order", so nothing is found under "Summary" and their
      // marks stay.
      resetCheckedStatus(groups, 'Summary')
    })
    expect(() => wrapper.unmount()).not.toThrow()
    expect(checkMarks(groups, 'order')).toEqual([[false, false, true], [true]])
  })
})
