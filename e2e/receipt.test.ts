/**
 * Receipt printing against a fake Bluetooth printer: the fake is set up through the test hook,
 * records every write and can fail the k-th one. The print page is opened by its address, as the
 * sales list opens it for a stored sale, or with a document number.
 */
import type { Page } from '@playwright/test'
import { test, expect, type AppDriver } from './fixtures'
import { callsSince, logMark, toast } from './order-steps'

const PRINT = 'pages/print/index'
/**
 * This service and the characteristic below are the pair the app must choose on the fake printer;
 * the tests check both the paired display and the writes against it.
 */
const SERVICE = '000018f0-0000-1000-8000-00805f9b34fb'
const WRITE = '00002af1-0000-1000-8000-00805f9b34fb'

type Row = Record<string, unknown>

/**
 * One record for each write that succeeded. A failed one shows up only in the `attempts` counter.
 */
interface FakeWrite {
  deviceId: string
  serviceId: string
  characteristicId: string
  bytes: number[]
}

/** Two printers: one whose first service cannot be written, one nameless device that is never listed. */
function fakeSetup(failWriteAt?: number) {
  // `failWriteAt` counts from 1, and undefined lets every write succeed. The first service does
  // hold a writable characteristic, but behind one that only notifies; the tests expect the app to
  // pass over that service.
  return {
    failWriteAt,
    devices: [
      {
        deviceId: 'AA:01',
        name: 'ZV-58 打印机',
        services: [
          {
            uuid: 'notify-only',
            characteristics: [
              { uuid: 'n1', notify: true },
              { uuid: 'w-late', write: true },
            ],
          },
          { uuid: SERVICE, characteristics: [{ uuid: WRITE, write: true }] },
        ],
      },
      { deviceId: 'BB:02', name: '', services: [] },
    ],
  }
}

async function installFake(page: Page, failWriteAt?: number): Promise<void> {
  // An init script runs before the page's own scripts on every navigation, so the fake must be
  // installed before the app is opened. A reload also sets it up afresh, with empty records.
  await page.addInitScript((setup) => {
    const w = window as unknown as { __ZAVI_TEST__?: Record<string, unknown> }
    w.__ZAVI_TEST__ ??= {}
    w.__ZAVI_TEST__.bluetoothFake = setup
  }, fakeSetup(failWriteAt))
}

/**
 * Returns a copy of the records as they are at that moment, so callers have to poll while a job is
 * running. The defaults cover a fake that has not been used yet.
 */
const fake = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __ZAVI_TEST__: { bluetoothFake: Record<string, unknown> } }
    const f = w.__ZAVI_TEST__.bluetoothFake
    return {
      writes: (f.writes ?? []) as FakeWrite[],
      attempts: (f.attempts ?? 0) as number,
      connects: (f.connects ?? []) as string[],
    }
  })

async function connection(page: Page): Promise<Record<string, string>> {
  const config = (await (await page.request.get('/config.json')).json()) as Record<string, string>
  return { svrName: config.SVR_NAME!, dbname: config.DB_NAME!, svrPSW: config.SVR_PSW! }
}

/**
 * Asks the server directly, past the app, to learn what the app should show. It reads the first 50
 * rows only, and a reply without `QueryData` counts as no rows.
 */
async function query(page: Page, datano: string, where: string, keyfield: string): Promise<Row[]> {
  const form = {
    datano,
    where,
    keyfield,
    isdesc: '0',
    jsonTotal: '',
    pageSGindex: '1',
    pagesize: '50',
    ...(await connection(page)),
  }
  const res = await page.request.post('/index.php/wxapp/Vedared/getQurySQLData', { form })
  return ((await res.json()) as { QueryData?: Row[] }).QueryData ?? []
}

/** A stored sale with lines, as the sales list hands it over: its date already cut to text. */
async function storedSale(page: Page): Promise<{ sale: Row; lines: Row[] }> {
  const sales = await query(page, 'SQLQTSaleOrder', ' 1=1 ', 'OrderNo')
  for (const s of sales) {
    const lines = await query(page, 'SQLQTSaleOrderDetail_XCX', `a.OrderNo='${String(s.OrderNo)}'`, 'OrderNo')
    // At least two lines are needed, because the receipt test checks their order.
    if (lines.length > 1) {
      const date = s.OrderDate as { date?: string } | string
      // Cuts the fraction of a second off: a time of 10:20:30.000 becomes 10:20:30. The extra
      // check of `date` is there because null is also of type 'object'.
      const text = typeof date === 'object' && date ? String(date.date).split('.')[0] : String(date)
      return { sale: { ...s, OrderDate: text, Memo: 'a&b=c #1 100% 备注' }, lines }
    }
  }
  throw new Error('no stored sale with lines')
}

/**
 * The encoding is essential: in the sale's memo a bare & would end the parameter and a bare #
 * would end the query.
 */
const saleAddress = (sale: Row) =>
  `/${PRINT}?orderDetail=${encodeURIComponent(JSON.stringify(sale))}&orderType=QTSaleOrder`

/**
 * A character of several bytes can be split between two writes, so the bytes are put together
 * before they are decoded.
 */
const joined = (writes: FakeWrite[]) => writes.flatMap((w) => w.bytes)

/** The printed text of a job: its commands (initialise, alignment, size) left out. */
function gbText(bytes: number[]): string {
  const text: number[] = []
  // The initialise command takes two bytes and the other two take three; the loop's own step
  // accounts for the last one. 0x1b and 0x1d do not occur inside a multi-byte GB18030 character,
  // so no text is lost.
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i] === 0x1b && bytes[i + 1] === 0x40) i += 1
    else if ((bytes[i] === 0x1b && bytes[i + 1] === 0x61) || (bytes[i] === 0x1d && bytes[i + 1] === 0x21)) i += 2
    else text.push(bytes[i]!)
  }
  return new TextDecoder('gb18030').decode(Uint8Array.from(text))
}

async function connectPrinter(app: AppDriver): Promise<void> {
  const page = app.page_(PRINT)
  const device = page.locator('[data-test="device"]', { hasText: 'ZV-58 打印机' })
  await expect(device).toBeVisible()
  // The nameless device is never listed.
  await expect(page.locator('[data-test="device"]')).toHaveCount(1)
  await device.click()
  const paired = page.locator('[data-test="paired"]')
  await expect(paired).toContainText(`characteristicId:${WRITE}`)
  await expect(paired).toContainText(`serviceId:${SERVICE}`)
  await expect(page.locator('[data-test="device"]')).toHaveCount(0)
}

test('prints a stored sale as a receipt, whole and in order, and remembers the printer', async ({ app }) => {
  const probe = app.page
  await probe.goto('/config.json')
  const { sale, lines } = await storedSale(probe)
  await installFake(app.page)
  const mark = await logMark(app.page)
  await app.openSignedIn(saleAddress(sale), 'cashier')
  await app.expectTop(PRINT)
  await connectPrinter(app)

  const asked = await callsSince(app.page, mark, 'getQurySQLData')
  // The address carries only the sale itself, so the page has to fetch the sale's lines by its
  // number.
  expect(asked.some((c) => c.fields.where === `a.OrderNo='${String(sale.OrderNo)}'`)).toBe(true)

  await app.page_(PRINT).getByRole('button', { name: '打印', exact: true }).click()
  // The first write is awaited before the printing mark is checked, since that mark is also absent
  // before the job begins.
  await expect.poll(async () => (await fake(app.page)).writes.length).toBeGreaterThan(0)
  await expect(app.page_(PRINT).locator('[data-test="printing"]')).toHaveCount(0)
  const { writes, attempts } = await fake(app.page)
  expect(writes.every((w) => w.bytes.length <= 20 && w.characteristicId === WRITE && w.serviceId === SERVICE)).toBe(
    true,
  )
  // Every write but the last is filled up: 45 bytes would go out as 20, 20 and 5.
  expect(writes.slice(0, -1).every((w) => w.bytes.length === 20)).toBe(true)
  expect(attempts).toBe(writes.length)
  const bytes = joined(writes)
  // ESC @ first, then the centred double-size title.
  expect(bytes.slice(0, 8)).toEqual([0x1b, 0x40, 0x1b, 0x61, 1, 0x1d, 0x21, 0x11])
  const text = gbText(bytes)
  const printed = text.split('\n')
  expect(printed.slice(0, 3)).toEqual(['华东示范商贸', '收银单', '收银员：' + String(sale.CashierName)])
  // The text ends with a line break, so the split leaves an empty last piece and the print date is
  // the one before it.
  expect(printed.at(-2)).toMatch(/^打印日期：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  expect(printed.at(-1)).toBe('')
  expect(text).toContain('单号：' + String(sale.OrderNo))
  expect(text).toContain('备注：a&b=c #1 100% 备注')
  // Every line of the sale, in reply order.
  let at = 0
  for (const l of lines) {
    // Each search starts at the previous hit, so a line that is missing or out of order gives -1
    // or no progress and fails. Two neighbouring lines therefore need different names.
    const found = text.indexOf(String(l.GoodsNAme), at)
    expect(found).toBeGreaterThan(at)
    at = found
  }
  expect(text.indexOf('合计')).toBeGreaterThan(at)

  // The next visit connects to the remembered printer without a tap.
  const stored = await app.page.evaluate(() => localStorage.getItem('zavi:connectedBluetooth'))
  expect(JSON.parse(stored ?? '{}')).toMatchObject({ deviceId: 'AA:01', characteristicId: WRITE })
  await app.page.reload()
  await expect(app.page_(PRINT).locator('[data-test="paired"]')).toContainText(`serviceId:${SERVICE}`)
  // The reload emptied the fake's records, so this single connection belongs to the second visit.
  expect((await fake(app.page)).connects).toEqual(['AA:01'])
})

test('a remembered printer that the browser cannot reach asks for a tap', async ({ app }) => {
  await installFake(app.page)
  await app.page.addInitScript(() => {
    // No device of the fake has this id, so the remembered printer cannot be found.
    localStorage.setItem('zavi:connectedBluetooth', JSON.stringify({ deviceId: 'ZZ:99', name: 'old' }))
  })
  await app.openSignedIn('/pages/print/index?orderNo=', 'system')
  await expect(app.page_(PRINT).locator('[data-test="needs-tap"]')).toBeVisible()
  await expect(app.page_(PRINT).locator('[data-test="paired"]')).toHaveCount(0)
  expect((await fake(app.page)).connects).toEqual([])
})

test('a failed write shows a message and writes nothing after it', async ({ app }) => {
  const probe = app.page
  await probe.goto('/config.json')
  const { sale } = await storedSale(probe)
  await installFake(app.page, 3)
  await app.openSignedIn(saleAddress(sale), 'cashier')
  await connectPrinter(app)
  const button = app.page_(PRINT).getByRole('button', { name: '打印', exact: true })
  await button.click()
  await expect(toast(app)).toHaveText('打印失败，请检查打印机连接')
  const { writes, attempts } = await fake(app.page)
  // The third write fails, so two are recorded out of three attempts. A higher attempt count would
  // mean that the job retried or went on.
  expect(writes).toHaveLength(2)
  expect(attempts).toBe(3)
})

test('the QR test print, one job at a time, and a document printed as a picture', async ({ app }) => {
  await app.page.goto('/config.json')
  const [doc0] = await query(app.page, 'SQLXSOrder', ' 1=1 ', 'OrderNo')
  const orderNo = String(doc0!.OrderNo)
  await installFake(app.page)
  const mark = await logMark(app.page)
  await app.openSignedIn(`/pages/print/index?orderNo=${orderNo}`, 'system')
  await app.expectTop(PRINT)
  await expect
    .poll(async () => (await callsSince(app.page, mark, 'orderPDF')).map((c) => c.fields.orderNo))
    .toEqual([orderNo])
  await connectPrinter(app)

  // Finds the picture command and reads its size, low byte first: 480 rows arrive as 0xE0 0x01,
  // which is 224 + 256. The width is in bytes of eight dots, so 60 stands for 480 dots.
  const raster = (bytes: number[]) => {
    const at = bytes.findIndex((b, i) => b === 0x1d && bytes[i + 1] === 0x76 && bytes[i + 2] === 0x30)
    return { at, width: bytes[at + 4]! | (bytes[at + 5]! << 8), height: bytes[at + 6]! | (bytes[at + 7]! << 8) }
  }

  await app.page_(PRINT).getByRole('button', { name: '打印二维码' }).click()
  // One job at a time: a tap while the picture is written is refused.
  await app.page_(PRINT).getByRole('button', { name: '打印', exact: true }).click()
  await expect(toast(app)).toHaveText('正在打印，请稍候')
  await expect(app.page_(PRINT).locator('[data-test="printing"]')).toHaveCount(0, { timeout: 15000 })
  const qr = joined((await fake(app.page)).writes)
  expect(raster(qr)).toEqual({ at: 2, width: 60, height: 480 })
  // Two bytes come before the picture, then its eight-byte header, 60 x 480 = 28800 bytes of dots
  // and one closing byte.
  expect(qr).toHaveLength(2 + 8 + 60 * 480 + 1)
  // A QR code has black dots.
  expect(qr.slice(10, -1).some((b) => b !== 0)).toBe(true)

  // The document's picture, drawn into 480 by 681 dots.
  await app.page_(PRINT).getByRole('button', { name: '打印', exact: true }).click()
  // The fake keeps adding to the same record, so the QR job's length is part of the sum. Waiting
  // for the exact length also waits for the end of the job, and the slice below cuts the QR bytes
  // off.
  await expect
    .poll(async () => joined((await fake(app.page)).writes).length, { timeout: 20000 })
    .toBe(qr.length + 2 + 8 + 60 * 681 + 1)
  const doc = joined((await fake(app.page)).writes).slice(qr.length)
  expect(raster(doc)).toEqual({ at: 2, width: 60, height: 681 })
  expect(doc.slice(10, -1).some((b) => b !== 0)).toBe(true)
})
