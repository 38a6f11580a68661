/**
 * The report centre and the report sheets against the stand-in: the entries the operator's rights
 * allow, the sales report by client with its total, a tab, a preset and an advanced search with the
 * where texts they send, scrolling to the end, the purchase, stock (with a scan), arrears and income
 * and expense reports.
 */
import type { Page } from '@playwright/test'
import { test, expect, messages, STATISTICS_TAB, type AppDriver } from './fixtures'
import { callsSince, fault, logMark } from './order-steps'
import { standinConnection } from './steps'

const zh = messages('zh-Hans')
const CENTRE = 'pages/reportmain/rptmain'
const SALES = 'pages/reportSheet/rtpxstotal/index'
const START_WHERE = ' 1=1 and 1=1 and DateDiff(MONTH,OrderDate,GetDate())=0'

type Row = Record<string, unknown>

/** Every row of a report query, asked of the stand-in directly. */
async function standin(page: Page, datano: string, where: string, keyfield: string): Promise<Row[]> {
  const res = await page.request.post('/index.php/wxapp/Vedared/getQurySQLData', {
    form: { datano, where, keyfield, isdesc: 1, pageSGindex: 1, pagesize: 1000, jsonTotal: '', probe: 1 },
    params: await standinConnection(page),
  })
  // A reply without QueryData counts as no rows instead of throwing, which is why several tests
  // first assert that the expected list is not empty.
  return ((await res.json()) as { QueryData?: Row[] }).QueryData ?? []
}

/** Cents of a money text, so sums compare exactly. */
const cents = (v: unknown): number => Math.round(Number(v) * 100)

/**
 * Signs in first and opens the report as a second step, so the sheet lies on top of the landing
 * page and that page's calls may still be running.
 */
async function openReport(app: AppDriver, address: string, role: 'system' | 'operator' = 'system'): Promise<void> {
  await app.openSignedIn('', role)
  await app.shell('navigateTo', address)
  // The stack knows routes without the leading slash or the query:
  // '/pages/reportSheet/rtpxstotal/index?title=x' is cut to 'pages/reportSheet/rtpxstotal/index'.
  await app.expectTop(address.slice(1).split('?')[0]!)
}

const rows = (app: AppDriver) => app.top.locator('.zv-report-list__item')
const total = (app: AppDriver, key: string) => app.top.locator(`.zv-sort__cell[data-key="${key}"] .zv-sort__value`)
const names = (app: AppDriver) => rows(app).locator('[data-cell="name"]').allInnerTexts()
/**
 * Reads at once and does not wait, as `names` does too, so a test has to see a row before it calls
 * either of them.
 */
const figure = (app: AppDriver, i: number) => rows(app).locator(`[data-figure="${i}"]`).allInnerTexts()

/** The query calls since a mark, as the app sent them (the test's own probes left out). */
async function queries(page: Page, since: number): Promise<Record<string, unknown>[]> {
  return (await callsSince(page, since, 'getQurySQLData')).map((c) => c.fields).filter((f) => f.probe === undefined)
}

test.describe('the report centre', () => {
  test('shows the system user every report and opens one', async ({ app }) => {
    await app.openSignedIn()
    await app.page.locator(`.zv-tabbar [data-tab="${CENTRE}"]`).click()
    await app.expectTop(CENTRE)
    await expect(app.top.locator('[data-entry]')).toHaveCount(20)
    await expect(app.top.locator('[data-group]')).toHaveCount(4)
    // The '{}' fallback lets a missing entry fail as 0 keys against 22, where Object.keys on a
    // parsed null would throw instead.
    const rights = await app.page.evaluate(() => JSON.parse(localStorage.getItem('zavi:rights') ?? '{}') as object)
    expect(Object.keys(rights)).toHaveLength(22)
    // This entry opens the same page as report.sale-collect, so the route alone cannot tell the
    // two apart; the title and the sheet's data-query do.
    await app.top.locator('[data-entry="report.sale-ml-collect"]').click()
    await app.expectTop(SALES)
    await expect(app.title).toHaveText(zh['report.sale-ml-collect']!)
    await expect(app.top.locator('.report-sheet')).toHaveAttribute('data-query', 'SQLQryXSMLClientTotal')
  })

  test("loads the sheets' code while it is read, so that a tap waits only for the sheet's page", async ({ app }) => {
    await app.openSignedIn()
    // The wait is set up before the tap on the tab, because a request sent as the centre appears
    // would be missed by a listener added later.
    const sheetCode = app.page.waitForRequest(/\/assets\/rtpxstotal-[\w-]+\.js$/)
    await app.page.locator(`.zv-tabbar [data-tab="${CENTRE}"]`).click()
    await app.expectTop(CENTRE)
    // Awaited before any entry is tapped, which proves that reading the centre fetched the code
    // and not the tap.
    await sheetCode
    await app.top.locator('[data-entry="report.sale-collect"]').click()
    await app.expectTop(SALES)
    await expect(app.top.locator('.zv-report-list__item').first()).toBeVisible()
  })

  test('shows an operator holding one report right that one entry only', async ({ app }) => {
    const conn = await standinConnection(app.page)
    const post = (form: Record<string, string | number>) =>
      app.page.request.post('/index.php/wxapp/Vedared/doSystemSet', { form: { ...conn, ...form } })
    const modules = (await (await post({ type: 3, userNo: '002' })).json()) as { value: string; ModuleId: number }[]
    const id = modules.find((m) => m.value === 'frmQryCKXSGoodsTotal')!.ModuleId
    // Saved before the operator signs in below, so that his session starts with the right already
    // in place.
    const saved = await post({
      type: 4,
      'formvalues[UserNo]': '002',
      'insertjson[0][ModuleId]': id,
      'insertjson[0][RightTypeNo]': '001',
    })
    expect(((await saved.json()) as { statustype: string }).statustype).toBe('yes')

    await app.openSignedIn('', 'operator')
    await app.page.locator(`.zv-tabbar [data-tab="${CENTRE}"]`).click()
    await app.expectTop(CENTRE)
    await expect(app.top.locator('[data-entry]')).toHaveCount(1)
    await expect(app.top.locator('[data-group="report.sale"] [data-entry="report.sale-collect"]')).toBeVisible()
    // The rights thin out the entries but not the groups: all four stay, although only one entry
    // is left among them.
    await expect(app.top.locator('[data-group]')).toHaveCount(4)
  })
})

test.describe('the sales report', () => {
  test('by client this month: the clients and amounts of the month, summed to the total', async ({ app }) => {
    // Taken before the sheet is opened; a later mark would miss the first query, whose count and
    // fields are checked below.
    const mark = await logMark(app.page)
    await openReport(app, '/pages/reportSheet/rtpxstotal/index?title=report.sale-collect')
    await expect(app.title).toHaveText(zh['report.sale-collect']!)
    await expect(rows(app).first()).toBeVisible()
    // Asked once, as the sheet opened, and that reply is the one the sheet shows.
    const asked = await queries(app.page, mark)
    expect(asked).toHaveLength(1)
    const [first] = asked
    // The calls were posted as forms, so numbers come back as text: the page size is '20' and not
    // 20.
    expect(first).toMatchObject({
      datano: 'SQLQryCKXSClientTotal',
      where: START_WHERE,
      keyfield: 'ClientCode',
      isdesc: '1',
      pageSGindex: '1',
      pagesize: '20',
    })

    // By hand: the month's delivery lines (returns negative), summed per client.
    const lines = await standin(app.page, 'SQLQryCKXSClientDetail', START_WHERE, 'ClientCode')
    // Without this, a month with no deliveries would make the comparison below one of two empty
    // maps.
    expect(lines.length).toBeGreaterThan(0)
    const byClient = new Map<string, number>()
    // Lines are added up as whole cents to keep binary fractions out of the comparison: 12.50 and
    // a return of -2.50 become 1250 and -250, and the client ends at 1000, shown as 10.00.
    for (const l of lines)
      byClient.set(String(l.ClientName), (byClient.get(String(l.ClientName)) ?? 0) + cents(l.Amount))
    const shown = await names(app)
    const amounts = (await figure(app, 1)).map(cents)
    // Names and amounts are read separately and paired by row index. Maps compare without regard
    // to order, so the sheet's sorting plays no part. Only the first page of 20 is on screen, so
    // the equality also needs the month's clients to fit in it.
    expect(new Map(shown.map((n, i) => [n, amounts[i]!]))).toEqual(byClient)
    const sum = [...byClient.values()].reduce((a, b) => a + b, 0)
    await expect(total(app, 'Amount')).toHaveText((sum / 100).toFixed(2))
  })

  test('a tab, a preset and an advanced search change the where text and the rows', async ({ app }) => {
    await openReport(app, '/pages/reportSheet/rtpxstotal/index?title=report.sale-collect')
    await expect(rows(app).first()).toBeVisible()

    // The mark is set anew before each step, so that each expected list of calls covers that step
    // alone.
    let mark = await logMark(app.page)
    await app.top.getByRole('tab', { name: zh['report.content-sortByGoods']!, exact: true }).click()
    await expect(app.top.locator('.report-sheet')).toHaveAttribute('data-query', 'SQLQryCKXSGoodsTotal2')
    // Waiting for a goods row with its picture puts the next read of the log after the reply; that
    // read does not retry.
    await expect(rows(app).first().locator('img')).toBeVisible()
    expect(await queries(app.page, mark)).toEqual([
      expect.objectContaining({ datano: 'SQLQryCKXSGoodsTotal2', keyfield: 'GoodsCode', where: START_WHERE }),
    ])

    mark = await logMark(app.page)
    await app.top.locator('[data-cell="date"]').click()
    await app.top.locator('[data-date="TheYear"]').click()
    // The spacing differs from START_WHERE: no space in front and two around the first "and". The
    // text is compared exactly, so the two must not be brought to one form.
    const year = '1=1  and  1=1  and DateDiff(year,OrderDate,GetDate())=0'
    // The call goes out some time after the tap, hence the poll. The list must equal exactly one
    // text, so a second query seen with the first does not pass.
    await expect.poll(async () => (await queries(app.page, mark)).map((q) => q.where)).toEqual([year])
    const yearRows = await standin(app.page, 'SQLQryCKXSGoodsTotal2', year, 'GoodsCode')
    // Only the first page has been loaded: 35 matching goods give 20 rows, 7 give 7.
    await expect(rows(app)).toHaveCount(Math.min(20, yearRows.length))

    // Store 总仓 and the client Joe's 咖啡馆, whose name holds a quote.
    await app.top.locator('[data-cell="filter"]').click()
    const form = app.top.locator('.filter-form')
    // Each pick leaves the form for a selection page and comes back. The sheet must be on top
    // again before the form is used, because its locator is resolved afresh at every use.
    await form.locator('[data-field="storeName"] .filter-form__pick').click()
    await app.expectTop('pages/selectbase/selectstore/index')
    await app.top.locator('.select-frame__row', { hasText: '总仓' }).first().click()
    await app.expectTop(SALES)
    await form.locator('[data-field="clientName"] .filter-form__pick').click()
    await app.expectTop('pages/selectbase/selectclient/index')
    await app.top.locator('.select-frame__row', { hasText: "Joe's" }).click()
    await app.expectTop(SALES)
    await expect(form.locator('[name="clientName"]')).toHaveValue("Joe's 咖啡馆")
    // Set after both picks, so whatever the selection pages asked is not counted as part of the
    // search.
    mark = await logMark(app.page)
    await form.locator('.filter-form__find').click()
    await expect.poll(async () => (await queries(app.page, mark)).length).toBe(1)
    const [searched] = await queries(app.page, mark)
    const where = String(searched!.where)
    // The store is sent by its number and the client by name or code, with the quote in the name
    // doubled so that it does not end the SQL text. No date condition is left, so the year chosen
    // before no longer limits the rows.
    expect(where).toBe(
      " 1=1 and 1=1  and StoreNo= '01' and (ClientName like  '%Joe''s 咖啡馆%' or ClientCode like  '%0004%') ",
    )
    // The search keeps the grouping by goods and starts again at page 1.
    expect(searched).toMatchObject({ datano: 'SQLQryCKXSGoodsTotal2', keyfield: 'GoodsCode', pageSGindex: '1' })
    const joes = await standin(app.page, 'SQLQryCKXSGoodsTotal2', where, 'GoodsCode')
    expect(joes.length).toBeGreaterThan(0)
    await expect(rows(app)).toHaveCount(joes.length)
    expect((await rows(app).locator('[data-cell="code"]').allInnerTexts()).sort()).toEqual(
      joes.map((r) => String(r.GoodsCode)).sort(),
    )
  })

  test('says nothing of its rows while the first page is on its way, and "no data" once it failed', async ({ app }) => {
    const address = '/pages/reportSheet/rtpxstotal/index?title=report.sale-collect'
    // Opened once and left, so that the landing page's calls are over before the fault is armed.
    await openReport(app, address)
    await expect(rows(app).first()).toBeVisible()
    await app.shell('navigateBack', 1)
    // Armed after leaving the sheet and before opening it again, so the delay falls on the sheet's
    // first page.
    await fault(app.page, { path: '/getQurySQLData', mode: 'delay', ms: 1500 })
    await app.shell('navigateTo', address)
    await app.expectTop(SALES)
    const list = app.top.locator('.zv-report-list')
    await expect(list).toBeVisible()
    // Read at once, not awaited: while no row has come (the page is held for 1.5 s), no "no data"
    // may show either.
    expect(await rows(app).count()).toBe(0)
    expect(await list.locator('.van-empty').count()).toBe(0)
    await expect(rows(app).first()).toBeVisible()
    // Checked again once rows are there, since the empty notice must not appear beside them
    // either.
    await expect(list.locator('.van-empty')).toHaveCount(0)

    await app.shell('navigateBack', 1)
    await fault(app.page, { path: '/getQurySQLData', mode: 'status', status: 500 })
    await app.shell('navigateTo', address)
    await app.expectTop(SALES)
    // The same `list` locator serves the second opening, because it is resolved again on use. A
    // reply of status 500 ends in the "no data" text, and the row count after it is then read on a
    // settled sheet.
    await expect(list.locator('.van-empty')).toContainText(zh['schema.no-data']!)
    await expect(rows(app)).toHaveCount(0)
  })

  test('scrolled to the end, a report loads every row once', async ({ app }) => {
    await openReport(app, '/pages/reportSheet/rtpxstotal/index?type=3&title=report.sale-detail')
    await expect(rows(app).first()).toBeVisible()
    await app.top.locator('[data-cell="date"]').click()
    // Taken once the date choice is open and just before the preset is tapped, so page 1 of the
    // year is the first call counted.
    const mark = await logMark(app.page)
    await app.top.locator('[data-date="TheYear"]').click()
    const year = '1=1  and  1=1  and DateDiff(year,OrderDate,GetDate())=0'
    const all = await standin(app.page, 'SQLQryCKXSClientDetail', year, 'ClientCode')
    // More than 40 rows at 20 a page means at least three pages, so the loop has to load further
    // more than once.
    expect(all.length).toBeGreaterThan(40)
    const list = app.top.locator('.zv-report-list')
    const loaded = () => app.top.locator('.zv-report-list').evaluate((el) => el.querySelectorAll('[data-index]').length)
    const pages = Math.ceil(all.length / 20)
    // Each round waits for its own call before scrolling, so every scroll asks for one page. With
    // 45 rows there are 3 pages: the scrolls after calls 1 and 2 bring pages 2 and 3, and the
    // scroll after call 3 brings the empty page 4.
    for (let p = 1; p <= pages; p++) {
      await expect.poll(async () => (await queries(app.page, mark)).length).toBe(p)
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    }
    // Past the last page one empty page answers, and the rows stay.
    await expect.poll(async () => (await queries(app.page, mark)).length).toBe(pages + 1)
    const asked = (await queries(app.page, mark)).map((q) => Number(q.pageSGindex))
    // For the 45 rows this is 1, 2, 3, 4: no page is skipped, repeated or asked out of order.
    expect(asked).toEqual([...Array.from({ length: pages }, (_, i) => i + 1), pages + 1])
    // The list keeps only part of its rows in the DOM, so counting elements cannot show that
    // everything was loaded; the page numbers above and the total below do that.
    expect(await loaded()).toBeLessThan(all.length)
    await expect(total(app, 'Amount')).toHaveText((all.reduce((a, r) => a + cents(r.Amount), 0) / 100).toFixed(2))
  })
})

test('the purchase report by supplier lists the suppliers with their amounts', async ({ app }) => {
  await openReport(app, '/pages/reportSheet/rtpjhtotal/index?title=report.purchase-collect')
  await expect(rows(app).first()).toBeVisible()
  const want = await standin(app.page, 'SQLQryCKSupplierTotal', START_WHERE, 'SupplierCode')
  expect(want.length).toBeGreaterThan(0)
  await expect(rows(app)).toHaveCount(Math.min(20, want.length))
  // Both sides are sorted, since only the set of suppliers matters here. The whole expected list
  // is compared with the rows on screen, so it must fit in one page.
  expect((await names(app)).sort()).toEqual(want.map((r) => String(r.SupplierName)).sort())
  const sum = want.reduce((a, r) => a + cents(r.Amount), 0)
  await expect(total(app, 'Amount')).toHaveText((sum / 100).toFixed(2))
})

test('every grouping of the sales and purchase sheets shows its month under the month’s totals', async ({ app }) => {
  test.setTimeout(60_000)
  for (const [address, title] of [
    ['/pages/reportSheet/rtpxstotal/index', 'report.sale-collect'],
    ['/pages/reportSheet/rtpjhtotal/index', 'report.purchase-collect'],
  ]) {
    await openReport(app, `${address}?title=${title}`)
    await expect(rows(app).first()).toBeVisible()
    const tabs = app.top.getByRole('tab')
    const count = await tabs.count()
    expect(count).toBeGreaterThan(3)
    for (let i = 0; i < count; i++) {
      const before = await app.top.locator('.report-sheet').getAttribute('data-query')
      await tabs.nth(i).click()
      // Until the attribute changes, the sheet still names the previous tab's query, and reading
      // it then would compare the wrong grouping. The first tab is already chosen, so its query
      // does not change and waiting for that would time out.
      if (i > 0) await expect(app.top.locator('.report-sheet')).not.toHaveAttribute('data-query', before!)
      const datano = (await app.top.locator('.report-sheet').getAttribute('data-query'))!
      const want = await standin(app.page, datano, START_WHERE, '')
      expect(want.length, datano).toBeGreaterThan(0)
      await expect(rows(app)).toHaveCount(Math.min(20, want.length))
      // The total covers every row of the grouping and not just the page shown: with 30 rows the
      // list holds 20, but the sum is that of all 30.
      const sum = want.reduce((a, r) => a + cents(r.Amount), 0)
      await expect(total(app, 'Amount'), datano).toHaveText((sum / 100).toFixed(2))
    }
  }
})

test('the stock report by store finds the scanned goods', async ({ app }) => {
  // Set before the page opens, so the scan button finds a result waiting instead of a camera.
  await app.fakeScan({ result: '6921168509256', scanType: 'EAN_13' })
  await openReport(app, '/pages/reportSheet/currstockcs/index?title=report.stock-detail')
  await expect(rows(app).first()).toBeVisible()
  await expect(rows(app).first()).toContainText(zh['report.content-filterStore']!)
  const mark = await logMark(app.page)
  await app.top.locator('.zv-screen__scan').click()
  // The camera is explained before the first scan.
  await app.page.locator('.zv-authorize__go').click()
  await expect(app.top.locator('.zv-screen__input')).toHaveValue('6921168509256')
  await expect.poll(async () => (await queries(app.page, mark)).length).toBe(1)
  const [scanned] = await queries(app.page, mark)
  // The scanned text is looked for in code, name and barcode alike, and no date limits it.
  expect(scanned!.where).toBe(
    "1=1  and  1=1  and (GoodsCode like '%6921168509256%' or GoodsName like '%6921168509256%' or BarCode like '%6921168509256%')",
  )
  const want = await standin(app.page, 'SQLQryCKCurrStoreXCX', String(scanned!.where), 'GoodsCode')
  expect(want.length).toBeGreaterThan(0)
  await expect(rows(app)).toHaveCount(want.length)
  // This code does not contain the scanned digits, so the goods were not found through GoodsCode.
  await expect(rows(app).locator('[data-cell="code"]').first()).toHaveText('G0001')
  const stores = await rows(app).locator('.report-sheet__store').allInnerTexts()
  // Each row reads as a label, a colon with a space, and the store; "Store: A" is split and leaves
  // "A". The same goods appear once for each store that has them.
  expect(stores.map((s) => s.split(': ')[1]).sort()).toEqual(want.map((r) => String(r.StoreName)).sort())
})

test('the arrears report lists the month by document with its two totals', async ({ app }) => {
  await openReport(app, '/pages/reportSheet/rtpclientcw/index?type=1&title=report.finance-call-client')
  await expect(rows(app).first()).toBeVisible()
  const want = await standin(app.page, 'SqlQryClientQKTotal', START_WHERE, 'OrderNo')
  await expect(rows(app)).toHaveCount(Math.min(20, want.length))
  const shown = want.slice(0, 20)
  await expect(total(app, 'QKAmount')).toHaveText((shown.reduce((a, r) => a + cents(r.QKAmount), 0) / 100).toFixed(2))
  await expect(total(app, 'PayAmount')).toHaveText((shown.reduce((a, r) => a + cents(r.PayAmount), 0) / 100).toFixed(2))
  await expect(rows(app).first()).toContainText(String(want[0]!.OrderNo))
})

test('the income and expense report splits income from expense', async ({ app }) => {
  await openReport(app, '/pages/reportSheet/rtpinoutcome/index?title=report.finance-inoutcome-detail')
  await expect(rows(app).first()).toBeVisible()
  const want = (await standin(app.page, 'SQLQryInOutCome_XCX', START_WHERE, 'OrderNo')).slice(0, 20)
  // Both kinds must occur, or one of the two totals would be 0.00 and the split would hardly be
  // tested.
  expect(want.some((r) => Number(r.IsIncome) === 0)).toBe(true)
  expect(want.some((r) => Number(r.IsIncome) === 1)).toBe(true)
  const sumOf = (flag: number) =>
    (want.filter((r) => Number(r.IsIncome) === flag).reduce((a, r) => a + cents(r.Amount), 0) / 100).toFixed(2)
  await expect(rows(app)).toHaveCount(want.length)
  // The cell keyed IsIncome holds the sum of the rows flagged 0, and the one keyed Amount that of
  // the rows flagged 1.
  await expect(total(app, 'IsIncome')).toHaveText(sumOf(0))
  await expect(total(app, 'Amount')).toHaveText(sumOf(1))
  // Compared as sets: every kind of entry must be shown and no other, however often each occurs.
  expect(new Set(await figure(app, 1))).toEqual(new Set(want.map((r) => String(r.type))))
})

test('the statistics tab opens the sales summaries by client and by goods', async ({ app }) => {
  await app.openSignedIn(STATISTICS_TAB)
  for (const [card, query] of [
    ['storeSales', 'SQLQryCKXSClientTotal'],
    ['goodsSales', 'SQLQryCKXSGoodsTotal2'],
  ] as const) {
    await app.page.locator(`.rank-card--${card} .rank-card__more`).click()
    await app.expectTop(SALES)
    // Both cards lead to the same page, so the query is what tells them apart.
    await expect(app.top.locator('.report-sheet')).toHaveAttribute('data-query', query)
    await expect(rows(app).first()).toBeVisible()
    // Back on the tab before the next round, because the other card is tapped there.
    await app.shell('navigateBack', 1)
    await app.expectTop('pages/statistics/statistics')
  }
})
