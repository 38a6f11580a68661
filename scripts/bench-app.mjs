// The browser half of `npm run bench`: the app in headless Chromium at 4× CPU slowdown, as a phone
// runs it, tapped the way a user taps, against a stand-in. Besides its times it hands back the calls
// each screen sent (read from the stand-in's request log), so the server half times those very
// calls rather than a guess at them.
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { chromium } from '@playwright/test'

export const CPU_SLOWDOWN = 4

const config = JSON.parse(readFileSync('public/config.json', 'utf8'))
const zh = JSON.parse(readFileSync('src/locale/zh-Hans.json', 'utf8'))

/** The demo users the bench signs in as. */
export const USERS = {
  system: { usercode: config.DEMO_USER_CODE, password: config.DEMO_USER_PSW ?? '' },
  cashier: { usercode: 'c01', password: '1234' },
}

const GOODS_TAB = 'pages/stock/index'
const REPORT_CENTRE = 'pages/reportmain/rptmain'
const SALE_SCREEN = 'pages/order/QTSaleOrder/qtxs/index'
const PICKER = 'pages/good/checkGoods/checkGoods'
const page_ = (route) => `.zv-page[data-page="${route}"]`

export function chromiumPath() {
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

export const launch = () => chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] })

/** Signs a demo user in the way the app stores it, so the app opens on that user's home. */
async function signedInState(origin, user) {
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
        usercode: user.usercode,
        userpsw: user.password,
        phoneusers: String(connected.phoneusers ?? ''),
        openid: 'bench-device',
        dbname: connected.dbname,
        svrPSW: connected.dnsPSW,
        svrName: connected.svrname,
      }),
    )
  ).json()
  if (checked.status !== 'yes') throw new Error(`the demo user ${user.usercode} could not sign in`)
  delete checked.userpsw
  return checked
}

/** A phone-sized browser context in which `user` has signed in; `hook` gives the app the test hook. */
export async function signedInContext(browser, origin, user, { hook = false } = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const stored = await signedInState(origin, user)
  await context.addInitScript(
    ([s, withHook]) => {
      localStorage.setItem('zavi:isLogin', 'true')
      localStorage.setItem('zavi:userInfo', JSON.stringify(s))
      if (withHook) window.__ZAVI_TEST__ ??= {}
    },
    [stored, hook],
  )
  return context
}

/** The stand-in's request log since a mark: the app's calls, as it sent them (secrets masked). */
export async function logMark(origin) {
  return (await (await fetch(`${origin}/__test/log?since=${Number.MAX_SAFE_INTEGER}`)).json()).last
}

export async function callsSince(origin, mark) {
  const { calls } = await (await fetch(`${origin}/__test/log?since=${mark}`)).json()
  return calls.filter((c) => c.path.startsWith('/index.php/'))
}

/** Resolves once the stand-in has had no call for a while: what a screen asked on opening is answered. */
async function settled(origin) {
  let last = await logMark(origin)
  for (;;) {
    await new Promise((r) => setTimeout(r, 400))
    const now = await logMark(origin)
    if (now === last) return
    last = now
  }
}

/** A fresh page of the app at `address`, settled, then slowed down as a phone. */
async function openSlowed(context, origin, address, ready) {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await page.goto(`${origin}/${address ? `#/${address}` : ''}`)
  await page.locator(ready).first().waitFor()
  await settled(origin)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { page, cdp }
}

/** From a tap on the first visible `tap` to the first `rows` drawn on screen. */
function tapToRows(page, tap, rows) {
  return page.evaluate(
    async ([tapSel, rowsSel]) => {
      const target = [...document.querySelectorAll(tapSel)].find((el) => el.offsetParent !== null)
      if (!target) throw new Error(`nothing to tap: ${tapSel}`)
      const t = performance.now()
      target.click()
      await new Promise((resolve) => {
        const drawn = () => requestAnimationFrame(() => setTimeout(resolve, 0))
        const poll = () => (document.querySelector(rowsSel) ? drawn() : setTimeout(poll, 2))
        poll()
      })
      return performance.now() - t
    },
    [tap, rows],
  )
}

/** Scrolls a list that counts its rows in `data-rows` to its end, and times until the next page is drawn. */
function appendOnce(list) {
  return list.evaluate(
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
}

/**
 * The goods tab, opened `runs` times from the landing page: tap to first rows, then five appends
 * of a page each (10 rows to 60). Also the calls it sent on opening.
 */
export async function timeGoodsTab(browser, origin, runs) {
  const context = await signedInContext(browser, origin, USERS.system)
  const tab = `.zv-tabbar [data-tab="${GOODS_TAB}"]`
  const first = []
  const appends = []
  let opening = []
  try {
    for (let run = 0; run < runs; run++) {
      const { page } = await openSlowed(context, origin, '', tab)
      const mark = await logMark(origin)
      first.push(await tapToRows(page, tab, `${page_(GOODS_TAB)} .goods-rows__item`))
      const list = page.locator(`${page_(GOODS_TAB)} .goods-rows`)
      while (Number(await list.getAttribute('data-rows')) < 60) appends.push(await appendOnce(list))
      if (run === 0) opening = (await callsSince(origin, mark)).filter((c) => Number(c.fields.pageSGindex ?? 1) === 1)
      await page.close()
    }
  } finally {
    await context.close()
  }
  return { first, appends, opening }
}

/**
 * A report sheet opened `runs` times from the report centre by its entry: tap to first rows. Also
 * the sheet's own query as it asks its first page and, with `next`, the one it asks after a scroll
 * to the end.
 */
export async function timeReportSheet(browser, origin, runs, { entry, route, next = false }) {
  const context = await signedInContext(browser, origin, USERS.system)
  const tap = `[data-entry="${entry}"]`
  const first = []
  let firstPage
  let nextPage
  try {
    for (let run = 0; run < runs; run++) {
      const { page, cdp } = await openSlowed(context, origin, REPORT_CENTRE, tap)
      const mark = await logMark(origin)
      first.push(await tapToRows(page, tap, `${page_(route)} .zv-report-list__item`))
      if (run === 0) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
        const datano = await page.locator(`${page_(route)} .report-sheet`).getAttribute('data-query')
        const sheetPage = async (n) =>
          (await callsSince(origin, mark)).find(
            (c) =>
              c.path.endsWith('/getQurySQLData') && c.fields.datano === datano && Number(c.fields.pageSGindex) === n,
          )
        firstPage = await sheetPage(1)
        if (next) {
          await page.locator(`${page_(route)} .zv-report-list`).evaluate((el) => el.scrollTo(0, el.scrollHeight))
          for (let i = 0; i < 200 && !nextPage; i++) {
            nextPage = await sheetPage(2)
            if (!nextPage) await new Promise((r) => setTimeout(r, 50))
          }
        }
        if (!firstPage || (next && !nextPage)) throw new Error(`the ${datano} sheet's page calls were not seen`)
      }
      await page.close()
    }
  } finally {
    await context.close()
  }
  return { first, firstPage, nextPage }
}

/**
 * A cashier's scan of `code` on the sale screen (the camera answered through the test hook), until
 * the goods' line shows: the calls it sent, in order.
 */
export async function scanCalls(browser, origin, code, goodsNo) {
  const context = await signedInContext(browser, origin, USERS.cashier, { hook: true })
  try {
    const page = await context.newPage()
    await page.goto(`${origin}/`)
    const saleLink = page.locator(`.qt-bottom__item[data-url="/${SALE_SCREEN}"]`)
    await saleLink.click()
    const scanTab = page.locator(`${page_(SALE_SCREEN)} .qt-tabs__tab`, { hasText: zh['qtsale.scanItems'] })
    await scanTab.waitFor()
    await settled(origin)
    await page.evaluate((c) => {
      window.__ZAVI_TEST__.scanCode = async () => ({ result: c, scanType: 'EAN_13' })
    }, code)
    const mark = await logMark(origin)
    await scanTab.click()
    await page.locator(`${page_(SALE_SCREEN)} .qt-line__body[data-goods-no="${goodsNo}"]`).waitFor()
    return await callsSince(origin, mark)
  } finally {
    await context.close()
  }
}

/**
 * The goods picker of the sale order: from the tap on "add goods" to its first cards, appends at
 * 10 and at 1,000 rows, the heap and the cards in the DOM at 1,050 rows, and five searches.
 */
export async function timePicker(browser, origin) {
  const context = await signedInContext(browser, origin, USERS.system)
  try {
    const { page, cdp } = await openSlowed(
      context,
      origin,
      'pages/order/XSOrder/index',
      '.zv-page:visible .goods-list__add',
    )
    const root = page.locator(page_(PICKER))
    const column = root.locator('.right-goods')
    const first = await tapToRows(page, '.goods-list__add', `${page_(PICKER)} .right-goods__card`)
    await column.locator('.right-goods__card').first().waitFor()

    const rows = () => column.evaluate((el) => Number(el.dataset.rows))
    const early = []
    while ((await rows()) < 60) early.push(await appendOnce(column))
    while ((await rows()) < 1000) await appendOnce(column)
    const late = []
    while ((await rows()) < 1050) late.push(await appendOnce(column))

    await cdp.send('HeapProfiler.collectGarbage')
    const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize
    const cards = await column.locator('.right-goods__card').count()

    // From the last key of a search to its cards drawn (the picker waits for typing to pause first).
    const searches = []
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
    return { first, early: early.slice(0, 5), late, heap, cards, searches }
  } finally {
    await context.close()
  }
}
