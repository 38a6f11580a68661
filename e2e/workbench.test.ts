/**
 * The work bench against the stand-in: the grid by rights (also when the rights arrive late), the
 * figures, the to-do count and the bell, the search over goods, clients and suppliers, and the
 * barcode scan with the camera faked.
 */
import { test, expect, messages, type AppDriver } from './fixtures'
import type { Page } from '@playwright/test'

const zh = messages('zh-Hans')
const BENCH = 'pages/index/index'

/**
 * Form fields reach the log as text, which is why page numbers and flags are compared as '1' and
 * not 1.
 */
interface LoggedCall {
  path: string
  fields: Record<string, unknown>
}

async function log(page: Page): Promise<LoggedCall[]> {
  const res = await page.request.get('/__test/log')
  return ((await res.json()) as { calls: LoggedCall[] }).calls
}

/**
 * A failed clear stops the test here; otherwise older queries would be counted with the new ones.
 */
async function clearLog(page: Page): Promise<void> {
  expect((await page.request.post('/__test/log/clear')).ok()).toBeTruthy()
}

/**
 * The fault must be set before the app makes the call it is meant for, so tests set it ahead of
 * the sign-in or the typing.
 */
async function fault(page: Page, fields: Record<string, unknown>): Promise<void> {
  expect((await page.request.post('/__test/fault', { data: fields })).ok()).toBeTruthy()
}

/**
 * Named queries share one path and differ in their datano, so both are needed to pick out one kind
 * of search.
 */
const searches = async (page: Page, datano: string) =>
  (await log(page)).filter((c) => c.path.endsWith('/getQurySQLData') && c.fields.datano === datano)

/** Goes to the work tab through the tab bar, as the user does after signing in. */
async function toBench(app: AppDriver): Promise<ReturnType<typeof benchOf>> {
  await app.page.locator(`.zv-tabbar [data-tab="${BENCH}"]`).click()
  await app.expectTop(BENCH)
  return benchOf(app)
}

/**
 * Locators look the element up at each use, so one result stays valid while the bench redraws or
 * the user leaves the tab and returns.
 */
function benchOf(app: AppDriver) {
  const root = app.page_(BENCH)
  return {
    root,
    items: root.locator('.bench__grid [data-item]'),
    item: (key: string) => root.locator(`.bench__grid [data-item="${key}"]`),
    figures: root.locator('.bench__figures'),
    badge: root.locator('.bench__badge'),
    billing: root.locator('[data-link="billing"]'),
    dot: root.locator('.bench__dot'),
    search: root.locator('.bench__search input'),
    back: root.locator('.bench__back'),
    tabs: root.locator('.bench__tab'),
    goods: root.locator('[data-list="goods"] .bench__goods-name'),
    clients: root.locator('[data-list="clients"] .bench__row'),
    scan: root.locator('.bench__scan'),
  }
}

/** Lets the page finish what it is doing with a reply that just came (two frames). */
async function settle(page: Page): Promise<void> {
  // A frame callback runs before its frame is painted, so the second one runs after the first
  // frame is out. This matters where a test expects no change: such a check passes at once on the
  // old screen if the app has not yet handled the reply.
  await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))))
}

/**
 * The order counts: the tests compare the drawn keys with this list position by position.
 */
const GRID_KEYS = [
  'index.purchase-order',
  'index.purchase-storage',
  'index.sale-order',
  'index.sale-storage',
  'index.transfer',
  'index.storage-detail',
  'index.goods-data',
  'index.store-data',
  'index.customer-data',
  'index.supplier-data',
  'index.pay',
  'index.more',
]

/**
 * The same order as GRID_KEYS without the two purchase items, the suppliers and the pay item, so
 * eight of twelve.
 */
const ZHANG_GRID = [
  'index.sale-order',
  'index.sale-storage',
  'index.transfer',
  'index.storage-detail',
  'index.goods-data',
  'index.store-data',
  'index.customer-data',
  'index.more',
]

test.describe('work bench', () => {
  test('the system operator sees every item, the figures and the count of the reply', async ({ app }) => {
    await app.signIn()
    // Waiting starts before the tab is opened, or a quick reply could pass unseen. The promise is
    // awaited after the navigation.
    const replied = app.page.waitForResponse((r) => r.url().endsWith('/GetMainIndexData'))
    const bench = await toBench(app)
    const reply = (await (await replied).json()) as { indeTotal: Record<string, number> }
    const t = reply.indeTotal

    // This check retries until the grid is full; evaluateAll on the next line reads once and would
    // catch a half-drawn grid.
    await expect(bench.items).toHaveCount(GRID_KEYS.length)
    expect(await bench.items.evaluateAll((els) => els.map((e) => e.getAttribute('data-item')))).toEqual(GRID_KEYS)
    await expect(bench.item('index.sale-order')).toHaveText(zh['index.sale-order']!)
    await expect(bench.billing).toBeVisible()

    // Rounds to cents and keeps two decimals, so 12.5 becomes 12.50 and 3 becomes 3.00.
    const two = (n: number) => (Math.round(n * 100) / 100).toFixed(2)
    await expect(bench.figures.locator('[data-figure="today"] .bench__qty')).toHaveText(`数量: ${t.TodayQty}`)
    await expect(bench.figures.locator('[data-figure="today"] .bench__amt')).toHaveText(`金额: ${two(t.TodayAmt!)}`)
    await expect(bench.figures.locator('[data-figure="month"] .bench__qty')).toHaveText(`数量: ${t.TisMonthQty}`)
    await expect(bench.figures.locator('[data-figure="month"] .bench__amt')).toHaveText(`金额: ${two(t.TisMonthAmt!)}`)
    // The badge adds up three counts of the reply. A sum of 99 is still shown as it is, while 100
    // becomes 99+.
    const count = t.UncheckCount! + t.UnInCount! + t.UnOutCount!
    await expect(bench.badge).toHaveText(count > 99 ? '99+' : String(count))

    // The grid opens its documents; the billing shortcut opens a sale delivery.
    await bench.item('index.purchase-order').click()
    await app.expectTop('pages/order/JHOrder/index')
    await app.shell('navigateBack', 1)
    await bench.billing.click()
    await app.expectTop('pages/order/CKXSCheck/index')
    expect(app.page.url()).toContain('InOutTypeNo=1')
  })

  test('the restricted operator sees his items, also when his rights arrive after the tab shows', async ({ app }) => {
    // The first named query after sign-in is the rights load: hold its reply back.
    await fault(app.page, { path: '/getQurySQLData', mode: 'delay', ms: 5000 })
    await app.signIn('zhang', 'zhang123')
    const bench = await toBench(app)
    await expect(bench.item('index.more')).toBeVisible()
    // count() reads once without retrying, which is wanted here: it must see the grid while the
    // rights are still held back by the five-second delay.
    expect(await bench.items.count()).toBe(1)
    await expect(bench.figures).toHaveCount(0)

    await expect(bench.items).toHaveCount(ZHANG_GRID.length)
    expect(await bench.items.evaluateAll((els) => els.map((e) => e.getAttribute('data-item')))).toEqual(ZHANG_GRID)
    await expect(bench.billing).toBeVisible()
    await expect(bench.figures).toBeVisible()

    // The search offers goods and clients only.
    await bench.search.focus()
    // The list form of toHaveText also checks number and order, so a supplier tab would fail it.
    await expect(bench.tabs).toHaveText([zh['index.product']!, zh['index.client']!])
  })

  test('the bell shows its dot until every notice is in the read list, in whatever order', async ({ app }) => {
    await app.signIn()
    const bench = await toBench(app)
    await expect(bench.dot).toBeVisible()

    // Writes the read list as the app stores it, then leaves the bench and returns so that it
    // works out the dot again. The reply and two more frames are waited for, because the dot may
    // already be in the expected state from the step before.
    const reshow = async (read: unknown) => {
      await app.page.evaluate((v) => localStorage.setItem('zavi:localnbMsg', JSON.stringify(v)), read)
      await app.page.locator('.zv-tabbar [data-tab="pages/system/index"]').click()
      const replied = app.page.waitForResponse((r) => r.url().endsWith('/GetMainIndexData'))
      await toBench(app)
      await replied
      await settle(app.page)
    }
    await reshow(['1', '2'])
    await expect(bench.dot).toHaveCount(0)
    await reshow(['1'])
    await expect(bench.dot).toBeVisible()
    await reshow(['2', '1'])
    await expect(bench.dot).toHaveCount(0)
    // The same two notices as numbers do not count as read: the ids are matched as strings.
    await reshow([2, 1])
    await expect(bench.dot).toBeVisible()

    await bench.root.locator('.bench__bell').click()
    await app.expectTop('pages/message/message')
  })

  test('three quick keystrokes send one query; a quote goes doubled and its goods is found', async ({ app }) => {
    await app.signIn()
    const bench = await toBench(app)
    await bench.search.focus()
    await expect(bench.tabs).toHaveCount(3)
    // Cleared once the search view is drawn, so the count below starts with the typing.
    await clearLog(app.page)

    await bench.search.pressSequentially('550', { delay: 60 })
    await expect(bench.goods).toHaveText(['农夫山泉天然水 550ml'])
    const first = await searches(app.page, 'SQLGoodsXCX')
    // A query per key would give three, for 5, 55 and 550. One query means the box waits for a
    // pause longer than the 60 ms between keys.
    expect(first).toHaveLength(1)
    expect(first[0]!.fields).toMatchObject({ keyfield: 'GoodsNo', isdesc: '1', pagesize: '10', pageSGindex: '1' })
    expect(String(first[0]!.fields.where)).toContain("a.GoodsName LIKE '%550%'")

    await clearLog(app.page)
    await bench.search.fill("'大波浪'")
    await expect(bench.goods).toHaveText(["乐事'大波浪'薯片 70g"])
    const quoted = await searches(app.page, 'SQLGoodsXCX')
    expect(quoted).toHaveLength(1)
    // Each quote in the typed text is doubled so that it stays inside the SQL string instead of
    // ending it.
    expect(String(quoted[0]!.fields.where)).toContain("a.GoodsName LIKE '%''大波浪''%'")

    // The client tab searches the same text among the clients.
    await bench.search.fill("Joe's")
    // The goods list must empty first, which shows that the goods search for the new text has been
    // answered before the tab changes.
    await expect(bench.goods).toHaveCount(0)
    await bench.tabs.nth(1).click()
    await expect(bench.clients).toHaveText(["Joe's 咖啡馆 13800138004"])

    // The cancel brings the dashboard back.
    await bench.back.click()
    await expect(bench.items.first()).toBeVisible()
  })

  test('an emptied box lists every goods, newest first, a page at a time', async ({ app }) => {
    await app.signIn()
    const bench = await toBench(app)
    await bench.search.focus()
    // A text that matches nothing gives a known empty list, so the ten rows after the Backspace
    // can only come from the emptied box.
    await bench.search.pressSequentially('x')
    await expect(bench.goods).toHaveCount(0)
    await clearLog(app.page)
    await bench.search.press('Backspace')
    await expect(bench.goods).toHaveCount(10)
    await expect(bench.goods.first()).toHaveText('晨光A4复印纸 500张')
    expect(String((await searches(app.page, 'SQLGoodsXCX'))[0]!.fields.where)).toBe(' 1=1 ')

    // The end of the list asks the next page and appends it.
    await app
      .page_(BENCH)
      .locator('.zv-page__body')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // Ten rows from the first page and two from the second; a page that replaced the list would
    // leave two.
    await expect(bench.goods).toHaveCount(12)
    await expect(bench.goods.last()).toHaveText('农夫山泉天然水 550ml')
    const pages = await searches(app.page, 'SQLGoodsXCX')
    expect(pages.map((c) => c.fields.pageSGindex)).toEqual(['1', '2'])
  })

  test('a slow reply to an older search does not replace the newer list', async ({ app }) => {
    await app.signIn()
    const bench = await toBench(app)
    await bench.search.focus()
    await expect(bench.tabs).toHaveCount(3)

    await fault(app.page, { path: '/getQurySQLData', mode: 'delay', ms: 2500 })
    // The searches share one address, so the slow one is recognised by its text, percent-encoded
    // as in the form body.
    const slow = app.page.waitForResponse(
      (r) => r.url().endsWith('/getQurySQLData') && (r.request().postData() ?? '').includes(encodeURIComponent('农夫')),
    )
    await bench.search.fill('农夫')
    await expect.poll(async () => (await searches(app.page, 'SQLGoodsXCX')).length).toBeGreaterThan(0)
    await bench.search.fill('可乐')
    await expect(bench.goods).toHaveText(['可口可乐 330ml 罐装'])

    // Only after the late reply has fully arrived and been handled does the repeated check of the
    // list mean anything.
    await (await slow).finished()
    await settle(app.page)
    await expect(bench.goods).toHaveText(['可口可乐 330ml 罐装'])
    await expect(bench.search).toHaveValue('可乐')
  })

  test('a goods tap opens the goods form read-only', async ({ app }) => {
    await app.signIn()
    const bench = await toBench(app)
    await bench.search.focus()
    await bench.search.fill('雪碧')
    await bench.goods.first().click()
    await app.expectTop('pages/good/addGoods')
    expect(app.page.url()).toContain('AddFlag=3')
  })
})

test.describe('work bench scan', () => {
  test.beforeEach(async ({ page }) => {
    // The camera answers a code two goods carry, then one that no goods carries.
    await page.addInitScript(() => {
      // The script runs again for each new document and would start the codes over, so both scans
      // have to happen without a page reload in between.
      const codes = ['6921734900012', '6900000000000']
      const w = window as unknown as { __ZAVI_TEST__?: Record<string, unknown> }
      // Keeps test hooks that are already set on the window and adds the scan to them.
      w.__ZAVI_TEST__ ??= {}
      w.__ZAVI_TEST__.scanCode = async () => ({ result: codes.shift() ?? '', scanType: 'EAN_13' })
    })
  })

  test('hits fill the goods list; a code no goods carries leads to the new-goods form', async ({ app }) => {
    await app.signIn()
    const bench = await toBench(app)
    await bench.scan.click()
    // The camera is explained once before it is used.
    await app.page.locator('.zv-authorize__go').click()
    await expect(bench.goods).toHaveText(['晨光中性笔 0.5mm 蓝色', '晨光中性笔 0.5mm 黑色'])
    const scanned = await searches(app.page, 'SQLGoodsXCX')
    // The last query is taken because opening the list may have sent others. The code is looked
    // for in three columns, and the brackets keep the OR terms together behind the AND.
    expect(String(scanned.at(-1)!.fields.where)).toBe(
      "1=1  and (a.GoodsCode LIKE '%6921734900012%' or a.GoodsName LIKE '%6921734900012%' or a.BarCode LIKE '%6921734900012%')",
    )

    await bench.back.click()
    // No explanation is clicked away this time, so the second scan goes straight to the camera and
    // takes the second code.
    await bench.scan.click()
    await expect(app.dialog.message).toHaveText(zh['schema.add-message']!)
    await app.dialog.confirm.click()
    await app.expectTop('pages/good/addGoods')
    expect(app.page.url()).toContain('AddFlag=1')
    // The scanned code travels in the address, so the clerk need not enter it again in the
    // new-goods form.
    expect(app.page.url()).toContain('BarCode=6900000000000')
  })
})
