/**
 * The built icon font carries only the icons the code names. On the main screens every icon drawn
 * must still have its glyph: an icon whose rule was left out draws nothing before its name.
 */
import { test, expect, CASHIER_HOME, type AppDriver, type DemoRole } from './fixtures'
import { XS_PAGE, openDocument } from './order-steps'

/** The names of the icons in the page that have no glyph, and how many icons there are. */
async function iconsWithoutGlyph(app: AppDriver): Promise<{ missing: string[]; count: number }> {
  return app.page.evaluate(() => {
    const icons = [...document.querySelectorAll<HTMLElement>('.van-icon')].filter(
      // An icon given a picture address draws the picture, not a glyph.
      (el) => !el.querySelector('.van-icon__image'),
    )
    const missing = icons
      .filter((el) => ['none', 'normal', ''].includes(getComputedStyle(el, '::before').content))
      .map((el) => [...el.classList].find((c) => c.startsWith('van-icon-')) ?? el.className)
    return { missing: [...new Set(missing)], count: icons.length }
  })
}

async function expectEveryGlyph(app: AppDriver): Promise<void> {
  await app.page.waitForLoadState('networkidle')
  const { missing, count } = await iconsWithoutGlyph(app)
  expect(count).toBeGreaterThan(0)
  expect(missing).toEqual([])
}

const SCREENS: [role: DemoRole, address: string][] = [
  ['system', 'pages/statistics/statistics'],
  ['system', 'pages/index/index'],
  ['system', 'pages/stock/index'],
  ['system', 'pages/reportmain/rptmain'],
  ['system', 'pages/system/index'],
  ['system', 'pages/order/orderList/orderList?orderType=XSOrder'],
  ['system', 'pages/reportSheet/rtpxstotal/index?title=report.sale-collect'],
  ['cashier', CASHIER_HOME],
  ['cashier', 'pages/order/QTSaleOrder/qtxs/index'],
]

for (const [role, address] of SCREENS) {
  test(`every icon of ${address} has its glyph`, async ({ app }) => {
    await app.openSignedIn(address, role)
    await app.expectTop(address.split('?')[0]!)
    await expectEveryGlyph(app)
  })
}

test('every icon of a new sale order and its goods picker has its glyph', async ({ app }) => {
  await app.openSignedIn('pages/index/index')
  await openDocument(app, XS_PAGE)
  await expectEveryGlyph(app)

  await app.top.locator('.goods-list__add').click()
  await app.expectTop('pages/good/checkGoods/checkGoods')
  await expect(app.top.locator('.right-goods__card').first()).toBeVisible()
  await expectEveryGlyph(app)
})

test('the icon font is asked for early, but not where the first paint would wait for it', async ({ app }) => {
  await app.open()
  // A font preloaded in the head holds the browser's first paint until it comes (or for a while);
  // the splash shows no icon, so the preload goes at the end of the body.
  const place = await app.page.evaluate(() => {
    const link = document.querySelector('link[rel="preload"][as="font"]')
    return link ? link.parentElement?.tagName : null
  })
  expect(place).toBe('BODY')
})
