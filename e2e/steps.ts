/**
 * Steps many browser tests take that belong to no one screen: asking the stand-in directly with
 * the demo connection, a finger's swipe, a picture drawn to a size, a scroll waited out, and what
 * the app keeps on the device.
 */
import type { Locator, Page } from '@playwright/test'
import type { AppDriver } from './fixtures'

export type Row = Record<string, unknown>

/** The demo server connection the app sends with every business call. */
export async function standinConnection(page: Page): Promise<Record<string, string>> {
  const config = (await (await page.request.get('/config.json')).json()) as Record<string, string>
  return { svrName: config.SVR_NAME!, dbname: config.DB_NAME!, svrPSW: config.SVR_PSW! }
}

/** A business call made straight to the stand-in, the connection in its form as the app sends it. */
export async function standinCall<T = Row>(
  page: Page,
  name: string,
  form: Record<string, string | number>,
): Promise<T> {
  const res = await page.request.post('/index.php/wxapp/Vedared/' + name, {
    form: { ...form, ...(await standinConnection(page)) },
  })
  return (await res.json()) as T
}

/**
 * A front-desk sale stored at the stand-in as the till sends one: cashier c01 (101) of shop 01,
 * lines of [goods, quantity, price] at their list prices, paid exactly in cash unless `master` (its
 * master fields by their wire keys) says otherwise. Its number.
 */
export async function tillSale(
  page: Page,
  lines: [goodsNo: string, quantity: number, price: number][],
  master: Record<string, string | number> = {},
): Promise<string> {
  const cents = lines.reduce((t, [, q, p]) => t + Math.round(q * p * 100), 0)
  const total = cents / 100
  const form: Record<string, string | number> = {
    OrderType: 'QTSaleOrder',
    'jsonM[ShopNo]': '01',
    'jsonM[CashierNo]': '101',
    'jsonM[Operator]': '101',
    'jsonM[TotalAmount]': total,
    'jsonM[Amount]': total,
    'jsonM[RealAmount]': total,
    'jsonM[CashAPayAmount]': total,
  }
  lines.forEach(([goodsNo, quantity, price], i) => {
    form[`jsonGoods[${i}][GoodsNo]`] = goodsNo
    form[`jsonGoods[${i}][Quantity]`] = quantity
    form[`jsonGoods[${i}][Price]`] = price
    form[`jsonGoods[${i}][Amount]`] = Math.round(quantity * price * 100) / 100
  })
  const sold = await standinCall(page, 'InsertOrder', { ...form, ...master })
  if (sold.statustype !== 'yes') throw new Error(`the sale was refused: ${String(sold.alertInfo)}`)
  return String(sold.RetTableNo)
}

/**
 * Gives the demo operator "zhang" these rights (module code, right types), as the rights editor
 * saves them: in place of the ones he holds, or beside them with `keep`.
 */
export async function grantOperator(page: Page, rights: [string, string[]][], keep = false): Promise<void> {
  const conn = await standinConnection(page)
  const post = async (form: Record<string, string | number>) =>
    (await page.request.post('/index.php/wxapp/Vedared/doSystemSet', { form: { ...conn, ...form } })).json()
  const modules = (await post({ type: 3, userNo: '002' })) as { value: string; ModuleId: number; auth: string }[]
  const grants: [number, string][] = []
  for (const m of modules) {
    if (!keep) break
    for (const a of JSON.parse(m.auth) as { value: string; checked: string }[])
      if (a.checked === 'true') grants.push([m.ModuleId, a.value])
  }
  for (const [moduleNo, types] of rights) {
    const id = modules.find((m) => m.value === moduleNo)!.ModuleId
    for (const type of types) grants.push([id, type])
  }
  const form: Record<string, string | number> = { type: 4, 'formvalues[UserNo]': '002' }
  grants.forEach(([id, type], i) => {
    form[`insertjson[${i}][ModuleId]`] = id
    form[`insertjson[${i}][RightTypeNo]`] = type
  })
  const saved = (await post(form)) as { statustype?: string }
  if (saved.statustype !== 'yes') throw new Error('rights not saved: ' + JSON.stringify(saved))
}

/** The first page of rows of a named query, asked of the stand-in directly. */
export async function standinRows(
  page: Page,
  datano: string,
  where: string,
  { keyfield = '', isdesc = 0, pagesize = 100 }: { keyfield?: string; isdesc?: 0 | 1; pagesize?: number } = {},
): Promise<Row[]> {
  const reply = await standinCall<{ QueryData?: Row[] }>(page, 'getQurySQLData', {
    datano,
    where,
    keyfield,
    isdesc,
    pageSGindex: 1,
    pagesize,
    jsonTotal: '',
  })
  return reply.QueryData ?? []
}

/** Swipes an element from right to left with touch events, as a finger does (opens a swipe cell). */
export async function swipeLeft(target: Locator): Promise<void> {
  await target.evaluate(async (el) => {
    const box = el.getBoundingClientRect()
    const y = box.top + box.height / 2
    const send = (type: string, x: number) => {
      const t = new Touch({ identifier: 1, target: el, clientX: x, clientY: y })
      const touches = type === 'touchend' ? [] : [t]
      el.dispatchEvent(
        new TouchEvent(type, { touches, targetTouches: touches, changedTouches: [t], bubbles: true, cancelable: true }),
      )
    }
    const frame = () => new Promise((r) => requestAnimationFrame(r))
    send('touchstart', box.right - 10)
    for (let i = 1; i <= 8; i += 1) {
      send('touchmove', box.right - 10 - i * 25)
      await frame()
    }
    send('touchend', box.right - 210)
  })
}

/** A PNG of the size given, drawn by the browser: a red field with a white square in its middle. */
export async function pictureOfSize(page: Page, width: number, height: number): Promise<Buffer> {
  const b64 = await page.evaluate(
    ([w, h]) => {
      const c = document.createElement('canvas')
      c.width = w!
      c.height = h!
      const ctx = c.getContext('2d')!
      ctx.fillStyle = '#e33'
      ctx.fillRect(0, 0, w!, h!)
      ctx.fillStyle = '#fff'
      ctx.fillRect(w! / 4, h! / 4, w! / 2, h! / 2)
      return c.toDataURL('image/png').split(',')[1]!
    },
    [width, height],
  )
  return Buffer.from(b64, 'base64')
}

/**
 * Scrolls a scrolling element to its top or its end and waits until the page has handled the
 * scroll event: two jumps in one frame would merge into one scroll that never left the end.
 */
export async function scrollAndSettle(target: Locator, to: 'top' | 'bottom'): Promise<void> {
  await target.evaluate(
    (el, where) =>
      new Promise<void>((resolve) => {
        const y = where === 'top' ? 0 : el.scrollHeight - el.clientHeight
        if (Math.abs(el.scrollTop - y) < 1) return resolve()
        el.addEventListener('scroll', () => requestAnimationFrame(() => resolve()), { once: true })
        el.scrollTo(0, y)
      }),
    to,
  )
}

/**
 * Scrolls a list that counts its rows in `data-rows` to its end, and resolves with the highest
 * `data-index` among the `rows` drawn as the next page lands (in the same update as its count).
 */
export function appendDrawing(list: Locator, rows: string): Promise<number> {
  return list.evaluate(
    (el, selector) =>
      new Promise<number>((resolve) => {
        const observer = new MutationObserver(() => {
          observer.disconnect()
          const drawn = [...el.querySelectorAll<HTMLElement>(selector)].map((r) => Number(r.dataset.index))
          resolve(Math.max(...drawn))
        })
        observer.observe(el, { attributes: true, attributeFilter: ['data-rows'] })
        el.scrollTo(0, el.scrollHeight)
      }),
    rows,
  )
}

/** A value the app keeps on the device (its `zavi:` storage), parsed; null when there is none. */
export function storedValue(app: AppDriver, key: string): Promise<unknown> {
  return app.page.evaluate((k) => {
    const raw = localStorage.getItem('zavi:' + k)
    return raw === null ? null : (JSON.parse(raw) as unknown)
  }, key)
}
