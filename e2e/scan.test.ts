/**
 * The continuous scan page against the stand-in, with the camera replaced by a fake continuous
 * scanner on the test hook: reads counted by goods code, the 500 ms guard, a camera resting on a
 * code, unknown codes, the line editor, and the lines merged into the document.
 */
import { test, expect, messages, STATISTICS_TAB, type AppDriver } from './fixtures'
import { BARCODE, XS_PAGE, addBarcode, callsSince, line, logMark, openDocument } from './order-steps'
import { swipeLeft } from './steps'

const zh = messages('zh-Hans')
const text = (key: string) => zh[key]!
const SCAN = 'pages/scan/index'

/** Puts a fake continuous scanner on the test hook: `read(code)` hands a code to the scanner view. */
async function fakeContinuousScanner(app: AppDriver): Promise<void> {
  await app.page.addInitScript(() => {
    type Read = (r: { result: string; scanType: string }) => void
    const w = window as unknown as { __ZAVI_TEST__?: Record<string, unknown> }
    w.__ZAVI_TEST__ ??= {}
    const listeners = new Set<Read>()
    w.__ZAVI_TEST__.scanner = {
      start(onRead: Read) {
        listeners.add(onRead)
        return { stop: () => listeners.delete(onRead) }
      },
      read(...codes: string[]) {
        for (const code of codes) for (const l of [...listeners]) l({ result: code, scanType: 'EAN_13' })
      },
      /** The camera rests on `code` for `ms`, decoding every 200 ms, then shows nothing for `gap` ms. */
      async rest(code: string, ms: number, gap: number) {
        const frame = (t: number) => new Promise((r) => setTimeout(r, t))
        for (let t = 0; t < ms; t += 200) {
          for (const l of [...listeners]) l({ result: code, scanType: 'EAN_13' })
          await frame(200)
        }
        await frame(gap)
      },
    }
  })
}

/** Reads codes with the fake scanner once the view scans (it pauses after each read). */
async function read(app: AppDriver, ...codes: string[]): Promise<void> {
  await expect(app.page_(SCAN).locator('.zv-scanner-view')).toHaveAttribute('data-scanning', 'true')
  await app.page.evaluate((list) => {
    const hook = (window as unknown as { __ZAVI_TEST__: { scanner: { read: (...c: string[]) => void } } }).__ZAVI_TEST__
    hook.scanner.read(...list)
  }, codes)
}

const lookups = async (app: AppDriver, since: number, code: string) =>
  (await callsSince(app.page, since, 'getQurySQLData')).filter(
    (c) => c.fields.datano === 'SQLGoodsXCX' && c.fields.where === `1=1  and (a.BarCode='${code}')`,
  )

function scanLine(app: AppDriver, code: string) {
  return app.page_(SCAN).locator(`.scan-line[data-goods-code="${code}"]`)
}

test('scanned goods are counted by code and merged into the document', async ({ app }) => {
  test.setTimeout(60_000)
  await fakeContinuousScanner(app)
  await app.openSignedIn(STATISTICS_TAB)
  await openDocument(app, XS_PAGE)
  await addBarcode(app, BARCODE.water)
  await expect(line(app, 'G0001')).toBeVisible()

  await app.top.locator('.goods-list__scan').click()
  await app.expectTop(SCAN)
  const page = app.page_(SCAN)
  await expect(page.locator('.van-empty')).toContainText(text('schema.no-data'))
  // The camera is explained before the scanner is made.
  await expect(page.locator('.zv-scanner-view')).toHaveCount(0)
  await app.page.locator('.zv-authorize__go').click()

  const start = await logMark(app.page)
  await read(app, BARCODE.water)
  await expect(scanLine(app, 'G0001').locator('.scan-line__qty')).toHaveText('1')
  await expect(scanLine(app, 'G0001')).toHaveClass(/scan-line--active/)
  await read(app, BARCODE.water)
  await expect(scanLine(app, 'G0001').locator('.scan-line__qty')).toHaveText('2')
  await expect(scanLine(app, 'G0001').locator('.scan-line__amount')).toContainText('4.00')
  await expect(page.locator('.scan-line')).toHaveCount(1)
  expect(await lookups(app, start, BARCODE.water)).toHaveLength(2)

  // A burst of reads is looked up once.
  const beforeBurst = await logMark(app.page)
  await read(app, BARCODE.cola, BARCODE.cola, BARCODE.cola)
  await expect(scanLine(app, 'G0003').locator('.scan-line__qty')).toHaveText('1')
  await expect(page.locator('.zv-scanner-view')).toHaveAttribute('data-scanning', 'true')
  expect(await lookups(app, beforeBurst, BARCODE.cola)).toHaveLength(1)
  await expect(page.locator('.scan-line--active')).toHaveAttribute('data-goods-code', 'G0003')

  // An unknown code: a dialog, after which scanning goes on.
  await read(app, '0000000000000')
  await expect(app.dialog.message).toHaveText(text('schema.add-message'))
  await app.dialog.confirm.click()
  await read(app, BARCODE.cola)
  await expect(scanLine(app, 'G0003').locator('.scan-line__qty')).toHaveText('2')
  await expect(page.locator('.scan-page__kinds')).toHaveText('2')
  await expect(page.locator('.scan-page__total')).toHaveText('10.00')

  // The line editor: one more cola.
  await scanLine(app, 'G0003').locator('.scan-line__body').click()
  const editor = app.page.locator('.scan-line-popup:visible')
  await expect(editor.locator('.line-popup__count input')).toHaveValue('2')
  await editor.locator('.line-popup__plus').click()
  await expect(editor.locator('.line-popup__amount')).toHaveText('9.00')
  // A typed price stays to the cent when the count changes again.
  await editor.locator('.line-popup__price input').fill('2.50')
  await editor.locator('.line-popup__plus').click()
  await expect(editor.locator('.line-popup__price input')).toHaveValue('2.50')
  await expect(editor.locator('.line-popup__amount')).toHaveText('10.00')
  await editor.locator('.line-popup__save').click()
  await expect(editor).toBeHidden()
  await expect(scanLine(app, 'G0003').locator('.scan-line__qty')).toHaveText('4')
  await expect(scanLine(app, 'G0003')).toContainText('2.50x4(83.33%)')
  await expect(page.locator('.scan-page__total')).toHaveText('14.00')

  await page.locator('.scan-page__done').click()
  await app.expectTop(XS_PAGE)
  await expect(app.top.locator('.goods-line')).toHaveCount(2)
  await expect(line(app, 'G0001').locator('.goods-line__qty')).toHaveText('3')
  await expect(line(app, 'G0003').locator('.goods-line__qty')).toHaveText('4')
  await expect(line(app, 'G0003').locator('.goods-line__price')).toContainText('2.50x4(83.33%)')
})

test('a deleted line comes back with one when read again; going back sends nothing', async ({ app }) => {
  await fakeContinuousScanner(app)
  await app.openSignedIn(STATISTICS_TAB)
  await openDocument(app, XS_PAGE)
  await app.top.locator('.goods-list__scan').click()
  await app.expectTop(SCAN)
  await app.page.locator('.zv-authorize__go').click()
  await read(app, BARCODE.shampoo)
  await read(app, BARCODE.shampoo)
  await expect(scanLine(app, 'G0008').locator('.scan-line__qty')).toHaveText('2')

  const swipe = scanLine(app, 'G0008')
  await swipeLeft(swipe)
  await swipe.locator('.scan-line__delete').click()
  await expect(scanLine(app, 'G0008')).toHaveCount(0)
  await read(app, BARCODE.shampoo)
  await expect(scanLine(app, 'G0008').locator('.scan-line__qty')).toHaveText('1')

  await app.shell('navigateBack', 1)
  await app.expectTop(XS_PAGE)
  await expect(app.top.locator('.goods-line')).toHaveCount(0)
})

test('a camera resting on a code counts it once, and again once it has left the view', async ({ app }) => {
  await fakeContinuousScanner(app)
  await app.openSignedIn()
  await openDocument(app, XS_PAGE)
  await app.top.locator('.goods-list__scan').click()
  await app.expectTop(SCAN)
  await app.page.locator('.zv-authorize__go').click()
  await expect(app.page_(SCAN).locator('.zv-scanner-view')).toHaveAttribute('data-scanning', 'true')
  const rest = (ms: number, gap: number) =>
    app.page.evaluate(
      ([code, m, g]) =>
        (
          window as unknown as {
            __ZAVI_TEST__: { scanner: { rest: (c: string, m: number, g: number) => Promise<void> } }
          }
        ).__ZAVI_TEST__.scanner.rest(code, m, g),
      [BARCODE.water, ms, gap] as const,
    )
  const qty = scanLine(app, 'G0001').locator('.scan-line__qty')

  // Three seconds on the same bottle, then it leaves the view: one, looked up once.
  const start = await logMark(app.page)
  await rest(3000, 1000)
  await expect(qty).toHaveText('1')
  expect(await lookups(app, start, BARCODE.water)).toHaveLength(1)
  // The next bottle of the same goods, shown after that: two.
  await rest(600, 1000)
  await expect(qty).toHaveText('2')
  expect(await lookups(app, start, BARCODE.water)).toHaveLength(2)
})
