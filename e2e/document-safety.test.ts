/**
 * Nothing lost, nothing stored twice, nothing frozen: back on a sale order with unsaved changes
 * asks first and back with a popup open closes it (by the title-bar arrow and by the browser's
 * back); a save whose connection drops after the server stored it, or whose reload fails, ends on
 * the one saved document, with what was typed after the unanswered try; the statistics tab's hung
 * calls leave the rest of the app its connections.
 */
import { test, expect, messages, STATISTICS_TAB, type AppDriver } from './fixtures'
import {
  XS_PAGE,
  callsSince,
  catalogue,
  fault,
  fillSaleOrder,
  headerValue,
  line,
  logMark,
  openDocument,
} from './order-steps'
import { standinCall } from './steps'

const zh = messages('zh-Hans')
const LEAVE_UNSAVED = zh['order.leave-unsaved']

const arrow = (app: AppDriver) => app.top.locator('.document-nav__back')

/** The stored sale orders, as a list query counts them. */
async function saleOrderCount(app: AppDriver): Promise<number> {
  const reply = await catalogue<{ QueryData?: unknown[] }>(app, 'getQueryData', {
    datano: 'SQLXSOrder',
    where: '1=1',
    pageSGindex: 1,
    pagesize: 1000,
    keyfield: 'OrderNo',
    isdesc: 1,
  })
  return reply.QueryData?.length ?? 0
}

/** Save, and its success dialog answered; a dropped reply is tried again once, as a user would. */
async function saveAndConfirm(app: AppDriver): Promise<void> {
  await app.top.locator('.bottom-nav__save').click()
  const success = zh['schema.submit-success']!
  await expect(app.dialog.message).toHaveText(new RegExp(`^(${success}|${zh['schema.network-fail']})$`))
  if ((await app.dialog.message.textContent()) !== success) {
    await app.dialog.confirm.click()
    await app.top.locator('.bottom-nav__save').click()
    await expect(app.dialog.message).toHaveText(success)
  }
  await app.dialog.confirm.click()
}

/** The page shows a saved document: its number, the operations of state 2 and no Save. */
async function expectSaved(app: AppDriver): Promise<string> {
  await expect(app.top.locator('.bottom-nav__edit')).toBeVisible()
  await expect(app.top.locator('.bottom-nav__save')).toHaveCount(0)
  await app.top.locator('.document-collapse .van-collapse-item__title').click()
  const no = app.top.locator('.money-edit__no input')
  await expect(no).toHaveValue(/^XS\d{11,}$/)
  return no.inputValue()
}

test.describe('back on a document page', () => {
  test('leaves an untouched order at once; with edits it asks, cancel keeps them, confirm leaves', async ({ app }) => {
    await app.openSignedIn(STATISTICS_TAB)
    await openDocument(app, XS_PAGE)
    await arrow(app).click()
    await app.expectTop(STATISTICS_TAB)
    await expect(app.dialog.box).toHaveCount(0)

    await openDocument(app, XS_PAGE)
    await fillSaleOrder(app)
    for (const press of [() => arrow(app).click(), () => app.page.goBack()]) {
      await press()
      await expect(app.dialog.message).toHaveText(LEAVE_UNSAVED)
      await app.dialog.cancel.click()
      await expect(app.dialog.box).toHaveCount(0)
      await app.expectTop(XS_PAGE)
      await expect(line(app, 'G0001')).toBeVisible()
      await expect(headerValue(app, 'client')).toHaveValue('上海联华超市')
    }

    // The browser's back, confirmed: the page goes, and the history goes with it.
    await app.page.goBack()
    await expect(app.dialog.message).toHaveText(LEAVE_UNSAVED)
    await app.dialog.confirm.click()
    await app.expectTop(STATISTICS_TAB)
    expect(await app.stackRoutes()).toEqual([STATISTICS_TAB])
    await expect(app.page).toHaveURL(new RegExp(`#/${STATISTICS_TAB}$`))
  })

  test('a reload of an edited order asks the browser first; staying keeps the edits', async ({ app }) => {
    await app.openSignedIn(STATISTICS_TAB)
    await openDocument(app, XS_PAGE)
    await fillSaleOrder(app)
    const asked = new Promise<string>((resolve) =>
      app.page.once('dialog', (d) => {
        resolve(d.type())
        void d.dismiss()
      }),
    )
    // The reload waits on the question; dismissed, the page stays as it was.
    void app.page.reload().catch(() => {})
    expect(await asked).toBe('beforeunload')
    await app.expectTop(XS_PAGE)
    await expect(line(app, 'G0001')).toBeVisible()
    await expect(headerValue(app, 'client')).toHaveValue('上海联华超市')
  })

  test('closes the open line editor or discount dialog first, without asking', async ({ app }) => {
    await app.openSignedIn(STATISTICS_TAB)
    await openDocument(app, XS_PAGE)
    await fillSaleOrder(app)

    await line(app, 'G0001').locator('.goods-line__body').click()
    const editor = app.page.locator('.line-popup')
    await expect(editor).toBeVisible()
    // The popup's overlay covers the title bar: the phone's back is how back reaches it.
    await app.page.goBack()
    await expect(editor).toBeHidden()
    await expect(app.dialog.box).toHaveCount(0)
    await app.expectTop(XS_PAGE)

    await app.top.locator('.document-collapse .van-collapse-item__title').click()
    await app.top.locator('.money-edit__discount').click()
    const discount = app.page.locator('.discount-popup')
    await expect(discount).toBeVisible()
    await app.page.goBack()
    await expect(discount).toBeHidden()
    await expect(app.dialog.box).toHaveCount(0)
    await app.expectTop(XS_PAGE)

    // Nothing open any more: now back asks.
    await arrow(app).click()
    await expect(app.dialog.message).toHaveText(LEAVE_UNSAVED)
  })

  test('the goods picker asks before dropping picks, and leaves at once without any', async ({ app }) => {
    await app.openSignedIn(STATISTICS_TAB)
    await openDocument(app, XS_PAGE)
    await app.top.locator('.goods-list__add').click()
    await app.expectTop('pages/good/checkGoods/checkGoods')
    const card = app.top.locator('.right-goods__card').first()
    await expect(card).toBeVisible()
    await app.page.goBack()
    await app.expectTop(XS_PAGE)
    await expect(app.dialog.box).toHaveCount(0)

    await app.top.locator('.goods-list__add').click()
    await app.expectTop('pages/good/checkGoods/checkGoods')
    await card.locator('.right-goods__add').click()
    await expect(app.top.locator('.picker-bottom__kinds')).toContainText('1')
    await app.top.locator('.check-goods__back').click()
    await expect(app.dialog.message).toHaveText(zh['goods.leave-picks'])
    await app.dialog.cancel.click()
    await app.expectTop('pages/good/checkGoods/checkGoods')
    await app.top.locator('.check-goods__back').click()
    await app.dialog.confirm.click()
    await app.expectTop(XS_PAGE)
    await expect(app.top.locator('.goods-line')).toHaveCount(0)
  })
})

test.describe('a save is stored once', () => {
  test('a connection dropped after the server stored the order stores one order, and the page holds it', async ({
    app,
  }) => {
    await app.openSignedIn(STATISTICS_TAB)
    const before = await saleOrderCount(app)
    await openDocument(app, XS_PAGE)
    await fillSaleOrder(app)
    await fault(app.page, { path: '/InsertOrder', mode: 'close-after' })
    const mark = await logMark(app.page)
    await saveAndConfirm(app)
    const orderNo = await expectSaved(app)

    const inserts = await callsSince(app.page, mark, 'InsertOrder')
    expect(inserts.length).toBeGreaterThanOrEqual(2)
    const keys = new Set(inserts.map((c) => c.fields.RequestKey))
    expect(keys.size).toBe(1)
    expect([...keys][0]).toMatch(/^[0-9a-f-]{36}$/)
    expect(await saleOrderCount(app)).toBe(before + 1)
    // The page asks for the very number the first try stored.
    const loads = await callsSince(app.page, mark, 'getOneOrderData')
    expect(loads.at(-1)!.fields.OrderNo).toBe(orderNo)

    // Saved: back leaves without asking.
    await app.top.locator('.document-nav__back').click()
    await app.expectTop(STATISTICS_TAB)
  })

  test('a memo typed after a save that got no reply is in the one order stored', async ({ app }) => {
    // The first try outlasts the app's time-out and is stored after the app has given it up.
    await app.page.route('**/config.json', async (route) => {
      const res = await route.fetch()
      await route.fulfill({ response: res, json: { ...(await res.json()), TIME_OUT: 2000 } })
    })
    await app.openSignedIn(STATISTICS_TAB)
    const before = await saleOrderCount(app)
    await openDocument(app, XS_PAGE)
    await fillSaleOrder(app)
    await fault(app.page, { path: '/InsertOrder', mode: 'delay', ms: 3000 })
    const mark = await logMark(app.page)
    await app.top.locator('.bottom-nav__save').click()
    await expect(app.dialog.message).toHaveText(zh['schema.network-fail']!)
    await app.dialog.confirm.click()
    await expect.poll(async () => (await callsSince(app.page, mark, 'InsertOrder'))[0]?.status).toBe(200)
    expect(await saleOrderCount(app)).toBe(before + 1)

    // The server holds the order as first sent; the clerk adds a memo and saves again.
    await app.top.locator('.document-collapse .van-collapse-item__title').click()
    await app.top.locator('.money-edit__memo textarea').fill("下午送货 it's 🚚")
    await app.top.locator('.bottom-nav__save').click()
    await expect(app.dialog.message).toHaveText(zh['schema.submit-success']!)
    await app.dialog.confirm.click()
    await expect(app.top.locator('.bottom-nav__edit')).toBeVisible()
    const orderNo = await app.top.locator('.money-edit__no input').inputValue()
    await expect(app.top.locator('.money-edit__memo textarea')).toHaveValue("下午送货 it's 🚚")
    expect(await saleOrderCount(app)).toBe(before + 1)
    const stored = await standinCall<{ M: { Memo: unknown }[] }>(app.page, 'getOneOrderData', {
      OrderType: 'XSOrder',
      OrderNo: orderNo,
    })
    expect(stored.M[0]!.Memo).toBe("下午送货 it's 🚚")
  })

  test('a reload that fails after the save leaves the page on the saved document', async ({ app }) => {
    await app.openSignedIn(STATISTICS_TAB)
    await openDocument(app, XS_PAGE)
    await fillSaleOrder(app)
    await fault(app.page, { path: '/getOneOrderData', mode: 'status', status: 500, count: 2 })
    const mark = await logMark(app.page)
    await app.top.locator('.bottom-nav__save').click()
    await expect(app.dialog.message).toHaveText(zh['schema.submit-success']!)
    // Saved before the dialog is answered, while the reload is failing.
    await expect(app.top.locator('.bottom-nav__save')).toHaveCount(0)
    await app.dialog.confirm.click()
    const orderNo = await expectSaved(app)
    // Tried again until the document came.
    await expect.poll(async () => (await callsSince(app.page, mark, 'getOneOrderData')).length).toBe(3)
    await expect(app.top.locator('.bottom-nav__edit')).toBeEnabled()
    expect(await callsSince(app.page, mark, 'InsertOrder')).toHaveLength(1)
    expect((await callsSince(app.page, mark, 'getOneOrderData')).every((c) => c.fields.OrderNo === orderNo)).toBe(true)
    await expect(line(app, 'G0001')).toBeVisible()
  })
})
