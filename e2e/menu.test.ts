/**
 * The function menu against the stand-in: every item for the system operator, only his own for
 * the restricted one, the grid in zh-Hans and rows in English, and the pages its items open.
 */
import { test, expect, messages, type AppDriver } from './fixtures'

const zh = messages('zh-Hans')
const en = messages('en')
const BENCH = 'pages/index/index'
const MENU = 'pages/menu/index'

/**
 * Order counts as much as content here: the keys read from the grid are compared with this list by
 * toEqual, so an item added or moved in the menu must be added or moved here too.
 */
const ALL_ITEMS = [
  'index.customer-data',
  'index.supplier-data',
  'index.goods-data',
  'index.brand-data',
  'index.goods-type',
  'index.store-data',
  'index.employee-data',
  'index.retail',
  'index.guide',
  'index.cashier',
  'index.member',
  'index.purchase-order',
  'index.purchase-storage',
  'index.purchase-back',
  'index.sale-order',
  'index.sale-storage',
  'index.sale-back',
  'index.transfer',
  'index.takeStock',
  'index.pay',
  'index.collection',
  'index.otherFee',
  'index.otherIncome',
]

/**
 * A subset of ALL_ITEMS in the same relative order. It holds no purchase item and no supplier
 * item, and the checks on empty cells below depend on that.
 */
const ZHANG_ITEMS = [
  'index.customer-data',
  'index.goods-data',
  'index.store-data',
  'index.sale-order',
  'index.sale-storage',
  'index.sale-back',
  'index.transfer',
  'index.collection',
]

/** From the work tab, through its "more" shortcut. */
async function openMenu(app: AppDriver) {
  // Starting from the work tab puts that page under the menu, as the stack checks expect: BENCH,
  // then MENU, then the opened page.
  await app.page.locator(`.zv-tabbar [data-tab="${BENCH}"]`).click()
  await app.expectTop(BENCH)
  await app.page_(BENCH).locator('[data-item="index.more"]').click()
  await app.expectTop(MENU)
  const root = app.page_(MENU)
  return {
    root,
    items: root.locator('[data-item]'),
    item: (key: string) => root.locator(`[data-item="${key}"]`),
    // evaluateAll reads what is there at once without waiting, so callers first await the item
    // count; a half-drawn menu could otherwise give a short list.
    keys: () => root.locator('[data-item]').evaluateAll((els) => els.map((e) => e.getAttribute('data-item'))),
  }
}

test.describe('function menu', () => {
  test('the system operator sees every item in the grid, and the items open their pages', async ({ app }) => {
    await app.signIn()
    const menu = await openMenu(app)
    await expect(menu.items).toHaveCount(ALL_ITEMS.length)
    expect(await menu.keys()).toEqual(ALL_ITEMS)
    await expect(menu.root.locator('.menu__title')).toHaveText(
      ['data-manage', 'front-manage', 'purchase-manage', 'sale-manage', 'store-manage', 'finance-manage'].map(
        (k) => zh[`menu.${k}`]!,
      ),
    )
    await expect(menu.root.locator('.menu__row')).toHaveCount(0)
    await expect(menu.item('index.purchase-back')).toHaveText(zh['index.purchase-back']!)

    // Item key, route expected on top, and a piece of the address; an empty third entry skips the
    // address check.
    const opens: [string, string, string][] = [
      ['index.purchase-order', 'pages/order/JHOrder/index', ''],
      ['index.purchase-back', 'pages/order/CKJHCheck/index', 'InOutTypeNo=2'],
      ['index.sale-storage', 'pages/order/CKXSCheck/index', 'InOutTypeNo=1'],
      ['index.takeStock', 'pages/order/CKCheck/index', ''],
      ['index.otherIncome', 'pages/order/CWInCome/index', ''],
      ['index.guide', 'pages/employee/index', 'QTEmployeeFlag=1'],
    ]
    // Each round must end back on the menu, because the next item is clicked there. Locators
    // resolve afresh on each use, so the same menu object still serves after going back.
    for (const [key, route, query] of opens) {
      await menu.item(key).click()
      await app.expectTop(route)
      if (query) expect(app.page.url()).toContain(query)
      expect(await app.stackRoutes()).toEqual([BENCH, MENU, route])
      // Some document pages draw their own bar: go back as the phone's back button does.
      await app.page.goBack()
      await app.expectTop(MENU)
    }

    // The goods data item switches to the goods tab, which closes the menu.
    await menu.item('index.goods-data').click()
    await app.expectTop('pages/stock/index')
    // A single route means the work tab and the menu have both left the stack, so this step has to
    // come after the loop.
    expect(await app.stackRoutes()).toEqual(['pages/stock/index'])
  })

  test('the restricted operator sees only the items of his rights, each keeping its grid place', async ({ app }) => {
    await app.signIn('zhang', 'zhang123')
    const menu = await openMenu(app)
    await expect(menu.items).toHaveCount(ZHANG_ITEMS.length)
    expect(await menu.keys()).toEqual(ZHANG_ITEMS)
    // The purchase card shows although none of its items does; the hidden cells stay empty.
    const purchase = menu.root.locator('[data-category="menu.purchase-manage"]')
    await expect(purchase).toBeVisible()
    // Three cells for the three purchase items: order, storage and back.
    await expect(purchase.locator('.menu__cell--empty')).toHaveCount(3)
    const firstRow = menu.root.locator('[data-category="menu.data-manage"] .menu__grid-row').first()
    await expect(firstRow.locator('.menu__cell')).toHaveCount(3)
    // nth counts from 0, so this is the second cell, the place of index.supplier-data in
    // ALL_ITEMS. Had the hidden item given up its place, index.goods-data would stand here.
    await expect(firstRow.locator('.menu__cell').nth(1)).toHaveClass(/menu__cell--empty/)
  })
})

test.describe('function menu in English', () => {
  test.use({ locale: 'en-US' })

  test('the same items as rows with an arrow', async ({ app }) => {
    await app.signIn('zhang', 'zhang123')
    const menu = await openMenu(app)
    await expect(menu.root.locator('.menu__row')).toHaveCount(ZHANG_ITEMS.length)
    await expect(menu.root.locator('.menu__grid')).toHaveCount(0)
    await expect(menu.root.locator('.menu__row .menu__row-text')).toHaveText(ZHANG_ITEMS.map((k) => en[k]!))
    // The purchase card is counted too, although it has no row for this operator.
    await expect(menu.root.locator('.menu__card')).toHaveCount(6)

    await menu.item('index.sale-back').click()
    await app.expectTop('pages/order/CKXSCheck/index')
    // Sale storage and sale back share one route; the query tells them apart, 1 for storage and 2
    // for back.
    expect(app.page.url()).toContain('InOutTypeNo=2')
  })
})
