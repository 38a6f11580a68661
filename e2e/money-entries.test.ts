/**
 * Figures as a clerk types them and money as the stand-in then holds it: a receipt changed from
 * cash to bank card is stored under the card only, a negative write-off and an exponent are refused
 * with their message, a goods price that is no figure never goes on the wire, a full payment takes
 * the delivery off the arrears sheet and a payment beyond it shows the client in credit; the
 * detail editor names its tools in the user's language. In Chinese and in English.
 */
import { test, expect, messages, CASHIER_HOME, STATISTICS_TAB, type AppDriver, type Messages } from './fixtures'
import { callsSince, logMark, pick, toast } from './order-steps'
import { standinCall, standinRows, type Row } from './steps'

const CLIENT_PAGE = 'pages/selectbase/selectclient/index'
const SALE = 'pages/order/QTSaleOrder/qtxs/index'
const THIS_MONTH = ' 1=1 and 1=1 and DateDiff(MONTH,OrderDate,GetDate())=0'

async function openAt(app: AppDriver, route: string): Promise<void> {
  // The shell wants a leading slash, while expectTop is given the bare route:
  // 'pages/order/CKXSCheck/index?InOutTypeNo=1' is awaited as 'pages/order/CKXSCheck/index'.
  await app.shell('navigateTo', '/' + route)
  await app.expectTop(route.split('?')[0]!)
}

const bar = (app: AppDriver, key: string) => app.top.locator(`.bottom-nav__${key}`)
const money = (app: AppDriver, key: string) => app.top.locator(`.money-edit__${key} input`)

/**
 * Unfolds the section before the patch and adj fields are filled. The title is a toggle, so a
 * second call on the same page would fold it again.
 */
async function openMore(app: AppDriver): Promise<void> {
  await app.top.locator('.document-collapse .van-collapse-item__title').click()
}

/**
 * For a new document: success comes as a dialog that has to be confirmed, and the edit button then
 * shows that the page has moved on from the unsaved state.
 */
async function save(app: AppDriver, t: Messages): Promise<void> {
  await bar(app, 'save').click()
  await expect(app.dialog.message).toHaveText(t['schema.submit-success']!)
  await app.dialog.confirm.click()
  await expect(bar(app, 'edit')).toBeVisible()
}

/**
 * Expects a document already saved. The recheck button appearing is the sign that the check went
 * through, and clicking that button undoes it.
 */
async function check(app: AppDriver): Promise<void> {
  await bar(app, 'check').click()
  await expect(bar(app, 'recheck')).toBeVisible()
}

async function choosePayType(app: AppDriver, name: string): Promise<void> {
  await app.top.locator('.money-edit__paytype').click()
  const popup = app.page.locator('.van-popup:visible').last()
  await popup.locator('.van-picker-column__item', { hasText: name }).click()
  await popup.locator('.van-picker__confirm').click()
  // Waits until the popup is gone, so that it cannot cover the buttons clicked next; the field is
  // compared only after that.
  await expect(popup).toBeHidden()
  await expect(money(app, 'paytype')).toHaveValue(name)
}

/** The four pay-type amounts of a stored money document, a field left empty counting 0. */
const PAY_FIELDS = ['CashRAmount', 'WXRAmount', 'AliRAmount', 'CardRAmount'] as const
/**
 * The result keeps the order of PAY_FIELDS, cash first and card last, so 100.5 paid by card gives
 * [0, 0, 0, 100.5]. A missing or null field becomes 0 through ??, an empty string through Number.
 */
const payAmounts = (row: Row): number[] => PAY_FIELDS.map((f) => Number(row[f] ?? 0))

const stored = async (app: AppDriver, type: string, orderNo: string): Promise<Row> =>
  (await standinCall<{ M: Row[] }>(app.page, 'getOneOrderData', { OrderType: type, OrderNo: orderNo })).M[0]!

/** A client receipt of the amount, saved and checked; its number. */
async function receipt(app: AppDriver, t: Messages, clientName: string, amount: string): Promise<string> {
  await openAt(app, 'pages/order/XSPay/index')
  await pick(app, 'client', CLIENT_PAGE, clientName, clientName)
  await openMore(app)
  await money(app, 'patch').fill(amount)
  await save(app, t)
  await check(app)
  return money(app, 'no').inputValue()
}

// Registers the whole group twice. The locale sets the browser's language and the code picks the
// messages to compare with, so the two must name the same language.
for (const [locale, code] of [
  ['zh-CN', 'zh-Hans'],
  ['en-US', 'en'],
] as const) {
  test.describe(`in ${code}`, () => {
    test.use({ locale })
    const t = messages(code)

    test('a stored cash receipt unchecked and changed to bank card is stored under the card only', async ({ app }) => {
      await app.openSignedIn(STATISTICS_TAB)
      await openAt(app, 'pages/order/XSPay/index')
      await pick(app, 'client', CLIENT_PAGE, '上海联华超市')
      await openMore(app)
      await money(app, 'patch').fill('100.5')
      await save(app, t)
      const orderNo = await money(app, 'no').inputValue()
      // No pay type was chosen, so the whole amount is expected under cash, the first slot.
      expect(payAmounts(await stored(app, 'XSPay', orderNo))).toEqual([100.5, 0, 0, 0])

      await check(app)
      // The check has to be undone first: the edit button used below is awaited here before
      // anything is changed.
      await bar(app, 'recheck').click()
      await expect(bar(app, 'edit')).toBeVisible()
      await choosePayType(app, t['order.method-card']!)
      await bar(app, 'edit').click()
      // A change is answered with a toast, not with the dialog that save() waits for. Awaiting it
      // also makes sure the stored document is read after the change.
      await expect(toast(app)).toHaveText(t['schema.edit-success']!)
      const after = await stored(app, 'XSPay', orderNo)
      expect(Number(after.SKType)).toBe(3)
      expect(Number(after.Amount)).toBe(100.5)
      // All four slots are compared, so a cash amount left beside the card amount would fail here
      // even with the right total above.
      expect(payAmounts(after)).toEqual([0, 0, 0, 100.5])
    })

    test('a negative write-off and a figure with an exponent are refused with their message', async ({ app }) => {
      await app.openSignedIn(STATISTICS_TAB)
      await openAt(app, 'pages/order/CKXSCheck/index?InOutTypeNo=1')
      await openMore(app)
      // A good value goes in first, so that the refusal of -3 can be seen to bring 0.8 back rather
      // than empty the field.
      await money(app, 'adj').fill('0.8')
      await money(app, 'adj').fill('-3')
      await expect(toast(app)).toHaveText(t['schema.number-negative']!)
      await expect(money(app, 'adj')).toHaveValue('0.8')

      // 1e309 is beyond the range of a JavaScript number and would turn into Infinity. The field
      // was empty before, so it goes back to empty.
      await money(app, 'patch').fill('1e309')
      await expect(toast(app)).toHaveText(t['schema.number-invalid']!)
      await expect(money(app, 'patch')).toHaveValue('')
      // Three decimals are refused and two are accepted for this money field; the goods price
      // further down does take 7.125.
      await money(app, 'patch').fill('12.345')
      await expect(toast(app)).toHaveText(t['schema.number-decimals']!)
      await expect(money(app, 'patch')).toHaveValue('')
      await money(app, 'patch').fill('12.34')
      await expect(money(app, 'patch')).toHaveValue('12.34')
    })

    test('a goods price that is no plain figure never goes on the wire', async ({ app }) => {
      await app.openSignedIn()
      await openAt(app, 'pages/good/addGoods?AddFlag=1')
      const field = (key: string) => app.top.locator(`[data-field="${key}"] input`)
      await field('GoodsName').fill('价格测试')
      await field('BRefPrice').fill('abc')
      await expect(toast(app)).toHaveText(t['schema.number-invalid']!)
      await expect(field('BRefPrice')).toHaveValue('')
      await field('SRefPrice').fill('1e309')
      await expect(toast(app)).toHaveText(t['schema.number-invalid']!)
      await expect(field('SRefPrice')).toHaveValue('')
      await field('SRefPrice').fill('-2')
      await expect(toast(app)).toHaveText(t['schema.number-negative']!)
      await field('BRefPrice').fill('7.125')

      // The mark is set just before the click, so the first AddEditBaseTable call after it is the
      // one this save sent.
      const start = await logMark(app.page)
      await app.top.locator('.profile-form__save-button').click()
      await expect(app.dialog.message).toHaveText(t['schema.add-success']!)
      const [sent] = await callsSince(app.page, start, 'AddEditBaseTable')
      // The record sits one level deeper than its name suggests, in a formvalues object inside
      // formvalues.
      const fields = (sent!.fields.formvalues as { formvalues: Record<string, string> }).formvalues
      expect(fields.BRefPrice).toBe('7.125')
      // The refused sale price is left out of the request altogether, not sent as an empty string.
      // The next check searches the whole request, so a refused text under another field would be
      // found as well.
      expect(fields.SRefPrice).toBeUndefined()
      expect(JSON.stringify(sent!.fields)).not.toMatch(/abc|1e309/)
    })

    test('a full payment takes the delivery off the arrears sheet; paying more shows the client in credit', async ({
      app,
    }) => {
      await app.openSignedIn(STATISTICS_TAB)
      // A delivery of this month that the sheet's first page lists as owed, and its client.
      const sheet = await standinRows(app.page, 'SqlQryClientQKTotal', THIS_MONTH, { keyfield: 'OrderNo', isdesc: 1 })
      const owedRow = sheet.slice(0, 20).find((r) => String(r.OrderNo).startsWith('XC') && Number(r.QKAmount) > 0)
      expect(owedRow).toBeDefined()
      const [client] = await standinRows(app.page, 'SQLClient', `a.ClientNo='${String(owedRow!.ClientNo)}'`)
      const name = String(client!.ClientName)
      const report = 'pages/reportSheet/rtpclientcw/index?type=1&title=report.finance-call-client'
      const listed = (orderNo: unknown) => app.top.locator('.zv-report-list__item', { hasText: String(orderNo) })
      await openAt(app, report)
      await expect(listed(owedRow!.OrderNo)).toHaveCount(1)

      // Pays all the client owes, not just the chosen delivery. toFixed(2) gives the field text
      // with two decimals, such as 120.5 as "120.50".
      await receipt(app, t, name, Number(client!.QianKuan).toFixed(2))
      await openAt(app, report)
      // Waits for some row to be drawn first; on a list still loading, the count of 0 below would
      // pass without proving anything.
      await expect(app.top.locator('.zv-report-list__item').first()).toBeVisible()
      await expect(listed(owedRow!.OrderNo)).toHaveCount(0)
      // Asked without the month limit, so the client must have no arrears left in any month.
      const left = await standinRows(app.page, 'SqlQryClientQKTotal', `1=1 and ClientNo='${String(owedRow!.ClientNo)}'`)
      expect(left).toEqual([])

      await receipt(app, t, name, '25.5')
      await openAt(app, 'pages/client/index')
      await app.top.locator('.van-search input').fill(name)
      const row = app.top.locator(`.profile-list__row[data-key="${String(owedRow!.ClientNo)}"]`)
      // The balance stood at 0 after the full payment, so 25.5 more makes it -25.50; the minus
      // sign marks the credit.
      await expect(row).toContainText(`${t['profile.clientArrears']!}：-25.50`)
    })

    test('a sale line price typed as 1e309 is refused, the line keeps its price', async ({ app }) => {
      await app.signInAs('cashier')
      // Replaces the camera scan with a fixed barcode. It must be in place before the scan tab is
      // tapped, which puts the goods on the sale.
      await app.page.evaluate(() => {
        const w = window as unknown as { __ZAVI_TEST__: Record<string, unknown> }
        w.__ZAVI_TEST__.scanCode = async () => ({ result: '6921168509256', scanType: 'EAN_13' })
      })
      const sale = app.page_(SALE)
      await app.page_(CASHIER_HOME).locator(`.qt-bottom__item[data-url="/${SALE}"]`).click()
      await app.expectTop(SALE)
      await sale.locator('.qt-tabs__tab', { hasText: t['qtsale.scanItems']! }).click()
      const line = sale.locator('.qt-line__body[data-goods-no="000001"]')
      await expect(line.locator('.qt-line__price')).toHaveText('2.00')
      await line.locator('.qt-line__name').click()
      const editor = app.page.locator('.pick-popup:visible')
      await editor.locator('.pick-popup__price input').fill('1e309')
      await expect(toast(app)).toHaveText(t['schema.number-invalid']!)
      await expect(editor.locator('.pick-popup__price input')).not.toHaveValue('1e309')
      await expect(editor.locator('.pick-popup__amount')).toHaveText('2.00')
      // Number('0x10') is 16, a finite positive figure, so a check for NaN, Infinity or a minus
      // sign alone would let it through.
      await editor.locator('.pick-popup__price input').fill('0x10')
      await expect(toast(app)).toHaveText(t['schema.number-invalid']!)
      // Saving after two refusals must leave the line at its old price and amount, both 2.00.
      await editor.locator('.pick-popup__save').click()
      await expect(line.locator('.qt-line__price')).toHaveText('2.00')
      await expect(line.locator('.qt-line__amount')).toHaveText('2.00')
    })

    test('the detail editor names its tools in the user\u2019s language', async ({ app }) => {
      await app.openSignedIn()
      await app.navigateTo('/pages/good/editor/editor')
      // The message key is built from the tool's id: bold is compared with goods.tool-bold.
      for (const id of ['bold', 'alignCenter', 'image', 'rtl']) {
        await expect(app.top.locator(`[data-tool="${id}"]`)).toHaveAttribute('aria-label', t[`goods.tool-${id}`]!)
      }
    })
  })
}
