/**
 * Front-desk management against the stand-in: a member card added and found at the till, a cashier
 * with two till rights who then signs in with them, a code an operator signs in with refused, a shop
 * in use that cannot be deleted; and the front-desk sales report: its goods summary adding up to
 * the demo sales, a sale's lines folded out, a cashier's reprint and his own shop only.
 */
import type { Page } from '@playwright/test'
import { test, expect, messages, CASHIER_HOME, type AppDriver } from './fixtures'
import { callsSince, logMark, saveThroughLostReply } from './order-steps'
import { grantOperator, standinCall, standinRows, tillSale, swipeLeft, type Row } from './steps'

const zh = messages('zh-Hans')
const text = (key: string) => zh[key]!
const SALE = 'pages/order/QTSaleOrder/qtxs/index'
const REPORT = 'pages/order/QTSaleOrder/rtppostotal/index'
/**
 * This is the text the report itself sends, down to the leading blank, and one test below compares
 * it character by character. A DateDiff of 0 in months means the same calendar month, not the last
 * thirty days.
 */
const MONTH = ' 1=1 and 1=1 and DateDiff(MONTH,OrderDate,GetDate())=0'

/** Every row of a named query (these tables are small), asked of the stand-in directly. */
const rowsOf = (page: Page, datano: string, where: string) => standinRows(page, datano, where, { pagesize: 1000 })

/**
 * The keys are the form's own field names and must be spelled as they are there, such as
 * HolderNAme.
 */
const field = (app: AppDriver, key: string) => app.top.locator(`[data-field="${key}"] input`)
/**
 * Matches a row that contains the text anywhere, so the text has to be particular enough to fit
 * one row of the list.
 */
const listRow = (app: AppDriver, hasText: string) => app.top.locator('.profile-data-list__item', { hasText })

/** Leaves the signed-in user and signs in again on the sign-in page. */
async function signInAgain(app: AppDriver, usercode: string, password: string): Promise<void> {
  // The stored sign-in lives in localStorage, so clearing it brings the sign-in page back.
  // sessionStorage is left alone on purpose: the mark `openSignedIn` keeps there stops its
  // start-up script from putting the first user back at the next load.
  await app.page.evaluate(() => localStorage.clear())
  expect(await app.signIn(usercode, password)).toBe(CASHIER_HOME)
}

async function submitForm(app: AppDriver): Promise<void> {
  await app.top.locator('.qt-form__submit button').click()
}

/**
 * Each amount is rounded to whole cents before it is added, which keeps floating-point drift out
 * of the total: 0.10 and 0.20 give 10 + 20 = 30. A missing field counts as 0.
 */
const cents = (rows: Row[], f: string): number => rows.reduce((t, r) => t + Math.round(Number(r[f] ?? 0) * 100), 0)

test.describe('front-desk management', () => {
  test('a member card added with a stored-value type is found on the sale screen', async ({ app }) => {
    await app.openSignedIn()
    await app.navigateTo('/pages/qtmange/qtcards/index')
    await expect(listRow(app, 'VIP0001')).toBeVisible()
    await app.top.locator('.profile-header__add').click()
    await app.expectTop('pages/qtmange/qtcards/addCards')
    // Nothing has been entered yet, so this is the form's default. The test leaves it alone and
    // expects it on the stored card.
    await expect(field(app, 'SalesType')).toHaveValue(text('qtsale.FixedDiscount'))
    await field(app, 'CardsCode').fill('VIP0099')
    // The apostrophe checks that a quote in a name reaches the list and the table unharmed.
    await field(app, 'HolderNAme').fill("O'Neil 会员")
    await field(app, 'CardType').click()
    const popup = app.page.locator('.van-popup:visible').last()
    await popup.locator('.van-picker-column__item', { hasText: text('qtsale.storecard') }).click()
    // The popup's choice is taken over on confirm. Without this click the card type would not be
    // set.
    await popup.locator('.van-picker__confirm').click()
    await field(app, 'Discount').fill('85')
    const mark = await logMark(app.page)
    await submitForm(app)
    await expect(app.dialog.message).toHaveText(text('schema.submit-success'))
    await app.dialog.confirm.click()
    await app.expectTop('pages/qtmange/qtcards/index')
    await expect(listRow(app, 'VIP0099')).toContainText("O'Neil 会员")
    const [saved] = await callsSince(app.page, mark, 'AddEditBaseTable')
    expect(saved!.fields).toMatchObject({ BaseTableName: 'QTCards', addFlag: '1' })
    // Stored as the label texts the operator saw.
    const [card] = await rowsOf(app.page, 'SQLCards', "a.CardsCode = 'VIP0099'")
    expect(card).toMatchObject({
      CardType: text('qtsale.storecard'),
      SalesType: text('qtsale.FixedDiscount'),
      Discount: '85',
    })

    // The second half switches to a cashier, because the new card has to turn up where a sale is
    // made and not just in the management list.
    await signInAgain(app, 'c01', '1234')
    await app.page_(CASHIER_HOME).locator(`.qt-bottom__item[data-url="/${SALE}"]`).click()
    await app.expectTop(SALE)
    await app.page_(SALE).locator('.qt-select__choose-member').click()
    const choices = app.page.locator('.qt-select__popup:visible')
    await choices.locator('.qt-select__row', { hasText: 'VIP0099' }).click()
    await expect(app.page_(SALE).locator('.qt-select__member-code')).toHaveText('VIP0099')
  })

  test('a cashier with two till rights signs in with them; an operator code is refused', async ({ app }) => {
    // An operator signing in with a short code, which a cashier may not take.
    const op = await standinCall(app.page, 'AddEditBaseTable', {
      addFlag: 1,
      BaseTableName: 'JBUser',
      KeyFieldName: 'UserNo',
      AutoCodeField: '',
      'formvalues[UserNo]': '',
      'formvalues[UserCode]': 'op1',
      'formvalues[UserName]': '短码操作员',
      'formvalues[Password]': 'x',
    })
    // Without this operator in place the refusal further down would have no cause, so the test
    // stops here if adding it failed.
    expect(op.statustype).toBe('yes')

    await app.openSignedIn()
    await app.navigateTo('/pages/qtmange/qtcashier/index')
    await app.top.locator('.profile-header__add').click()
    await app.expectTop('pages/qtmange/qtcashier/addCashier')
    await field(app, 'CashierName').fill('郑收银')
    // This is the code the operator above already signs in with. The rest of the form is filled in
    // properly, so the code is the one reason for a refusal.
    await field(app, 'CashierCode').fill('op1')
    await field(app, 'Password').fill('5678')
    await app.top.locator('.qt-form__select').click()
    await app.expectTop('pages/selectbase/selectqtshop/index')
    await app.top.locator('.qtshop__row[data-shop-no="02"]').click()
    await app.expectTop('pages/qtmange/qtcashier/addCashier')
    // Picking the shop leaves the form and comes back to it. The form shows the shop's name, while
    // the save below sends its number, '02'.
    await expect(field(app, 'ShopName')).toHaveValue('浦东店')
    await app.top.locator('.qt-form__right[data-right="3"]').click()
    await app.top.locator('.qt-form__right[data-right="8"]').click()

    let mark = await logMark(app.page)
    await submitForm(app)
    await expect(app.dialog.message).toHaveText(text('qtsale.codeRepeat'))
    await app.dialog.confirm.click()
    // The repeated code is refused before the save call goes out, so the log must hold no such
    // call since the mark.
    expect(await callsSince(app.page, mark, 'AddEditBaseTable')).toHaveLength(0)

    // The form kept its other entries after the refusal, so changing the code is enough to save.
    await field(app, 'CashierCode').fill('c09')
    mark = await logMark(app.page)
    await submitForm(app)
    await expect(app.dialog.message).toHaveText(text('schema.submit-success'))
    await app.dialog.confirm.click()
    await app.expectTop('pages/qtmange/qtcashier/index')
    await expect(listRow(app, '郑收银')).toBeVisible()
    const [saved] = await callsSince(app.page, mark, 'AddEditBaseTable')
    expect(saved!.fields).toMatchObject({
      BaseTableName: 'QTCashier',
      formvalues: {
        formvalue: { CashierCode: 'c09', ShopNo: '02' },
        jsonR: [{ RightID: '3' }, { RightID: '8' }],
      },
    })
    // Exactly the two ticked rights may be sent.
    expect((saved!.fields.formvalues as { jsonR: unknown[] }).jsonR).toHaveLength(2)

    // Opened again: the two rights ticked, the password field empty (it never comes to the page).
    await listRow(app, '郑收银').locator('.qt-list__row').click()
    await app.expectTop('pages/qtmange/qtcashier/addCashier')
    await expect(app.top.locator('.qt-form__right[data-right="8"] .van-checkbox__icon--checked')).toBeVisible()
    await expect(app.top.locator('.van-checkbox__icon--checked')).toHaveCount(2)
    await expect(field(app, 'Password')).toHaveValue('')

    // The new cashier signs in through the real sign-in page, which shows that the password and
    // the rights were stored in a form the sign-in can use.
    await signInAgain(app, 'c09', '5678')
    const rights = await app.page.evaluate(async () => {
      const hook = (window as unknown as { __ZAVI_TEST__: { app: { globalData: { userInfo: Row } } } }).__ZAVI_TEST__
      // The rights may arrive after the home page is already showing. The loop looks every 50 ms,
      // up to 100 times, so it waits about 5 seconds at most. If they never come, the list below
      // is empty and the comparison fails.
      for (let i = 0; i < 100 && !hook.app.globalData.userInfo.cashierRights; i++)
        await new Promise((r) => setTimeout(r, 50))
      return hook.app.globalData.userInfo.cashierRights as { data?: Row[] } | Row[] | undefined
    })
    // The rights may be a bare list or one wrapped in `data`, and both are read alike. Sorting
    // makes the comparison independent of their order.
    const list = (Array.isArray(rights) ? rights : (rights?.data ?? [])) as Row[]
    expect(list.map((r) => String(r.RightID)).sort()).toEqual(['3', '8'])
  })

  test('a member card whose add lost its reply, sent again, is one card', async ({ app }) => {
    await app.openSignedIn()
    // The address opens the add form directly, without going through the list. AddFlag=1 marks it
    // as a new card.
    await app.navigateTo('/pages/qtmange/qtcards/addCards?AddFlag=1')
    await app.expectTop('pages/qtmange/qtcards/addCards')
    await field(app, 'CardsCode').fill('VIP0100')
    await field(app, 'HolderNAme').fill('断线 会员 😀')
    const mark = await logMark(app.page)
    await saveThroughLostReply(
      app,
      '.qt-form__submit button',
      '/AddEditBaseTable',
      text('schema.submit-success'),
      text('schema.add-fail'),
    )
    const sent = await callsSince(app.page, mark, 'AddEditBaseTable')
    // The repeated sends must carry the same RequestKey, and the table must hold a single card for
    // the code.
    expect(new Set(sent.map((c) => c.fields.RequestKey)).size).toBe(1)
    expect(await rowsOf(app.page, 'SQLCards', "a.CardsCode = 'VIP0100'")).toHaveLength(1)
  })

  test('a retail shop in use is not deleted', async ({ app }) => {
    await app.openSignedIn()
    await app.navigateTo('/pages/qtmange/qtshop/index')
    const row = listRow(app, '南京路店')
    // The delete button belongs to the row's swipe action, so the row is swiped before it is
    // clicked.
    await swipeLeft(row)
    await row.locator('.profile-data-list__delete').click()
    await expect(app.dialog.message).toHaveText(text('schema.delete-message'))
    // The first dialog only asks whether to delete. The mark is set between question and answer,
    // so the call found below is the one the confirmation sent.
    const mark = await logMark(app.page)
    await app.dialog.confirm.click()
    await expect(app.dialog.message).toHaveText(text('schema.delete-fail'))
    await app.dialog.confirm.click()
    // The request did go out, so the refusal is the server's answer and not the page's. The shop
    // must then still stand both in the list and in the table.
    const [sent] = await callsSince(app.page, mark, 'DeleteBaseTable')
    expect(sent!.fields).toMatchObject({ BaseTableName: 'QTShop', formvalues: { ShopNo: '01' } })
    await expect(listRow(app, '南京路店')).toBeVisible()
    expect(await rowsOf(app.page, 'SQLShopInfo', "a.ShopNo = '01'")).toHaveLength(1)
  })

  test('with the view right only a card can neither be added, also by the form address, nor changed', async ({
    app,
  }) => {
    // The right is granted before the operator is signed in, so the app already starts with it.
    await grantOperator(app.page, [['frmCardsInfo', ['001']]], true)
    await app.openSignedIn('', 'operator')
    await app.navigateTo('/pages/qtmange/qtcards/addCards?AddFlag=1')
    await expect(app.dialog.message).toHaveText(text('schema.noAuth'))
    await app.dialog.confirm.click()
    // The page itself opens, since `navigateTo` waits for its route, but its form must not be
    // there.
    await expect(app.top.locator('[data-form="QTCards"]')).toHaveCount(0)

    // Without the change right a card opens for reading only: no submit button.
    await app.navigateTo('/pages/qtmange/qtcards/index')
    await expect(app.top.locator('.profile-header__add')).toHaveCount(0)
    await listRow(app, 'VIP0002').locator('.qt-list__row').click()
    await app.expectTop('pages/qtmange/qtcards/addCards')
    // Waiting for the holder's name shows that the card has loaded. Looking for the submit button
    // earlier could find none just because the form was not ready.
    await expect(field(app, 'HolderNAme')).toHaveValue('李四')
    await expect(app.top.locator('.qt-form__submit')).toHaveCount(0)
  })
})

test.describe('front-desk sales report', () => {
  // Guards against a header that merely adds up the rows on screen, which would be too low as long
  // as further pages have not been loaded.
  test("by sale this month: the header is the month's total while only the first page is loaded", async ({ app }) => {
    // More sales this month than one page holds, whatever day of the month it is.
    for (let i = 0; i < 21; i++) await tillSale(app.page, [['000003', 1, 3]])
    await app.openSignedIn()
    await app.navigateTo(`/${REPORT}?title=report.sale-retail`)
    const report = app.page_(REPORT)
    await expect(report.locator('.qt-report')).toHaveAttribute('data-query', 'SQLQTSaleOrder')
    await expect(report.locator('.qt-sale-list__row').first()).toBeVisible()
    const sales = await rowsOf(app.page, 'SQLQTSaleOrder', MONTH)
    // More sales than one page holds: a sum of the rows on screen would fall short.
    expect(sales.length).toBeGreaterThan(20)
    expect(await report.locator('.qt-sale-list__row').count()).toBeLessThan(sales.length)
    // The expected figure comes from the full list asked directly, is added up in cents and shown
    // with two decimals: 6305 cents become 63.05.
    await expect(report.locator('.zv-sort__cell[data-key="Amount"] .zv-sort__value')).toHaveText(
      (cents(sales, 'Amount') / 100).toFixed(2),
    )
  })

  test('by goods this month adds up to the demo sales', async ({ app }) => {
    await app.openSignedIn()
    await app.navigateTo(`/${REPORT}?title=report.sale-retail`)
    await expect(app.title).toHaveText(text('report.sale-retail'))
    const report = app.page_(REPORT)
    await expect(report.locator('.qt-sale-list__row').first()).toBeVisible()
    await report
      .locator('.zv-filter-tabs__tab, .van-tab', { hasText: text('report.content-sortByGoods') })
      .first()
      .click()
    // The total by goods equals the total by sale, so the figure alone could not tell the two
    // views apart. Waiting for the other query name keeps the old view from passing the check
    // below.
    await expect(report.locator('.qt-report')).toHaveAttribute('data-query', 'SqlQryQTXSGoodsTotal_XCX')
    await expect(report.locator('.qt-sale-list__row img').first()).toBeVisible()

    // The expected totals come from the sales themselves and not from the goods summary, so two
    // separate queries have to agree.
    const sales = await rowsOf(app.page, 'SQLQTSaleOrder', MONTH)
    const expected = (cents(sales, 'Amount') / 100).toFixed(2)
    await expect(report.locator('.zv-sort__cell[data-key="Amount"] .zv-sort__value')).toHaveText(expected)
    const quantity = sales.reduce((t, r) => t + Number(r.Quantity), 0)
    // The quantity is compared as a plain number without added decimals, so 12 must read "12" and
    // not "12.00".
    await expect(report.locator('.zv-sort__cell[data-key="Quantity"] .zv-sort__value')).toHaveText(String(quantity))
  })

  test("a cashier sees only his shop's sales, folds out a sale's lines and reprints it", async ({ app }) => {
    // The report is the start address here and asks for its data as it opens, so the mark has to
    // be set before the sign-in.
    const mark0 = await logMark(app.page)
    await app.openSignedIn(REPORT, 'cashier')
    await app.expectTop(REPORT)
    const report = app.page_(REPORT)
    const rows = report.locator('.qt-sale-list__row')
    await expect(rows.first()).toBeVisible()
    // The lists share one call name, so the calls are narrowed down to the sales query by its
    // datano.
    const asked = (await callsSince(app.page, mark0, 'getQurySQLData')).filter(
      (c) => c.fields.datano === 'SQLQTSaleOrder',
    )
    // The very first request must already be limited to the cashier's shop. Leaving other shops
    // out on screen afterwards would not satisfy this.
    expect(asked[0]!.fields.where).toBe(MONTH + " and a.ShopNo = '01'")
    for (const key of await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-key') ?? '')))
      expect(key.startsWith('QT01')).toBe(true)

    const first = rows.first()
    // `first` is looked up anew at each use and means whichever row is on top at that moment. The
    // order number is read once here, so the later steps can be held against it.
    const orderNo = (await first.getAttribute('data-key'))!
    const lines = await rowsOf(app.page, 'SQLQTSaleOrderDetail_XCX', `a.OrderNo='${orderNo}'`)
    await first.locator('.qt-sale-list__arrow').click()
    await expect(first.locator('.qt-sale-list__line')).toHaveCount(lines.length)
    await expect(first.locator('.qt-sale-list__line').first()).toContainText(String(lines[0]!.GoodsNAme))
    // The same arrow folds the lines in again, and they must then be gone from the page, not just
    // hidden.
    await first.locator('.qt-sale-list__arrow').click()
    await expect(first.locator('.qt-sale-list__line')).toHaveCount(0)

    // Scrolled to its end the list asks the next page, still of his shop.
    const mark1 = await logMark(app.page)
    await report.locator('.qt-sale-list').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect
      .poll(async () => (await callsSince(app.page, mark1, 'getQurySQLData')).map((c) => c.fields.pageSGindex))
      .toContain('2')
    const [next] = await callsSince(app.page, mark1, 'getQurySQLData')
    expect(next!.fields.where).toBe(MONTH + " and a.ShopNo = '01'")
    // Back to the top, so that the row printed below is the one whose number was read earlier.
    await report.locator('.qt-sale-list').evaluate((el) => el.scrollTo(0, 0))
    await app.page.screenshot({ path: 'test-results/front-desk-report.png' })

    await first.locator('.qt-sale-list__print').click()
    await app.expectTop('pages/print/index')
    const hash = await app.page.evaluate(() => location.hash)
    // The print page's parameters stand in the hash after its question mark. Cutting there and
    // handing over the rest lets URLSearchParams undo the encoding before the JSON is parsed.
    const params = new URLSearchParams(hash.slice(hash.indexOf('?') + 1))
    expect(params.get('orderType')).toBe('QTSaleOrder')
    const sent = JSON.parse(params.get('orderDetail')!) as Row
    expect(sent.OrderNo).toBe(orderNo)
    // The date must be handed to the print page with its time down to the second, in the form
    // YYYY-MM-DD hh:mm:ss. A bare day would not match.
    expect(String(sent.OrderDate)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })
})
