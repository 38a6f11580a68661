/**
 * Lists over a catalogue of a real business's size. The goods picker, scrolled through hundreds of
 * goods, keeps only the cards on screen in the DOM, and the goods counted on the way, far apart in
 * the list, are all handed back to the document. A report sheet scrolled far draws the rows where
 * it stands.
 */
import { test, expect, STATISTICS_TAB } from './fixtures'
import { XS_PAGE, line, openDocument } from './order-steps'
import { appendDrawing } from './steps'

const PICKER = 'pages/good/checkGoods/checkGoods'
const STOCK_SHEET = 'pages/reportSheet/currstockcs/index'

test('the picker scrolled to 300 rows keeps a bounded DOM and hands back every goods counted', async ({ app }) => {
  test.setTimeout(90_000)
  expect((await app.page.request.post('/__test/reset', { data: { goods: 1000 } })).ok()).toBeTruthy()
  await app.openSignedIn(STATISTICS_TAB)
  await openDocument(app, XS_PAGE)
  await app.top.locator('.goods-list__add').click()
  await app.expectTop(PICKER)
  const root = app.page_(PICKER)
  const column = root.locator('.right-goods')
  const cards = root.locator('.right-goods__card')
  const card = (code: string) => root.locator(`.right-goods__card[data-goods-code="${code}"]`)
  await expect(column).toHaveAttribute('data-rows', '10')

  // Newest goods first: the top one counted once.
  await card('C001000').locator('.right-goods__add').click()
  await expect(card('C001000').locator('.van-badge')).toContainText('1')
  // The first screen's pictures load at once, the rest only as they come near.
  await expect(card('C001000').locator('img')).toHaveAttribute('loading', 'eager')
  await expect(card('C000991').locator('img')).toHaveAttribute('loading', 'lazy')

  // The first append draws the cards on screen with its page, the new ones beneath it after.
  expect(await appendDrawing(column, '.right-goods__card')).toBe(9)
  await expect(column).toHaveAttribute('data-rows', '20')
  await expect(cards.last()).toHaveAttribute('data-index', '19')

  const rows = async () => Number(await column.getAttribute('data-rows'))
  const elements = () => column.evaluate((el) => el.getElementsByTagName('*').length)
  let early = 0
  while ((await rows()) < 300) {
    const before = await rows()
    await column.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(rows).toBeGreaterThan(before)
    if (before === 30) early = await elements()
  }

  // As many cards as at 30 rows, and no more than a few screens' worth.
  const at300 = await elements()
  expect(at300).toBeLessThanOrEqual(early + 20)
  expect(await cards.count()).toBeLessThan(40)
  expect(await root.locator('.right-goods__card').first().getAttribute('data-index')).not.toBe('0')

  // A goods near the end, counted twice.
  const farCode = await column.evaluate((el) => {
    const box = el.getBoundingClientRect()
    const seen = [...el.querySelectorAll<HTMLElement>('.right-goods__card')].filter((c) => {
      const r = c.getBoundingClientRect()
      return r.top >= box.top && r.bottom <= box.bottom
    })
    return seen.at(-1)!.dataset.goodsCode!
  })
  const far = card(farCode)
  expect(Number(await far.getAttribute('data-index'))).toBeGreaterThan(280)
  await far.locator('.right-goods__add').click()
  await far.locator('.right-goods__add').click()
  await expect(card(farCode).locator('.van-badge')).toContainText('2')

  // A page opened over the picker and closed again: the column starts again at its top, with the
  // counts kept.
  await root.locator('.check-goods__new').click()
  await expect(root).toBeHidden()
  await app.shell('navigateBack', 1)
  await app.expectTop(PICKER)
  await expect(column).toHaveAttribute('data-rows', '10')
  expect(await column.evaluate((el) => el.scrollTop)).toBe(0)
  await expect(card('C001000').locator('.van-badge')).toContainText('1')
  await expect(root.locator('.picker-bottom__kinds')).toHaveText('2')

  await root.locator('.picker-bottom__done').click()
  await app.expectTop(XS_PAGE)
  await expect(app.top.locator('.goods-line')).toHaveCount(2)
  await expect(line(app, 'C001000')).toBeVisible()
  await expect(line(app, farCode)).toBeVisible()
  await expect(app.top.locator('.goods-list__nums')).toHaveText('3')
})

test('the stock sheet scrolled through a thousand goods draws the rows where it stands', async ({ app }) => {
  test.setTimeout(90_000)
  expect((await app.page.request.post('/__test/reset', { data: { goods: 1000 } })).ok()).toBeTruthy()
  await app.openSignedIn()
  await app.shell('navigateTo', `/${STOCK_SHEET}?title=report.stock-detail`)
  await app.expectTop(STOCK_SHEET)
  const list = app.page_(STOCK_SHEET).locator('.zv-report-list')
  const items = list.locator('.zv-report-list__item')
  await expect(items).toHaveCount(20)
  const lastDrawn = async () => Number(await items.last().getAttribute('data-index'))

  // Page after page to past 120 rows: the rows drawn follow the scroll, far beyond the first screen.
  while ((await lastDrawn()) < 120) {
    const before = await lastDrawn()
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(lastDrawn).toBeGreaterThan(before)
  }
  expect(Number(await items.first().getAttribute('data-index'))).toBeGreaterThan(60)
  expect(await items.count()).toBeLessThan(60)
  // What shows on screen is a row drawn there, not the empty space of the rows left out.
  const onScreen = await list.evaluate((el) => {
    const box = el.getBoundingClientRect()
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    return hit?.closest<HTMLElement>('.zv-report-list__item')?.dataset.index ?? null
  })
  expect(Number(onScreen)).toBeGreaterThan(100)
})
