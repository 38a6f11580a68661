/**
 * The front desk's money moment against the stand-in: a sale paid in cash and saved once (a double
 * tap, a save that timed out and was tried again), held sales taken up again and kept over a reload,
 * and a return taken back in two steps from an earlier sale.
 */
import type { Page } from '@playwright/test'
import { test, expect, messages, CASHIER_HOME, type AppDriver } from './fixtures'
import { BARCODE, callsSince, fault, logMark, toast } from './order-steps'
import { tillSale } from './steps'

/**
 * Expected texts come from the message catalogue, so a reworded message needs no change here; the
 * texts written out in Chinese below do.
 */
const zh = messages('zh-Hans')
const text = (key: string) => zh[key]!
const SALE = 'pages/order/QTSaleOrder/qtxs/index'
const CASHIERING = 'pages/order/QTSaleOrder/qtxs/cashiering'

type Row = Record<string, unknown>

async function connection(page: Page): Promise<Record<string, string>> {
  const config = (await (await page.request.get('/config.json')).json()) as Record<string, string>
  return { svrName: config.SVR_NAME!, dbname: config.DB_NAME!, svrPSW: config.SVR_PSW! }
}

/**
 * Goes through page.request, which shares the page's cookies but is not caught by page.route, so a
 * test's own route on the page leaves these calls alone. The connection travels in the query
 * string, the arguments in the form body.
 */
async function standin(page: Page, path: string, form: Record<string, string | number>): Promise<Row> {
  const res = await page.request.post('/index.php/wxapp/Vedared/' + path, { form, params: await connection(page) })
  return (await res.json()) as Row
}

/**
 * Reads one page of at most 200 rows, sorted on keyfield: isdesc 1 puts the highest key first,
 * which is how the tests get the newest sale. A reply with no QueryData counts as no rows.
 */
async function rows(page: Page, datano: string, where: string, keyfield: string, isdesc = 0): Promise<Row[]> {
  const reply = await standin(page, 'getQurySQLData', {
    datano,
    where,
    keyfield,
    isdesc,
    pageSGindex: 1,
    pagesize: 200,
  })
  return (reply.QueryData as Row[] | undefined) ?? []
}

/**
 * The quantity is turned into a number so that the tests can calculate with it; a goods that is
 * not found gives NaN, not 0.
 */
const stockOf = async (page: Page, goodsNo: string): Promise<number> =>
  Number((await rows(page, 'SQLGoodsXCX', ` a.GoodsNo='${goodsNo}'`, 'GoodsNo'))[0]?.CKQty)

/**
 * These helpers return locators, which are looked up afresh at every use, so they stay valid
 * across screen changes and a reload.
 */
const sale = (app: AppDriver) => app.page_(SALE)
const cash = (app: AppDriver) => app.page_(CASHIERING)
const lineOf = (app: AppDriver, goodsNo: string) => sale(app).locator(`.qt-line__body[data-goods-no="${goodsNo}"]`)
const lines = (app: AppDriver) => sale(app).locator('.qt-line__body')
/**
 * Limited to the visible popup, so a hidden one in the page does not make the match ambiguous.
 */
const popup = (app: AppDriver) => app.page.locator('.qt-bar__popup:visible')

async function openSale(app: AppDriver): Promise<void> {
  await app.signInAs('cashier')
  await app.page_(CASHIER_HOME).locator(`.qt-bottom__item[data-url="/${SALE}"]`).click()
  await app.expectTop(SALE)
}

/** Adds a goods by a scan of its barcode. */
async function scan(app: AppDriver, code: string, goodsNo: string): Promise<void> {
  // The scanner hook has to be replaced before the tab is clicked, since the click is what starts
  // the scan. It lives on window and a reload drops it, so every scan sets it again.
  await app.page.evaluate((c) => {
    const w = window as unknown as { __ZAVI_TEST__: Record<string, unknown> }
    w.__ZAVI_TEST__.scanCode = async () => ({ result: c, scanType: 'EAN_13' })
  }, code)
  await sale(app)
    .locator('.qt-tabs__tab', { hasText: text('qtsale.scanItems') })
    .click()
  // Waiting for the line keeps scans in order; the SerialNo values 1, 2, 3 checked later depend on
  // it.
  await expect(lineOf(app, goodsNo)).toBeVisible()
}

async function toCashiering(app: AppDriver): Promise<void> {
  await sale(app).locator('.qt-bar__receive').click()
  await app.expectTop(CASHIERING)
}

async function hold(app: AppDriver): Promise<void> {
  await sale(app).locator('.qt-bar__hold').click()
  await expect(app.dialog.message).toHaveText(text('qtsale.confirmHolderOrder'))
  await app.dialog.confirm.click()
  // The sale screen must be empty before the next scan, or the new goods could still join the sale
  // being held.
  await expect(lines(app)).toHaveCount(0)
}

test.describe('front-desk cashiering', () => {
  test('a sale of three goods paid in cash with change is saved once, its stock falls and it is listed', async ({
    app,
  }) => {
    await openSale(app)
    const before = await Promise.all(['000001', '000003', '000008'].map((g) => stockOf(app.page, g)))
    await scan(app, BARCODE.water, '000001')
    await scan(app, BARCODE.cola, '000003')
    await scan(app, BARCODE.shampoo, '000008')
    await toCashiering(app)
    // 2 + 3 + 49.9 = 54.9, one of each goods.
    await expect(cash(app).locator('.qt-cash__receivable')).toHaveText('54.9')

    // Short of the amount due: refused, nothing sent.
    const mark = await logMark(app.page)
    await cash(app).locator('.qt-cash__cash').fill('50')
    await cash(app).locator('.qt-cash__confirm').click()
    await expect(app.dialog.message).toContainText('实收金额小于应收金额')
    await app.dialog.confirm.click()
    expect(await callsSince(app.page, mark, 'InsertOrder')).toHaveLength(0)

    await cash(app).locator('.qt-cash__cash').fill('60')
    await expect(cash(app).locator('.qt-cash__received')).toHaveText('60')
    // 60 - 54.9 = 5.1.
    await expect(cash(app).locator('.qt-cash__change')).toHaveText('5.1')
    // Two quick clicks stand for the double tap; the single InsertOrder call below shows that the
    // second one sent nothing.
    await cash(app).locator('.qt-cash__confirm').dblclick()
    await app.expectTop(SALE)
    await expect(toast(app)).toHaveText(text('qtsale.receiveSuccess'))
    await expect(lines(app)).toHaveCount(0)

    // Counted from the mark set before the refused attempt, so the one call covers both that
    // attempt and the double tap.
    const inserts = await callsSince(app.page, mark, 'InsertOrder')
    expect(inserts).toHaveLength(1)
    const f = inserts[0]!.fields
    expect(f.OrderType).toBe('QTSaleOrder')
    expect(f.RequestKey).toMatch(/^[0-9a-f-]{36}$/)
    expect(f.jsonCS).toEqual([{ dd: '' }])
    // Amounts go over the wire as strings. RealAmount is the 60 handed over, not the 54.9 due, and
    // the change stands apart in BackAmount.
    expect(f.jsonM).toMatchObject({
      AdjustAmount: '0',
      Amount: '54.9',
      ShopNo: '01',
      TotalAmount: '54.9',
      RealAmount: '60',
      CashAmount: '60',
      CashAPayAmount: '60',
      BankCardAmount: '0',
      CardAmount: '0',
      BackAmount: '5.1',
      TotalFlag: '0',
    })
    // toMatchObject lets extra fields pass, so the absence of selectCards needs its own check.
    expect(Object.keys(f.jsonM as Row)).not.toContain('selectCards')
    const goods = f.jsonGoods as Row[]
    expect(goods.map((l) => [l.GoodsNo, l.SerialNo, l.Quantity, l.Price])).toEqual([
      ['000001', '1', '1', '2'],
      ['000003', '2', '1', '3'],
      ['000008', '3', '1', '49.9'],
    ])

    const after = await Promise.all(['000001', '000003', '000008'].map((g) => stockOf(app.page, g)))
    expect(after).toEqual(before.map((q) => q - 1))
    const [newest] = await rows(app.page, 'SQLQTSaleOrder', " a.ShopNo='01'", 'OrderNo', 1)
    expect(newest).toMatchObject({ Amount: '54.9', CashAmount: '60', BackAmount: '5.1' })
    expect(await rows(app.page, 'SQLQTSaleOrder', ` a.OrderNo='${String(newest!.OrderNo)}'`, 'OrderNo')).toHaveLength(1)
  })

  test('a save that times out and is confirmed again stores one sale', async ({ app }) => {
    // Set before the app is opened, so that it starts with the short time-out: 1500 is less than
    // the 2500 by which the reply is delayed below.
    await app.page.route('**/config.json', async (route) => {
      const res = await route.fetch()
      await route.fulfill({ response: res, json: { ...(await res.json()), TIME_OUT: 1500 } })
    })
    await openSale(app)
    const [before] = await rows(app.page, 'SQLQTSaleOrder', " a.ShopNo='01'", 'OrderNo', 1)
    await scan(app, BARCODE.cola, '000003')
    await toCashiering(app)
    await cash(app).locator('.qt-cash__cash').fill('3')
    // The server stores the sale, but answers only after the app has given up.
    await fault(app.page, { path: '/InsertOrder', mode: 'delay', ms: 2500 })
    const mark = await logMark(app.page)
    await cash(app).locator('.qt-cash__confirm').click()
    await expect(app.dialog.message).toContainText('保存未完成')
    await app.dialog.confirm.click()
    // The payment is still filled in after the failure, so the second Confirm sends the same sale
    // again.
    await expect(cash(app).locator('.qt-cash__received')).toHaveText('3')
    await cash(app).locator('.qt-cash__confirm').click()
    await app.expectTop(SALE)

    const inserts = await callsSince(app.page, mark, 'InsertOrder')
    expect(inserts).toHaveLength(2)
    // Both calls must carry the same RequestKey: it is what marks the second as a repeat of the
    // first and not as a new sale.
    expect(inserts[1]!.fields.RequestKey).toBe(inserts[0]!.fields.RequestKey)
    // Order numbers are compared as text, which follows their age as long as they have the same
    // length. With no earlier sale the bound is '' and every row counts as newer.
    const newer = (await rows(app.page, 'SQLQTSaleOrder', " a.ShopNo='01'", 'OrderNo', 1)).filter(
      (r) => String(r.OrderNo) > String(before?.OrderNo ?? ''),
    )
    expect(newer).toHaveLength(1)
  })

  test('held sales: hold, start another, take the first up, reload, and the saved hold goes', async ({ app }) => {
    await openSale(app)
    await expect(sale(app).locator('.qt-bar__unhold')).toHaveCount(0)
    await scan(app, BARCODE.water, '000001')
    await hold(app)
    await scan(app, BARCODE.cola, '000003')
    await hold(app)
    await scan(app, BARCODE.shampoo, '000008')

    await sale(app).locator('.qt-bar__unhold').click()
    const held = popup(app).locator('.qt-held')
    await expect(held).toHaveCount(2)
    // The newest first: the cola's hold, then the water's.
    await expect(held.nth(0)).toContainText('3.00')
    // The second entry is the water's hold. Taking it up adds its line to the shampoo already on
    // screen, hence two lines.
    await held.nth(1).click()
    await expect(lines(app)).toHaveCount(2)
    await expect(lineOf(app, '000001')).toBeVisible()

    await sale(app).locator('.qt-bar__unhold').click()
    // A hold that was taken up leaves the list at once; the cola's remains.
    await expect(popup(app).locator('.qt-held')).toHaveCount(1)
    await popup(app).locator('.qt-bar__popup-close').click()

    // A reload loses the unsaved sale, not the holds: the water's hold is back beside the cola's.
    await app.page.reload()
    await app.expectTop(SALE)
    await sale(app).locator('.qt-bar__unhold').click()
    await expect(popup(app).locator('.qt-held')).toHaveCount(2)
    // Newest first again, so this is the cola's hold, due 3.
    await popup(app).locator('.qt-held').nth(0).click()
    await expect(lineOf(app, '000003')).toBeVisible()
    await toCashiering(app)
    await cash(app).locator('.qt-cash__cash').fill('3')
    await cash(app).locator('.qt-cash__confirm').click()
    await app.expectTop(SALE)
    await expect(lines(app)).toHaveCount(0)
    await sale(app).locator('.qt-bar__unhold').click()
    // Saving the sale has removed the cola's hold for good; the water's, at 2.00, is untouched.
    await expect(popup(app).locator('.qt-held')).toHaveCount(1)
    await expect(popup(app).locator('.qt-held')).toContainText('2.00')
  })

  test('a return in two steps never takes back more than was sold and puts the stock back', async ({ app }) => {
    await openSale(app)
    // Stores a sale of two waters at 2 and one cola at 3 without going through the screen.
    const orderNo = await tillSale(app.page, [
      ['000001', 2, 2],
      ['000003', 1, 3],
    ])
    // Read after that sale, so the stock expected later is this figure plus what was returned.
    const water = await stockOf(app.page, '000001')
    const cola = await stockOf(app.page, '000003')

    // Finds the sale by number and unfolds it, leaving the popup open for a pick. The mark is
    // taken just before the search, so the query examined belongs to this look-up.
    const lookUp = async () => {
      await sale(app).locator('.qt-select__return').click()
      await popup(app).locator('.qt-return__no').fill(orderNo)
      const mark = await logMark(app.page)
      await popup(app).locator('.qt-return__find').click()
      await expect(popup(app).locator('.qt-return__order')).toHaveCount(1)
      const [q] = await callsSince(app.page, mark, 'getQurySQLData')
      expect(String(q!.fields.where)).not.toContain('DateDiff')
      await popup(app).locator('.qt-return__arrow').click()
    }

    // First step: one of the two waters.
    await lookUp()
    await expect(popup(app).locator('.qt-return__line')).toHaveCount(2)
    await popup(app).locator('.qt-return__line[data-goods-no="000001"] .qt-return__pick').click()
    // A pick takes everything still returnable, here both waters, as a negative quantity.
    await expect(lineOf(app, '000001').locator('.qt-line__qty')).toHaveText('-2')
    // Past what was sold "-" does nothing; "+" takes one back off the return.
    await lineOf(app, '000001').locator('.qt-line__minus').click()
    await expect(lineOf(app, '000001').locator('.qt-line__qty')).toHaveText('-2')
    await lineOf(app, '000001').locator('.qt-line__plus').click()
    // -2 + 1 = -1 water, at 2 each: -2.00.
    await expect(lineOf(app, '000001').locator('.qt-line__amount')).toHaveText('-2.00')
    await toCashiering(app)
    await cash(app).locator('.qt-cash__cash').fill('2')
    // The refund is typed without a sign; the screen counts it as money going out.
    await expect(cash(app).locator('.qt-cash__received')).toHaveText('-2')
    await cash(app).locator('.qt-cash__confirm').click()
    await app.expectTop(SALE)
    await expect(toast(app)).toHaveText(text('qtsale.returnSuccess'))
    expect(await stockOf(app.page, '000001')).toBe(water + 1)

    // Second step: the water left, with what was returned before, and the cola.
    await lookUp()
    const left = popup(app).locator('.qt-return__line[data-goods-no="000001"]')
    // 2 sold - 1 returned = 1 left.
    await expect(left.locator('.qt-return__qty')).toHaveText('1')
    await expect(left.locator('.qt-return__returned')).toContainText('1')
    await left.locator('.qt-return__pick').click()
    // A second look-up adds the cola to the return in progress; the water line stays.
    await lookUp()
    await popup(app).locator('.qt-return__line[data-goods-no="000003"] .qt-return__pick').click()
    await expect(lineOf(app, '000001').locator('.qt-line__qty')).toHaveText('-1')
    await expect(lineOf(app, '000003').locator('.qt-line__qty')).toHaveText('-1')
    await toCashiering(app)
    // One water at 2 and one cola at 3 make 5.
    await cash(app).locator('.qt-cash__cash').fill('5')
    await cash(app).locator('.qt-cash__confirm').click()
    await app.expectTop(SALE)

    // Both steps together: one water in each, and the cola in the second.
    expect(await stockOf(app.page, '000001')).toBe(water + 2)
    expect(await stockOf(app.page, '000003')).toBe(cola + 1)
    const soldLines = await rows(app.page, 'SQLQTSaleOrderDetail_XCX', ` a.OrderNo='${orderNo}'`, 'OrderNo')
    // The original sale keeps its quantities and records the returns beside them; equal figures
    // mean it is fully returned.
    expect(soldLines.map((l) => [l.GoodsNo, l.Quantity, l.ReturnQuantity])).toEqual([
      ['000001', '2', '2'],
      ['000003', '1', '1'],
    ])
    // Nothing is left to return: the sale no longer comes up.
    await sale(app).locator('.qt-select__return').click()
    // The steps are written out because lookUp waits for exactly one order to be found.
    await popup(app).locator('.qt-return__no').fill(orderNo)
    await popup(app).locator('.qt-return__find').click()
    await expect(popup(app).locator('.qt-return__order')).toHaveCount(0)
  })
})
