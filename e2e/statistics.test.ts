/**
 * The home statistics tab in the browser, against the stand-in: the chart and the six cards of a
 * show, the period switches of the chart and the cards, a return to the tab, the switches as
 * drop-downs in English, and the rights-gated "more" links.
 */
import { readFileSync } from 'node:fs'
import { pathToFileURL } from 'node:url'
import type { Page } from '@playwright/test'
import { test, expect, messages, STATISTICS_TAB } from './fixtures'
import { callsSince, logMark } from './order-steps'
import { e2eAppDir } from '../scripts/e2e-server.ts'

const zh = messages('zh-Hans')
const en = messages('en')
const demo = JSON.parse(readFileSync(new URL('../public/config.json', import.meta.url), 'utf8')) as Record<
  string,
  string
>

type Pair = [dataType: number, selectType: number]
type Row = Record<string, unknown>

const REPORT_PATH = '/index.php/wxapp/Vedared/GetRptMainIndexData'
const SHOW: Pair[] = [
  [1, 1],
  [2, 1],
  [11, 1],
  [12, 1],
  [13, 1],
  [14, 1],
  [15, 1],
]

/** The dashboard calls since a mark, as (dataType, selectType) pairs, in the order they came. */
async function reportCalls(page: Page, since: number): Promise<Pair[]> {
  return (await callsSince(page, since, 'GetRptMainIndexData')).map(
    (c) => [Number(c.fields.dataType), Number(c.fields.selectType)] as Pair,
  )
}

const sorted = (pairs: Pair[]) => [...pairs].sort((a, b) => a[0] - b[0] || a[1] - b[1])

/** What the stand-in answers a report (asked after the log checks: this call is logged too). */
async function serverRows(page: Page, dataType: number, selectType: number): Promise<Row[]> {
  const res = await page.request.post(REPORT_PATH, {
    form: { dataType, selectType, svrName: demo.SVR_NAME!, dbname: demo.DB_NAME!, svrPSW: demo.SVR_PSW! },
  })
  return (await res.json()) as Row[]
}

const card = (page: Page, name: string) => page.locator(`.zv-page[data-page="${STATISTICS_TAB}"] .${name}`)
const chartTexts = (page: Page) =>
  page.locator('.turnover-chart svg text').evaluateAll((els) => els.map((e) => e.textContent ?? ''))

/**
 * Each point's label is its value as the chart reads it; with `categories` every axis label shows
 * too (a long axis, such as the year's, leaves some out where they would overlap).
 */
async function expectPoints(page: Page, rows: Row[], categories = true): Promise<void> {
  await expect
    .poll(async () => {
      const texts = await chartTexts(page)
      const values = rows.every((r) => texts.includes(String(Number(r.Amount))))
      return values && (!categories || rows.every((r) => texts.includes(String(r.Cdate))))
    })
    .toBe(true)
}

function chunkOf(source: string): string {
  // The manifest of the build being served, which need not be the one in dist/.
  const appDir = pathToFileURL(e2eAppDir() + '/')
  const manifest = JSON.parse(readFileSync(new URL('.vite/manifest.json', appDir), 'utf8')) as Record<
    string,
    { file: string }
  >
  return manifest[source]!.file
}

test.describe('home statistics tab', () => {
  test('shows the week on the chart and the six cards, from the seven calls of a show', async ({ app }) => {
    const statisticsChunk = chunkOf('src/pages/statistics/statistics.vue')
    const scripts: string[] = []
    const errors: string[] = []
    app.page.on('request', (r) => void (r.resourceType() === 'script' && scripts.push(r.url())))
    app.page.on('pageerror', (e) => void errors.push(e.message))
    await app.open()
    await app.expectTop('pages/login/login')
    // The chart engine comes with the tab, not with the sign-in page.
    expect(scripts.some((u) => u.endsWith(statisticsChunk))).toBe(false)

    const mark = await logMark(app.page)
    expect(await app.signIn()).toBe(STATISTICS_TAB)
    const page = app.page
    for (const name of ['data-collect', 'income', 'rank-card--shouldAmount', 'rank-card--shouldPay'])
      await expect(card(page, name)).toBeVisible()
    await expect(card(page, 'rank-card--storeSales')).toContainText(zh['statistic.ClientRanking']!)
    await expect(card(page, 'rank-card--goodsSales')).toContainText(zh['statistic.SalesRanking']!)
    await expect(page.locator('.turnover-chart__period')).toHaveText(/一周内 营业额图/)
    await expect(card(page, 'data-collect').locator('.data-collect__cell')).toHaveCount(8)
    await expect.poll(async () => sorted(await reportCalls(page, mark))).toEqual(SHOW)
    expect(scripts.some((u) => u.endsWith(statisticsChunk))).toBe(true)

    const week = await serverRows(page, 1, 1)
    expect(week).toHaveLength(7)
    await expectPoints(page, week)
    // The engine draws in a worker of its own, never on the page's thread.
    expect(page.workers().map((w) => w.url())).toEqual([expect.stringContaining('chartWorker')])
    // The client ranking lists the week's first three clients with amounts above 0, and their total.
    const clients = (await serverRows(page, 12, 1)).filter((r) => Number(r.Amount) > 0).slice(0, 3)
    const ranking = card(page, 'rank-card--storeSales')
    await expect(ranking.locator('.rank-card__name')).toHaveText(clients.map((c) => String(c.ClientName)))
    await expect(ranking.locator('.rank-card__badge img').first()).toHaveAttribute('src', 'static/images/NO.1.png')
    const total = clients.reduce((s, c) => s + Math.round(Number(c.Amount) * 100), 0) / 100
    await expect(ranking.locator('.rank-card__total-value')).toHaveText(total.toFixed(2))
    expect(errors).toEqual([])
  })

  test('picking the year on the chart relabels its button and reloads the turnover for the year', async ({ app }) => {
    await app.signIn()
    const page = app.page
    await expect.poll(async () => (await reportCalls(page, 0)).length).toBeGreaterThanOrEqual(7)
    const mark = await logMark(page)

    await page.locator('.turnover-chart__period').click()
    const cells = page.locator('.turnover-chart__cell')
    await expect(cells).toHaveText([zh['statistic.week']!, zh['statistic.TheMonth']!, zh['statistic.TheYear']!])
    await expect(cells.first()).toHaveClass(/\bon\b/)
    await cells.nth(2).click()
    await expect(page.locator('.turnover-chart__period')).toHaveText(/本年 营业额图/)
    await expect(cells.first()).toBeHidden()
    await expect.poll(() => reportCalls(page, mark)).toEqual([[1, 3]])
    await expectPoints(page, await serverRows(page, 1, 3), false)
  })

  test('the chart is drawn again at the new width when the screen turns', async ({ app }) => {
    await app.signIn()
    const page = app.page
    await expectPoints(page, await serverRows(page, 1, 1))
    const chart = page.locator('.turnover-chart svg')
    const width = Number(await chart.getAttribute('width'))
    await page.setViewportSize({ width: 640, height: 400 })
    await expect.poll(async () => Number(await chart.getAttribute('width'))).toBeGreaterThan(width + 200)
    await expect(chart).toHaveCount(1)
    await expectPoints(page, await serverRows(page, 1, 1))
  })

  test('a card’s switch reloads only its card, and a return to the tab keeps the chosen period', async ({ app }) => {
    await app.signIn()
    const page = app.page
    await expect.poll(async () => (await reportCalls(page, 0)).length).toBeGreaterThanOrEqual(7)
    let mark = await logMark(page)

    const ranking = card(page, 'rank-card--storeSales')
    await ranking.getByRole('tab', { name: zh['statistic.TheYear'] }).click()
    await expect(ranking.getByRole('tab', { name: zh['statistic.TheYear'] })).toHaveAttribute('aria-selected', 'true')
    await expect.poll(() => reportCalls(page, mark)).toEqual([[12, 3]])
    const year = (await serverRows(page, 12, 3)).filter((r) => Number(r.Amount) > 0).slice(0, 3)
    await expect(ranking.locator('.rank-card__name')).toHaveText(year.map((c) => String(c.ClientName)))

    // The income card's week comes in 万 from the server and shows as the whole amount.
    const income = card(page, 'income')
    mark = await logMark(page)
    await income.getByRole('tab', { name: zh['statistic.week'] }).click()
    await expect.poll(() => reportCalls(page, mark)).toEqual([[2, 3]])
    const [figures] = await serverRows(page, 2, 3)
    expect(String(figures!.InCome)).toMatch(/万$/)
    // The stand-in sends whole amounts in 万 with four decimals.
    const expanded = String(Math.round(Number(String(figures!.InCome).replace('万', '')) * 10000))
    await expect(income.locator('[data-key="InCome"] .income__value')).toHaveText(expanded)

    // Away and back: every block reloads, each for the period its switch shows.
    mark = await logMark(page)
    await page.locator('[data-tab="pages/index/index"]').click()
    await app.expectTop('pages/index/index')
    await page.locator(`[data-tab="${STATISTICS_TAB}"]`).click()
    await app.expectTop(STATISTICS_TAB)
    await expect
      .poll(async () => sorted(await reportCalls(page, mark)))
      .toEqual([
        [1, 1],
        [2, 3],
        [11, 1],
        [12, 3],
        [13, 1],
        [14, 1],
        [15, 1],
      ])
    await expect(ranking.getByRole('tab', { name: zh['statistic.TheYear'] })).toHaveAttribute('aria-selected', 'true')
    await expect(ranking.locator('.rank-card__name')).toHaveText(year.map((c) => String(c.ClientName)))
    await expect(income.locator('[data-key="InCome"] .income__value')).toHaveText(expanded)
  })

  test('the restricted operator without the receivables right gets the no-right dialog', async ({ app }) => {
    expect(await app.signIn('zhang', 'zhang123')).toBe(STATISTICS_TAB)
    await card(app.page, 'rank-card--shouldAmount').locator('.rank-card__more').click()
    await expect(app.dialog.box).toContainText(zh['api.message']!)
    await expect(app.dialog.message).toHaveText(zh['schema.noAuth']!)
    await expect(app.dialog.cancel).toHaveCount(0)
    await app.dialog.confirm.click()
    await expect(app.dialog.box).toHaveCount(0)
    await app.expectTop(STATISTICS_TAB)
  })

  test('the system operator opens the receivables detail from the card', async ({ app }) => {
    await app.signIn()
    await card(app.page, 'rank-card--shouldAmount').locator('.rank-card__more').click()
    await app.expectTop('pages/reportSheet/rtpcwotal/index')
    expect(app.page.url()).toContain('isDetailRpt=3')
  })
})

test.describe('home statistics tab in English', () => {
  test.use({ locale: 'en-US' })

  test('each period switch is a drop-down; a choice reloads its card with the bare period', async ({ app }) => {
    await app.signIn()
    const page = app.page
    const menus = page.locator(`.zv-page[data-page="${STATISTICS_TAB}"] .date-select--menu`)
    await expect(menus).toHaveCount(6)
    await expect(menus.locator('.van-dropdown-menu__title')).toHaveText(Array(6).fill(en['order.date']!))
    await expect(page.locator('.date-select [role="tab"]')).toHaveCount(0)
    await expect.poll(async () => (await reportCalls(page, 0)).length).toBeGreaterThanOrEqual(7)
    const mark = await logMark(page)

    const receivables = card(page, 'rank-card--shouldAmount')
    await receivables.locator('.van-dropdown-menu__item').click()
    await page.locator('.van-dropdown-item__option:visible', { hasText: en['statistic.TheMonth']! }).click()
    await expect.poll(() => reportCalls(page, mark)).toEqual([[14, 2]])
    await expect(receivables.locator('.van-dropdown-menu__title')).toHaveText(en['statistic.TheMonth']!)
    await expect(receivables).toContainText(en['statistic.AmountReceivable']!)
  })
})

test.describe('home statistics tab with a hanging server', () => {
  test('holds at most four calls, so the work bench still searches at once; a return asks afresh', async ({ app }) => {
    const page = app.page
    await page.request.post('/__test/fault', { data: { path: '/GetRptMainIndexData', mode: 'hang', count: 100 } })
    const mark = await logMark(page)
    expect(await app.signIn()).toBe(STATISTICS_TAB)
    await expect.poll(async () => (await reportCalls(page, mark)).length).toBe(4)

    // While the tab's four calls hang, another call of the app gets its answer.
    const answered = await page.evaluate(async () => {
      const hook = (
        window as unknown as { __ZAVI_TEST__: { api: () => Promise<Record<string, (x: unknown) => Promise<unknown>>> } }
      ).__ZAVI_TEST__
      const api = await hook.api()
      const reply = (await api.getQueryData!({
        datano: 'SQLGoodsXCX',
        where: '1=1',
        pageSGindex: 1,
        pagesize: 1,
        keyfield: 'GoodsNo',
        isdesc: 1,
      })) as { QueryData?: unknown[] }
      return reply.QueryData?.length ?? 0
    })
    expect(answered).toBe(1)

    await page.locator('[data-tab="pages/index/index"]').click()
    await app.expectTop('pages/index/index')
    const search = page.locator('.zv-page[data-page="pages/index/index"] .bench__search input')
    await search.focus()
    await search.fill('550')
    await expect(page.locator('[data-list="goods"] .bench__goods-name')).toHaveText(['农夫山泉天然水 550ml'], {
      timeout: 5_000,
    })

    // The three that waited were given up with the tab, never sent.
    expect(await reportCalls(page, mark)).toHaveLength(4)

    // Back on the tab: four new calls, though the first four never answered.
    const back = await logMark(page)
    await page.locator(`[data-tab="${STATISTICS_TAB}"]`).click()
    await app.expectTop(STATISTICS_TAB)
    await expect.poll(async () => (await reportCalls(page, back)).length).toBe(4)
  })
})
