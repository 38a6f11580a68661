// `npm run bench`: how fast the stand-in and the goods picker are at a real catalogue's size.
// Seeds stand-ins of 10,000 and 100,000 goods, times their goods queries over HTTP, alone and with
// 200 clients asking at once, then drives the picker in headless Chromium at 4× CPU slowdown, and
// prints one table of medians.
// A report, not a test: nothing here passes or fails on a time.
//
//   npm run bench                    builds the app into a temporary folder first
//   npm run bench -- --app DIR       uses a build that is already there
//   BENCH_RUNS=N                     timed runs per stand-in figure (default 15)
import { spawn, spawnSync, execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import qs from 'qs'
import { chromium } from '@playwright/test'

const SIZES = [10_000, 100_000]
const RUNS = Number(process.env.BENCH_RUNS || 15)
/** Clients asking at once for the figure under parallel load. */
const CLIENTS = 200
const BROWSER_SIZE = 10_000
const PICKER = 'pages/good/checkGoods/checkGoods'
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

async function goodsQuery(origin, where, page = 1) {
  const body = qs.stringify({
    datano: 'SQLGoodsXCX',
    where,
    isdesc: 1,
    keyfield: 'GoodsNo',
    jsonTotal: '',
    pageSGindex: page,
    pagesize: 10,
    ...CONN,
  })
  const t = performance.now()
  const r = await fetch(`${origin}${V}/getQurySQLData`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded;' },
    body,
  })
  const reply = await r.json()
  const took = performance.now() - t
  if (reply.status !== 'yes' && !Array.isArray(reply.QueryData))
    throw new Error(`goods query refused: ${reply.alterInfo ?? r.status}`)
  return took
}

const searchWhere = (k) =>
  `1=1  and (a.GoodsCode LIKE '%${k}%' or a.GoodsName LIKE '%${k}%' or a.BarCode LIKE '%${k}%')`
const barcodeWhere = (code) => `1=1  and (a.BarCode='${code}')`
const barcodeOf = (n) => `68${String(n).padStart(11, '0')}`

async function timeServer(origin, goods) {
  const run = async (make) => {
    await make(0)
    const times = []
    for (let i = 1; i <= RUNS; i++) times.push(await make(i))
    return median(times)
  }
  return {
    page: await run((i) => goodsQuery(origin, '1=1', 1 + (i % 50))),
    // Digits that only a few goods hold: the search reads the whole goods file.
    search: await run((i) => goodsQuery(origin, searchWhere(String(7000 + i)))),
    barcode: await run((i) => goodsQuery(origin, barcodeWhere(barcodeOf(Math.floor((goods * i) / (RUNS + 1)) + 13)))),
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

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (p) return p
    } catch {
      // try the next name
    }
  }
  return undefined
}

/** Signs the demo user in the way the app stores it, so the app opens on the sale order page. */
async function signedInState(origin) {
  const form = (fields) => ({
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  })
  const connected = await (
    await fetch(
      `${origin}/index.php/wxapp/index/connectDB`,
      form({ dnsName: config.DNS_NAME, dnsPsw: '', nickname: '', openid: 'bench-device' }),
    )
  ).json()
  const checked = await (
    await fetch(
      `${origin}/index.php/wxapp/Index/byOpenidToCheckUsr`,
      form({
        code: 'app-plus',
        usercode: config.DEMO_USER_CODE,
        userpsw: config.DEMO_USER_PSW ?? '',
        phoneusers: String(connected.phoneusers ?? ''),
        openid: 'bench-device',
        dbname: connected.dbname,
        svrPSW: connected.dnsPSW,
        svrName: connected.svrname,
      }),
    )
  ).json()
  if (checked.status !== 'yes') throw new Error('the demo user could not sign in')
  delete checked.userpsw
  return checked
}

async function timePicker(origin) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] })
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    })
    const user = await signedInState(origin)
    await context.addInitScript((stored) => {
      localStorage.setItem('zavi:isLogin', 'true')
      localStorage.setItem('zavi:userInfo', JSON.stringify(stored))
    }, user)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto(`${origin}/#/pages/order/XSOrder/index`)
    await page.locator('.zv-page:visible .goods-list__add').waitFor()
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

    const root = page.locator(`.zv-page[data-page="${PICKER}"]`)
    const column = root.locator('.right-goods')
    // From the tap on "add goods" to the first page of cards drawn.
    const first = await page.evaluate(async () => {
      const t = performance.now()
      const add = [...document.querySelectorAll('.goods-list__add')].find((el) => el.offsetParent !== null)
      add.click()
      await new Promise((resolve) => {
        const poll = () =>
          document.querySelector('.right-goods__card') ? requestAnimationFrame(() => resolve()) : setTimeout(poll, 5)
        poll()
      })
      return performance.now() - t
    })
    await column.locator('.right-goods__card').first().waitFor()

    /** Scrolls to the end and times until the next page is drawn. */
    const append = () =>
      column.evaluate(
        (el) =>
          new Promise((resolve) => {
            const rows = Number(el.dataset.rows)
            const t = performance.now()
            const done = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t), 0))
            const poll = () => (Number(el.dataset.rows) > rows ? done() : setTimeout(poll, 2))
            el.scrollTo(0, el.scrollHeight)
            poll()
          }),
      )
    const rows = () => column.evaluate((el) => Number(el.dataset.rows))
    const early = []
    while ((await rows()) < 60) early.push(await append())
    while ((await rows()) < 1000) await append()
    const late = []
    while ((await rows()) < 1050) late.push(await append())

    await cdp.send('HeapProfiler.collectGarbage')
    const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize
    const cards = await column.locator('.right-goods__card').count()

    // From the last key of a search to its cards drawn (the picker waits for typing to pause first).
    const searches = []
    const search = root.locator('.check-goods__search input')
    for (const k of ['7001', '7002', '7003', '7004', '7005']) {
      searches.push(
        await page.evaluate(
          async ([text]) => {
            const input = document.querySelector('.check-goods__search input')
            const list = document.querySelector('.right-goods')
            const before = list.querySelector('.right-goods__card')
            const t = performance.now()
            input.value = text
            input.dispatchEvent(new Event('input', { bubbles: true }))
            await new Promise((resolve) => {
              const poll = () => {
                const top = list.querySelector('.right-goods__card')
                if (top && top !== before && (top.dataset.goodsCode ?? '').includes(text))
                  requestAnimationFrame(() => resolve())
                else setTimeout(poll, 2)
              }
              poll()
            })
            return performance.now() - t
          },
          [k],
        ),
      )
    }
    await search.fill('')
    return { first, appendEarly: median(early.slice(0, 5)), appendLate: median(late), heap, cards, searches }
  } finally {
    await browser.close()
  }
}

async function main() {
  const tmp = mkdtempSync(join(tmpdir(), 'zavi-bench-'))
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
  process.on('SIGINT', () => {
    stopAll()
    process.exit(130)
  })
  try {
    let picker
    for (const goods of SIZES) {
      console.log(`Seeding and timing ${goods.toLocaleString('en')} goods...`)
      const { child, origin } = startStandin(goods, appDir, tmp)
      servers.push(child)
      const at = await origin
      const server = await timeServer(at, goods)
      rows.push([`stand-in, ${goods.toLocaleString('en')} goods`, 'goods page (10 rows)', ms(server.page)])
      rows.push(['', 'search', ms(server.search)])
      rows.push(['', 'barcode lookup', ms(server.barcode)])
      rows.push(['', `goods page, ${CLIENTS} clients at once`, ms(server.parallel)])
      if (goods === BROWSER_SIZE) {
        console.log('Driving the picker in Chromium at 4× CPU slowdown...')
        picker = await timePicker(at)
      }
      child.kill('SIGTERM')
    }
    if (picker) {
      const label = `picker, 4× CPU, ${BROWSER_SIZE.toLocaleString('en')} goods`
      rows.push([label, 'first page', ms(picker.first)])
      rows.push(['', 'search (after typing pauses)', ms(median(picker.searches))])
      rows.push(['', 'append at 10 rows', ms(picker.appendEarly)])
      rows.push(['', 'append at 1,000 rows', ms(picker.appendLate)])
      rows.push(['', 'append ratio 1,000 : 10', `${(picker.appendLate / picker.appendEarly).toFixed(2)}×`])
      rows.push(['', 'JS heap after 1,050 rows', `${(picker.heap / 1024 / 1024).toFixed(1)} MB`])
      rows.push(['', 'cards in the DOM at 1,050 rows', String(picker.cards)])
    }
  } finally {
    stopAll()
    rmSync(tmp, { recursive: true, force: true })
  }
  const w = [0, 1, 2].map((i) => Math.max(...rows.map((r) => r[i].length), ['', 'measure', 'median'][i].length))
  const line = (r) => r.map((c, i) => c.padEnd(w[i])).join('  ')
  console.log(`\n${line(['', 'measure', 'median'])}\n${w.map((n) => '-'.repeat(n)).join('  ')}`)
  for (const r of rows) console.log(line(r))
  console.log(`\n(medians of ${RUNS} runs per stand-in figure, over HTTP on 127.0.0.1)`)
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
