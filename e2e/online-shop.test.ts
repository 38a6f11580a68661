/**
 * The online shop's administration against the stand-in: the home's figures, goods on and off
 * the shop's shelf, customers' orders by status with shipping and deleting, the freight rule and
 * the shop's settings with the logo shrunk before upload.
 */
import type { Page } from '@playwright/test'
import { expect, test, type AppDriver } from './fixtures'
import { callsSince, fault, logMark, saveThroughLostReply, toast } from './order-steps'
import { pictureOfSize, standinCall, standinRows } from './steps'

/**
 * Routes are kept without a leading slash because expectTop is given them in this form; navigateTo
 * gets the slash added at the call.
 */
const HOME = 'pages/vdl/index'
const GOODS = 'pages/vdl/goods/index'
const ORDERS = 'pages/vdl/memberOrder/memberOrder'
const DELIVER = 'pages/vdl/memberOrder/deliver'
const COST = 'pages/vdl/setExpress/cost'
const SHOP = 'pages/vdl/setShop/index'

/** A named query asked straight of the stand-in, newest first by the key field. */
const standinQuery = async (page: Page, datano: string, where: string, keyfield: string) =>
  (await standinRows(page, datano, where, { keyfield, isdesc: 1 })) as Record<string, string | number | null>[]

/**
 * The locator is lazy and bound to the order number, so it keeps meaning the same order when the
 * list is reloaded or filtered. A count of 0 then says that this order has left the list, whatever
 * other cards remain.
 */
const card = (app: AppDriver, orderNo: string) => app.top.locator(`.vdl-orders__card[data-order="${orderNo}"]`)
/**
 * Bound to the goods number in the same way, so a row can be checked again after the list has
 * reloaded.
 */
const goodsRow = (app: AppDriver, goodsNo: string) => app.top.locator(`.vdl-goods__row[data-goods="${goodsNo}"]`)

// Signing in happens before each test here, which is why the tests can start with navigateTo or a
// direct query.
test.beforeEach(async ({ app }) => {
  await app.signIn()
})

test("the home shows today's, this month's and this year's orders", async ({ app }) => {
  // These texts serve twice: they fetch the expected figures, and they are compared with what the
  // page sent. They must therefore match the page's where text character for character, including
  // the leading space.
  const periods = [
    ['本日', ' datediff(day,getdate(),OrderDate)=0'],
    ['本月', ' datediff(month,getdate(),OrderDate)=0'],
    ['本年', ' datediff(year,getdate(),OrderDate)=0'],
  ] as const
  const expected = []
  // The figures are fetched one by one and before the log mark, so the test's own queries cannot
  // be counted among those of the page.
  for (const [, where] of periods) expected.push((await standinQuery(app.page, 'SQLQryTotalVDL', where, 'CountS'))[0])
  // The mark has to precede the navigation, because the home asks for today's figures as soon as
  // it opens.
  const since = await logMark(app.page)
  await app.navigateTo('/' + HOME)
  for (const [i, [label]] of periods.entries()) {
    const row = expected[i]
    // Today is what the home shows on opening, so the first round picks nothing and checks the
    // initial state; the other rounds choose from the list.
    if (label !== '本日') {
      await app.top.locator('.vdl-home__period').click()
      await app.top.locator('.vdl-home__option', { hasText: label }).click()
      // Waits for the list of periods to close, since the next round clicks the period again to
      // open it.
      await expect(app.top.locator('.vdl-home__periods')).toHaveCount(0)
    }
    await expect(app.top.locator('.vdl-home__period')).toContainText(label)
    await expect(app.top.locator('.vdl-home__count strong')).toHaveText(`${row!.CountS}张`)
    // The amount is brought to two decimals before comparing, so a value of 105.6 is expected on
    // screen as 105.60.
    await expect(app.top.locator('.vdl-home__amount strong')).toHaveText(Number(row!.Amount).toFixed(2))
  }
  const asked = (await callsSince(app.page, since, 'getQurySQLData')).map((c) => c.fields.where)
  // An exact match of the whole array proves one query per period and in the order chosen; a
  // repeated or extra query would fail here as well.
  expect(asked).toEqual(periods.map(([, w]) => w))
  // Today has both of this morning's orders, to the cent.
  await app.top.locator('.vdl-home__period').click()
  // The loop ended on the last period, this year, so that is the option marked as chosen when the
  // list opens again.
  await expect(app.top.locator('.vdl-home__option--chosen')).toHaveText('本年')
  await app.top.locator('.vdl-home__option', { hasText: '本日' }).click()
  // Fixed figures back up the loop, which compares the page with the same query it uses itself and
  // would not notice a wrong total on both sides.
  await expect(app.top.locator('.vdl-home__count strong')).toHaveText('2张')
  await expect(app.top.locator('.vdl-home__amount strong')).toHaveText('105.60')

  await app.top.locator('.vdl-home__entry', { hasText: '订单管理' }).click()
  await app.expectTop(ORDERS)
})

test('puts two goods on sale and takes one off', async ({ app }) => {
  await app.navigateTo('/' + GOODS)
  // Both goods must start off the shelf, otherwise the missing label after the action would prove
  // nothing.
  await expect(goodsRow(app, '000006').locator('.vdl-goods__off')).toHaveText('已下架')
  await expect(goodsRow(app, '000004').locator('.vdl-goods__off')).toHaveText('已下架')
  await expect(goodsRow(app, '000005')).toContainText('橱窗')

  // With nothing ticked, the action button has to answer with a message.
  await app.top.locator('.vdl-goods__act').click()
  await expect(app.dialog.message).toHaveText('请选择编辑的商品！')
  await app.dialog.confirm.click()

  // Marked after the refused attempt, so the calls compared below belong to the two real actions.
  const since = await logMark(app.page)
  // The order of ticking matters: 000006 before 000004 gives the goods text "000006,000004" that
  // is expected in the logged call.
  await goodsRow(app, '000006').locator('.vdl-goods__tick').click()
  await goodsRow(app, '000004').locator('.vdl-goods__tick').click()
  await app.top.locator('.vdl-goods__act').click()
  await app.page.locator('.van-action-sheet__item', { hasText: '上架产品' }).click()
  await expect(toast(app)).toHaveText('操作成功')
  await expect(goodsRow(app, '000006').locator('.vdl-goods__off')).toHaveCount(0)
  await expect(goodsRow(app, '000004').locator('.vdl-goods__off')).toHaveCount(0)
  // The reloaded list has nothing ticked: the next action names only what is ticked now.
  await expect(app.top.locator('.van-checkbox[aria-checked="true"]')).toHaveCount(0)

  // Only 000006 is ticked this time. If the earlier ticks had survived the reload, 000004 would be
  // sent along and taken off too.
  await goodsRow(app, '000006').locator('.vdl-goods__tick').click()
  await app.top.locator('.vdl-goods__act').click()
  await app.page.locator('.van-action-sheet__item', { hasText: '下架产品' }).click()
  await expect(goodsRow(app, '000006').locator('.vdl-goods__off')).toHaveText('已下架')

  const sent = await callsSince(app.page, since, 'updateGoodsVdlInfo')
  // Type 0 goes with putting on sale and type 1 with taking off, the same values that OffVDL holds
  // afterwards.
  expect(sent.map((c) => [c.fields.goods, c.fields.type])).toEqual([
    ['000006,000004', '0'],
    ['000006', '1'],
  ])
  // The query sorts by GoodsNo descending, so 000006 comes first. It went on sale and off again
  // and ends at 1, while 000004 stays on sale at 0.
  const shelf = await standinQuery(app.page, 'SQLGoodsXCX', "a.GoodsNo in ('000004','000006')", 'GoodsNo')
  expect(shelf.map((g) => [g.GoodsNo, g.OffVDL])).toEqual([
    ['000006', 1],
    ['000004', 0],
  ])

  // A refusal is read as one: its reason shows, and no success.
  await app.page.route(
    '**/updateGoodsVdlInfo',
    (route) => route.fulfill({ contentType: 'application/json', body: '{"status":"no","alterInfo":"商品已停用"}' }),
    { times: 1 },
  )
  // The routed reply has HTTP status 200 and says "no" only in its body, so the page must read the
  // body to see the refusal. The route answers a single call and then steps aside.
  await goodsRow(app, '000004').locator('.vdl-goods__tick').click()
  await app.top.locator('.vdl-goods__act').click()
  await app.page.locator('.van-action-sheet__item', { hasText: '标记为新品' }).click()
  await expect(app.dialog.message).toHaveText('操作失败：商品已停用')
  await app.dialog.confirm.click()
  // The row must not take on the new-goods label before the server has agreed.
  await expect(goodsRow(app, '000004')).not.toContainText('新品')
})

test('lists orders by status, ships a paid one and deletes an unpaid one', async ({ app }) => {
  // The mark is reassigned before each step whose calls are checked, so every comparison sees the
  // calls of that step alone.
  let since = await logMark(app.page)
  await app.navigateTo('/' + ORDERS)
  // Seven orders fit in the first page of ten, so all of them are on screen without scrolling.
  await expect(app.top.locator('.vdl-orders__card')).toHaveCount(7)
  // The order whose cell lists came unescaped shows its lines and cells.
  const quirky = card(app, 'XCX0003')
  await expect(quirky.locator('.vdl-orders__line')).toHaveCount(2)
  await expect(quirky.locator('.vdl-orders__cells tbody tr')).toHaveText(['均色均码2', '蓝色均码1', '黑色均码4'])
  // The pieces are the sum of the cells above: 2 + 1 + 4 = 7.
  await expect(quirky.locator('.vdl-orders__total')).toHaveText('共7件商品 合计：￥16.00')
  // Quantities keep their decimals: 1.5 and 1.5 are 3.
  await expect(card(app, 'XCX0001').locator('.vdl-orders__total')).toContainText('共3件商品')
  // A record whose lines cannot be read still shows.
  await expect(card(app, 'XCX0007').locator('.vdl-orders__unreadable')).toBeVisible()
  let asked = await callsSince(app.page, since, 'qryXCXOrder')
  // Without a status the list asks for pages of 10 with a where text that is always true.
  expect(asked.map((c) => [c.fields.where, c.fields.pagesize])).toEqual([[' 1=1 ', '10']])

  since = await logMark(app.page)
  await app.top.locator('.vdl-orders__tab', { hasText: '待发货' }).click()
  await expect(app.top.locator('.vdl-orders__card')).toHaveCount(2)
  asked = await callsSince(app.page, since, 'qryXCXOrder')
  // The status is appended to " 1=1 ", which explains the two spaces, and the page size grows from
  // 10 to 100.
  expect(asked.map((c) => [c.fields.where, c.fields.pagesize])).toEqual([[' 1=1  and a.status=1', '100']])

  // Ship XCX0001: the store first, then the carrier and the number.
  await card(app, 'XCX0001').locator('.vdl-orders__ship').click()
  await app.expectTop(DELIVER)
  await expect(app.top.locator('.vdl-deliver__no')).toHaveText('XCX0001')
  // The form opens with a carrier already filled in; the check after this shipment shows that the
  // default follows the last choice.
  await expect(app.top.locator('.vdl-deliver__carrier input')).toHaveValue('圆通快递')
  // Sending without a store has to be stopped with a message, although a carrier is already set.
  await app.top.locator('.vdl-deliver__send').click()
  await expect(app.dialog.message).toHaveText('请先选择发货仓库')
  await app.dialog.confirm.click()
  await app.top.locator('.vdl-deliver__pick-store').click()
  // The store is chosen on a page of its own, so the top page changes twice: to the selection, and
  // back to the form with the store's name filled in.
  await app.expectTop('pages/selectbase/selectstore/index')
  await app.top.locator('.select-frame__row', { hasText: '总仓' }).click()
  await app.expectTop(DELIVER)
  await expect(app.top.locator('.vdl-deliver__store .vdl-deliver__value')).toHaveText('总仓')
  await app.top.locator('.vdl-deliver__pick-carrier').click()
  await app.page.locator('.van-picker-column__item', { hasText: '顺丰快递' }).click()
  // The item is picked in the column first and then confirmed; the input is checked after both
  // steps.
  await app.page.locator('.van-picker__confirm').click()
  await expect(app.top.locator('.vdl-deliver__carrier input')).toHaveValue('顺丰快递')
  await app.top.locator('.vdl-deliver__sn input').fill('SF100200300')
  // The mark comes after the refused attempt and before both clicks, so the count below covers
  // exactly this shipment.
  since = await logMark(app.page)
  // Holding the reply back for 800 ms keeps the first request open while the second click lands.
  await fault(app.page, { path: '/sendXCXOrder', mode: 'delay', ms: 800 })
  await app.top.locator('.vdl-deliver__send').click()
  // The forced click skips Playwright's wait for an enabled, unobstructed button. A plain click
  // could wait until the first request was over and would then test nothing.
  await app.top.locator('.vdl-deliver__send').click({ force: true })
  await expect(app.dialog.message).toHaveText('发货成功')
  await app.dialog.confirm.click()
  await app.expectTop(ORDERS)
  const shipped = await callsSince(app.page, since, 'sendXCXOrder')
  // Two clicks, one request: a shipment under way must swallow the second.
  expect(shipped).toHaveLength(1)
  // The store was picked by its name but travels as its number, 01.
  expect(shipped[0]!.fields).toMatchObject({
    OrderNo: 'XCX0001',
    StoreNo: '01',
    expresscom: '顺丰快递',
    expresssn: 'SF100200300',
  })
  // Back on the list, which loaded afresh: the order has left "待发货".
  await expect(card(app, 'XCX0001')).toHaveCount(0)
  // Of the two paid orders only XCX0003 is left, which is the one opened next.
  await expect(app.top.locator('.vdl-orders__card')).toHaveCount(1)
  // The next shipment starts with the carrier chosen last.
  await card(app, 'XCX0003').locator('.vdl-orders__ship').click()
  await app.expectTop(DELIVER)
  await expect(app.top.locator('.vdl-deliver__carrier input')).toHaveValue('顺丰快递')
  // Leaves without shipping, so XCX0003 keeps its status and the number of orders is unaffected.
  await app.top.locator('.vdl-deliver__cancel').click()
  await app.expectTop(ORDERS)

  // Delete the unpaid XCX0002, once.
  await app.top.locator('.vdl-orders__tab', { hasText: '待付款' }).click()
  // The two unpaid orders are XCX0002, to be deleted, and XCX0007, which must survive.
  await expect(app.top.locator('.vdl-orders__card')).toHaveCount(2)
  since = await logMark(app.page)
  await card(app, 'XCX0002').locator('.vdl-orders__delete').click()
  await expect(app.dialog.message).toHaveText('确定要删除该订单吗？')
  // The delay is armed while the question is still open, because confirming sends the request at
  // once.
  await fault(app.page, { path: '/deleteXCXOrder', mode: 'delay', ms: 800 })
  await app.dialog.confirm.click()
  // The disabled button shows that the delete is under way, which the next click depends on.
  await expect(card(app, 'XCX0002').locator('.vdl-orders__delete')).toBeDisabled()
  // Tries another order's delete button during the pending request. It has to be ignored, so the
  // log below names XCX0002 alone and the card of XCX0007 stays.
  await card(app, 'XCX0007').locator('.vdl-orders__delete').click({ force: true })
  await expect(app.dialog.message).toHaveText('删除成功')
  await app.dialog.confirm.click()
  await expect(card(app, 'XCX0002')).toHaveCount(0)
  await expect(card(app, 'XCX0007')).toHaveCount(1)
  const deletes = await callsSince(app.page, since, 'deleteXCXOrder')
  expect(deletes.map((c) => c.fields.OrderNo)).toEqual(['XCX0002'])
  const left = await standinQuery(app.page, 'SQLQryTotalVDL', ' 1=1', 'CountS')
  // Seven orders less the deleted one make 6; shipping changed a status but removed nothing. The
  // count arrives as text, hence the quotes.
  expect(left[0]!.CountS).toBe('6')
})

test('a shipment or a delete whose reply was lost, and sent again, says done', async ({ app }) => {
  // The status in the address opens the list on the paid orders directly, without a click on the
  // tab.
  await app.navigateTo('/' + ORDERS + '?status=1')
  await card(app, 'XCX0001').locator('.vdl-orders__ship').click()
  await app.expectTop(DELIVER)
  await app.top.locator('.vdl-deliver__pick-store').click()
  await app.expectTop('pages/selectbase/selectstore/index')
  await app.top.locator('.select-frame__row', { hasText: '总仓' }).click()
  await app.expectTop(DELIVER)
  await app.top.locator('.vdl-deliver__sn input').fill('YT-LOST-1')
  const since = await logMark(app.page)
  // Shipped, and then the connection drops before the reply; the browser may send it again.
  await fault(app.page, { path: '/sendXCXOrder', mode: 'close-after' })
  await app.top.locator('.vdl-deliver__send').click()
  // Which message comes first depends on the browser: if it repeats the request by itself the page
  // reports success, otherwise it reports a failed connection. Both are accepted here.
  await expect(app.dialog.message).toHaveText(/发货成功|数据请求失败|无法连接服务器/)
  // After a failure the user's second attempt is played by hand. The order is already shipped by
  // then, and the answer must still be success.
  if ((await app.dialog.message.textContent()) !== '发货成功') {
    await app.dialog.confirm.click()
    // The failure dialog has to be gone before the next click, as it could still cover the button.
    await expect(app.page.locator('.van-dialog:visible')).toHaveCount(0)
    await app.top.locator('.vdl-deliver__send').click()
    await expect(app.dialog.message).toHaveText('发货成功')
  }
  await app.dialog.confirm.click()
  await app.expectTop(ORDERS)
  // At least two requests are logged on either path, the second sent by the browser or by the
  // click above. Fewer would mean that the lost reply was never followed by a repeat.
  expect((await callsSince(app.page, since, 'sendXCXOrder')).length).toBeGreaterThanOrEqual(2)
  await expect(card(app, 'XCX0001')).toHaveCount(0)

  // So is a delete: told as deleted, and the card goes.
  await app.top.locator('.vdl-orders__tab', { hasText: '待付款' }).click()
  await card(app, 'XCX0002').locator('.vdl-orders__delete').click()
  await expect(app.dialog.message).toHaveText('确定要删除该订单吗？')
  await fault(app.page, { path: '/deleteXCXOrder', mode: 'close-after' })
  await app.dialog.confirm.click()
  // As with the shipment, the first message may be the success after the browser's own repeat or a
  // failed connection.
  await expect(app.dialog.message).toHaveText(/删除成功|数据请求失败|无法连接服务器/)
  if ((await app.dialog.message.textContent()) === '删除成功') {
    await app.dialog.confirm.click()
    await expect(card(app, 'XCX0002')).toHaveCount(0)
  }
  // The order was removed before the connection closed, so 6 remain whichever message was shown,
  // and a repeated delete must not take a second order.
  expect((await standinQuery(app.page, 'SQLQryTotalVDL', ' 1=1', 'CountS'))[0]!.CountS).toBe('6')
})

test('sets a freight rule with decimals and reads it back', async ({ app }) => {
  await app.navigateTo('/' + COST)
  const field = (name: string) => app.top.locator(`input[name="${name}"]`)
  // Waits for the stored rule to be loaded before typing; values arriving later could overwrite
  // what was filled in.
  await expect(field('Amount')).toHaveValue('8')
  await expect(field('AddAmt')).toHaveValue('2.5')
  await field('OneQty').fill('1.5')
  await field('Amount').fill('6.5')
  await field('AddAmt').fill('1.25')
  await field('FreeAmt').fill('88.8')
  // A single click flips the switch, and it has to end up off: unchecked after the reload and
  // IsFree 0 in the record.
  await app.top.locator('.vdl-cost__free').click()
  await app.top.locator('.vdl-cost__save').click()
  await expect(app.dialog.message).toHaveText('提交成功')
  await app.dialog.confirm.click()

  // The reload throws away the page's own state, so the values checked next must have come back
  // from the server.
  await app.page.reload()
  await app.expectTop(COST)
  await expect(field('OneQty')).toHaveValue('1.5')
  await expect(field('Amount')).toHaveValue('6.5')
  await expect(field('AddAmt')).toHaveValue('1.25')
  await expect(field('FreeAmt')).toHaveValue('88.8')
  await expect(app.top.locator('.vdl-cost__free')).toHaveAttribute('aria-checked', 'false')
  const [rule] = await standinQuery(app.page, 'SQLQryXCXFreight', '1=1', 'id')
  // The decimals come back as text and the switch as a number, so the expected types differ within
  // one record.
  expect(rule).toMatchObject({ OneQty: '1.5', Amount: '6.5', AddAmt: '1.25', FreeAmt: '88.8', IsFree: 0 })
})

/** Deletes every record of a one-record table at the stand-in, as a shop that has none yet. */
async function removeAll(app: AppDriver, table: string, key: string, datano: string, where: string): Promise<void> {
  // Reading goes by the query's name and deleting by the table's, so the caller must pass a pair
  // that belongs together. The key field is sent both as a name and inside the bracketed form
  // field that carries its value.
  for (const r of await standinQuery(app.page, datano, where, key))
    await standinCall(app.page, 'DeleteBaseTable', {
      BaseTableName: table,
      BaseTableName2: '',
      KeyFieldName: key,
      [`formvalues[${key}]`]: String(r[key]),
    })
  // Makes sure that the table is really empty; otherwise the tests that follow would change an
  // existing record and not add a first one.
  expect(await standinQuery(app.page, datano, where, key)).toEqual([])
}

test("a shop's first freight rule, saved again after its reply was lost, is one rule", async ({ app }) => {
  // With no rule stored, the save below has to add one, and an added record is where a repeated
  // request could leave a duplicate.
  await removeAll(app, 'XCXFreight', 'id', 'SQLQryXCXFreight', '1=1')
  await app.navigateTo('/' + COST)
  const field = (name: string) => app.top.locator(`input[name="${name}"]`)
  await field('OneQty').fill('2')
  await field('Amount').fill('6')
  await field('FreeAmt').fill('99')
  const since = await logMark(app.page)
  // Reading the rule back after the save fails too.
  await fault(app.page, { path: '/getQurySQLData', mode: 'status', status: 500 })
  await saveThroughLostReply(app, '.vdl-cost__save', '/AddEditBaseTable', '提交成功', '添加失败')
  // The 500 armed for reading the rule back has to show up in the dialog, so the user learns of
  // that failure separately from the save.
  await expect(app.dialog.message).toContainText('[500]')
  await app.dialog.confirm.click()
  // A function and not a value, so each use asks the server again and sees the state after the
  // latest save.
  const rules = () => standinQuery(app.page, 'SQLQryXCXFreight', '1=1', 'id')
  // Matching against an array of one element also fixes its length, so a second rule added by the
  // repeat would fail here.
  expect(await rules()).toMatchObject([{ OneQty: '2', Amount: '6', FreeAmt: '99' }])
  const saves = await callsSince(app.page, since, 'AddEditBaseTable')
  // A set drops equal values, so size 1 means that every sending of this save carried the same
  // RequestKey.
  expect(new Set(saves.map((c) => c.fields.RequestKey)).size).toBe(1)

  // The rule added is changed by its key from now on.
  await field('Amount').fill('7')
  await app.top.locator('.vdl-cost__save').click()
  await expect(app.dialog.message).toHaveText('提交成功')
  await app.dialog.confirm.click()
  // Still one element, now with 7: had the second save added a rule, there would be two.
  expect(await rules()).toMatchObject([{ Amount: '7' }])
})

test("a shop's first settings, saved again after the reply was lost, are one record", async ({ app }) => {
  // The settings table is emptied as well, so the first save has no record to change.
  await removeAll(app, 'XCX_VDLSysSet', 'ID', 'SQLQryXCXVDLSysSet', ' 1= 1')
  await app.navigateTo('/' + SHOP)
  await app.top.locator('input[name="RNQClientName"]').fill('新开小店 🛒')
  // A logo has to be chosen first, because the settings are refused without one.
  await chooseLogo(app, await pictureOfSize(app.page, 60, 60))
  await expect(app.top.locator('.vdl-shop__logo')).toBeVisible()
  await saveThroughLostReply(app, '.vdl-shop__save', '/AddEditBaseTable', '提交成功', '添加失败')
  const records = () => standinQuery(app.page, 'SQLQryXCXVDLSysSet', ' 1= 1', 'ID')
  // One record again, and the name comes back with its emoji intact.
  expect(await records()).toMatchObject([{ RNQClientName: '新开小店 🛒' }])
  await app.top.locator('textarea[name="RNXMemo"]').fill('开业')
  await app.top.locator('.vdl-shop__save').click()
  await expect(app.dialog.message).toHaveText('提交成功')
  await app.dialog.confirm.click()
  // The second save changes the existing record: the notice is added, the name stays, and there is
  // still one element.
  expect(await records()).toMatchObject([{ RNQClientName: '新开小店 🛒', RNXMemo: '开业' }])
})

async function chooseLogo(app: AppDriver, buffer: Buffer): Promise<void> {
  // The wait for the file chooser must begin before the click and is awaited only after it.
  // Starting it later could miss the event, and awaiting it here would block forever, as nothing
  // has been clicked yet.
  const chooser = app.page.waitForEvent('filechooser')
  await app.top.locator('.vdl-shop__add').click()
  await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer })
}

test("changes the shop's notice and logo; a 3000×1000 picture uploads at 1200×400", async ({ app }) => {
  await app.navigateTo('/' + SHOP)
  await expect(app.top.locator('input[name="RNQClientName"]')).toHaveValue('华东示范商城')
  await app.top.locator('textarea[name="RNXMemo"]').fill('新品上架，满88元包邮')
  // The settings hold no logo yet, so saving is refused even though the name is filled in.
  await app.top.locator('.vdl-shop__save').click()
  await expect(app.dialog.message).toHaveText('LOGO图片必须上传且只能上传一张')
  await app.dialog.confirm.click()

  // A failed upload says so, and the logo stays as it was.
  const png = await pictureOfSize(app.page, 3000, 1000)
  // The picture store takes no armed faults: the browser's own routing answers this once.
  await app.page.route('**/upoadimgTosvr', (route) => route.fulfill({ status: 500, body: '' }), { times: 1 })
  // The same picture is used for the failed and the successful attempt, so the reply is the only
  // difference between them.
  await chooseLogo(app, png)
  await expect(app.dialog.message).toHaveText('上传失败！请重试')
  await app.dialog.confirm.click()
  await expect(app.top.locator('.vdl-shop__logo')).toHaveCount(0)

  // Marked after the failed attempt, which therefore does not count among the uploads below.
  const since = await logMark(app.page)
  await chooseLogo(app, png)
  const logo = app.top.locator('.vdl-shop__logo')
  await expect(logo).toHaveAttribute('src', /\/upload\/[^/]+$/)
  const size = await logo.evaluate(async (img: HTMLImageElement) => {
    // Decoding waits until the picture is loaded; before that its natural width and height would
    // read 0.
    await img.decode()
    return [img.naturalWidth, img.naturalHeight]
  })
  // The longer side goes from 3000 to 1200, a factor of 0.4, and 1000 becomes 400, so the 3:1
  // proportion is kept.
  expect(size).toEqual([1200, 400])
  const uploads = await callsSince(app.page, since, 'upoadimgTosvr')
  expect(uploads).toHaveLength(1)

  // An empty name is refused even with a logo in place. The notice typed at the start has to
  // outlast these refusals, as it is checked in the stored record at the end.
  await app.top.locator('input[name="RNQClientName"]').fill('')
  await app.top.locator('.vdl-shop__save').click()
  await expect(app.dialog.message).toHaveText('店名不能为空')
  await app.dialog.confirm.click()
  // The apostrophe checks that a quote in the name reaches the record unchanged.
  await app.top.locator('input[name="RNQClientName"]').fill("Joe's 商城")
  await app.top.locator('.vdl-shop__save').click()
  await expect(app.dialog.message).toHaveText('提交成功')
  await app.dialog.confirm.click()

  const [shop] = await standinQuery(app.page, 'SQLQryXCXVDLSysSet', ' 1= 1', 'ID')
  const src = await logo.getAttribute('src')
  // The stored address must be exactly the one the page displays, and the next check requires it
  // to be absolute.
  expect(shop).toMatchObject({ RNQClientName: "Joe's 商城", RNXMemo: '新品上架，满88元包邮', RNXLogoUrl: src })
  expect(src!.startsWith('http')).toBe(true)
})
