/**
 * The balance reports against the stand-in: the receivables summary per client with figures that
 * the demo documents bear out, the drill-down to a client's detail for the same month, the
 * warehouse summary per goods, its drill-down, and the detail grouped by goods across pages.
 */
import type { Page } from '@playwright/test'
import { test, expect, type AppDriver } from './fixtures'
import { callsSince, logMark, toast } from './order-steps'
import { standinConnection } from './steps'

type Row = Record<string, unknown>

/** Every row of a named query, asked of the stand-in directly. */
async function documents(page: Page, datano: string): Promise<Row[]> {
  const res = await page.request.post('/index.php/wxapp/Vedared/getQurySQLData', {
    form: { datano, where: '1=1', keyfield: '', isdesc: 0, pageSGindex: 1, pagesize: 1000, jsonTotal: '' },
    params: await standinConnection(page),
  })
  return ((await res.json()) as { QueryData?: Row[] }).QueryData ?? []
}

/** A report asked of the stand-in directly, with all its rows on one page. */
async function report(page: Page, path: string, fields: Record<string, string | number>): Promise<unknown> {
  const res = await page.request.post(`/index.php/wxapp/Vedared/${path}`, {
    form: { ...fields, PageIndex: 1, PageSize: 1000 },
    params: await standinConnection(page),
  })
  return res.json()
}

const cents = (v: unknown): number => Math.round(Number(v ?? 0) * 100)
const dayOf = (v: unknown): string => String(v && typeof v === 'object' ? (v as { date: string }).date : v).slice(0, 10)
const pad = (n: number) => String(n).padStart(2, '0')
function thisMonth(): { begin: string; end: string } {
  const d = new Date()
  const last = new Date(d.getFullYear(), d.getMonth() + 1, 0).getDate()
  const ym = `${d.getFullYear()}-${pad(d.getMonth() + 1)}`
  return { begin: `${ym}-01`, end: `${ym}-${pad(last)}` }
}

async function open(app: AppDriver, address: string): Promise<number> {
  await app.openSignedIn()
  const mark = await logMark(app.page)
  await app.shell('navigateTo', address)
  await app.expectTop(address.slice(1).split('?')[0]!)
  return mark
}

const cards = (app: AppDriver) => app.top.locator('.balance-list__item')
const figure = (card: ReturnType<typeof cards>, key: string) =>
  card.locator(`[data-figure="${key}"] .balance-figure__value`)

test('the receivables summary shows each client as the documents bear out, and opens its detail', async ({ app }) => {
  const month = thisMonth()
  const mark = await open(
    app,
    '/pages/reportSheet/rtpcwotal/index?isDetailRpt=2&title=report.finance-shouldReceive-collect',
  )
  await expect(cards(app).first()).toBeVisible()
  const [sent] = (await callsSince(app.page, mark, 'getQryCWRpt')).map((c) => c.fields)
  expect(sent).toMatchObject({
    BeginDate: month.begin,
    EndDate: month.end,
    ClientCode: '',
    ClientName: '',
    Datano: 'qryReciveTotal',
    IsDes: '0',
    isDetailRpt: '2',
    PageIndex: '1',
    PageSize: '20',
    DesField: 'SCCode',
  })

  // The first client's figures, worked out here from its deliveries and receipts.
  const first = cards(app).first()
  const code = (await first.locator('[data-cell="code"]').innerText()).trim()
  const name = (await first.locator('[data-cell="title"]').innerText()).trim()
  const deliveries = (await documents(app.page, 'SQLCKXSCheck')).filter(
    (r) => r.ClientCode === code && Number(r.CheckFlag) === 1,
  )
  const receipts = (await documents(app.page, 'SQLXSPay')).filter(
    (r) => r.ClientCode === code && Number(r.CheckFlag) === 1,
  )
  const sign = (r: Row) => (Number(r.InOutTypeNo) === 2 ? -1 : 1)
  const effect = (r: Row, paid: boolean) =>
    paid
      ? -cents(r.ThisPatchAmount) - cents(r.PreAmount) - cents(r.ThisAdjAmount)
      : sign(r) * (cents(r.Amount) + cents(r.OtherRAmount) - cents(r.ThisPatchAmount) - cents(r.ThisAdjAmount))
  const before = (r: Row) => dayOf(r.OrderDate) < month.begin
  const within = (r: Row) => !before(r) && dayOf(r.OrderDate) <= month.end
  const opening = [
    ...deliveries.filter(before).map((r) => effect(r, false)),
    ...receipts.filter(before).map((r) => effect(r, true)),
  ]
  const moves = [
    ...deliveries.filter(within).map((r) => effect(r, false)),
    ...receipts.filter(within).map((r) => effect(r, true)),
  ]
  const begin = opening.reduce((a, b) => a + b, 0)
  const end = begin + moves.reduce((a, b) => a + b, 0)
  const sales = deliveries.filter(within).reduce((t, r) => t + sign(r) * (cents(r.Amount) + cents(r.OtherRAmount)), 0)
  expect(cents(await figure(first, 'BeAmount').innerText())).toBe(begin)
  expect(cents(await figure(first, 'HKAmount').innerText())).toBe(sales)
  expect(cents(await figure(first, 'EnAmount').innerText())).toBe(end)
  await expect(app.top.locator('[data-total="T_EnAmount"] .balance-figure__value')).not.toHaveText('')

  // Its card opens the receivables detail for that client and this month: one request.
  const tapped = await logMark(app.page)
  await first.click()
  await expect(app.top.locator('.balance-report')).toHaveAttribute('data-mode', '3')
  await expect(cards(app).first()).toBeVisible()
  const detail = (await callsSince(app.page, tapped, 'getQryCWRpt')).map((c) => c.fields)
  // The drill-down's load only; a further page (asked when the first leaves nothing to scroll) keeps its party.
  expect(detail.filter((f) => f.PageIndex === '1')).toHaveLength(1)
  for (const f of detail.slice(1))
    expect(f).toMatchObject({ ClientCode: code, ClientName: name, BeginDate: month.begin })
  expect(detail[0]).toMatchObject({
    ClientCode: code,
    ClientName: name,
    SupplierCode: '',
    BeginDate: month.begin,
    EndDate: month.end,
    Datano: 'qryReciveDetail',
    isDetailRpt: '3',
  })
  await expect(cards(app)).toHaveCount(1)
  await expect(cards(app).locator('[data-cell="title"]')).toHaveText(name)
  const closing = cards(app).locator('.balance-line[data-kind="C"] .balance-line__value')
  expect(cents(await closing.innerText())).toBe(end)
})

test('the warehouse summary shows a goods’ begin, in, out and end, and its detail the documents', async ({ app }) => {
  const month = thisMonth()
  const mark = await open(app, '/pages/reportSheet/rtpkctotal/index?title=report.warehouse-inout')
  await expect(cards(app).first()).toBeVisible()
  const [sent] = (await callsSince(app.page, mark, 'getQryKCRpt')).map((c) => c.fields)
  expect(sent).toMatchObject({ ShowExecute: '1', isDetailRpt: '0', PageIndex: '1', PageSize: '20', keyfield: '' })

  const first = cards(app).first()
  const code = (await first.locator('[data-cell="code"]').innerText()).trim()
  const q = async (key: string) => Number(await figure(first, key).innerText())
  const moved =
    (await q('TBuyQuantity')) -
    (await q('TBuyReturnQuantity')) +
    (await q('TNotBuyQuantity')) -
    (await q('TSaleQuantity')) +
    (await q('TSaleReturnQuantity')) -
    (await q('TNotSaleQuantity'))
  expect(await q('EndQuantity')).toBeCloseTo((await q('BeginQuantity')) + moved, 6)
  // This month runs to today, so the closing stock is the stock on hand in every store.
  const onHand = (await documents(app.page, 'SQLStoreGoodsQty'))
    .filter((r) => r.GoodsCode === code)
    .reduce((t, r) => t + Number(r.Quantity), 0)
  expect(await q('EndQuantity')).toBeCloseTo(onHand, 6)

  const tapped = await logMark(app.page)
  await first.click()
  await expect(app.top.locator('.balance-report')).toHaveAttribute('data-mode', 'detail')
  await expect(cards(app).first()).toBeVisible()
  const asked = (await callsSince(app.page, tapped, 'getQryKCRpt'))
    .map((c) => c.fields)
    .filter((f) => f.isDetailRpt === '1')
  // The drill-down's own load only: page 1 for that goods and this month.
  expect(asked.filter((f) => f.PageIndex === '1')).toHaveLength(1)
  expect(asked[0]).toMatchObject({ GoodsCode: code, BeginDate: month.begin, EndDate: month.end, PageIndex: '1' })
  expect(asked[0]).not.toHaveProperty('ShowExecute')
  const rows = await stockDetail(app.page, { GoodsCode: code })
  await expectCards(app, tapped, rows)
})

/** The detail rows of this month, asked of the stand-in directly. */
async function stockDetail(page: Page, fields: Record<string, string> = {}): Promise<Row[]> {
  const month = thisMonth()
  const reply = (await report(page, 'getQryKCRpt', {
    BeginDate: month.begin,
    EndDate: month.end,
    isDetailRpt: 1,
    ...fields,
  })) as Row[][]
  return reply[0]!
}

/** The cards shown are the document sections of the pages the list has asked for so far. */
async function expectCards(app: AppDriver, since: number, rows: Row[]): Promise<void> {
  await expect
    .poll(async () => {
      const asked = (await callsSince(app.page, since, 'getQryKCRpt')).filter((c) => c.fields.isDetailRpt === '1')
      const pages = Math.max(...asked.map((c) => Number(c.fields.PageIndex)))
      return (await cards(app).count()) === countHeads(rows.slice(0, 20 * pages))
    })
    .toBe(true)
}

/** Distinct document headings among rows. */
function countHeads(rows: Row[]): number {
  return new Set(
    rows.filter((r) => r.BB === 'A').map((r) => `${String(r.GoodsNo)}|${String(r.type)}|${String(r.OrderNo)}`),
  ).size
}

test('the warehouse detail keeps a goods’ documents together across pages', async ({ app }) => {
  const month = thisMonth()
  const mark = await open(app, '/pages/reportSheet/rtpkctotal/index?isDetailRpt=1&title=report.ware-inout-detail')
  await expect(cards(app).first()).toBeVisible()
  const all = await stockDetail(app.page)
  test.skip(all.length <= 20, 'the month has a single page of movements')
  // The section open at the end of page 1 goes on at the top of page 2.
  const lastHead = all
    .slice(0, 20)
    .map((r) => r.BB)
    .lastIndexOf('A')
  let expectedLines = 0
  for (let i = lastHead + 1; i < all.length && all[i]!.BB !== 'A'; i++) expectedLines++

  // The list asks for page 2 once page 1 is at its end (or leaves nothing to scroll).
  await cards(app).last().scrollIntoViewIfNeeded()
  await expect
    .poll(async () => (await callsSince(app.page, mark, 'getQryKCRpt')).map((c) => c.fields.PageIndex))
    .toContain('2')
  const [next] = (await callsSince(app.page, mark, 'getQryKCRpt'))
    .map((c) => c.fields)
    .filter((f) => f.PageIndex === '2')
  expect(next).toMatchObject({ BeginDate: month.begin, EndDate: month.end, isDetailRpt: '1', GoodsCode: '' })
  await expectCards(app, mark, all)
  // The last card of page 1 holds its lines from both pages.
  const card = cards(app).nth(countHeads(all.slice(0, 20)) - 1)
  await expect(card.locator('[data-cell="code"]')).toHaveText(String(all[lastHead]!.OrderNo))
  await expect(card.locator('.balance-line')).toHaveCount(expectedLines)
})

test('a search without a start date says so and sends nothing', async ({ app }) => {
  const opened = await open(app, '/pages/reportSheet/rtpcwotal/index?title=report.finance-shouldPay-collect')
  await expect(app.top.locator('.balance-report')).toHaveAttribute('data-mode', '0')
  await expect(app.top.locator('[data-total="T_BeAmount"]')).toBeVisible()
  // Opened without a mode: the payables summary of this month, for every supplier.
  await expect.poll(async () => (await callsSince(app.page, opened, 'getQryCWRpt')).length).toBeGreaterThan(0)
  const [first] = (await callsSince(app.page, opened, 'getQryCWRpt')).map((c) => c.fields)
  const month = thisMonth()
  expect(first).toMatchObject({ Datano: 'qryPayTotal', isDetailRpt: '0', BeginDate: month.begin, EndDate: month.end })
  expect([first!.SupplierCode, first!.SupplierName, first!.ClientCode, first!.ClientName]).toEqual(['', '', '', ''])
  const mark = await logMark(app.page)
  await app.top.locator('[data-button="filter"]').click()
  const form = app.top.locator('.filter-form')
  await form.locator('input[name="startTime"]').fill('')
  await form.locator('.filter-form__find').click()
  await expect(toast(app)).toHaveText('日期不能为空')
  expect(await callsSince(app.page, mark, 'getQryCWRpt')).toHaveLength(0)
})
