/*
 * Checks the function menu at two levels: the plain data functions that build, filter and lay it
 * out, and the mounted page that renders the result. User rights and flags are written into the
 * global data of a newly created app object, and the menu helpers are then expected to reflect
 * them. Rights go in as module and right-type pairs, and what comes out is compared by title key,
 * so no expectation depends on translated wording. The page tests also set the language flag,
 * which decides between grid and list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists this call above the imports, so the factory loads its fake through a dynamic
// import instead of a top-level binding.
vi.mock('@/platform/dialogs', async () => (await import('@/testing/fakeDialogs')).fakeDialogs)

import { mount } from '@vue/test-utils'
import { createAppObject, type GlobalData } from '@/App'
import { createChannelPair, PageInstance } from '@/platform/shell'
import { PAGE_KEY } from '@/platform/shell/page'
import MenuPage from './index.vue'
import { initOPRights } from '@/app/rights'
import { useConfig } from '@/testing/wire'
import {
  applyMenuRights,
  buildMenu,
  gridRows,
  listRows,
  menuTriples,
  withoutFrontDesk,
  type MenuCategory,
} from './menu'

/**
 * Replaced before each test, so a right or system flag set in one test cannot leak into the next.
 */
let g: GlobalData
/**
 * The marks show that a title went through the translation function: an untranslated key would
 * lack them.
 */
const text = (key: string) => `«${key}»`

/** The menu as the page builds it at load for the signed-in user. */
function menuFor(verSionFlag: unknown = 12): MenuCategory[] {
  // The order matters: the triples come from the built categories, their answers land in
  // `screen.rights`, and only then can the items be marked. The version filter runs last, on the
  // marked categories.
  const categories = buildMenu(text)
  const screen = { rights: {} }
  initOPRights(screen, menuTriples(categories))
  applyMenuRights(categories, screen.rights)
  return withoutFrontDesk(categories, verSionFlag, text)
}

/**
 * Keeps category and item order, so the `toEqual` checks on it also pin the order of the menu.
 */
const visible = (categories: MenuCategory[]) => categories.flatMap((c) => listRows(c).map((i) => i.titleKey))
const rows = (pairs: [string, string][]) => pairs.map(([ModuleNo, RightTypeNo]) => ({ ModuleNo, RightTypeNo }))

beforeEach(() => {
  useConfig()
  g = createAppObject().globalData
})

describe('the function menu', () => {
  it.each<[unknown, number, boolean]>([
    [12, 23, true],
    ['12', 23, true],
    [11, 19, false],
  ])('the system user with version flag %j sees %i items', (flag, count, frontDesk) => {
    g.userInfo.systemFlag = '1'
    const menu = menuFor(flag)
    expect(visible(menu)).toHaveLength(count)
    expect(menu.some((c) => c.key === 'menu.front-manage')).toBe(frontDesk)
    expect(menu.map((c) => c.title)).toContain('«menu.finance-manage»')
  })

  it('asks one triple per item in table order, keyed by the module code', () => {
    const triples = menuTriples(buildMenu(text))
    expect(triples).toHaveLength(23)
    expect(triples.slice(0, 2)).toEqual([
      ['frmClientInfo', '001', 'frmClientInfo'],
      ['frmSupplierInfo', '001', 'frmSupplierInfo'],
    ])
    expect(triples).toContainEqual(['frmCKJHOrder', '002', 'frmCKJHOrder'])
  })

  it('items sharing a module code share its answer', () => {
    g.userInfo.rights = rows([
      ['frmCKJHOrder', '001'],
      ['frmEmployeeInfo', '001'],
      ['frmCKXSOrder', '002'],
    ])
    // Two granted pairs yield four items, because a shared code answers for each item that asks
    // it. The `frmCKJHOrder` row opens nothing: its right type is 001, while the menu asks for
    // 002.
    expect(visible(menuFor())).toEqual(['index.employee-data', 'index.guide', 'index.sale-storage', 'index.sale-back'])
  })

  it('zh-Hans grid: only the brand granted puts it in the second row, first cell, every other cell empty', () => {
    g.userInfo.rights = rows([['frmBrandInfo', '001']])
    const data = menuFor()[0]!
    const grid = gridRows(data).map((row) => row.map((cell) => cell?.titleKey ?? null))
    // Seven items give rows of 3, 3 and 1. The brand is the fourth, hence row 1, cell 0; the last
    // row is not padded to three.
    expect(grid).toEqual([[null, null, null], ['index.brand-data', null, null], [null]])
    // The other languages: rows of the visible items only; the cards stay, even without rows.
    expect(listRows(data).map((i) => i.titleKey)).toEqual(['index.brand-data'])
    expect(menuFor().map((c) => listRows(c).length)).toEqual([1, 0, 0, 0, 0, 0])
  })

  it('the goods data item switches to the goods tab; the others open on top with their parameters', () => {
    const items = buildMenu(text).flatMap((c) => c.items)
    expect(items.filter((i) => i.mode === 'switchTab').map((i) => i.url)).toEqual(['/pages/stock/index'])
    expect(items.find((i) => i.titleKey === 'index.purchase-back')!.url).toBe(
      '/pages/order/CKJHCheck/index?InOutTypeNo=2',
    )
    expect(items.find((i) => i.titleKey === 'index.guide')!.url).toBe('/pages/employee/index?QTEmployeeFlag=1')
  })
})

describe('the menu page by language', () => {
  function mountMenu(isOtherLanguage: boolean) {
    g.isOtherLanguage = isOtherLanguage
    g.userInfo.rights = rows([
      ['frmBrandInfo', '001'],
      ['frmCKMove', '002'],
    ])
    const page = new PageInstance(
      1,
      { path: 'pages/menu/index', component: async () => ({}) },
      {},
      createChannelPair()[1],
    )
    const wrapper = mount(MenuPage, { global: { provide: { [PAGE_KEY as symbol]: page } } })
    // Run after mounting, once the component's setup has had the injected page to register its
    // load hook with.
    page.run('load', {})
    return wrapper
  }

  it('zh-Hans: a grid of three cells a row, hidden items as empty cells', async () => {
    const wrapper = mountMenu(false)
    // What load changes reaches the DOM only on the next tick.
    await wrapper.vm.$nextTick()
    const data = wrapper.find('[data-category="menu.data-manage"]')
    expect(data.findAll('.menu__grid-row').map((r) => r.findAll('.menu__cell').length)).toEqual([3, 3, 1])
    expect(data.findAll('.menu__grid-row')[1]!.findAll('.menu__cell')[0]!.attributes('data-item')).toBe(
      'index.brand-data',
    )
    expect(wrapper.findAll('.menu__row')).toHaveLength(0)
    // Empty cells carry no `data-item`, so this selector finds the visible items alone.
    expect(wrapper.findAll('[data-item]').map((b) => b.attributes('data-item'))).toEqual([
      'index.brand-data',
      'index.transfer',
    ])
  })

  it('other languages: one row per visible item with its arrow; every card stays', async () => {
    const wrapper = mountMenu(true)
    await wrapper.vm.$nextTick()
    expect(wrapper.findAll('.menu__grid')).toHaveLength(0)
    expect(wrapper.findAll('.menu__row').map((r) => r.attributes('data-item'))).toEqual([
      'index.brand-data',
      'index.transfer',
    ])
    expect(wrapper.findAll('.menu__row .menu__arrow')).toHaveLength(2)
    // With just two items visible, at least four of these six cards have no rows.
    expect(wrapper.findAll('.menu__card')).toHaveLength(6)
  })
})
