/**
 * Cashiering as a cashier meets it, against the stand-in: the rounding within the cashier's limit,
 * change from cash only, what was tendered on the wire, a reload of the screen, a save whose reply
 * was lost and then confirmed again, and a return offered in cash; in zh-Hans and en.
 */
import type { Page, Route } from '@playwright/test'
import { test, expect, messages, CASHIER_HOME, type AppDriver, type Messages } from './fixtures'
import { BARCODE, callsSince, fault, logMark, toast } from './order-steps'
import { standinCall, standinRows, tillSale, type Row } from './steps'

const SALE = 'pages/order/QTSaleOrder/qtxs/index'
const CASHIERING = 'pages/order/QTSaleOrder/qtxs/cashiering'
/** Demo goods by barcode: A4 paper 28.00, laundry liquid 59.90, Sprite 3.50. */
const PAPER = { code: '6921734988881', no: '000012' }
const LAUNDRY = { code: '6902022135574', no: '000011' }
const SPRITE = { code: '6928804014747', no: '000004' }
const COLA = { code: BARCODE.cola, no: '000003' }

const sale = (app: AppDriver) => app.page_(SALE)
const cash = (app: AppDriver) => app.page_(CASHIERING)
const field = (app: AppDriver, name: 'adjust' | 'cash' | 'bank' | 'card') => cash(app).locator(`.qt-cash__${name}`)
const figure = (app: AppDriver, name: 'receivable' | 'received' | 'change') => cash(app).locator(`.qt-cash__${name}`)
const lines = (app: AppDriver) => sale(app).locator('.qt-line__body')

/** The demo cashier's own record at the stand-in. */
async function demoCashier(page: Page): Promise<Row> {
  const [row] = await standinRows(page, 'SQLCashier', " a.CashierCode='c01'", { keyfield: 'CashierNo' })
  return row!
}

/** Gives the demo cashier a largest rounding, keeping his rights, as the cashier form saves it. */
async function setRoundingLimit(page: Page, max: number): Promise<void> {
  const c = await demoCashier(page)
  const rights = await standinRows(page, 'SQLQTCashierRight', ` CashierNo='${String(c.CashierNo)}'`, {
    keyfield: 'CashierNo',
  })
  const form: Record<string, string | number> = {
    addFlag: 2,
    BaseTableName: 'QTCashier',
    KeyFieldName: 'CashierNo',
    AutoCodeField: '',
  }
  for (const f of ['CashierNo', 'CashierCode', 'CashierName', 'ShopNo', 'PremiumRate'])
    form[`formvalues[formvalue][${f}]`] = String(c[f] ?? '')
  form['formvalues[formvalue][MaxAdjustAmount]'] = max
  form['formvalues[formvalue][DownLogNo]'] = 0
  rights.forEach((r, i) => (form[`formvalues[jsonR][${i}][RightID]`] = String(r.RightID)))
  const saved = await standinCall(page, 'AddEditBaseTable', form)
  expect(saved.status ?? saved.statustype).toBe('yes')
}

/**
 * The rights call answered by the stand-in; where its reply does not carry the cashier's limits
 * yet, they are added from the cashier's stored record, so that the till follows that record.
 */
async function rightsWithLimits(page: Page): Promise<void> {
  const cashier = await demoCashier(page)
  await page.route('**/getCashierRights*', async (route: Route) => {
    const res = await route.fetch()
    const reply = (await res.json()) as Row
    const limits = { MaxAdjustAmount: cashier.MaxAdjustAmount, PremiumRate: cashier.PremiumRate }
    await route.fulfill({ response: res, json: 'MaxAdjustAmount' in reply ? reply : { ...reply, ...limits } })
  })
}

async function openSale(app: AppDriver): Promise<void> {
  await rightsWithLimits(app.page)
  await app.signInAs('cashier')
  await app.page_(CASHIER_HOME).locator(`.qt-bottom__item[data-url="/${SALE}"]`).click()
  await app.expectTop(SALE)
}

async function scan(app: AppDriver, t: Messages, goods: { code: string; no: string }): Promise<void> {
  await app.page.evaluate((c) => {
    const w = window as unknown as { __ZAVI_TEST__: Record<string, unknown> }
    w.__ZAVI_TEST__.scanCode = async () => ({ result: c, scanType: 'EAN_13' })
  }, goods.code)
  await sale(app).locator('.qt-tabs__tab', { hasText: t['qtsale.scanItems'] }).click()
  await expect(sale(app).locator(`.qt-line__body[data-goods-no="${goods.no}"]`).first()).toBeVisible()
}

async function toCashiering(app: AppDriver): Promise<void> {
  await sale(app).locator('.qt-bar__receive').click()
  await app.expectTop(CASHIERING)
}

/** The dialog says `text`; it is closed. */
async function refused(app: AppDriver, text: string): Promise<void> {
  await expect(app.dialog.message).toHaveText(text)
  await app.dialog.confirm.click()
  await expect(app.dialog.box).toHaveCount(0)
}

/** Sales of the demo shop stored after `before` (a sale number, or '' for all). */
async function salesAfter(page: Page, before: string): Promise<Row[]> {
  const all = await standinRows(page, 'SQLQTSaleOrder', " a.ShopNo='01'", { keyfield: 'OrderNo', pagesize: 500 })
  return all.filter((r) => String(r.OrderNo) > before)
}

async function newestSale(page: Page): Promise<string> {
  const [row] = await standinRows(page, 'SQLQTSaleOrder', " a.ShopNo='01'", { keyfield: 'OrderNo', isdesc: 1 })
  return String(row?.OrderNo ?? '')
}

const LANGUAGES = [
  ['zh-Hans', 'zh-CN'],
  ['en', 'en-US'],
] as const

for (const [lang, browserLocale] of LANGUAGES) {
  const t = messages(lang)
  test.describe(`cashiering in ${lang}`, () => {
    test.use({ locale: browserLocale })

    test('rounding stays within the cashier limit, and card money never becomes change', async ({ app }) => {
      await app.open()
      await setRoundingLimit(app.page, 1)
      expect(Number((await demoCashier(app.page)).MaxAdjustAmount)).toBe(1)
      await openSale(app)
      const before = await newestSale(app.page)
      await scan(app, t, PAPER)
      await toCashiering(app)
      await expect(figure(app, 'receivable')).toHaveText('28')
      const mark = await logMark(app.page)

      // Rounding 100 on 28.00: past the largest rounding of 1.00.
      await field(app, 'adjust').fill('100')
      await refused(app, `${t['qtsale.roundOverMax']}: 1.00`)
      await expect(field(app, 'adjust')).toHaveValue('0')
      await expect(figure(app, 'receivable')).toHaveText('28')

      // Cash to a tenth of a cent is no amount: the field keeps what it held.
      await field(app, 'cash').fill('27.995')
      await expect(toast(app)).toHaveText(t['schema.number-decimals']!)
      await expect(field(app, 'cash')).toHaveValue('')
      await expect(figure(app, 'received')).toHaveText('0')

      // A bank card of 280 gives no change and is refused at Confirm.
      await field(app, 'bank').fill('280')
      await expect(figure(app, 'received')).toHaveText('280')
      await expect(figure(app, 'change')).toHaveText('0')
      await cash(app).locator('.qt-cash__confirm').click()
      await refused(app, `${t['qtsale.nonCashOverDue']}: 28.00`)
      expect(await callsSince(app.page, mark, 'InsertOrder')).toHaveLength(0)

      // 0.80 is within the limit: 27.20 by bank card, stored as tendered.
      await field(app, 'adjust').fill('0.80')
      await expect(figure(app, 'receivable')).toHaveText('27.2')
      await field(app, 'bank').fill('27.2')
      await cash(app).locator('.qt-cash__confirm').click()
      await app.expectTop(SALE)
      await expect(toast(app)).toHaveText(t['qtsale.receiveSuccess']!)

      const [insert, ...more] = await callsSince(app.page, mark, 'InsertOrder')
      expect(more).toHaveLength(0)
      expect(insert!.fields.jsonM).toMatchObject({
        TotalAmount: '28',
        AdjustAmount: '0.8',
        BankCardAmount: '27.2',
        RealAmount: '27.2',
        BackAmount: '0',
      })
      const stored = await salesAfter(app.page, before)
      expect(stored).toHaveLength(1)
      expect(stored[0]).toMatchObject({ AdjustAmount: '0.8', BankCardAmount: '27.2', BackAmount: '0' })
    })

    test('30 cash, 20 bank and 20 from the member card on 63.40: 70 received, 6.60 change', async ({ app }) => {
      await openSale(app)
      const before = await newestSale(app.page)
      const [card] = await standinRows(app.page, 'SQLCards', " a.CardsCode='VIP0001'", { keyfield: 'CardNo' })
      await scan(app, t, LAUNDRY)
      await scan(app, t, SPRITE)
      await sale(app).locator('.qt-select__choose-member').click()
      await app.page.locator('.qt-select__popup:visible .qt-select__row', { hasText: 'VIP0001' }).click()
      await expect(sale(app).locator('.qt-select__member-code')).toHaveText('VIP0001')
      await toCashiering(app)
      await expect(figure(app, 'receivable')).toHaveText('63.4')

      // More from the card than is due is refused before anything is sent.
      const mark = await logMark(app.page)
      await field(app, 'card').fill('100')
      await cash(app).locator('.qt-cash__confirm').click()
      await refused(app, `${t['qtsale.nonCashOverDue']}: 63.40`)

      await field(app, 'cash').fill('30')
      await field(app, 'bank').fill('20')
      await field(app, 'card').fill('20')
      await expect(figure(app, 'received')).toHaveText('70')
      await expect(figure(app, 'change')).toHaveText('6.6')
      await cash(app).locator('.qt-cash__confirm').click()
      await app.expectTop(SALE)

      const inserts = await callsSince(app.page, mark, 'InsertOrder')
      expect(inserts).toHaveLength(1)
      expect(inserts[0]!.fields.jsonM).toMatchObject({
        TotalAmount: '63.4',
        CashAmount: '30',
        BankCardAmount: '20',
        CardAmount: '20',
        RealAmount: '70',
        BackAmount: '6.6',
        CardCode: 'VIP0001',
      })
      const stored = await salesAfter(app.page, before)
      expect(stored).toHaveLength(1)
      // The front-desk report lists what was tendered as received, as the drawer and the receipt have it.
      expect(stored[0]).toMatchObject({
        CashAmount: '30',
        BankCardAmount: '20',
        CardAmount: '20',
        RealAmount: '70',
        BackAmount: '6.6',
      })
      const [after] = await standinRows(app.page, 'SQLCards', " a.CardsCode='VIP0001'", { keyfield: 'CardNo' })
      expect(Number(after!.Amount)).toBe(Number(card!.Amount) - 20)
    })
  })
}

test.describe('cashiering keeps the sale in hand', () => {
  const t = messages('zh-Hans')

  test('a reload of cashiering keeps the sale; leaving it then keeps the lines for the sale screen', async ({
    app,
  }) => {
    await openSale(app)
    const before = await newestSale(app.page)
    await scan(app, t, COLA)
    await toCashiering(app)
    await field(app, 'cash').fill('5')
    await expect(figure(app, 'change')).toHaveText('2')

    await app.page.reload()
    await app.expectTop(CASHIERING)
    await expect(figure(app, 'receivable')).toHaveText('3')
    await expect(figure(app, 'received')).toHaveText('5')
    await expect(field(app, 'cash')).toHaveValue('5')
    await expect(figure(app, 'change')).toHaveText('2')
    const mark = await logMark(app.page)
    await cash(app).locator('.qt-cash__confirm').click()
    await app.expectTop(SALE)
    await expect(toast(app)).toHaveText(t['qtsale.receiveSuccess']!)
    const [insert] = await callsSince(app.page, mark, 'InsertOrder')
    expect(insert!.fields.jsonM).toMatchObject({ TotalAmount: '3', CashAmount: '5', BackAmount: '2' })
    expect((insert!.fields.jsonGoods as Row[]).map((l) => [l.GoodsNo, l.Quantity])).toEqual([['000003', '1']])
    expect(await salesAfter(app.page, before)).toHaveLength(1)

    // Reloaded again on another sale, and left: the sale screen has its lines held.
    await scan(app, t, SPRITE)
    await toCashiering(app)
    await app.page.reload()
    await app.expectTop(CASHIERING)
    await expect(figure(app, 'receivable')).toHaveText('3.5')
    await cash(app).locator('.qt-cash__cancel').click()
    await app.expectTop(SALE)
    await sale(app).locator('.qt-bar__unhold').click()
    await app.page.locator('.qt-bar__popup:visible .qt-held').first().click()
    await expect(sale(app).locator(`.qt-line__body[data-goods-no="${SPRITE.no}"]`)).toBeVisible()
    await expect(lines(app)).toHaveCount(1)

    // Opened by its address with no sale in hand, it leads to a sale screen instead of a dead one.
    await app.shell('reLaunch', '/' + CASHIER_HOME)
    await app.shell('navigateTo', '/' + CASHIERING)
    await app.expectTop(SALE)
    expect(await app.stackRoutes()).toEqual([CASHIER_HOME, SALE])
  })

  test('the reply lost after the sale was stored, cancel, Confirm again: one sale stored', async ({ app }) => {
    await openSale(app)
    const before = await newestSale(app.page)
    await scan(app, t, COLA)
    await toCashiering(app)
    await field(app, 'cash').fill('3')
    // Stored, and the connection dropped before the reply, also on each of the browser's own retries.
    await fault(app.page, { path: '/InsertOrder', mode: 'close-after', count: 10 })
    const mark = await logMark(app.page)
    await cash(app).locator('.qt-cash__confirm').click()
    await expect(app.dialog.message).toContainText(t['qtsale.saveUnfinished']!)
    await app.dialog.confirm.click()
    expect((await app.page.request.delete('/__test/fault')).ok()).toBeTruthy()
    expect(await salesAfter(app.page, before)).toHaveLength(1)

    await cash(app).locator('.qt-cash__cancel').click()
    await app.expectTop(SALE)
    await expect(lines(app)).toHaveCount(1)
    await toCashiering(app)
    // The payment that went with the first try comes back with it.
    await expect(figure(app, 'received')).toHaveText('3')
    await cash(app).locator('.qt-cash__confirm').click()
    await app.expectTop(SALE)
    await expect(lines(app)).toHaveCount(0)

    const inserts = await callsSince(app.page, mark, 'InsertOrder')
    expect(inserts.length).toBeGreaterThanOrEqual(2)
    expect(new Set(inserts.map((c) => c.fields.RequestKey)).size).toBe(1)
    expect(await salesAfter(app.page, before)).toHaveLength(1)
  })

  test('a return opens with the refund in cash, and Confirm stores it', async ({ app }) => {
    await openSale(app)
    const orderNo = await tillSale(app.page, [[COLA.no, 1, 3]])
    const popup = app.page.locator('.qt-bar__popup:visible')
    await sale(app).locator('.qt-select__return').click()
    await popup.locator('.qt-return__no').fill(orderNo)
    await popup.locator('.qt-return__find').click()
    await popup.locator('.qt-return__arrow').click()
    await popup.locator(`.qt-return__line[data-goods-no="${COLA.no}"] .qt-return__pick`).click()
    await toCashiering(app)
    await expect(figure(app, 'receivable')).toHaveText('-3')
    await expect(figure(app, 'received')).toHaveText('-3')
    await expect(field(app, 'cash')).toHaveValue('3')
    await expect(figure(app, 'change')).toHaveText('0')

    const mark = await logMark(app.page)
    await cash(app).locator('.qt-cash__confirm').click()
    await app.expectTop(SALE)
    await expect(toast(app)).toHaveText(t['qtsale.returnSuccess']!)
    const [insert] = await callsSince(app.page, mark, 'InsertOrder')
    expect(insert!.fields.jsonM).toMatchObject({ TotalAmount: '-3', CashAmount: '-3', RealAmount: '-3' })
    const soldLines = await standinRows(app.page, 'SQLQTSaleOrderDetail_XCX', ` a.OrderNo='${orderNo}'`, {
      keyfield: 'OrderNo',
    })
    expect(soldLines.map((l) => [l.GoodsNo, l.ReturnQuantity])).toEqual([[COLA.no, '1']])
  })
})
