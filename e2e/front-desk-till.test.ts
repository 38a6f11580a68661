/**
 * The sale screen keeps the till to what the cashier may do, against the stand-in: a returned line
 * stays within the sold line (its price, its quantity), a goods never sold is not pressed below 0,
 * a return lookup closed without a pick leaves a plain sale, a stored sale leaves the next
 * customer at 100 % without a card, and a cashier without the return right starts no return.
 * The refusals read in zh-Hans and in English.
 */
import type { Page } from '@playwright/test'
import { test, expect, messages, CASHIER_HOME, type AppDriver, type Messages } from './fixtures'
import { BARCODE, callsSince, fault, logMark, toast } from './order-steps'
import { standinCall, standinRows, tillSale, type Row } from './steps'

const SALE = 'pages/order/QTSaleOrder/qtxs/index'
const CASHIERING = 'pages/order/QTSaleOrder/qtxs/cashiering'

const sale = (app: AppDriver) => app.page_(SALE)
const cash = (app: AppDriver) => app.page_(CASHIERING)
/**
 * Lines are found by goods number, which is the same in both languages, unlike the name shown.
 */
const lineOf = (app: AppDriver, goodsNo: string) => sale(app).locator(`.qt-line__body[data-goods-no="${goodsNo}"]`)
/**
 * Restricted to visible elements, so a popup that stays in the page but is hidden counts as
 * closed, and a count of 0 can be used to say that nothing is open.
 */
const popup = (app: AppDriver) => app.page.locator('.qt-bar__popup:visible')
const editor = (app: AppDriver) => app.page.locator('.pick-popup__editor:visible')

/** An earlier sale of shop 01 by cashier c01: 2 colas at 3.00, paid 6.00 in cash. */
async function soldTwoColas(page: Page): Promise<string> {
  // Each entry is goods number, quantity and price, here 2 × 3 = 6.00. The order number handed
  // back is what the return lookup is later given.
  return tillSale(page, [['000003', 2, 3]])
}

/**
 * Enters the sale screen from the cashier home as a cashier would. The defaults are the usual
 * cashier; the test about missing rights passes the account it has just created.
 */
async function signInToSale(app: AppDriver, usercode = 'c01', password = '1234'): Promise<void> {
  await app.signIn(usercode, password)
  await app.expectTop(CASHIER_HOME)
  await app.page_(CASHIER_HOME).locator(`.qt-bottom__item[data-url="/${SALE}"]`).click()
  await app.expectTop(SALE)
}

async function scan(app: AppDriver, t: Messages, code: string, goodsNo: string): Promise<void> {
  // The code is passed as an argument because the function runs in the browser and cannot see the
  // test's variables. The replaced scanner stays in place and answers later scans with the same
  // code until it is replaced again.
  await app.page.evaluate((c) => {
    const w = window as unknown as { __ZAVI_TEST__: Record<string, unknown> }
    w.__ZAVI_TEST__.scanCode = async () => ({ result: c, scanType: 'EAN_13' })
  }, code)
  await sale(app).locator('.qt-tabs__tab', { hasText: t['qtsale.scanItems']! }).click()
  // Waiting for the line makes the scan complete before the caller goes on, so goodsNo has to be
  // the goods that the code belongs to.
  await expect(lineOf(app, goodsNo)).toBeVisible()
}

/** Looks the sale up in the return lookup and unfolds it. */
async function lookUp(app: AppDriver, orderNo: string): Promise<void> {
  await sale(app).locator('.qt-select__return').click()
  await popup(app).locator('.qt-return__no').fill(orderNo)
  await popup(app).locator('.qt-return__find').click()
  // The arrow may be tapped only when the search has narrowed the list to this one order;
  // otherwise another order could be unfolded.
  await expect(popup(app).locator('.qt-return__order')).toHaveCount(1)
  await popup(app).locator('.qt-return__arrow').click()
}

async function pickReturn(app: AppDriver, orderNo: string, goodsNo: string): Promise<void> {
  await lookUp(app, orderNo)
  await popup(app).locator(`.qt-return__line[data-goods-no="${goodsNo}"] .qt-return__pick`).click()
  // A picked line enters the sale with all that was bought, as a negative quantity. The -2 is
  // fixed here, so this helper fits the sale made by soldTwoColas and not one of another size.
  await expect(lineOf(app, goodsNo).locator('.qt-line__qty')).toHaveText('-2')
}

/**
 * The amount is typed without a sign even when money goes back: a return of -6.00 is settled with
 * '6'. Coming back to the sale screen is taken as the end of the payment, so callers may read the
 * call log or the stored order straight afterwards.
 */
async function payInCash(app: AppDriver, amount: string): Promise<void> {
  await sale(app).locator('.qt-bar__receive').click()
  await app.expectTop(CASHIERING)
  await cash(app).locator('.qt-cash__cash').fill(amount)
  await cash(app).locator('.qt-cash__confirm').click()
  await app.expectTop(SALE)
}

/**
 * Sorted by order number, descending, with a page of one row, so the first row is the latest order
 * of shop 01. With no order at all the result is undefined.
 */
const newestSale = async (page: Page): Promise<Row | undefined> =>
  (await standinRows(page, 'SQLQTSaleOrder', " a.ShopNo='01'", { keyfield: 'OrderNo', isdesc: 1, pagesize: 1 }))[0]

// Each test in the loop is registered twice. The locale switches the browser's language and the
// matching message table supplies the expected texts, so the two values of a pair must belong
// together.
for (const [lang, locale] of [
  ['zh-Hans', 'zh-CN'],
  ['en', 'en-US'],
] as const) {
  test.describe(`the till's refusals in ${lang}`, () => {
    test.use({ locale })
    const t = messages(lang)

    test('a returned line typed up to 30.00 stays at its sold 3.00, and goes back at that', async ({ app }) => {
      const orderNo = await soldTwoColas(app.page)
      await signInToSale(app)
      await pickReturn(app, orderNo, '000003')
      await expect(lineOf(app, '000003').locator('.qt-line__amount')).toHaveText('-6.00')

      await lineOf(app, '000003').locator('.qt-line__name').click()
      await editor(app).locator('.pick-popup__price input').fill('30.00')
      // The refusal names the price the goods were sold at, so 3.00 is the ceiling for this line,
      // not a general price limit.
      await expect(toast(app)).toHaveText(`${t['qtsale.returnPriceLimit']} 3.00`)
      // Saving after the refusal is deliberate: it shows that the rejected 30.00 does not slip
      // into the line when the editor closes. At 30.00 the amount would have been -60.00 instead
      // of -6.00.
      await editor(app).locator('.pick-popup__save').click()
      await expect(lineOf(app, '000003').locator('.qt-line__price')).toHaveText('3.00')
      await expect(lineOf(app, '000003').locator('.qt-line__amount')).toHaveText('-6.00')
      // Nor past what is left to return.
      await lineOf(app, '000003').locator('.qt-line__minus').click()
      // One more press would make it -3, while only 2 were sold, so the quantity stays at -2 and
      // the message gives the 2 that can be returned.
      await expect(toast(app)).toHaveText(`${t['qtsale.returnQtyLimit']} 2`)
      await expect(lineOf(app, '000003').locator('.qt-line__qty')).toHaveText('-2')

      const mark = await logMark(app.page)
      await payInCash(app, '6')
      const [sent] = await callsSince(app.page, mark, 'InsertOrder')
      expect(sent!.fields).toMatchObject({
        jsonGoods: [{ Price: '3', Quantity: '-2', Amount: '-6', OriOrderNo: orderNo }],
      })
      // Keys matching LeftQuantity or returnOf must not travel with the line. The object match
      // above ignores extra keys, so their absence needs this separate check.
      const wireLine = (sent!.fields.jsonGoods as Row[])[0]!
      expect(Object.keys(wireLine).filter((k) => /LeftQuantity|returnOf/.test(k))).toEqual([])
      const back = await newestSale(app.page)
      const [stored] = await standinRows(
        app.page,
        'SQLQTSaleOrderDetail_XCX',
        ` a.OrderNo='${String(back!.OrderNo)}'`,
        {
          keyfield: 'OrderNo',
        },
      )
      // Read back from storage rather than from the request, to show that what was kept is -2 × 3
      // = -6. Number() makes the comparison independent of whether the rows carry text or numbers.
      expect([Number(stored!.Quantity), Number(stored!.Price), Number(stored!.Amount)]).toEqual([-2, 3, -6])
    })

    test('a goods never sold is not pressed below 0 while the sale takes goods back', async ({ app }) => {
      const orderNo = await soldTwoColas(app.page)
      await signInToSale(app)
      await pickReturn(app, orderNo, '000003')
      // The sale now mixes a returned cola with water that the earlier order does not contain,
      // which is the case where a negative count has nothing to refer to.
      await scan(app, t, BARCODE.water, '000001')
      const water = lineOf(app, '000001')
      await water.locator('.qt-line__minus').click()
      // The new line starts at 1, so the first press gives 0 and is accepted, and the line stays.
      // The second would give -1 and is refused.
      await expect(water.locator('.qt-line__qty')).toHaveText('0')
      await water.locator('.qt-line__minus').click()
      await expect(toast(app)).toHaveText(t['qtsale.returnNotSold']!)
      await expect(water.locator('.qt-line__qty')).toHaveText('0')
      // Nor by a typed count.
      await water.locator('.qt-line__name').click()
      await editor(app).locator('.pick-popup__count input').fill('-3')
      await expect(toast(app)).toHaveText(t['qtsale.returnNotSold']!)
      // The refused -3 is still followed by a save, so the line would show it if the editor had
      // kept it.
      await editor(app).locator('.pick-popup__save').click()
      await expect(water.locator('.qt-line__qty')).toHaveText('0')
    })

    test('a cashier without the return right starts no return', async ({ app }) => {
      // Creates a cashier for this test, so the usual accounts keep their rights. PremiumRate 90
      // is the limit that the refusal messages below quote as 90%. Of the rights, only 3 and 8 are
      // given, and the steps below show that neither returning goods nor changing a price comes
      // with them.
      const saved = await standinCall(app.page, 'AddEditBaseTable', {
        addFlag: 1,
        BaseTableName: 'QTCashier',
        KeyFieldName: 'CashierNo',
        AutoCodeField: '',
        'formvalues[formvalue][CashierNo]': '',
        'formvalues[formvalue][CashierCode]': 'c08',
        'formvalues[formvalue][CashierName]': '郑收银',
        'formvalues[formvalue][Password]': '5678',
        'formvalues[formvalue][ShopNo]': '01',
        'formvalues[formvalue][PremiumRate]': '90',
        'formvalues[formvalue][MaxAdjustAmount]': '0',
        'formvalues[formvalue][DownLogNo]': 0,
        'formvalues[jsonR][0][RightID]': '3',
        'formvalues[jsonR][1][RightID]': '8',
      })
      expect(saved.statustype).toBe('yes')
      await signInToSale(app, 'c08', '5678')
      await sale(app).locator('.qt-select__return').click()
      await expect(toast(app)).toHaveText(t['qtsale.noReturnRight']!)
      // The message alone would not be enough; the lookup itself must stay closed.
      await expect(popup(app)).toHaveCount(0)
      // A discount within the right, below the lowest discount refused.
      await scan(app, t, BARCODE.cola, '000003')
      await sale(app).locator('.qt-bar__percent').click()
      await app.page.locator('.zv-input-dialog-field input').fill('85')
      await app.dialog.confirm.click()
      // 85 is a valid percentage but lies under this cashier's 90, so the message gives the limit
      // and the whole sale stays at 100%.
      await expect(toast(app)).toHaveText(`${t['qtsale.minDiscountLimit']} 90%`)
      await expect(sale(app).locator('.qt-bar__percent-label')).toHaveText('100%')
      // The price is not his to change.
      await lineOf(app, '000003').locator('.qt-line__name').click()
      await editor(app).locator('.pick-popup__price input').fill('2.90')
      await expect(toast(app)).toHaveText(t['qtsale.noPriceRight']!)
      // A discount of 95 typed key by key: the "9" on the way is refused, then taken back.
      await editor(app).locator('.pick-popup__discount input').fill('')
      await editor(app).locator('.pick-popup__discount input').pressSequentially('9')
      await expect(toast(app)).toHaveText(`${t['qtsale.minDiscountLimit']} 90%`)
      await editor(app).locator('.pick-popup__discount input').pressSequentially('5')
      // The message about the passing 9 must go once the field reads 95, which lies within the
      // limit. Otherwise a cashier would save a valid discount under a refusal.
      await expect(app.page.locator('.zv-toast:visible')).toHaveCount(0)
      await editor(app).locator('.pick-popup__save').click()
      // 3.00 × 95% = 2.85. This also shows that the refused 2.90 did not become the base price,
      // since 95% of that would be about 2.76.
      await expect(lineOf(app, '000003').locator('.qt-line__price')).toHaveText('2.85')
      await expect(lineOf(app, '000003').locator('.qt-line__discount')).toHaveText('95')
    })
  })
}

test.describe('the next customer', () => {
  // This group sets no locale of its own and compares with the zh-Hans texts only.
  const t = messages('zh-Hans')

  test('a return tapped while the till rights are on their way opens once they are in', async ({ app }) => {
    const orderNo = await soldTwoColas(app.page)
    // The delay has to be in place before sign-in so that it catches the request for the rights.
    // With the answer held back for 3 seconds, the tap on the return button can come first, and
    // the steps in lookUp then wait for the popup to open.
    await fault(app.page, { path: '/getCashierRights', mode: 'delay', ms: 3000 })
    await signInToSale(app)
    await lookUp(app, orderNo)
    await expect(popup(app).locator('.qt-return__line[data-goods-no="000003"]')).toBeVisible()
  })

  test('a return lookup closed without a pick leaves a plain sale, stored as one', async ({ app }) => {
    const orderNo = await soldTwoColas(app.page)
    await signInToSale(app)
    await lookUp(app, orderNo)
    // The order has been found and unfolded but no line picked, so the sale must not remember the
    // order it was looking at.
    await popup(app).locator('.qt-bar__popup-close').click()
    await expect(popup(app)).toHaveCount(0)
    await scan(app, t, BARCODE.cola, '000003')
    const mark = await logMark(app.page)
    await payInCash(app, '3')
    await expect(toast(app)).toHaveText(t['qtsale.receiveSuccess']!)
    const [sent] = await callsSince(app.page, mark, 'InsertOrder')
    const line = (sent!.fields.jsonGoods as Row[])[0]!
    // A plain sale has a positive quantity and no original order. A missing OriOrderNo and an
    // empty one are treated alike.
    expect([line.Quantity, line.OriginPrice, line.OriOrderNo ?? '']).toEqual(['1', '3', ''])
    const stored = await newestSale(app.page)
    // The stored order is checked too: 3 taken in, and no back flag, where a missing flag counts
    // as 0.
    expect([Number(stored!.Amount), Number(stored!.BackFlag ?? 0)]).toEqual([3, 0])
  })

  test('after a stored sale the next one starts at 100 % without a card, and the card shows its new balance', async ({
    app,
  }) => {
    await signInToSale(app)
    await sale(app).locator('.qt-select__choose-member').click()
    // A locator is evaluated anew at each use, so the same constant serves again when the card
    // list is reopened at the end of the test.
    const choices = app.page.locator('.qt-select__popup:visible')
    await choices.locator('.qt-select__row', { hasText: 'VIP0001' }).click()
    await expect(sale(app).locator('.qt-card__amount')).toContainText('500.00')
    await scan(app, t, BARCODE.cola, '000003')
    await sale(app).locator('.qt-bar__percent').click()
    await app.page.locator('.zv-input-dialog-field input').fill('90')
    await app.dialog.confirm.click()
    // 3.00 × 90% = 2.70. The card was already chosen, so this also shows that choosing it takes
    // nothing further off the total.
    await expect(sale(app).locator('.qt-bar__total')).toHaveText('2.70')

    await sale(app).locator('.qt-bar__receive').click()
    await app.expectTop(CASHIERING)
    // The whole 2.70 is paid from the card and the cash field is left alone, so the card's balance
    // must fall by exactly this amount.
    await cash(app).locator('.qt-cash__card').fill('2.7')
    await cash(app).locator('.qt-cash__confirm').click()
    await app.expectTop(SALE)
    // An empty list of lines shows that the sale was closed; percent, member code and card panel
    // are then checked one by one, since each could survive on its own.
    await expect(sale(app).locator('.qt-line__body')).toHaveCount(0)
    await expect(sale(app).locator('.qt-bar__percent-label')).toHaveText('100%')
    await expect(sale(app).locator('.qt-select__member-code')).toHaveText('')
    await expect(sale(app).locator('.qt-card')).toHaveCount(0)
    // The kept member has to go from storage as well, or the card could return when the screen is
    // next opened.
    expect(await app.page.evaluate(() => localStorage.getItem('zavi:member'))).toBeNull()

    const [card] = await standinRows(app.page, 'SQLCards', "CardNo='0001'", { keyfield: 'CardNo' })
    // 500.00 - 2.70 = 497.30 on the server. Choosing the card again below must show this figure
    // and not the 500.00 seen earlier.
    expect(Number(card!.Amount)).toBe(497.3)
    await sale(app).locator('.qt-select__choose-member').click()
    await choices.locator('.qt-select__row', { hasText: 'VIP0001' }).click()
    await expect(sale(app).locator('.qt-card__amount')).toContainText('497.30')
  })

  test('a card kept from an earlier visit shows the balance it has now', async ({ app }) => {
    await signInToSale(app)
    await sale(app).locator('.qt-select__choose-member').click()
    await app.page.locator('.qt-select__popup:visible .qt-select__row', { hasText: 'VIP0001' }).click()
    await expect(sale(app).locator('.qt-card__amount')).toContainText('500.00')
    // Paid from the card elsewhere meanwhile.
    await tillSale(app.page, [['000001', 10, 2]], {
      'jsonM[CardCode]': 'VIP0001',
      'jsonM[CashAPayAmount]': 0,
      'jsonM[CardAmount]': 20,
    })
    // The card stays chosen while its balance changes underneath. Leaving the billing tab and
    // returning is the step after which the new balance is expected: 10 × 2 = 20 was spent, so
    // 500.00 becomes 480.00.
    await sale(app).locator('.qt-tabs__tab', { hasText: t['qtsale.selectItems']! }).click()
    await sale(app).locator('.qt-tabs__tab', { hasText: t['index.billing']! }).click()
    await expect(sale(app).locator('.qt-card__amount')).toContainText('480.00')
  })
})
