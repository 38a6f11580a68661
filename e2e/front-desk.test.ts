/**
 * The front desk against the stand-in: the cashier home with the shop's figures, the sale screen
 * with goods added by type, search and scan, counts, a line discount, the whole-sale percent, the
 * member card and shopping guide, and what the screens refuse.
 */
import { test, expect, messages, CASHIER_HOME, type AppDriver } from './fixtures'
import { BARCODE, callsSince, logMark, toast } from './order-steps'
import { standinCall, type Row } from './steps'

const zh = messages('zh-Hans')
const text = (key: string) => zh[key]!
const SALE = 'pages/order/QTSaleOrder/qtxs/index'
const FORM = 'pages/good/addGoods'

/** Makes the camera read `code` at the next scan. */
async function nextScan(app: AppDriver, code: string): Promise<void> {
  // The code goes in as an argument because the function runs in the browser, where the test's
  // variables do not exist. The replacement stays until the next call, so a later scan would read
  // the same code again.
  await app.page.evaluate((c) => {
    const w = window as unknown as { __ZAVI_TEST__: Record<string, unknown> }
    w.__ZAVI_TEST__.scanCode = async () => ({ result: c, scanType: 'EAN_13' })
  }, code)
}

const sale = (app: AppDriver) => app.page_(SALE)
/**
 * Tabs are found by their message key, so the expected label follows the message table rather than
 * a text written into each test.
 */
const tab = (app: AppDriver, key: string) => sale(app).locator('.qt-tabs__tab', { hasText: text(key) })
const lineOf = (app: AppDriver, goodsNo: string) => sale(app).locator(`.qt-line__body[data-goods-no="${goodsNo}"]`)
const total = (app: AppDriver) => sale(app).locator('.qt-bar__total')
const percentLabel = (app: AppDriver) => sale(app).locator('.qt-bar__percent-label')

/**
 * The values are the shown texts, in the order quantity, price, discount, amount. The price is the
 * one after the discount: a goods of 49.90 at 80 is expected as 1, 39.92, 80, 39.92.
 */
async function expectLine(app: AppDriver, goodsNo: string, [qty, price, discount, amount]: string[]): Promise<void> {
  const l = lineOf(app, goodsNo)
  await expect(l.locator('.qt-line__qty')).toHaveText(qty!)
  await expect(l.locator('.qt-line__price')).toHaveText(price!)
  await expect(l.locator('.qt-line__discount')).toHaveText(discount!)
  await expect(l.locator('.qt-line__amount')).toHaveText(amount!)
}

/**
 * Needs the cashier home on top, since it taps the entry there.
 */
async function openSale(app: AppDriver): Promise<void> {
  await app.page_(CASHIER_HOME).locator(`.qt-bottom__item[data-url="/${SALE}"]`).click()
  await app.expectTop(SALE)
}

/**
 * Types the value and confirms, but does not check the outcome, because callers use it for
 * accepted and refused percentages alike. fill replaces whatever the dialog proposes, so an empty
 * string really submits an empty field.
 */
async function typePercent(app: AppDriver, value: string): Promise<void> {
  await sale(app).locator('.qt-bar__percent').click()
  const input = app.page.locator('.zv-input-dialog-field input')
  await input.fill(value)
  await app.dialog.confirm.click()
}

test.describe('front desk', () => {
  test('a cashier sells goods from a type, a search and a scan, with counts, discounts, card and guide', async ({
    app,
  }) => {
    await app.signInAs('cashier')
    const home = app.page_(CASHIER_HOME)
    const figures = (await standinCall(app.page, 'GetMainIndexData', { ShopNo: '01' })).indeTotal as Row
    // Quantities are rounded to two places and lose trailing zeros, so 12.50 reads 12.5, while
    // amounts below keep two decimals, so 12.5 reads 12.50. Both must match the screen's own
    // formatting exactly.
    const qty = (v: unknown) => String(Math.round(Number(v) * 100) / 100)
    const amt = (v: unknown) => Number(v).toFixed(2)
    await expect(home.locator('.qt-sale-data__shop-name')).toHaveText('南京路店')
    await expect(home.locator('.qt-sale-data__today')).toContainText(
      `${qty(figures.TodayQty)} ￥${amt(figures.TodayAmt)}`,
    )
    await expect(home.locator('.qt-sale-data__month')).toContainText(
      `${qty(figures.TisMonthQty)} ￥${amt(figures.TisMonthAmt)}`,
    )
    // Guards the comparison above, which would also hold if screen and server both showed nothing
    // but zeros.
    expect(Number(figures.TisMonthAmt)).toBeGreaterThan(0)

    // A goods whose barcode merely contains the water's barcode, numbered after it.
    const added = await standinCall(app.page, 'AddEditBaseTable', {
      addFlag: '1',
      BaseTableName: 'JBGoods',
      KeyFieldName: 'GoodsNo',
      AutoCodeField: 'GoodsCode',
      'formvalues[formvalues][GoodsName]': '农夫山泉天然水 550ml 整箱',
      'formvalues[formvalues][BarCode]': BARCODE.water + '1',
      'formvalues[formvalues][GoodsTypeNo]': '101001001',
      'formvalues[formvalues][SRefPrice]': '22',
      'formvalues[formvalues][PicUrl1]': '',
      'formvalues[jsonC][0][ColorNo]': '001',
      'formvalues[jsonS][0][SizeNo]': '001',
      'formvalues[Downlogno]': '0',
    })
    // Must have succeeded before going on: the number given to the new goods is used further down
    // to show that the scan did not pick it.
    expect(added.statustype).toBe('yes')

    await openSale(app)
    await expect(sale(app).locator('.zv-custom-navbar__title')).toHaveText(text('qtsale.front-cashier'))

    // From a type: the carbonated drinks, then the cola, at its retail price 3 (its purchase price is 1.8).
    await tab(app, 'qtsale.selectItems').click()
    // The first page holds 10 goods. Waiting for them gives the filter a full list to narrow, here
    // from 10 to 2.
    await expect(sale(app).locator('.qt-goods__row')).toHaveCount(10)
    await sale(app).locator('.qt-goods__filter').click()
    await app.page.locator('.qt-goods__types .left-classification__item', { hasText: '碳酸饮料' }).click()
    await expect(sale(app).locator('.qt-goods__row')).toHaveCount(2)
    await sale(app).locator('.qt-goods__row[data-goods-no="000003"]').click()
    // Picking a goods returns to the billing tab by itself, which is why the next step has to open
    // the goods tab again.
    await expect(tab(app, 'index.billing')).toHaveAttribute('aria-selected', 'true')
    await expectLine(app, '000003', ['1', '3.00', '100', '3.00'])

    // From a search, over all types again.
    await tab(app, 'qtsale.selectItems').click()
    await sale(app).locator('.qt-goods__filter').click()
    await app.page.locator('.qt-goods__types .left-classification__item', { hasText: text('profile.allType') }).click()
    // Back to a full page of 10 shows that the type filter is gone, so the search that follows is
    // not confined to the drinks.
    await expect(sale(app).locator('.qt-goods__row')).toHaveCount(10)
    await sale(app).locator('.qt-tabs__search input').fill('海飞丝')
    // The search runs as the text is entered, with no button pressed. Waiting for the single row
    // keeps the tap below from hitting the old list.
    await expect(sale(app).locator('.qt-goods__row')).toHaveCount(1)
    await expect(sale(app).locator('.qt-goods__row[data-goods-no="000008"]')).toContainText('￥49.90')
    await sale(app).locator('.qt-goods__row[data-goods-no="000008"]').click()
    await expectLine(app, '000008', ['1', '49.90', '100', '49.90'])

    // By a scan: the goods whose barcode is the code, not the newer one that only contains it.
    await nextScan(app, BARCODE.water)
    await tab(app, 'qtsale.scanItems').click()
    await expectLine(app, '000001', ['1', '2.00', '100', '2.00'])
    // The added goods carries the water's barcode with a 1 behind it, so a scan that matched by
    // containment would find both. Only the exact one may have a line.
    await expect(lineOf(app, String(added.RetTableNo))).toHaveCount(0)

    // + twice and - once.
    await lineOf(app, '000001').locator('.qt-line__plus').click()
    await lineOf(app, '000001').locator('.qt-line__plus').click()
    // The line began at 1, so two presses make 3 and 3 × 2.00 = 6.00; the press on minus below
    // brings it to 2 and 4.00.
    await expectLine(app, '000001', ['3', '2.00', '100', '6.00'])
    await lineOf(app, '000001').locator('.qt-line__minus').click()
    await expectLine(app, '000001', ['2', '2.00', '100', '4.00'])

    // A line discount of 80 in the editor: 49.90 × 80% = 39.92 a piece.
    await lineOf(app, '000008').locator('.qt-line__name').click()
    const editor = app.page.locator('.pick-popup:visible')
    // The editor shows the original price separately, so a discount can be worked out from 49.90
    // each time and not from an already reduced price.
    await expect(editor.locator('.pick-popup__orig')).toHaveText('49.90')
    // Typed key by key, "120" passes "12" on the way: refused, it leaves the line as it was.
    await editor.locator('.pick-popup__discount input').pressSequentially('120')
    await expect(toast(app)).toHaveText(text('order.discountInput'))
    await expect(editor.locator('.pick-popup__amount')).toHaveText('49.90')
    // Both the editor and the line behind it are checked. Had the passing 12 been kept, the amount
    // would have dropped to about 5.99.
    await expectLine(app, '000008', ['1', '49.90', '100', '49.90'])
    await editor.locator('.pick-popup__discount input').fill('80')
    await expect(editor.locator('.pick-popup__amount')).toHaveText('39.92')
    // Until this point 39.92 has been seen only in the editor; the line is expected to show it
    // after saving.
    await editor.locator('.pick-popup__save').click()
    await expect(editor).toHaveCount(0)
    await expectLine(app, '000008', ['1', '39.92', '80', '39.92'])
    // Cola 3.00, the discounted goods 39.92 and two waters 4.00 add up to 46.92.
    await expect(total(app)).toHaveText('46.92')

    // The whole-sale percent of 90: 46.92 × 90% = 42.228, cut to 42.22.
    await typePercent(app, '90')
    await expect(percentLabel(app)).toHaveText('90%')
    // Rounding 42.228 would give 42.23, so this value pins down that the fraction of a cent is
    // dropped.
    await expect(total(app)).toHaveText('42.22')
    // Counts pieces, not lines: 1 + 1 + 2 = 4 over three lines.
    await expect(sale(app).locator('.qt-bar__quantity')).toHaveText('4')

    // The member card, its discount shown, and the shopping guide.
    await sale(app).locator('.qt-select__choose-member').click()
    const choices = app.page.locator('.qt-select__popup:visible')
    // Cards and guides open in popups matched by the same locator, so the title is what tells
    // which list is showing before a row is picked.
    await expect(choices.locator('.qt-select__title')).toHaveText('选择会员卡')
    await choices.locator('.qt-select__row', { hasText: 'VIP0001' }).click()
    await expect(sale(app).locator('.qt-select__member-code')).toHaveText('VIP0001')
    await expect(sale(app).locator('.qt-card')).toContainText('张三')
    await expect(sale(app).locator('.qt-card__discount')).toHaveText(`${text('profile.formDiscount')}: 90`)
    await sale(app).locator('.qt-select__choose-guide').click()
    await expect(choices.locator('.qt-select__title')).toHaveText('选择导购')
    await expect(choices.locator('.qt-select__row')).toHaveCount(2)
    await choices.locator('.qt-select__row', { hasText: '王芳' }).click()
    await expect(sale(app).locator('.qt-select__guide-name')).toHaveText('王芳')

    // They stay across the tabs.
    await tab(app, 'qtsale.selectItems').click()
    await tab(app, 'index.billing').click()
    await expect(sale(app).locator('.qt-select__member-code')).toHaveText('VIP0001')
    await expect(sale(app).locator('.qt-select__guide-name')).toHaveText('王芳')
    // The card's discount of 90 is displayed but not taken off: the total is the same 42.22 as
    // before the card was chosen.
    await expect(total(app)).toHaveText('42.22')

    // Back to the home (the unfinished sale asks first) forgets card and guide.
    await sale(app).locator('.qt-sale__back').click()
    await app.dialog.confirm.click()
    await app.expectTop(CASHIER_HOME)
    expect(
      await app.page.evaluate(() => [localStorage.getItem('zavi:member'), localStorage.getItem('zavi:guide')]),
    ).toEqual([null, null])
    // Entering the sale again shows that the screen itself starts empty; cleared storage alone
    // would not prove that the old lines, card and guide are gone from view.
    await openSale(app)
    await expect(sale(app).locator('.qt-select__member-code')).toHaveText('')
    await expect(sale(app).locator('.qt-select__guide-name')).toHaveText('')
    await expect(sale(app).locator('.qt-line__body')).toHaveCount(0)
  })

  test('an unknown scanned code opens the goods form with the code', async ({ app }) => {
    // The goods form refuses a cashier (no operator rights), so an operator walks the road here.
    await app.openSignedIn(CASHIER_HOME, 'system')
    await app.expectTop(CASHIER_HOME)
    // Contains a quote and an ampersand, which carry meaning in a query text and in form data. The
    // code must pass through the lookup and into the form without being cut or altered.
    const code = "69'&0000404"
    await nextScan(app, code)
    await app.page_(CASHIER_HOME).locator('.qt-search__scan').click()
    await expect(app.dialog.message).toHaveText(text('schema.add-message'))
    await app.dialog.confirm.click()
    await app.expectTop(FORM)
    await expect(app.top.locator('[data-field="BarCode"] input')).toHaveValue(code)
  })

  test('the home search shows the goods found, and a scan shows the goods it means first', async ({ app }) => {
    await app.openSignedIn('', 'cashier')
    const home = app.page_(CASHIER_HOME)
    // Set before typing, so the log read below begins with this search and leaves out the queries
    // made while the home was loading.
    const mark = await logMark(app.page)
    await home.locator('.qt-search__box input').fill("乐事'大波浪")
    await expect(home.locator('.qt-search-list__row')).toHaveCount(1)
    await expect(home.locator('.qt-search-list__row')).toContainText('￥8.00')
    // Several queries share this endpoint and differ by datano, hence the filter. The row has
    // already appeared, so the request is certain to be in the log.
    const [sent] = (await callsSince(app.page, mark, 'getQurySQLData')).filter((c) => c.fields.datano === 'SQLGoodsXCX')
    // The single quote typed by the cashier is doubled in each of the three conditions, which
    // keeps it part of the search text instead of ending the quoted string.
    expect(sent!.fields.where).toBe(
      " 1=1  and (a.GoodsCode LIKE '%乐事''大波浪%' or a.GoodsName LIKE '%乐事''大波浪%' or a.BarCode LIKE '%乐事''大波浪%')",
    )
    // Clearing the search brings the shop's figures back, so the scan below starts from the home
    // and not from the earlier result.
    await home.locator('.qt-search__box .van-search__action').click()
    await expect(home.locator('.qt-sale-data')).toBeVisible()

    await nextScan(app, '6921734900012')
    await home.locator('.qt-search__scan').click()
    await expect(home.locator('.qt-search-list__row')).toHaveCount(2)
    // A scan lists what it finds without writing the code into the search box, and here more than
    // one goods answers to it.
    await expect(home.locator('.qt-search__box input')).toHaveValue('')
  })

  test('the transfer and count shortcuts open new documents only for those who may add them', async ({ app }) => {
    await app.openSignedIn('', 'cashier')
    await app.expectTop(CASHIER_HOME)
    const shortcut = (module: string) => app.page_(CASHIER_HOME).locator(`.qt-featrue-list [data-module="${module}"]`)
    // A refusal must leave the cashier on the home, which the next round of the loop also depends
    // on, since it taps a shortcut there.
    for (const module of ['frmCKMove', 'frmCKCheck']) {
      await shortcut(module).click()
      await expect(app.dialog.message).toHaveText(text('schema.noAuth'))
      await app.dialog.confirm.click()
      await app.expectTop(CASHIER_HOME)
    }
    // The same cashier may open the sale, so the refusals above concern those two modules and not
    // the shortcuts as a whole.
    await shortcut('frmQTSaleOrder').click()
    await app.expectTop(SALE)
  })

  test('an operator with the rights reaches the new transfer from the shortcut', async ({ app }) => {
    await app.openSignedIn(CASHIER_HOME, 'operator')
    await app.expectTop(CASHIER_HOME)
    // The very tap that was refused to the cashier opens the document here, so the outcome depends
    // on who is signed in.
    await app.page_(CASHIER_HOME).locator('.qt-featrue-list [data-module="frmCKMove"]').click()
    await app.expectTop('pages/order/CKMove/index')
  })

  test('the goods tab pages on as it is scrolled, until the goods run out', async ({ app }) => {
    await app.openSignedIn(SALE, 'cashier')
    await tab(app, 'qtsale.selectItems').click()
    const rows = sale(app).locator('.qt-goods__row')
    await expect(rows).toHaveCount(10)
    const scroller = sale(app).locator('.qt-goods__scroll')
    // The height is read at the moment of each call, so the second call goes to the bottom of the
    // longer list and not to where the first one ended.
    const toBottom = () => scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await toBottom()
    // The second page adds the remaining 2 to the first 10. Waiting for them before scrolling
    // again matters, because the list has to have grown for the next scroll to reach its new end.
    await expect(rows).toHaveCount(12)
    await expect(sale(app).locator('.qt-goods__row[data-goods-no="000001"]')).toBeVisible()
    await toBottom()
    await expect(sale(app).locator('.qt-goods__end')).toHaveText(text('qtsale.noData'))
    // Asking past the end must not load a page twice, so the count stays at 12 beside the closing
    // note.
    await expect(rows).toHaveCount(12)
  })

  test('a whole-sale percent of 0, empty, 120 or below the lowest discount is refused', async ({ app }) => {
    await app.openSignedIn(SALE, 'cashier')
    await app.expectTop(SALE)
    await nextScan(app, BARCODE.cola)
    await tab(app, 'qtsale.scanItems').click()
    await expectLine(app, '000003', ['1', '3.00', '100', '3.00'])
    // 0 and 120 lie outside the accepted range and '' is no number at all; all three get the same
    // message and leave label and total as they were.
    for (const value of ['0', '', '120']) {
      await typePercent(app, value)
      await expect(toast(app)).toHaveText(text('order.discountInput'))
      await expect(percentLabel(app)).toHaveText('100%')
      await expect(total(app)).toHaveText('3.00')
    }
    // Below the cashier's lowest discount (80 %) it is refused with that limit.
    await typePercent(app, '50')
    // 50 is a proper percentage, so it passes the range check that stopped the earlier values and
    // meets the cashier's own limit, which has a different message.
    await expect(toast(app)).toHaveText(`${text('qtsale.minDiscountLimit')} 80%`)
    await expect(percentLabel(app)).toHaveText('100%')
    await typePercent(app, '85')
    await expect(percentLabel(app)).toHaveText('85%')
    // 3.00 × 85% = 2.55, worked out from the full price, so none of the refused attempts left a
    // trace.
    await expect(total(app)).toHaveText('2.55')

    // A card search with a quote reaches the server quoted, and finds nothing rather than failing.
    await sale(app).locator('.qt-select__choose-member').click()
    const choices = app.page.locator('.qt-select__popup:visible')
    await expect(choices.locator('.qt-select__row')).toHaveCount(3)
    // Set after the 3 cards have loaded, so the unfiltered query that filled the list is not
    // mistaken for the search.
    const mark = await logMark(app.page)
    await choices.locator('.profile-search input').fill("张'")
    await choices.locator('.profile-search input').press('Enter')
    await expect(choices.locator('.qt-select__row')).toHaveCount(0)
    const [sent] = (await callsSince(app.page, mark, 'getQurySQLData')).filter((c) => c.fields.datano === 'SQLCards')
    expect(sent!.fields.where).toBe(
      "1=1 and (CardsCode LIKE '%张''%' or HolderNAme LIKE '%张''%' or Telephone LIKE '%张''%')",
    )
    // An empty list could also come from a failed query; the status shows that the server answered
    // normally and simply found no card.
    expect(sent!.status).toBe(200)
  })
})
