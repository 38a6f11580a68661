/**
 * The selection pages in the browser against the stand-in: each lists its rows, narrows them by
 * search (and type), and hands the tapped row back to the page that opened it.
 */
import { test, expect, messages, STATISTICS_TAB, type AppDriver } from './fixtures'
import { callsSince, logMark } from './order-steps'

const zh = messages('zh-Hans')

/**
 * openSelection puts a recorder on every one of these names, not just the one a page should use. A
 * page that answers on the wrong event, or on two, therefore fails the exact comparisons below.
 */
const EVENTS = [
  'selectedStore',
  'selectedCustomer',
  'selectedSupplier',
  'selectedBrand',
  'selectedEmployee',
  'selectedCategory',
]

/** Opens a selection page as an opener does, listening for every selection event. */
async function openSelection(app: AppDriver, url: string): Promise<void> {
  // The function runs inside the browser, so it cannot see variables of the test. The url and the
  // names go in as an argument, and the handlers have to be made in there because functions cannot
  // be passed across.
  await app.page.evaluate(
    async ([u, names]) => {
      const w = window as unknown as {
        __answers: unknown[][]
        __ZAVI_TEST__: { shell: { navigateTo(o: object): Promise<unknown> } }
      }
      // Cleared on each opening, so a test that opens a second page finds just the second answer.
      // The goods-type test relies on this.
      w.__answers = []
      // Gives one handler per name, each adding a pair of name and payload. The array thus keeps
      // the order in which the events fired.
      const events = Object.fromEntries(
        (names as string[]).map((n) => [n, (payload: unknown) => w.__answers.push([n, payload])]),
      )
      await w.__ZAVI_TEST__.shell.navigateTo({ url: u, events })
    },
    [url, EVENTS] as const,
  )
  // Cuts the leading slash and the query, so '/pages/selectbase/selectstore/index?type=2' is
  // awaited as 'pages/selectbase/selectstore/index'.
  await app.expectTop(url.replace(/^\//, '').replace(/\?.*$/, ''))
}

/**
 * Reads what the recorders of openSelection have collected so far. It does not wait, and the list
 * lives on window, so a page reload between opening and reading would lose it.
 */
function answers(app: AppDriver): Promise<unknown[][]> {
  return app.page.evaluate(() => (window as unknown as { __answers: unknown[][] }).__answers)
}

/**
 * Gives a serialised copy of one slot of the app's global data, so changing the result changes
 * nothing in the app.
 */
function globalSlot(app: AppDriver, slot: string): Promise<Record<string, unknown>> {
  return app.page.evaluate(
    (s) =>
      (window as unknown as { __ZAVI_TEST__: { app: { globalData: Record<string, Record<string, unknown>> } } })
        .__ZAVI_TEST__.app.globalData[s]!,
    slot,
  )
}

const rows = (app: AppDriver) => app.top.locator('.select-frame__row')

test.describe('selection pages', () => {
  // The statistics tab is the page under each selection page. That is why the tests take its
  // return to the top as the sign that the selection page has closed.
  test.beforeEach(async ({ app }) => {
    await app.openSignedIn(STATISTICS_TAB)
  })

  test('the store page narrows by search and hands the store back with its type', async ({ app }) => {
    await openSelection(app, '/pages/selectbase/selectstore/index?type=2')
    await expect(app.title).toHaveText(zh['title.selectStore']!)
    // A list given to toHaveText must match in number, order and text. The one-entry list after
    // the search therefore also proves that the other three stores are gone.
    await expect(rows(app)).toHaveText(['总仓', '南京路门店仓', '浦东分仓', '次品仓'])
    await app.top.locator('.select-frame__search input').fill('浦东')
    await expect(rows(app)).toHaveText(['浦东分仓'])
    await rows(app).first().click()
    await app.expectTop('pages/statistics/statistics')
    // The type comes back as the text '2', just as it stood in the query, and not as a number. The
    // store may carry further columns, which objectContaining lets pass.
    expect(await answers(app)).toEqual([
      ['selectedStore', { store: expect.objectContaining({ StoreNo: '03' }), type: '2' }],
    ])
  })

  test('the store page with the mark "out" fills its slot and answers nothing', async ({ app }) => {
    await openSelection(app, '/pages/selectbase/selectstore/index?mark=out')
    await rows(app).filter({ hasText: '次品仓' }).click()
    await app.expectTop('pages/statistics/statistics')
    // Read after the page has closed, so the empty list means that the tap fired no event, not
    // that the test looked too early.
    expect(await answers(app)).toEqual([])
    expect(await globalSlot(app, 'currSelectOutStore')).toMatchObject({ StoreNo: '04' })
  })

  test('the client page: a type and its subtypes, a name with a quote, one search for a typed word', async ({
    app,
  }) => {
    await openSelection(app, '/pages/selectbase/selectclient/index')
    await expect(rows(app)).toHaveCount(8)
    await app.top.locator('.select-types .van-dropdown-menu__title').click()
    // Searched in the whole page and among visible options, so an option of a closed menu cannot
    // be hit.
    await app.page.locator('.van-dropdown-item__option:visible', { hasText: '批发客户' }).click()
    await expect(rows(app).locator('.select-row__name')).toHaveText([
      '上海联华超市',
      '杭州百联便利',
      '广州好又多批发部',
      '南京苏果加盟店',
    ])
    await app.top.locator('.select-types .van-dropdown-menu__title').click()
    await app.page.locator('.van-dropdown-item__option:visible', { hasText: '全部类别' }).click()
    // The full list has to be back before the mark is set. Otherwise the query of this type change
    // could be logged after the mark and be counted as a search.
    await expect(rows(app)).toHaveCount(8)

    const start = await logMark(app.page)
    const search = app.top.locator('.select-frame__search input')
    // Types five characters 40 ms apart, each with its own input event. A page that searched on
    // every keystroke would send up to five queries and fail the check for a single one below.
    await search.pressSequentially("Joe's", { delay: 40 })
    await expect(rows(app)).toHaveCount(1)
    await expect(rows(app)).toContainText("Joe's 咖啡馆")
    const searches = (await callsSince(app.page, start, 'getQurySQLData')).filter(
      (c) => c.fields.datano === 'SQLClient',
    )
    // Comparing the whole array checks two things: one query was sent, not one per letter, and the
    // quote is doubled in all three patterns, so Joe's travels as Joe''s and does not end the SQL
    // string.
    expect(searches.map((c) => c.fields.where)).toEqual([
      " 1=1  and (a.ClientName LIKE '%Joe''s%' or a.TelePhone LIKE '%Joe''s%' or a.MobilePhone LIKE '%Joe''s%')",
    ])
    await rows(app).click()
    expect(await answers(app)).toEqual([['selectedCustomer', expect.objectContaining({ ClientNo: '0004' })]])
  })

  test('the supplier page: its add icon opens the supplier form, and coming back reloads the list', async ({ app }) => {
    await openSelection(app, '/pages/selectbase/selectsupplier/index')
    await expect(rows(app)).toHaveCount(5)
    await app.top.locator('.select-add').click()
    await app.expectTop('pages/supplier/add')
    // Set while the form is on top, so the queries that first filled the list are left out and
    // what follows comes from going back.
    const start = await logMark(app.page)
    await app.shell('navigateBack', 1)
    await app.expectTop('pages/selectbase/selectsupplier/index')
    await expect(rows(app)).toHaveCount(5)
    // Keeps the query name and the page number of each call. The number is compared as the text
    // '1', since form fields travel as text.
    const reloads = (await callsSince(app.page, start, 'getQurySQLData')).map((c) => [
      c.fields.datano,
      c.fields.pageSGindex,
    ])
    // Both the suppliers and their types must be asked for again from page one. Their order, and
    // further calls beside them, do not matter.
    expect(reloads).toEqual(
      expect.arrayContaining([
        ['SQLSupplier', '1'],
        ['SQLSupplierType', '1'],
      ]),
    )
    await app.top.locator('.select-frame__close').click()
    await app.expectTop('pages/statistics/statistics')
    // Closing without a choice must not fire an event, or the opener would take it for a
    // selection.
    expect(await answers(app)).toEqual([])
  })

  test('the employee page lists shopping guides under the guide title', async ({ app }) => {
    await openSelection(app, '/pages/selectbase/selectEmployee/index?QTEmployeeFlag=1')
    // The same page can carry different titles; the flag in the query is what this test sets to
    // get the guide title and the two rows below.
    await expect(app.title).toHaveText(zh['title.selectGuide']!)
    await expect(rows(app)).toHaveText(['王芳', '刘洋'])
    await rows(app).last().click()
    expect(await answers(app)).toEqual([['selectedEmployee', expect.objectContaining({ EmployeeNo: '004' })]])
  })

  test('the brand page finds brands whose name holds the text', async ({ app }) => {
    await openSelection(app, '/pages/selectbase/selectsbrand/index')
    await expect(rows(app)).toHaveCount(6)
    await app.top.locator('.select-frame__search input').fill('可乐')
    await expect(rows(app)).toHaveText(['可口可乐'])
    await rows(app).click()
    expect(await answers(app)).toEqual([['selectedBrand', expect.objectContaining({ BrandNo: '002' })]])
  })

  test('the goods-type page opens a type onto its subtypes and hands the tapped one back', async ({ app }) => {
    await openSelection(app, '/pages/selectbase/selectsgoodstype/index')
    const types = app.top.locator('.goods-types__row')
    await expect(types).toHaveText(['全部类别', '食品饮料', '日用百货', '文具办公'])
    // The expander opens the type, while a tap on the row itself would choose it and close the
    // page.
    await types.filter({ hasText: '食品饮料' }).locator('.goods-types__expander').click()
    await expect(types).toHaveText(['全部类别', '食品饮料', '|-- 饮料', '|-- 休闲零食', '日用百货', '文具办公'])
    // hasText matches parts of a text, so '饮料' alone also finds the parent '食品饮料'. The second
    // filter on the '|--' prefix leaves just the subtype.
    await types.filter({ hasText: '饮料' }).filter({ hasText: '|--' }).click()
    await app.expectTop('pages/statistics/statistics')
    expect(await answers(app)).toEqual([['selectedCategory', expect.objectContaining({ GoodsTypeNo: '101001' })]])

    await openSelection(app, '/pages/selectbase/selectsgoodstype/index')
    await app.top.locator('.goods-types__row').first().click()
    // Compared whole, without objectContaining: this row stands for no stored type, so the test
    // fixes its complete payload.
    expect(await answers(app)).toEqual([['selectedCategory', { GoodsTypeNo: '', GoodsTypeName: '全部类别' }]])
  })
})
