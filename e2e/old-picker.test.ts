/**
 * The older goods picker opened by its address for a purchase order, against the stand-in: filtered
 * by two brands and a type (the where text as sent), goods counted cell by cell in colours and
 * sizes and on a row with a discounted price, and the cart still there, counts and amounts, after
 * leaving the page and opening it again; and a catalogue of a thousand goods paged through to its end
 * with only the rows on screen in the DOM.
 */
import { test, expect, type AppDriver } from './fixtures'
import { callsSince, logMark } from './order-steps'

const PICKER = 'pages/good/index'
const HOME = 'pages/statistics/statistics'

const row = (app: AppDriver, code: string) => app.top.locator(`.old-picker__row[data-goods="${code}"]`)
const sheet = (app: AppDriver) => app.page.locator('.old-picker__sheet:visible .old-picker__sheet-body')

test('a purchase order cart survives leaving the picker', async ({ app }) => {
  await app.openSignedIn(`${PICKER}?orderType=JHOrder`)
  await app.expectTop(PICKER)
  await expect(row(app, 'G0012')).toBeVisible()

  // Two brands and a type.
  const mark = await logMark(app.page)
  await app.top.locator('.old-picker__handle').click()
  const panel = app.top.locator('.old-picker__panel')
  await panel.getByRole('tab', { name: '品牌' }).click()
  await panel.locator('.old-picker__brand', { hasText: '晨光' }).click()
  await panel.locator('.old-picker__brand', { hasText: '海飞丝' }).click()
  await expect(panel.locator('.old-picker__brand[data-checked="1"]')).toHaveCount(2)
  await panel.getByRole('tab', { name: '分类' }).click()
  await panel.locator('.old-picker__type', { hasText: '文具办公' }).click()
  await panel.locator('.old-picker__confirm').click()
  await expect(app.top.locator('.old-picker__row')).toHaveCount(3)
  await expect(app.top.locator('.old-picker__row').first()).toHaveAttribute('data-goods', 'G0012')
  const sent = (await callsSince(app.page, mark, 'getQurySQLData')).filter((c) => c.fields.datano === 'SQLGoodsXCX')
  expect(sent.at(-1)!.fields.where).toBe(" 1=1  and  a.BrandNo IN ('005','004')  and  b.Autocode like '103%' ")
  // A purchase order shows purchase prices.
  await expect(row(app, 'G0012').locator('.old-picker__price')).toHaveText('￥18.00')

  // The gel pen in black 0.5mm and red 0.7mm.
  await row(app, 'G0009').locator('.old-picker__text').click()
  await expect(sheet(app)).toHaveAttribute('data-goods', 'G0009')
  const cell = (name: string) => sheet(app).locator('.old-picker__cell', { hasText: name }).locator('input')
  await cell('黑色 0.5mm').fill('3')
  await sheet(app).locator('.old-picker__colour', { hasText: '红色' }).click()
  await cell('红色 0.7mm').fill('2')
  await expect(sheet(app).locator('.old-picker__sheet-total')).toHaveText('共添加: 5件')
  await expect(sheet(app).locator('.old-picker__sheet-amount')).toHaveText('￥5.00')
  await sheet(app).locator('.old-picker__submit').click()
  await expect(row(app, 'G0009').locator('.old-picker__badge')).toHaveText('5')

  // Copy paper: two on the row, then a discounted price in the sheet.
  await row(app, 'G0012').locator('.old-picker__plus').click()
  await row(app, 'G0012').locator('.old-picker__plus').click()
  await expect(row(app, 'G0012').locator('.old-picker__badge')).toHaveText('2')
  await row(app, 'G0012').locator('.old-picker__text').click()
  await expect(sheet(app)).toHaveAttribute('data-goods', 'G0012')
  await expect(sheet(app).locator('.old-picker__sheet-amount')).toHaveText('￥36.00')
  await sheet(app).locator('.old-picker__discount-input').fill('15')
  await expect(sheet(app).locator('.old-picker__sheet-amount')).toHaveText('￥30.00')
  await sheet(app).locator('.old-picker__close').click()
  await expect(app.top.locator('.old-picker__selected')).toHaveText('已选择（2）')

  // Leave, and come back by the address.
  await app.shell('reLaunch', '/' + HOME)
  await app.expectTop(HOME)
  await app.shell('navigateTo', `/${PICKER}?orderType=JHOrder`)
  await app.expectTop(PICKER)
  await expect(row(app, 'G0009').locator('.old-picker__badge')).toHaveText('5')
  await expect(row(app, 'G0012').locator('.old-picker__badge')).toHaveText('2')
  await expect(app.top.locator('.old-picker__selected')).toHaveText('已选择（2）')
  await app.top.locator('.old-picker__selected').click()
  const chosen = app.page.locator('.old-picker__chosen:visible')
  await expect(chosen.locator('.old-picker__chosen-item[data-goods="G0009"] .old-picker__subtotal')).toHaveText(
    '小计：2款 5件',
  )
  await expect(chosen.locator('.old-picker__chosen-item[data-goods="G0012"] .old-picker__subtotal')).toHaveText(
    '小计：1款 2件',
  )
  await chosen.locator('.old-picker__more').click()
  await row(app, 'G0009').locator('.old-picker__text').click()
  await expect(sheet(app).locator('.old-picker__sheet-amount')).toHaveText('￥5.00')
  await expect(cell('红色 0.7mm')).toHaveValue('2')
  await sheet(app).locator('.old-picker__colour', { hasText: '黑色' }).click()
  await expect(cell('黑色 0.5mm')).toHaveValue('3')

  const cart = await app.page.evaluate(() => JSON.parse(localStorage.getItem('zavi:JHOrder') ?? '{}'))
  expect(cart["'000012'"]).toMatchObject({ allNum: 2, discountPrice: 15, discount_value: 83.33, Amount: '30.00' })
  expect(cart["'000009'"]).toMatchObject({ allNum: 5, styleNum: 2, allMoney: '5.00' })
})

test('a sale order: a typed keyword goes quoted, and the sheet shows both prices', async ({ app }) => {
  await app.openSignedIn(`${PICKER}?orderType=XSOrder`)
  await app.expectTop(PICKER)
  await expect(row(app, 'G0012')).toBeVisible()
  const mark = await logMark(app.page)
  await app.top.locator('.old-picker__search-label').click()
  await app.top.locator('.old-picker__search-input').fill("乐事'大")
  await expect(app.top.locator('.old-picker__row')).toHaveCount(1)
  await expect(row(app, 'G0007')).toBeVisible()
  const sent = (await callsSince(app.page, mark, 'getQurySQLData')).filter((c) => c.fields.datano === 'SQLGoodsXCX')
  expect(sent.at(-1)!.fields.where).toBe(
    " 1=1  and (a.GoodsCode LIKE '%乐事''大%' or a.GoodsName LIKE '%乐事''大%' or a.BarCode LIKE '%乐事''大%')",
  )
  await row(app, 'G0007').locator('.old-picker__text').click()
  await expect(sheet(app).locator('.old-picker__sheet-price')).toHaveText('原价:￥8.00 价格:￥8.00')
  await sheet(app).locator('.old-picker__sheet-plus').click()
  await sheet(app).locator('.old-picker__sheet-plus').click()
  await sheet(app).locator('.old-picker__sheet-plus').click()
  await expect(sheet(app).locator('.old-picker__sheet-amount')).toHaveText('￥24.00')
  await sheet(app).locator('.old-picker__submit').click()
  await expect(row(app, 'G0007').locator('.old-picker__badge')).toHaveText('3')
  // Cancelling the search brings every goods back, counts still on their rows.
  await app.top.locator('.old-picker__search-cancel').click()
  await expect(app.top.locator('.old-picker__row')).toHaveCount(10)
  await expect(row(app, 'G0007').locator('.old-picker__badge')).toHaveText('3')
})

test('a thousand goods scrolled to the end: each page asked once, only the rows on screen drawn', async ({ app }) => {
  test.setTimeout(120_000)
  expect((await app.page.request.post('/__test/reset', { data: { goods: 1000 } })).ok()).toBeTruthy()
  const mark = await logMark(app.page)
  await app.openSignedIn(`${PICKER}?orderType=XSOrder`)
  await app.expectTop(PICKER)
  const list = app.top.locator('.old-picker__list')
  const drawn = app.top.locator('.old-picker__row')
  const last = app.top.locator('.old-picker__row[data-goods-no="000001"]')
  await expect(list).toHaveAttribute('data-rows', '10')

  // Jump to the end, each time once the page asked by the last jump has come.
  const rows = async () => Number(await list.getAttribute('data-rows'))
  const toEnd = () => list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  while ((await rows()) < 1000) {
    const before = await rows()
    await toEnd()
    await expect.poll(rows).toBeGreaterThan(before)
  }
  await toEnd()
  await expect(app.top.locator('.old-picker__foot')).toBeVisible()

  // The oldest goods is the last row, on screen where the jump left it, and few rows are drawn.
  await expect(last).toBeInViewport()
  await expect(last).toHaveAttribute('data-index', '999')
  expect(await drawn.count()).toBeLessThan(40)
  const pages = (await callsSince(app.page, mark, 'getQurySQLData'))
    .filter((c) => c.fields.datano === 'SQLGoodsXCX')
    .map((c) => Number(c.fields.pageSGindex))
  expect(pages).toEqual(Array.from({ length: 101 }, (_, i) => i + 1))

  // A count on that far row stays on it after the row left the DOM and came back.
  await last.locator('.old-picker__plus').click()
  await expect(last.locator('.old-picker__badge')).toHaveText('1')
  await list.evaluate((el) => el.scrollTo(0, 0))
  await expect(last).toHaveCount(0)
  await expect(drawn.first()).toHaveAttribute('data-index', '0')
  await toEnd()
  await expect(last.locator('.old-picker__badge')).toHaveText('1')
  await expect(app.top.locator('.old-picker__selected')).toHaveText('已选择（1）')

  // A count typed in a box and scrolled away before the box lost focus is kept all the same.
  await last.locator('.old-picker__qty').fill('2.5')
  await list.evaluate((el) => el.scrollTo(0, 0))
  await expect(last).toHaveCount(0)
  await toEnd()
  await expect(last.locator('.old-picker__qty')).toHaveValue('2.5')
})
