/**
 * An accessibility scan (axe-core) of the tab pages, a document, the goods picker, a report and the
 * front desk: no violation but the allowed ones. Plus the bits a scan cannot judge by itself: names
 * in the current language, the page title and focus going into a popup and back.
 */
import AxeBuilder from '@axe-core/playwright'
import { test, expect, messages, CASHIER_HOME, type AppDriver } from './fixtures'
import { XS_PAGE, openDocument } from './order-steps'
import { tabBar } from '../src/config/app'

/**
 * The colours an installation's page configuration sets (the tab bar's labels, `src/config/app.ts`)
 * are the one known exception to the contrast rule: they are the business's to choose. Every other
 * text, Vant's greys and signal colours included, must reach the rule's contrast.
 */
const CONFIGURED_COLOURS = [tabBar.color, tabBar.selectedColor].map((c) => c.toLowerCase())

async function violations(app: AppDriver): Promise<string[]> {
  // A toast fading in or out has not its final colours yet: the scan waits for it to go.
  await expect(app.page.locator('.van-toast:visible')).toHaveCount(0)
  // Hidden pages of the stack stay mounted, but are out of the accessibility tree and so out of the scan.
  const result = await new AxeBuilder({ page: app.page }).analyze()
  return result.violations.flatMap((v) => {
    const nodes = v.nodes.filter((n) => {
      if (v.id !== 'color-contrast') return true
      const data = n.any[0]?.data as { fgColor?: string } | undefined
      return !CONFIGURED_COLOURS.includes(String(data?.fgColor ?? '').toLowerCase())
    })
    return nodes.length
      ? [`${v.id}: ${nodes.map((n) => `${n.target.join(' ')} ${JSON.stringify(n.any[0]?.data ?? {})}`).join(', ')}`]
      : []
  })
}

const TABS = [
  'pages/statistics/statistics',
  'pages/index/index',
  'pages/stock/index',
  'pages/reportmain/rptmain',
  'pages/system/index',
]

for (const route of TABS) {
  test(`the tab page ${route} passes the scan`, async ({ app }) => {
    await app.openSignedIn(route)
    await app.expectTop(route)
    await expect(app.top.locator('.zv-page__body > *').first()).toBeVisible()
    await app.page.waitForLoadState('networkidle')
    expect(await violations(app)).toEqual([])
  })
}

test('a new sale order and its goods picker pass the scan', async ({ app }) => {
  await app.openSignedIn('pages/index/index')
  await openDocument(app, XS_PAGE)
  await app.page.waitForLoadState('networkidle')
  expect(await violations(app)).toEqual([])

  await app.top.locator('.goods-list__add').click()
  await app.expectTop('pages/good/checkGoods/checkGoods')
  await expect(app.top.locator('.right-goods__card').first()).toBeVisible()
  expect(await violations(app)).toEqual([])
})

// The other screens, each as it opens by its address.
const SCREENS: [role: 'system' | 'cashier', address: string][] = [
  ['system', 'pages/good/addGoods?AddFlag=1'],
  ['system', 'pages/goodsType/category'],
  ['system', 'pages/client/index'],
  ['system', 'pages/reportSheet/rtpcwotal/index?isDetailRpt=0&title=report.receivable'],
  ['system', 'pages/reportSheet/currstockcs/index?title=report.stock-detail'],
  ['system', 'pages/message/message'],
  ['system', 'pages/assistant/index'],
  ['system', 'pages/vdl/index'],
  ['system', 'pages/vdl/memberOrder/memberOrder'],
  ['system', 'pages/qtmange/qtcashier/index'],
  ['system', 'pages/order/orderList/orderList?orderType=XSOrder'],
  ['cashier', 'pages/order/QTSaleOrder/system/index'],
  ['cashier', 'pages/order/QTSaleOrder/system/systemset/index'],
  ['cashier', 'pages/order/QTSaleOrder/rtppostotal/index'],
]

for (const [role, address] of SCREENS) {
  test(`${address} passes the scan`, async ({ app }) => {
    await app.openSignedIn(address, role)
    await app.expectTop(address.split('?')[0]!)
    await app.page.waitForLoadState('networkidle')
    expect(await violations(app)).toEqual([])
  })
}

test('a report passes the scan', async ({ app }) => {
  const route = 'pages/reportSheet/rtpxstotal/index'
  await app.openSignedIn(`${route}?title=report.sale-collect`)
  await app.expectTop(route)
  await app.page.waitForLoadState('networkidle')
  expect(await violations(app)).toEqual([])
})

test('the cashier home and the sale screen pass the scan', async ({ app }) => {
  const sale = 'pages/order/QTSaleOrder/qtxs/index'
  await app.openSignedIn(CASHIER_HOME, 'cashier')
  await app.expectTop(CASHIER_HOME)
  await app.page.waitForLoadState('networkidle')
  expect(await violations(app)).toEqual([])

  await app.top.locator(`.qt-bottom__item[data-url="/${sale}"]`).click()
  await app.expectTop(sale)
  await app.page.waitForLoadState('networkidle')
  expect(await violations(app)).toEqual([])
})

test.describe('in English', () => {
  test.use({ locale: 'en-US' })

  test("the bell's name and the page title are English", async ({ app }) => {
    const en = messages('en')
    await app.openSignedIn('pages/index/index')
    await app.expectTop('pages/index/index')
    await expect(app.top.getByRole('button', { name: en['message.systemMessage'], exact: true })).toBeVisible()
    await expect(app.page.locator('html')).toHaveAttribute('lang', 'en')
    await expect(app.page).toHaveTitle(await app.title.innerText())
  })
})

test('a dialog takes the focus when it opens and gives it back when it closes', async ({ app }) => {
  const zh = messages('zh-Hans')
  await app.openSignedIn('pages/system/index')
  await app.expectTop('pages/system/index')
  const logout = app.top.locator('[data-entry="logout"]')
  await logout.click()
  await expect(app.dialog.box).toBeFocused()
  await expect(app.dialog.box).toHaveAccessibleName(zh['api.message']!)

  await app.dialog.cancel.click()
  await expect(app.dialog.box).toHaveCount(0)
  await expect(logout).toBeFocused()
})

test('a popup is named by its title and takes the focus', async ({ app }) => {
  await app.open()
  await app.expectTop('pages/login/login')
  await app.login.language.click()
  const popup = app.page.locator('.login__picker')
  await expect(popup).toBeVisible()
  await expect(popup).toHaveAccessibleName(messages('zh-Hans')['login.language']!)
  await expect.poll(() => popup.evaluate((el) => el.contains(document.activeElement))).toBe(true)
})
