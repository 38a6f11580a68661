/**
 * Roads that must end on the record the user meant, in the browser against the stand-in: the
 * to-do list's other-fee rows, a document number that does not exist, a one-screen balance
 * detail, a shared document's page, a stock count of one store, and a server that cannot be
 * reached — each in zh-Hans and in English where the screen has words to check.
 */
import type { Page } from '@playwright/test'
import { test, expect, messages, STATISTICS_TAB, type AppDriver } from './fixtures'
import { callsSince, fault, logMark, toast } from './order-steps'
import { standinCall, standinRows } from './steps'

const LANGS = [
  ['zh-Hans', 'zh-CN'],
  ['en', 'en-US'],
] as const

/** Stores an other fee (expense or income) unchecked, as the money document pages do, and gives its number. */
async function storeOtherFee(page: Page, type: 'CWExpense' | 'CWIncome', expenseNo: string): Promise<string> {
  const now = new Date()
  const pad = (n: number) => String(n).padStart(2, '0')
  const date = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} 09:00:00`
  const reply = await standinCall<{ statustype: string; RetTableNo: string }>(page, 'InsertOrder', {
    OrderType: type,
    jsonCS: '',
    'jsonM[OrderDate]': date,
    'jsonM[ExpenseNo]': expenseNo,
    'jsonM[ThisPatchAmount]': '12.5',
    'jsonM[SKType]': 0,
    'jsonM[CheckDate]': 'null',
    'jsonGoods[0][0]': 's',
  })
  expect(reply.statustype).toBe('yes')
  return reply.RetTableNo
}

test.describe('the to-do list', () => {
  test('an unchecked other expense and other income open their own documents', async ({ app }) => {
    const page = app.page
    const expense = await storeOtherFee(page, 'CWExpense', '001')
    const income = await storeOtherFee(page, 'CWIncome', '004')
    await app.openSignedIn('pages/schedule/schedule')
    await app.expectTop('pages/schedule/schedule')
    for (const [orderNo, route, item] of [
      [expense, 'pages/order/CWExpense/index', '运输费'],
      [income, 'pages/order/CWInCome/index', '废品收入'],
    ] as const) {
      const row = app.top.locator('.zv-data-list__card', { hasText: orderNo })
      await row.scrollIntoViewIfNeeded()
      await row.click()
      await app.expectTop(route)
      // The document itself, loaded: its own item, and no Save of a blank new document.
      await expect
        .poll(() => app.top.locator('input').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value)))
        .toContain(item)
      await expect(app.top).not.toContainText(messages('zh-Hans')['schema.save']!)
      await app.page.goBack()
      await app.expectTop('pages/schedule/schedule')
    }
  })
})

for (const [code, locale] of LANGS) {
  test.describe(`a document number that does not exist (${code})`, () => {
    test.use({ locale })
    test('is said so and leads back, never a blank new document', async ({ app }) => {
      const page = app.page
      const text = messages(code)
      await app.openSignedIn()
      await app.expectTop(STATISTICS_TAB)
      await app.shell('navigateTo', '/pages/order/XSOrder/index?orderNo=XS20990101999')
      await expect(app.dialog.message).toHaveText(`${text['order.not-exist']} XS20990101999`)
      await app.dialog.confirm.click()
      await app.expectTop(STATISTICS_TAB)
      expect(await app.stackRoutes()).toEqual([STATISTICS_TAB])

      // Typed into the address bar, with nothing below: back is the way home.
      await page.goto('/#/pages/order/CKXSCheck/index?orderNo=FH20990101999')
      await expect(app.dialog.message).toHaveText(`${text['order.not-exist']} FH20990101999`)
      await app.dialog.confirm.click()
      await app.expectTop(STATISTICS_TAB)
    })
  })
}

test.describe('a stock count', () => {
  test('shows the counted store’s stock in the picker, sets it to the count on check, 0 included', async ({ app }) => {
    const page = app.page
    const stockOf = async (goodsNo: string) =>
      Number((await standinRows(page, 'SQLStoreGoodsQty', `a.StoreNo='02' and a.GoodsNo='${goodsNo}'`))[0]?.Quantity)
    const allStores = async (goodsNo: string) =>
      Number((await standinRows(page, 'SQLGoodsXCX', `1=1 and a.GoodsNo='${goodsNo}'`))[0]?.CKQty)
    // The demo's Sprite: some in this store (147 as first seeded), more across all stores.
    const sprite = await stockOf('000004')
    expect(sprite).toBeGreaterThan(20)
    expect(await allStores('000004')).toBeGreaterThan(sprite)
    const water = await stockOf('000001')
    expect(water).toBeGreaterThan(0)
    await app.openSignedIn()
    await app.navigateTo('/pages/order/CKCheck/index')
    await app.top.locator('.customer-detail__store').click()
    await app.expectTop('pages/selectbase/selectstore/index')
    await app.top.locator('.select-frame__row', { hasText: '南京路门店仓' }).click()
    await app.expectTop('pages/order/CKCheck/index')

    await app.top.locator('.goods-list__add').click()
    await app.expectTop('pages/good/checkGoods/checkGoods')
    const picker = app.page_('pages/good/checkGoods/checkGoods')
    const popup = page.locator('.pick-popup:visible')
    // Each goods found by its barcode; its editor shows the stock of the counted store, not of every store.
    const count = async (barcode: string, goodsNo: string, book: number, counted: string) => {
      await picker.locator('.check-goods__search input').fill(barcode)
      await expect(picker.locator('.right-goods__card')).toHaveCount(1)
      await picker.locator(`.right-goods__card[data-goods-no="${goodsNo}"]`).click()
      await expect(popup.locator('.goods-head')).toContainText(`库存:${book}`)
      await popup.locator('.pick-popup__editor .pick-popup__count input').fill(counted)
      await popup.locator('.pick-popup__save').click()
      await expect(popup).toBeHidden()
    }
    await count('6928804014747', '000004', sprite, '20')
    await count('6921168509256', '000001', water, '0')
    await picker.locator('.picker-bottom__done').click()
    await app.expectTop('pages/order/CKCheck/index')

    // The lines: book this store's stock, counted 20; the water counted 0 against its book.
    const line = app.top.locator('.goods-line[data-goods-code="G0004"]')
    await expect(line).toContainText(String(sprite))
    const zero = app.top.locator('.goods-line[data-goods-code="G0001"]')
    await expect(zero).toContainText(`${messages('zh-Hans')['order.count']}: 0`)
    await expect(zero.locator('.goods-line__qty')).toHaveText(String(-water))
    await expect(app.top.locator('.goods-list__nums')).toHaveText(String(20 - sprite - water))
    await expect(app.top.locator('.bottom-nav__counts')).toContainText(String(sprite + water))
    await expect(app.top.locator('.bottom-nav__counts')).toContainText('20')

    await app.top.locator('.bottom-nav__save').click()
    await app.dialog.confirm.click()
    await expect(app.top.locator('.bottom-nav__check')).toBeVisible()
    await app.top.locator('.bottom-nav__check').click()
    await expect(app.top.locator('.bottom-nav__recheck')).toBeVisible()
    expect(await stockOf('000004')).toBe(20)
    expect(await stockOf('000001')).toBe(0)
  })
})

test.describe('the balance detail', () => {
  test('that fits on one screen asks for no second page and shows no "no data" over its lines', async ({ app }) => {
    const page = app.page
    await app.openSignedIn()
    // One client's detail of this month, opened from the summary's card: a few lines, one screen.
    await app.navigateTo('/pages/reportSheet/rtpcwotal/index?isDetailRpt=2&title=report.finance-shouldReceive-collect')
    await expect(app.top.locator('.balance-card').first()).toBeVisible()
    const mark = await logMark(page)
    await app.top.locator('.balance-card').last().click()
    await expect(app.top.locator('.balance-report')).toHaveAttribute('data-mode', '3')
    const cards = app.top.locator('.balance-card')
    await expect(cards.first()).toBeVisible()
    expect(await cards.count()).toBeLessThan(20)
    const asked = await callsSince(page, mark, 'getQryCWRpt')
    expect(asked.map((c) => c.fields.PageIndex)).toEqual(['1'])
    // Give a second page every chance to be asked: a fresh call to the stand-in is logged after it.
    await standinRows(page, 'SQLBrand', '1=1', { pagesize: 1 })
    expect((await callsSince(page, mark, 'getQryCWRpt')).map((c) => c.fields.PageIndex)).toEqual(['1'])
    await expect(toast(app)).toHaveCount(0)

    // The summary's totals are amounts, with two decimals as the cards show theirs.
    await app.navigateTo('/pages/reportSheet/rtpcwotal/index?isDetailRpt=2&title=report.finance-shouldReceive-collect')
    const totals = app.top.locator('.balance-total .balance-figure__value')
    await expect(totals.first()).toBeVisible()
    for (const value of await totals.allTextContents()) expect(value).toMatch(/^-?\d+\.\d{2}$/)
  })
})

test.describe('a shared document', () => {
  test('opened in the app from its share page is titled by its own kind', async ({ app }) => {
    const page = app.page
    const delivery = (await (await page.request.get('/__test/sharing/documents?type=CKXSCheck')).json()) as string[]
    const orderNo = delivery[0]!
    const share = await page.request.get(
      `/index.php/wxapp/Vedared/share?pdfUrl=${encodeURIComponent(`./share/pdf/${orderNo}.pdf`)}`,
    )
    const html = await share.text()
    const href = /href="\/#\/(pages\/share\/index\?[^"]+)"/.exec(html)![1]!.replace(/&#38;|&amp;/g, '&')
    // A delivery or a return, as the stored document says.
    const stored = await standinCall<{ M: { InOutTypeNo: unknown }[] }>(page, 'getOneOrderData', {
      OrderType: 'CKXSCheck',
      OrderNo: orderNo,
    })
    const kind = Number(stored.M[0]!.InOutTypeNo) === 2 ? '销售退货入库单' : '销售发货出库单'
    expect(new URLSearchParams(href.split('?')[1]).get('ordertyname')).toBe(kind)
    await app.openSignedIn(href)
    await app.expectTop('pages/share/index')
    await expect(app.top).toContainText(kind)
    await expect(app.top).not.toContainText('(默认)')
  })
})

async function failEverything(page: Page, paths: readonly string[]): Promise<void> {
  for (const path of paths) await fault(page, { path, mode: 'close', count: 1000 })
}

/** Closes the one dialog on top and makes sure no other was waiting behind it. */
async function closeTheOnlyDialog(app: AppDriver): Promise<void> {
  await app.dialog.confirm.click()
  await expect(app.page.locator('.van-dialog:visible')).toHaveCount(0)
  // A dialog queued behind it opens on the next frames: give them their turn, then look again.
  await app.page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0)))),
  )
  await expect(app.page.locator('.van-dialog:visible')).toHaveCount(0)
}

for (const [code, locale] of LANGS) {
  test.describe(`a server that cannot be reached (${code})`, () => {
    test.use({ locale })
    test('says so once, in the user’s language: statistics, a report sheet, sign-in', async ({ app }) => {
      const page = app.page
      const network = messages(code)['schema.network-fail']!

      // The statistics tab: its calls all fail together, and one notice says so.
      await app.openSignedIn()
      await app.expectTop(STATISTICS_TAB)
      await failEverything(page, ['/GetRptMainIndexData', '/GetMainIndexData', '/getQurySQLData'])
      await page.reload()
      await expect(app.dialog.message).toHaveText(network)
      await closeTheOnlyDialog(app)

      // A report sheet: the notice, never "no data".
      await app.navigateTo('/pages/reportSheet/rtpxstotal/index?title=report.sale-collect')
      await expect(app.dialog.message).toHaveText(network)
      await closeTheOnlyDialog(app)
      await expect(page.locator('.zv-toast:visible')).toHaveCount(0)

      // A barcode typed on a document: the notice, and the code stays for another try.
      expect((await page.request.delete('/__test/fault')).ok()).toBeTruthy()
      await app.navigateTo('/pages/order/XSOrder/index')
      await expect(app.top.locator('.bottom-nav')).toBeVisible()
      await failEverything(page, ['/getQurySQLData'])
      const barcode = app.top.locator('.goods-list__barcode input')
      await barcode.fill('6921168509256')
      await barcode.press('Enter')
      await expect(app.dialog.message).toHaveText(network)
      await closeTheOnlyDialog(app)
      await expect(barcode).toHaveValue('6921168509256')

      // Sign-in: one dialog, no platform text.
      expect((await page.request.delete('/__test/fault')).ok()).toBeTruthy()
      await app.shell('reLaunch', '/pages/login/login')
      await app.expectTop('pages/login/login')
      await failEverything(page, ['/connectDB', '/byOpenidToCheckUsr'])
      const form = app.login
      await form.usercode.fill('system')
      if ((await form.agree.getAttribute('aria-checked')) !== 'true') await form.agree.click()
      await form.submit.click()
      await expect(app.dialog.message).toHaveText(network)
      await expect(page.locator('body')).not.toContainText('request:fail')
      await closeTheOnlyDialog(app)
    })
  })
}

test.describe('the goods tab', () => {
  test('a key typed after a scan searches what the box then holds', async ({ app }) => {
    const page = app.page
    await app.fakeScan({ result: 'G000', scanType: 'CODE_128' })
    await app.openSignedIn()
    await page.locator('.zv-tabbar [data-tab="pages/stock/index"]').click()
    await app.expectTop('pages/stock/index')
    const tab = app.page_('pages/stock/index')
    await expect(tab.locator('.goods-rows__item').first()).toBeVisible()
    await tab.locator('.zv-screen__scan').click()
    await page.locator('.zv-authorize__go').click()
    const box = tab.locator('.zv-screen__input')
    await expect(box).toHaveValue('G000')
    const mark = await logMark(page)
    await box.press('End')
    await box.pressSequentially('3')
    await expect(box).toHaveValue('G0003')
    await expect
      .poll(async () =>
        (await callsSince(page, mark, 'getQurySQLData'))
          .filter((c) => c.fields.datano === 'SQLGoodsXCX')
          .map((c) => String(c.fields.where)),
      )
      .toEqual([expect.stringContaining("a.GoodsCode LIKE '%G0003%'")])
    await expect(tab.locator('.goods-rows__item')).toHaveCount(1)
    await expect(tab.locator('.goods-rows__item[data-goods-code="G0003"]')).toBeVisible()
  })
})

test.describe('a report header', () => {
  test('is the whole period’s total from the first page on, the sum of every row once scrolled to the end', async ({
    app,
  }) => {
    const page = app.page
    await app.openSignedIn()
    await app.navigateTo('/pages/reportSheet/rtpxstotal/index?type=3&title=report.sale-detail')
    const list = app.top.locator('.zv-report-list')
    await expect(list.locator('[data-index]').first()).toBeVisible()
    await app.top.locator('[data-cell="date"]').click()
    const mark = await logMark(page)
    await app.top.locator('[data-date="TheYear"]').click()
    const year = '1=1  and  1=1  and DateDiff(year,OrderDate,GetDate())=0'
    const every = await standinRows(page, 'SQLQryCKXSClientDetail', year, { pagesize: 10000 })
    expect(every.length).toBeGreaterThan(40)
    // Summed exactly, in cents, not as floats.
    const cents = every.reduce((a, r) => a + Math.round(Number(r.Amount) * 100), 0)
    const money = (cents / 100).toFixed(2)
    const amount = app.top.locator('.zv-sort__cell[data-key="Amount"] .zv-sort__value')
    // One page on screen, the header already says the year's total.
    await expect(amount).toHaveText(money)
    const [first] = (await callsSince(page, mark, 'getQurySQLData')).filter((c) => c.fields.probe === undefined)
    expect(first!.fields).toMatchObject({ jsonTotal: { Quantity: 'Quantity', Amount: 'Amount' } })
    // Scrolled to the end, every row loaded: the same figure, which is the sum of the rows.
    const pages = Math.ceil(every.length / 20)
    for (let p = 1; p <= pages; p++) {
      await expect
        .poll(
          async () =>
            (await callsSince(page, mark, 'getQurySQLData')).filter((c) => c.fields.probe === undefined).length,
        )
        .toBeGreaterThanOrEqual(p)
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    }
    await expect(amount).toHaveText(money)
  })
})
