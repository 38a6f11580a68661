/**
 * The goods tab against the stand-in: its totals and goods, the sorts, the keyword search, the
 * advanced filter and the type shortcut with the where texts they send, the scan, the swipe
 * delete refused for a goods in use and done for an unused one, and a catalogue of 1,000 goods
 * scrolled to its end.
 */
import type { Page } from '@playwright/test'
import { test, expect, messages, type AppDriver } from './fixtures'
import { callsSince, fault, logMark, toast } from './order-steps'
import { appendDrawing, standinConnection, swipeLeft, type Row } from './steps'

const zh = messages('zh-Hans')
const TAB = 'pages/stock/index'
const FORM = 'pages/good/addGoods'

/** Goods codes of a goods query asked of the stand-in directly. */
async function standinCodes(page: Page, where: string, keyfield = 'GoodsNo', isdesc = 1): Promise<string[]> {
  const res = await page.request.post('/index.php/wxapp/Vedared/getQurySQLData', {
    // `probe` tells the test's own questions apart from the app's in the request log.
    form: { datano: 'SQLGoodsXCX', where, keyfield, isdesc, pageSGindex: 1, pagesize: 10, jsonTotal: '', probe: 1 },
    params: await standinConnection(page),
  })
  return (((await res.json()) as { QueryData?: Row[] }).QueryData ?? []).map((r) => String(r.GoodsCode))
}

async function openTab(app: AppDriver): Promise<void> {
  await app.openSignedIn()
  await app.page.locator(`.zv-tabbar [data-tab="${TAB}"]`).click()
  await app.expectTop(TAB)
}

const root = (app: AppDriver) => app.page_(TAB)
const rows = (app: AppDriver) => root(app).locator('.goods-rows__item')
const row = (app: AppDriver, code: string) => root(app).locator(`.goods-rows__item[data-goods-code="${code}"]`)
const codes = (app: AppDriver) => rows(app).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.goodsCode))

/** The where texts of the goods queries sent since the mark, with their sort. */
async function goodsQueries(page: Page, since: number): Promise<[string, string, string, string][]> {
  return (await callsSince(page, since, 'getQurySQLData'))
    .filter((c) => c.fields.datano === 'SQLGoodsXCX' && c.fields.probe === undefined)
    .map((c) => [
      String(c.fields.where),
      String(c.fields.keyfield),
      String(c.fields.isdesc),
      String(c.fields.pageSGindex),
    ])
}

async function sortBy(app: AppDriver, label: string): Promise<void> {
  await root(app).locator('[data-button="sort"]').click()
  await app.page.locator('.zv-sort__row:visible', { hasText: label }).click()
  await expect(app.page.locator('.zv-sort__row:visible')).toHaveCount(0)
}

test.describe('goods tab', () => {
  test("shows the stand-in's totals and goods, and sorts by name and by stock", async ({ app }) => {
    await openTab(app)
    const totals = (await (
      await app.page.request.get('/index.php/wxapp/Vedared/getGoodsTotalInfo', {
        params: await standinConnection(app.page),
      })
    ).json()) as { data: Row[] }
    const [t] = totals.data
    for (const key of ['TGoodsCount', 'TCKQty', 'CKAmount'])
      await expect(root(app).locator(`[data-total="${key}"] .stock__total-value`)).toHaveText(String(t![key]))
    expect(t!.TGoodsCount).toBe('12')

    await expect(rows(app)).toHaveCount(10)
    expect(await codes(app)).toEqual(await standinCodes(app.page, '1=1'))
    await expect(row(app, 'G0012').locator('.goods-rows__name')).toHaveText('晨光A4复印纸 500张')
    // A picture of the server's store is shown from its base address.
    await expect(row(app, 'G0012').locator('img')).toHaveAttribute('src', /\/uploads\/goods\/000012\.jpg$/)

    let mark = await logMark(app.page)
    await sortBy(app, zh['goods.orderByName']!)
    await expect.poll(() => codes(app)).toEqual(await standinCodes(app.page, '1=1', 'GoodsName', 0))
    expect(await goodsQueries(app.page, mark)).toEqual([['1=1', 'GoodsName', '0', '1']])

    mark = await logMark(app.page)
    await sortBy(app, zh['goods.orderByStockNum']!)
    const byStock = await standinCodes(app.page, '1=1', 'CKQty', 0)
    await expect.poll(() => codes(app)).toEqual(byStock)
    // Tapped again, the stock tab turns round; the name tab kept its own direction.
    await sortBy(app, zh['goods.orderByStockNum']!)
    await expect.poll(() => codes(app)).toEqual(await standinCodes(app.page, '1=1', 'CKQty', 1))
    await sortBy(app, zh['goods.orderByName']!)
    await expect.poll(() => codes(app)).toEqual(await standinCodes(app.page, '1=1', 'GoodsName', 1))
    expect((await goodsQueries(app.page, mark)).map((q) => q.slice(1, 3))).toEqual([
      ['CKQty', '0'],
      ['CKQty', '1'],
      ['GoodsName', '1'],
    ])
  })

  test('a search, the filter by brand and type and the type shortcut send their where texts', async ({ app }) => {
    await openTab(app)
    await expect(rows(app)).toHaveCount(10)

    // Typed with a quote: one request half a second after the last key.
    let mark = await logMark(app.page)
    await root(app).locator('.zv-screen__input').pressSequentially("'大波浪", { delay: 30 })
    await expect(rows(app)).toHaveCount(1)
    await expect(row(app, 'G0007')).toBeVisible()
    expect(await goodsQueries(app.page, mark)).toEqual([
      [
        "1=1  and (a.GoodsCode LIKE '%''大波浪%' or a.GoodsName LIKE '%''大波浪%' or a.BarCode LIKE '%''大波浪%')",
        'GoodsNo',
        '1',
        '1',
      ],
    ])

    // Brand and type in the filter form.
    await root(app).locator('[data-button="filter"]').click()
    const form = app.page.locator('.filter-form:visible')
    await form.locator('[data-field="brandName"] .filter-form__pick').click()
    await app.expectTop('pages/selectbase/selectsbrand/index')
    await app.top.locator('.select-frame__row', { hasText: '晨光' }).click()
    await app.expectTop(TAB)
    await expect(form.locator('[data-field="brandName"] input')).toHaveValue('晨光')
    await form.locator('[data-field="categoryName"] .filter-form__pick').click()
    await app.expectTop('pages/selectbase/selectsgoodstype/index')
    await app.top.locator('.goods-types__row', { hasText: '文具办公' }).click()
    await app.expectTop(TAB)
    await expect(form.locator('[data-field="categoryName"] input')).toHaveValue('文具办公')
    mark = await logMark(app.page)
    await form.locator('.filter-form__find').click()
    await expect.poll(() => codes(app)).toEqual(['G0012', 'G0010', 'G0009'])
    expect((await goodsQueries(app.page, mark)).at(-1)).toEqual([
      " 1=1  and a.BrandNo = '005'  and b.AutoCode like '%103%'",
      'GoodsNo',
      '1',
      '1',
    ])

    // The type shortcut: a type with its subtypes.
    mark = await logMark(app.page)
    await root(app).locator('.stock__type').click()
    await app.expectTop('pages/selectbase/selectsgoodstype/index')
    await app.top.locator('.goods-types__row', { hasText: '日用百货' }).click()
    await app.expectTop(TAB)
    await expect.poll(() => codes(app)).toEqual(['G0011', 'G0008'])
    const sent = (await goodsQueries(app.page, mark)).map((q) => q[0])
    expect(sent).toContain("1=1 and b.AutoCode like '102%'")
    expect(new Set(sent)).toEqual(new Set(["1=1 and b.AutoCode like '102%'"]))
  })

  test('a scanned barcode is shown in the box and finds its goods', async ({ app }) => {
    await app.fakeScan({ result: '6921734900012', scanType: 'EAN_13' })
    await openTab(app)
    await expect(rows(app)).toHaveCount(10)
    const mark = await logMark(app.page)
    await root(app).locator('.zv-screen__scan').click()
    await app.page.locator('.zv-authorize__go').click()
    await expect.poll(() => codes(app)).toEqual(['G0010', 'G0009'])
    await expect(root(app).locator('.zv-screen__input')).toHaveValue('6921734900012')
    expect((await goodsQueries(app.page, mark)).map((q) => q[0])).toEqual([
      "1=1  and (a.GoodsCode LIKE '%6921734900012%' or a.GoodsName LIKE '%6921734900012%' or a.BarCode LIKE '%6921734900012%')",
    ])
  })

  test('the add button opens an empty goods form, a row opens it with its goods', async ({ app }) => {
    await openTab(app)
    const name = app.top.locator('[data-field="GoodsName"] input')
    await root(app).locator('.stock__add').click()
    await app.expectTop(FORM)
    expect(app.page.url()).toContain('AddFlag=1')
    await expect(name).toHaveValue('')
    await app.shell('navigateBack', 1)
    await app.expectTop(TAB)

    await row(app, 'G0003').locator('.goods-rows__columns').click()
    await app.expectTop(FORM)
    expect(app.page.url()).toContain('AddFlag=2')
    await expect(name).toHaveValue('可口可乐 330ml 罐装')
  })

  test('swipe-delete refuses a goods used in a document and removes an unused one', async ({ app }) => {
    await openTab(app)
    const added = (await (
      await app.page.request.post('/index.php/wxapp/Vedared/AddEditBaseTable', {
        form: {
          addFlag: '1',
          BaseTableName: 'JBGoods',
          KeyFieldName: 'GoodsNo',
          AutoCodeField: 'GoodsCode',
          'formvalues[formvalues][GoodsName]': '待删除商品',
          'formvalues[formvalues][GoodsTypeNo]': '103',
          'formvalues[formvalues][PicUrl1]': '',
          'formvalues[jsonC][0][ColorNo]': '001',
          'formvalues[jsonS][0][SizeNo]': '001',
          'formvalues[Downlogno]': '0',
          ...(await standinConnection(app.page)),
        },
      })
    ).json()) as Row
    expect(added.statustype).toBe('yes')
    const goodsNo = String(added.RetTableNo)

    // In use: refused, and the list stays.
    await expect(rows(app)).toHaveCount(10)
    const used = row(app, 'G0001')
    await root(app).locator('.zv-screen__input').fill('G0001')
    await expect(rows(app)).toHaveCount(1)
    let mark = await logMark(app.page)
    await swipeLeft(used)
    await used.locator('.goods-rows__delete').click()
    await expect(app.dialog.message).toHaveText(zh['schema.delete-message']!)
    await app.dialog.confirm.click()
    await expect(app.dialog.message).toHaveText(zh['schema.delete-fail']!)
    await app.dialog.confirm.click()
    expect((await callsSince(app.page, mark, 'DeleteGoods')).map((c) => c.fields)).toMatchObject([
      { formvalues: { GoodsNo: '000001' } },
    ])
    expect(await goodsQueries(app.page, mark)).toEqual([])
    await expect(rows(app)).toHaveCount(1)

    // Unused (the newest, so first in the whole list): gone from the stand-in and from the list.
    await root(app).locator('.zv-screen__input').fill('')
    const unused = rows(app).filter({ hasText: '待删除商品' })
    await expect(rows(app)).toHaveCount(10)
    await expect(rows(app).first()).toContainText('待删除商品')
    mark = await logMark(app.page)
    await swipeLeft(unused)
    await unused.locator('.goods-rows__delete').click()
    await app.dialog.confirm.click()
    await expect(toast(app)).toHaveText(zh['schema.delete-success']!)
    await expect(rows(app).filter({ hasText: '待删除商品' })).toHaveCount(0)
    await expect(rows(app).first()).toHaveAttribute('data-goods-code', 'G0012')
    expect(await goodsQueries(app.page, mark)).toEqual([['1=1', 'GoodsNo', '1', '1']])
    expect(await standinCodes(app.page, `a.GoodsNo = '${goodsNo}'`)).toEqual([])
  })

  test('opens with its first page asked beside its code, raster pictures, and the totals after the first page', async ({
    app,
  }) => {
    await app.openSignedIn()
    await expect(app.top).toBeVisible()
    const pictures: string[] = []
    app.page.on('response', (r) => {
      if (r.url().includes('/uploads/goods/') && r.status() === 200) pictures.push(String(r.headers()['content-type']))
    })
    // The tab's code is held back until its first page has been asked for: it goes as the tab opens.
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    await app.page.route(/\/assets\/stock-[^/]*\.js$/, async (route) => {
      await held
      await route.continue()
    })
    // The first page answers late, and one goods' picture fails, to show the placeholder.
    await fault(app.page, { path: '/getQurySQLData', mode: 'delay', ms: 1500 })
    await fault(app.page, { path: '/uploads/goods/000012.jpg', mode: 'status', status: 404 })
    // How many rows the list drew first.
    await app.page.evaluate(() => {
      const seen = window as unknown as { firstRows?: number }
      const observer = new MutationObserver(() => {
        const n = document.querySelectorAll('.goods-rows__item').length
        if (n === 0) return
        seen.firstRows = n
        observer.disconnect()
      })
      observer.observe(document.body, { childList: true, subtree: true })
    })
    const mark = await logMark(app.page)
    await app.page.locator(`.zv-tabbar [data-tab="${TAB}"]`).click()
    await expect.poll(async () => (await goodsQueries(app.page, mark)).length).toBe(1)
    release()

    // The first rows drawn are those that fit on the screen; the rest of the page comes once the
    // browser has a moment.
    await expect(rows(app)).toHaveCount(10)
    const fit = await root(app)
      .locator('.goods-rows')
      .evaluate((el) => Math.ceil(el.clientHeight / 120))
    expect(fit).toBeLessThan(10)
    expect(await app.page.evaluate(() => (window as unknown as { firstRows?: number }).firstRows)).toBe(fit)
    const [page] = await callsSince(app.page, mark, 'getQurySQLData')
    await expect.poll(async () => (await callsSince(app.page, mark, 'getGoodsTotalInfo')).length).toBe(1)
    const [totals] = await callsSince(app.page, mark, 'getGoodsTotalInfo')
    // Asked once the first page's late reply had come, not beside it.
    expect(Date.parse(totals!.time) - Date.parse(page!.time)).toBeGreaterThanOrEqual(1400)
    await expect(root(app).locator('[data-total="TGoodsCount"] .stock__total-value')).toHaveText('12')

    // Every goods picture is a decoded raster at its fixed size; the failed one shows the placeholder.
    const first = rows(app).first().locator('img')
    await expect(first).toHaveAttribute('decoding', 'async')
    await expect(first).toHaveAttribute('width', '64')
    await expect(first).toHaveAttribute('height', '64')
    await expect.poll(() => first.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await expect(row(app, 'G0012').locator('img')).toHaveAttribute('src', /^data:image\/webp|\.webp$/)
    await expect.poll(() => pictures.length).toBeGreaterThan(0)
    expect(new Set(pictures)).toEqual(new Set(['image/jpeg']))
  })

  test('a catalogue of 1,000 goods scrolls to its end with a bounded list', async ({ app }) => {
    test.setTimeout(120_000)
    expect((await app.page.request.post('/__test/reset', { data: { goods: 1000 } })).ok()).toBeTruthy()
    await openTab(app)
    const list = root(app).locator('.goods-rows')
    await expect(list).toHaveAttribute('data-rows', '10')
    const count = async () => Number(await list.getAttribute('data-rows'))
    // The first append: the rows it draws with its page are those on screen, the last of the first
    // page; the new rows beneath follow once it has been painted.
    const drawnWithPage = await appendDrawing(list, '.goods-rows__item')
    expect(drawnWithPage).toBe(9)
    await expect(list).toHaveAttribute('data-rows', '20')
    await expect(rows(app).last()).toHaveAttribute('data-index', '13')
    let at30 = 0
    while ((await count()) < 1000) {
      const before = await count()
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await expect.poll(count).toBeGreaterThan(before)
      if (before === 30) at30 = await list.evaluate((el) => el.getElementsByTagName('*').length)
    }
    // The end reached once more: the last goods on screen, the DOM no bigger than a few screens,
    // and the empty page after it said so.
    const mark = await logMark(app.page)
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(rows(app).last()).toHaveAttribute('data-index', '999')
    await expect(rows(app).last()).toBeInViewport()
    await expect(toast(app)).toHaveText(zh['schema.no-data']!)
    expect(await rows(app).count()).toBeLessThan(30)
    expect(await list.evaluate((el) => el.getElementsByTagName('*').length)).toBeLessThanOrEqual(at30 + 40)
    const pages = (await goodsQueries(app.page, mark)).map((q) => q[3])
    expect(pages.length).toBeGreaterThan(0)
    expect(new Set(pages)).toEqual(new Set(['101']))
  })
})
