/**
 * Finding documents against the stand-in: the order list by type, period, status and advanced
 * search, paging with its total, a row opening its document and back; the restricted operator's
 * tabs and stores; the to-do list with its status switch and the filter it keeps.
 */
import { test, expect, messages, STATISTICS_TAB, type AppDriver } from './fixtures'
import { callsSince, catalogue, fault, logMark, toast, type LoggedCall } from './order-steps'
import { scrollAndSettle } from './steps'

const zh = messages('zh-Hans')
/**
 * The exclamation mark only quiets the type checker: a key missing from the catalogue would give
 * undefined at run time.
 */
const text = (key: string) => zh[key]!
const BENCH = 'pages/index/index'
const LIST = 'pages/order/orderList/orderList'
const TODO = 'pages/schedule/schedule'
/**
 * The period a fresh list starts with. Status, type and store conditions are appended to it, so
 * the tests build their expected texts from this piece.
 */
const MONTH = '1=1 and DateDiff(MONTH,OrderDate,GetDate())=0'

/**
 * Goes through the tab bar to the bench first, so it works from whichever tab the test is on.
 * Waiting for the bench before the click keeps the link from being looked for in the page being
 * left.
 */
async function fromBench(app: AppDriver, link: 'orderList' | 'todolist', route: string): Promise<void> {
  await app.page.locator(`.zv-tabbar [data-tab="${BENCH}"]`).click()
  await app.expectTop(BENCH)
  await app.top.locator(`[data-link="${link}"]`).click()
  await app.expectTop(route)
}

/** The list queries logged since the mark, waiting until `count` of them arrived. */
async function queries(app: AppDriver, since: number, count = 1): Promise<LoggedCall[]> {
  // Filled inside the poll, so after the wait it holds the calls of the last look at the log. They
  // are filtered once more on return, because the log also contains queries that are not lists.
  let got: LoggedCall[] = []
  await expect
    .poll(async () => (got = await callsSince(app.page, since, 'getQurySQLData')).filter(isList).length)
    .toBeGreaterThanOrEqual(count)
  return got.filter(isList)
}
/**
 * Tells list queries by the start of their name: SQLCKXSCheck and SQLXSOrder pass, while a name
 * such as SQLQryXCXFreight does not. It is declared below its first use, which works because
 * queries runs only after the module has loaded.
 */
const isList = (c: LoggedCall) => /^SQL(CK|XS|JH|CW|QryAllOrderMsg)/.test(String(c.fields.datano))

const rowsOf = (app: AppDriver) => app.top.locator('.zv-data-list__card')
/**
 * Finds a tab by its translated label, so the tests name message keys and not the Chinese text.
 */
const tab = (app: AppDriver, key: string) => app.top.locator('.filter-tabs .van-tab', { hasText: text(key) })

/**
 * The type is the value of the data-date attribute, such as Today or TheYear, and the date cell
 * has to be opened before its options can be clicked.
 */
async function choosePreset(app: AppDriver, type: string): Promise<void> {
  await app.top.locator('[data-cell="date"]').click()
  await app.top.locator(`[data-date="${type}"]`).click()
}
/**
 * The ids belong to the list on screen: on the order list 2 stands for unchecked documents, while
 * the to-do list uses 1 for them.
 */
async function chooseStatus(app: AppDriver, id: number): Promise<void> {
  await app.top.locator('[data-cell="additional"]').click()
  await app.top.locator(`[data-tab="${id}"]`).click()
}

test.describe('order list', () => {
  test('type, preset and status shape the where text and the rows', async ({ app }) => {
    await app.openSignedIn(STATISTICS_TAB)
    // Marked before going to the bench, because the list sends its first query on opening.
    const start = await logMark(app.page)
    await fromBench(app, 'orderList', LIST)
    const [first] = await queries(app, start)
    // The numbers are expected as text, since that is how they appear among the logged fields. The
    // first tab adds its own condition on InOutTypeNo after the period.
    expect(first!.fields).toMatchObject({
      datano: 'SQLCKXSCheck',
      where: MONTH + ' and InOutTypeNo = 1',
      keyfield: 'OrderNo',
      isdesc: '1',
      pageSGindex: '1',
      pagesize: '10',
    })
    await expect(rowsOf(app).first()).toBeVisible()
    await expect(tab(app, 'index.sale-storage')).toHaveClass(/van-tab--active/)

    // A new mark before every action makes the first logged list query the one which that action
    // caused.
    let mark = await logMark(app.page)
    await tab(app, 'index.sale-order').click()
    // Another tab means another query name, and the InOutTypeNo condition must go while the period
    // stays.
    expect((await queries(app, mark))[0]!.fields).toMatchObject({ datano: 'SQLXSOrder', where: MONTH })

    for (const [type, piece] of [
      ['Today', ' and DateDiff(Day,OrderDate,GetDate())=0'],
      ['TheWeek', ' and DateDiff(Day,OrderDate,GetDate())<=7'],
      ['TheYear', ' and DateDiff(year,OrderDate,GetDate())=0'],
    ] as const) {
      mark = await logMark(app.page)
      await choosePreset(app, type)
      // A preset replaces the period and does not add to it: after TheWeek the text is 1=1
      // followed by the seven-day condition alone, with no trace of the month.
      expect((await queries(app, mark))[0]!.fields.where).toBe('1=1' + piece)
      // The message key is built from the type without its article: Today gives dateToday, TheWeek
      // gives dateWeek, and the rest, here TheYear, gives dateYear.
      await expect(app.top.locator('[data-cell="date"]')).toContainText(
        text(`report.content-date${type === 'Today' ? 'Today' : type === 'TheWeek' ? 'Week' : 'Year'}`),
      )
    }
    mark = await logMark(app.page)
    // The loop ended on TheYear, so the status condition is expected behind the year's condition.
    await chooseStatus(app, 2)
    expect((await queries(app, mark))[0]!.fields.where).toBe(
      '1=1 and DateDiff(year,OrderDate,GetDate())=0 and Isnull(checkFlag,0)=0',
    )
    await expect(rowsOf(app).first()).toBeVisible()
    // Counting the tags that do not read as unchecked and expecting none covers all rows at once.
    // The check for a visible row comes first because an empty list would pass as well.
    await expect(rowsOf(app).locator('.van-tag', { hasNotText: text('index.unChecked') })).toHaveCount(0)
    mark = await logMark(app.page)
    await chooseStatus(app, 3)
    await queries(app, mark)
    await expect(rowsOf(app).locator('.van-tag', { hasText: text('index.unChecked') })).toHaveCount(0)
    // A full page shows that the status still finds documents, so the absence of unchecked tags is
    // not due to an empty list.
    await expect(rowsOf(app)).toHaveCount(10)
  })

  test('sorting by amount asks every page in that order', async ({ app }) => {
    await app.openSignedIn(STATISTICS_TAB)
    await fromBench(app, 'orderList', LIST)
    await tab(app, 'index.sale-order').click()
    // The year is chosen to have enough documents for a second page; the ten rows are awaited so
    // that the first page is complete.
    await choosePreset(app, 'TheYear')
    await expect(rowsOf(app)).toHaveCount(10)
    let mark = await logMark(app.page)
    await app.top.locator('[data-cell="sort"]').click()
    await app.top.locator('[data-sort="Amount:report.desc"]').click()
    // Sorting starts again from page 1, since pages loaded in the old order cannot be continued in
    // the new one.
    expect((await queries(app, mark))[0]!.fields).toMatchObject({ keyfield: 'Amount', isdesc: '1', pageSGindex: '1' })
    await expect(rowsOf(app)).toHaveCount(10)
    // The amount is the part after the colon and space; it is turned into a number because text
    // would sort 90 above 100.
    const amounts = (await rowsOf(app).locator('.order-list__amount').allTextContents()).map((t) =>
      Number(t.split(': ')[1]),
    )
    // The copy is essential: sort works in place, so sorting the array itself would compare it
    // with itself and always pass.
    expect(amounts).toEqual([...amounts].sort((x, y) => y - x))
    mark = await logMark(app.page)
    await app.top.locator('.zv-data-list').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // The second page must repeat the sort field and direction, or rows in another order would be
    // appended to the first ten.
    expect((await queries(app, mark))[0]!.fields).toMatchObject({ keyfield: 'Amount', isdesc: '1', pageSGindex: '2' })
  })

  test('an advanced search for a client whose name holds a quote finds exactly its documents', async ({ app }) => {
    await app.openSignedIn(STATISTICS_TAB)
    await fromBench(app, 'orderList', LIST)
    await tab(app, 'index.sale-order').click()
    await choosePreset(app, 'TheYear')
    await expect(rowsOf(app).first()).toBeVisible()
    await app.top.locator('[data-cell="filter"]').click()
    // Looked up in the whole page and limited to the visible form, so the same locator still works
    // after the trip to the client page.
    const form = app.page.locator('.filter-form:visible')
    await form.locator('[data-field="clientName"] .filter-form__pick').click()
    await app.expectTop('pages/selectbase/selectclient/index')
    await app.top.getByText("Joe's 咖啡馆").click()
    await app.expectTop(LIST)
    // The form has to be open still on return, with the chosen name in it, quote included.
    await expect(form.locator('input[name="clientName"]')).toHaveValue("Joe's 咖啡馆")
    const mark = await logMark(app.page)
    await form.locator('.filter-form__find').click()
    const [search] = await queries(app, mark)
    // The quote in the name must be doubled, Joe''s, or it would end the SQL text early. The code
    // part may hold no quote at all, and the period stays at the end of the condition. The counted
    // spaces are part of the text sent.
    expect(String(search!.fields.where)).toMatch(
      /^1=1 {2}and {2}1=1 {2}and \(ClientName like {2}'%Joe''s 咖啡馆%' or ClientCode like {2}'%[^']+%'\) {2}and DateDiff\(year,OrderDate,GetDate\(\)\)=0$/,
    )
    // Every sale order of that client, and nobody else's.
    const { where, datano } = search!.fields
    // Sends the page's own condition again with room for 100 rows, so the check reaches beyond the
    // ten that the list has loaded.
    const reply = await catalogue<{ QueryData?: { ClientName: string }[] }>(app, 'getQueryData', {
      datano,
      where,
      keyfield: 'OrderNo',
      isdesc: 1,
      pageSGindex: 1,
      pagesize: 100,
    })
    const rows = reply.QueryData ?? []
    // Must come before the check of the names, because every returns true for an empty array.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((r) => r.ClientName === "Joe's 咖啡馆")).toBe(true)
    // The list shows one page at most: 4 matches would give 4 cards, 25 would give 10.
    await expect(rowsOf(app)).toHaveCount(Math.min(rows.length, 10))
  })

  test('scrolling loads the next page and shows the total; a row opens its document and back returns', async ({
    app,
  }) => {
    await app.openSignedIn(STATISTICS_TAB)
    await fromBench(app, 'orderList', LIST)
    await tab(app, 'index.sale-order').click()
    await choosePreset(app, 'TheYear')
    await expect(rowsOf(app)).toHaveCount(10)
    // The total stays hidden after the first page and is expected once the second has been loaded.
    await expect(app.top.locator('.order-list__total')).toHaveCount(0)
    const mark = await logMark(app.page)
    await app.top.locator('.zv-data-list').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    const [next] = await queries(app, mark)
    expect(next!.fields).toMatchObject({ datano: 'SQLXSOrder', pageSGindex: '2' })
    // The second ten are appended to the first ten, which stay on screen.
    await expect(rowsOf(app)).toHaveCount(20)
    await expect(app.top.locator('.order-list__total')).toContainText(text('order.total') + ': ')

    // A checked one, whichever it is among the newest.
    const row = rowsOf(app)
      .filter({ has: app.page.locator('.van-tag--success') })
      .first()
    // The number is read before the click, because the row belongs to the list that the click
    // leaves.
    const orderNo = (await row.locator('.order-list__head').getAttribute('data-order'))!
    await row.click()
    await app.expectTop('pages/order/XSOrder/index')
    await expect(app.page).toHaveURL(new RegExp(`orderNo=${orderNo}`))
    // Polled, since the address can change before the document's own request has reached the log.
    await expect
      .poll(async () => (await callsSince(app.page, mark, 'getOneOrderData')).map((c) => c.fields.OrderNo))
      .toContain(orderNo)
    await expect(app.top.locator('.customer-detail__stamp')).toContainText(text('index.checked'))
    await app.page.goBack()
    await app.expectTop(LIST)
    // Returning must bring back the chosen tab and year, not the sale-storage tab and the month
    // that a fresh list starts with.
    await expect(tab(app, 'index.sale-order')).toHaveClass(/van-tab--active/)
    await expect(app.top.locator('[data-cell="date"]')).toContainText(text('report.content-dateYear'))
    await expect(rowsOf(app).first()).toBeVisible()
  })

  test('the restricted operator sees only the tabs of his rights and documents of stores 01 and 03', async ({
    app,
  }) => {
    await app.signInAs('operator')
    const start = await logMark(app.page)
    await fromBench(app, 'orderList', LIST)
    const tabs = app.top.locator('.filter-tabs .van-tab')
    // Given an array, toHaveText also checks the number and order of the tabs, so a tab beyond his
    // rights would fail the test.
    await expect(tabs).toHaveText(
      ['index.sale-storage', 'index.sale-order', 'index.transfer', 'index.sale-back', 'index.collection'].map(text),
    )
    const [first] = await queries(app, start)
    // The restriction to his stores is part of the query itself, so foreign documents are never
    // fetched and then hidden.
    expect(String(first!.fields.where)).toContain("a.StoreNo in('01','03')")
    await tab(app, 'index.sale-order').click()
    await choosePreset(app, 'TheYear')
    await expect(rowsOf(app)).toHaveCount(10)
    // The year is used to get a full page of rows, and each of them must name one of the two
    // permitted stores.
    const stores = await rowsOf(app).locator('.order-list__store').allTextContents()
    for (const s of stores) expect(s).toMatch(/总仓|浦东分仓/)

    // Leaves the order list first, since the to-do list is again opened from the bench.
    await app.page.goBack()
    const mark = await logMark(app.page)
    await fromBench(app, 'todolist', TODO)
    const [todo] = await queries(app, mark)
    expect(String(todo!.fields.where)).toContain("a.StoreNo in('01','03')")
    await expect(app.top.locator('.filter-tabs .van-tab')).toHaveText(
      [
        'index.allOrder',
        'index.sale-order',
        'index.sale-storage',
        'index.transfer',
        'index.sale-back',
        'index.sale-collection',
      ].map(text),
    )
    await expect(rowsOf(app).first()).toBeVisible()
    // Here the check is made the other way round: the stores outside his rights must not be named
    // in any row.
    for (const s of await rowsOf(app).locator('.schedule__store').allTextContents())
      expect(s).not.toMatch(/南京路门店仓|次品仓/)
  })
})

test.describe('order list against a slow or failing server', () => {
  test('a slow reply to a tab already left never replaces the newer list', async ({ app }) => {
    await app.openSignedIn(STATISTICS_TAB)
    await fromBench(app, 'orderList', LIST)
    // The first list must have arrived before the delay is armed, or its query and not that of the
    // sale orders could be the slow one.
    await expect(rowsOf(app).first()).toBeVisible()
    const mark = await logMark(app.page)
    await fault(app.page, { path: '/getQurySQLData', mode: 'delay', ms: 1500 })
    await tab(app, 'index.sale-order').click()
    // Clicked without waiting, so the sale-order reply is still on its way when the transfers are
    // asked for.
    await tab(app, 'index.transfer').click()
    await expect(rowsOf(app).first()).toContainText(text('order.out'))
    // Wait until the slow sale-order reply has come back, then the transfers must still stand.
    await expect
      .poll(
        async () =>
          (await callsSince(app.page, mark, 'getQurySQLData')).find((c) => c.fields.datano === 'SQLXSOrder')?.status,
      )
      .toBe(200)
    await expect(rowsOf(app).first()).toContainText(text('order.out'))
    // Sale-order rows have a store line and transfer rows do not, so a single one would betray the
    // late reply in the list.
    await expect(rowsOf(app).locator('.order-list__store')).toHaveCount(0)
  })

  test('a failed next page is asked for again on the next scroll, not skipped', async ({ app }) => {
    await app.openSignedIn(STATISTICS_TAB)
    await fromBench(app, 'orderList', LIST)
    await tab(app, 'index.sale-order').click()
    await choosePreset(app, 'TheYear')
    await expect(rowsOf(app)).toHaveCount(10)
    const list = app.top.locator('.zv-data-list')
    let mark = await logMark(app.page)
    // Armed after the first page has loaded, so the error falls on the request for page 2.
    await fault(app.page, { path: '/getQurySQLData', mode: 'status', status: 500 })
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(toast(app)).toHaveText(text('schema.getDataFail'))
    expect((await queries(app, mark))[0]!.fields.pageSGindex).toBe('2')
    // The failure must not cost the user the rows already loaded.
    await expect(rowsOf(app)).toHaveCount(10)
    mark = await logMark(app.page)
    // The list is already at the bottom, and scrolling to the same place would cause no scroll
    // event. It therefore goes up first and down again.
    await scrollAndSettle(list, 'top')
    await scrollAndSettle(list, 'bottom')
    // The page number must have stayed at 2. Had the failed request counted, page 3 would be asked
    // for and ten documents would be missing without notice.
    expect((await queries(app, mark))[0]!.fields.pageSGindex).toBe('2')
    await expect(rowsOf(app)).toHaveCount(20)
  })
})

test('opened by its address before the rights arrive, the list starts once they do', async ({ app }) => {
  // Opens the list directly and not by way of the bench, so the page can be there before the
  // operator's rights are known.
  await app.openSignedIn('/' + LIST, 'operator')
  await app.expectTop(LIST)
  await expect(app.top.locator('.filter-tabs .van-tab').first()).toHaveText(text('index.sale-storage'))
  // A card proves that the query was sent once the tabs were known; a list that gave up early
  // would stay empty.
  await expect(app.top.locator('.zv-data-list__card').first()).toBeVisible()
})

test.describe('to-do list', () => {
  test('unchecked documents of this month by type; the status switch changes query; the filter comes back', async ({
    app,
  }) => {
    await app.openSignedIn(STATISTICS_TAB)
    const start = await logMark(app.page)
    await fromBench(app, 'todolist', TODO)
    const [first] = await queries(app, start)
    // The to-do list starts with documents of all types in one query, unchecked and of this month,
    // with one type excluded.
    expect(first!.fields).toMatchObject({
      datano: 'SQLQryAllOrderMsg',
      keyfield: 'OrderDate',
      isdesc: '1',
      where:
        "1=1 and Isnull(checkflag,0)=0 and DateDiff(MONTH,OrderDate,GetDate())=0 and OrderType not like ('退料单')",
    })
    await expect(rowsOf(app).first()).toBeVisible()
    // Counted while all types are shown; the check further down needs it to be more than one, so
    // the type filter has something to narrow.
    const all = await rowsOf(app).count()

    let mark = await logMark(app.page)
    await tab(app, 'index.transfer').click()
    // A tab here adds a condition on OrderType, unlike the order list, where it changes the query
    // name.
    expect(String((await queries(app, mark))[0]!.fields.where)).toContain(" and OrderType like '%调拨单%' ")
    await expect(rowsOf(app).first()).toBeVisible()
    await expect(rowsOf(app).locator('.van-tag', { hasNotText: '调拨单' })).toHaveCount(0)
    expect(all).toBeGreaterThan(1)

    mark = await logMark(app.page)
    await tab(app, 'index.allOrder').click()
    // Waits for the query of this tab before marking again; arriving late, it could be taken for
    // the one caused by the status.
    await queries(app, mark)
    mark = await logMark(app.page)
    await chooseStatus(app, 3)
    // The checked status goes to another query, SQLXSOrder, and its conditions come at the end.
    // Going back to all types first is what keeps an OrderType like condition out of this text.
    expect((await queries(app, mark))[0]!.fields).toMatchObject({
      datano: 'SQLXSOrder',
      where:
        "1=1  and DateDiff(MONTH,OrderDate,GetDate())=0 and OrderType not like ('退料单') and Isnull(checkflag,0)=1 and Isnull(FinishFlag,0)=0",
    })
    await expect(rowsOf(app).first()).toBeVisible()

    // Back to the unchecked ones, pick the sale-order tab, open a document, and leave it for home.
    await chooseStatus(app, 1)
    await tab(app, 'index.sale-order').click()
    await expect(rowsOf(app).locator('.van-tag', { hasNotText: '销售订单' })).toHaveCount(0)
    await rowsOf(app).first().click()
    await app.expectTop('pages/order/XSOrder/index')
    // Goes home without passing back through the list, so the filter cannot simply survive in a
    // page that is still open.
    await app.shell('reLaunch', '/pages/index/index')
    await app.expectTop(BENCH)
    mark = await logMark(app.page)
    // The bench is already on top, so its link is clicked directly.
    await app.top.locator('[data-link="todolist"]').click()
    await app.expectTop(TODO)
    const [restored] = await queries(app, mark)
    // The first query after reopening must already carry the type. Checking the first one rules
    // out that an unfiltered list is loaded before the filter is restored.
    expect(String(restored!.fields.where)).toContain(" and OrderType like '%销售订单%' ")
    await expect(tab(app, 'index.sale-order')).toHaveClass(/van-tab--active/)
    await expect(rowsOf(app).first()).toBeVisible()
    await expect(rowsOf(app).locator('.van-tag', { hasNotText: '销售订单' })).toHaveCount(0)
  })
})
