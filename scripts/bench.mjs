// `npm run bench`: how fast the stand-in and the app are at a real business's size.
// Seeds stand-ins of 10,000 and 100,000 goods, each with 10,000 deliveries of this month saved and
// checked through the stand-in's own routes; times the goods queries over HTTP, alone and with 200
// clients asking at once; drives the app in headless Chromium at 4× CPU slowdown (the goods tab,
// the sales and stock report sheets, the picker), reading from the stand-in's request log the calls
// each screen and a front-desk scan send; times those same calls over HTTP (the report sheets'
// first page and page 50, the scan); and prints one table of medians.
// A report, not a test: nothing here passes or fails on a time.
//
//   npm run bench                    builds the app into a temporary folder first
//   npm run bench -- --app DIR       uses a build that is already there
//   BENCH_RUNS=N                     timed runs per stand-in figure (default 15)
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import qs from 'qs'
import { seedMonth } from './bench-documents.mjs'
import { CPU_SLOWDOWN, launch, scanCalls, timeGoodsTab, timePicker, timeReportSheet } from './bench-app.mjs'

const SIZES = [10_000, 100_000]
const RUNS = Number(process.env.BENCH_RUNS || 15)
/** Clients asking at once for the figure under parallel load. */
const CLIENTS = 200
/** Deliveries of this month in each stand-in. */
const DOCUMENTS = 10_000
/** Times each screen is opened afresh in the browser. */
const BROWSER_RUNS = 5
const PICKER_SIZE = 10_000
/** The stock sheet's page timed beyond its first. */
const DEEP_PAGE = 50
const V = '/index.php/wxapp/Vedared'

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length === 0 ? NaN : s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
const ms = (n) => (Number.isFinite(n) ? `${n.toFixed(n < 10 ? 1 : 0)} ms` : '–')

function argValue(name) {
  const i = process.argv.indexOf(name)
  return i >= 0 ? process.argv[i + 1] : undefined
}

/** A stand-in of `goods` goods in a database file of its own, serving the app; resolves to its origin. */
function startStandin(goods, appDir, dbDir) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DB: join(dbDir, `goods-${goods}.db`),
      STANDIN_GOODS: String(goods),
      STANDIN_TEST: '1',
      APP_DIR: appDir,
    },
  })
  const origin = new Promise((resolve, reject) => {
    let out = ''
    child.stdout.on('data', (d) => {
      out += d
      const m = /listening on (http:\/\/[^\s]+)/.exec(out)
      if (m) resolve(m[1])
    })
    child.on('exit', (code) => reject(new Error(`the stand-in stopped (${code}) before it listened`)))
  })
  return { child, origin }
}

const config = JSON.parse(readFileSync('public/config.json', 'utf8'))
const CONN = { svrName: config.SVR_NAME, dbname: config.DB_NAME, svrPSW: config.SVR_PSW }

/** A goods page of the picker's and goods tab's query, timed. */
function goodsQuery(origin, where, page = 1) {
  return send(origin, {
    method: 'POST',
    path: `${V}/getQurySQLData`,
    fields: {
      datano: 'SQLGoodsXCX',
      where,
      isdesc: 1,
      keyfield: 'GoodsNo',
      jsonTotal: '',
      pageSGindex: page,
      pagesize: 10,
    },
  })
}

const searchWhere = (k) =>
  `1=1  and (a.GoodsCode LIKE '%${k}%' or a.GoodsName LIKE '%${k}%' or a.BarCode LIKE '%${k}%')`
const barcodeWhere = (code) => `1=1  and (a.BarCode='${code}')`
const barcodeOf = (n) => `68${String(n).padStart(11, '0')}`

/** The median of RUNS timings after one untimed warm-up. */
async function medianOf(make) {
  await make(0)
  const times = []
  for (let i = 1; i <= RUNS; i++) times.push(await make(i))
  return median(times)
}

async function timeServer(origin, goods) {
  return {
    page: await medianOf((i) => goodsQuery(origin, '1=1', 1 + (i % 50))),
    // Digits that only a few goods hold: the search reads the whole goods file.
    search: await medianOf((i) => goodsQuery(origin, searchWhere(String(7000 + i)))),
    barcode: await medianOf((i) =>
      goodsQuery(origin, barcodeWhere(barcodeOf(Math.floor((goods * i) / (RUNS + 1)) + 13))),
    ),
    parallel: await underLoad(origin),
  }
}

/** The goods page query's median when CLIENTS clients ask at once, over three such rounds. */
async function underLoad(origin) {
  const times = []
  for (let round = 0; round < 3; round++) {
    const batch = Array.from({ length: CLIENTS }, (_, i) => goodsQuery(origin, '1=1', 1 + ((round * CLIENTS + i) % 50)))
    times.push(...(await Promise.all(batch)))
  }
  return median(times)
}

/** Sends a call the app made, as it made it (the connection put back), and times its answer. */
async function send(origin, call) {
  const fields = { ...call.fields, ...CONN }
  const t = performance.now()
  const r =
    call.method === 'GET'
      ? await fetch(`${origin}${call.path}?${qs.stringify(fields)}`)
      : await fetch(`${origin}${call.path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded;' },
          body: qs.stringify(fields),
        })
  const reply = await r.json()
  const took = performance.now() - t
  if (!r.ok || reply.status === 'no' || reply.statustype === 'no')
    throw new Error(`${call.path} refused: ${reply.alterInfo ?? reply.alertInfo ?? r.status}`)
  return took
}

/** The calls one after the other, as the app awaits each before the next. */
async function inTurn(origin, calls) {
  const t = performance.now()
  for (const c of calls) await send(origin, c)
  return performance.now() - t
}

/** The calls sent together, until the last is answered. */
async function together(origin, calls) {
  const t = performance.now()
  await Promise.all(calls.map((c) => send(origin, c)))
  return performance.now() - t
}

const withPage = (call, page) => ({ ...call, fields: { ...call.fields, pageSGindex: String(page) } })

/** The calls with every mention of one code put as another. */
const recoded = (calls, from, to) => JSON.parse(JSON.stringify(calls).split(from).join(to))

/** A goods of the grown catalogue part way into it, by the catalogue's numbering. */
const goodsAt = (goods, fraction) => Math.floor((goods - 13) * fraction) + 13

/** What the app's screens wait for on this stand-in: in the browser, then their calls again over HTTP. */
async function timeScreens(browser, origin, goods) {
  const tab = await timeGoodsTab(browser, origin, BROWSER_RUNS)
  const sale = await timeReportSheet(browser, origin, BROWSER_RUNS, {
    entry: 'report.sale-collect',
    route: 'pages/reportSheet/rtpxstotal/index',
  })
  const stock = await timeReportSheet(browser, origin, BROWSER_RUNS, {
    entry: 'report.stock-detail',
    route: 'pages/reportSheet/currstockcs/index',
    next: true,
  })
  const scanned = goodsAt(goods, 0.54)
  const scan = await scanCalls(browser, origin, barcodeOf(scanned), String(scanned).padStart(6, '0'))
  return {
    browser: { tab, sale, stock },
    server: {
      sale: await medianOf(() => send(origin, sale.firstPage)),
      stockFirst: await medianOf(() => send(origin, stock.firstPage)),
      stockDeep: await medianOf(() => send(origin, withPage(stock.nextPage, DEEP_PAGE))),
      tabOpening: await medianOf(() => together(origin, tab.opening)),
      scanCalls: scan.length,
      scan: await medianOf((i) =>
        inTurn(origin, recoded(scan, barcodeOf(scanned), barcodeOf(goodsAt(goods, (i + 1) / (RUNS + 2))))),
      ),
    },
  }
}

async function main() {
  const tmp = mkdtempSync(join(tmpdir(), 'zavi-bench-'))
  // Each document's save and check is a commit of its own: on a memory file system, where there is
  // one, seeding waits on no disk.
  const dbDir = existsSync('/dev/shm') ? mkdtempSync('/dev/shm/zavi-bench-') : tmp
  let appDir = argValue('--app')
  if (!appDir) {
    appDir = join(tmp, 'app')
    console.log('Building the app...')
    const b = spawnSync('npx', ['vite', 'build', '--outDir', appDir, '--emptyOutDir', '--logLevel', 'error'], {
      stdio: 'inherit',
    })
    if (b.status !== 0) process.exit(b.status ?? 1)
  }
  const rows = []
  const servers = []
  const stopAll = () => servers.forEach((s) => s.kill('SIGTERM'))
  const cleanUp = () => {
    stopAll()
    rmSync(tmp, { recursive: true, force: true })
    rmSync(dbDir, { recursive: true, force: true })
  }
  process.on('SIGINT', () => {
    cleanUp()
    process.exit(130)
  })
  const browser = await launch()
  const label = (what, goods) => `${what}, ${goods.toLocaleString('en')} goods`
  const browserMedian = (xs) => ms(median(xs))
  try {
    let picker
    const screens = []
    for (const goods of SIZES) {
      console.log(`Seeding ${goods.toLocaleString('en')} goods and ${DOCUMENTS.toLocaleString('en')} documents...`)
      const { child, origin } = startStandin(goods, appDir, dbDir)
      servers.push(child)
      const at = await origin
      const seeded = await seedMonth(at, CONN, { documents: DOCUMENTS, goods })
      console.log(`  ${DOCUMENTS.toLocaleString('en')} documents saved and checked in ${seeded.toFixed(0)} s`)
      console.log('  timing the goods queries...')
      const server = await timeServer(at, goods)
      console.log(`  driving the app in Chromium at ${CPU_SLOWDOWN}× CPU slowdown...`)
      const screen = await timeScreens(browser, at, goods)
      screens.push([goods, screen])
      rows.push([label('stand-in', goods), 'goods page (10 rows)', ms(server.page)])
      rows.push(['', 'search', ms(server.search)])
      rows.push(['', 'barcode lookup', ms(server.barcode)])
      rows.push(['', `goods page, ${CLIENTS} clients at once`, ms(server.parallel)])
      rows.push(['', 'sales report sheet, first page', ms(screen.server.sale)])
      rows.push(['', 'stock report sheet, page 1', ms(screen.server.stockFirst)])
      rows.push(['', `stock report sheet, page ${DEEP_PAGE}`, ms(screen.server.stockDeep)])
      rows.push([
        '',
        `goods tab's calls on opening (${screen.browser.tab.opening.length}, at once)`,
        ms(screen.server.tabOpening),
      ])
      rows.push([
        '',
        `front-desk scan of a code (${screen.server.scanCalls} call${screen.server.scanCalls === 1 ? '' : 's'})`,
        ms(screen.server.scan),
      ])
      if (goods === PICKER_SIZE) {
        console.log('  driving the picker...')
        picker = await timePicker(browser, at)
      }
      child.kill('SIGTERM')
    }
    for (const [goods, { browser: b }] of screens) {
      rows.push([label(`app, ${CPU_SLOWDOWN}× CPU`, goods), 'goods tab, tap to first rows', browserMedian(b.tab.first)])
      rows.push(['', 'goods tab, one append of 10 rows', browserMedian(b.tab.appends)])
      rows.push(['', 'sales report sheet, tap to first rows', browserMedian(b.sale.first)])
      rows.push(['', 'stock report sheet, tap to first rows', browserMedian(b.stock.first)])
    }
    if (picker) {
      rows.push([label(`picker, ${CPU_SLOWDOWN}× CPU`, PICKER_SIZE), 'tap to first page', ms(picker.first)])
      rows.push(['', 'search (after typing pauses)', ms(median(picker.searches))])
      rows.push(['', 'append at 10 rows', ms(median(picker.early))])
      rows.push(['', 'append at 1,000 rows', ms(median(picker.late))])
      rows.push(['', 'append ratio 1,000 : 10', `${(median(picker.late) / median(picker.early)).toFixed(2)}×`])
      rows.push(['', 'JS heap after 1,050 rows', `${(picker.heap / 1024 / 1024).toFixed(1)} MB`])
      rows.push(['', 'cards in the DOM at 1,050 rows', String(picker.cards)])
    }
  } finally {
    await browser.close()
    cleanUp()
  }
  const w = [0, 1, 2].map((i) => Math.max(...rows.map((r) => r[i].length), ['', 'measure', 'median'][i].length))
  const line = (r) => r.map((c, i) => c.padEnd(w[i])).join('  ')
  console.log(`\n${line(['', 'measure', 'median'])}\n${w.map((n) => '-'.repeat(n)).join('  ')}`)
  for (const r of rows) console.log(line(r))
  console.log(
    `\n(stand-in figures: medians of ${RUNS} runs over HTTP on 127.0.0.1, the calls the app sent; ` +
      `app figures: medians of ${BROWSER_RUNS} fresh openings, appends from 10 rows to 60; ` +
      `each stand-in holds ${DOCUMENTS.toLocaleString('en')} deliveries of this month)`,
  )
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
