/**
 * Steps of the document tests: opening a document page, picking on the selection pages, adding
 * goods by barcode, and reading the stand-in's request log.
 */
import { expect, type AppDriver } from './fixtures'
import type { Page } from '@playwright/test'

export const XS_PAGE = 'pages/order/XSOrder/index'
export const JH_PAGE = 'pages/order/JHOrder/index'

/** Barcodes of the demo goods (G0001 water 550 ml, G0003 cola, G0008 shampoo). */
export const BARCODE = { water: '6921168509256', cola: '6928804011142', shampoo: '6903148042401' }

export interface LoggedCall {
  seq: number
  /** When the stand-in received it (ISO time). */
  time: string
  path: string
  fields: Record<string, unknown>
  status?: number
}

/** The last sequence number of the request log: calls after it are this test's. */
export async function logMark(page: Page): Promise<number> {
  const res = await page.request.get('/__test/log')
  return ((await res.json()) as { last: number }).last
}

/** The logged calls after the mark whose path ends with the name given. */
export async function callsSince(page: Page, since: number, name: string): Promise<LoggedCall[]> {
  const res = await page.request.get(`/__test/log?since=${since}`)
  const { calls } = (await res.json()) as { calls: LoggedCall[] }
  return calls.filter((c) => c.path.endsWith('/' + name))
}

export async function fault(page: Page, fields: Record<string, unknown>): Promise<void> {
  const res = await page.request.post('/__test/fault', { data: fields })
  expect(res.ok()).toBeTruthy()
}

/**
 * Taps a save whose connection drops once the server has stored it: the browser may send it again
 * by itself; otherwise the user, told that no answer came (the layer's word, then the save's own
 * `failed`), taps again. Ends on the success dialog, closed.
 */
export async function saveThroughLostReply(
  app: AppDriver,
  button: string,
  path: string,
  success: string,
  failed: string,
): Promise<void> {
  await fault(app.page, { path, mode: 'close-after' })
  await app.top.locator(button).click()
  await expect(app.dialog.message).toHaveText(new RegExp(`${success}|数据请求失败|无法连接服务器`))
  if ((await app.dialog.message.textContent()) !== success) {
    await app.dialog.confirm.click()
    await expect(app.dialog.message).toHaveText(failed)
    await app.dialog.confirm.click()
    await expect(app.page.locator('.van-dialog:visible')).toHaveCount(0)
    await app.top.locator(button).click()
    await expect(app.dialog.message).toHaveText(success)
  }
  await app.dialog.confirm.click()
}

/** The newest toast on screen (an older one may still be fading out). */
export function toast(app: AppDriver) {
  return app.page.locator('.zv-toast:visible .van-toast__text').last()
}

/** Opens a document page over the landing page, new or by number. */
export async function openDocument(app: AppDriver, route: string, orderNo?: string): Promise<void> {
  await app.shell('navigateTo', '/' + route + (orderNo ? '?orderNo=' + encodeURIComponent(orderNo) : ''))
  await app.expectTop(route)
  await expect(app.top.locator('.bottom-nav')).toBeVisible()
}

/** A header field's shown value. */
export function headerValue(app: AppDriver, key: string) {
  return app.top.locator(`.customer-detail__${key} input`)
}

/**
 * Taps a header row, searches on the selection page when a search is given, taps the row with the
 * text and waits until the document shows the choice.
 */
export async function pick(app: AppDriver, key: string, route: string, rowText: string, search?: string) {
  const document = await app.top.getAttribute('data-page')
  await app.top.locator(`.customer-detail__${key}`).click()
  await app.expectTop(route)
  const row = app.top.locator('.select-frame__row', { hasText: rowText })
  if (search !== undefined) {
    await app.top.locator('.select-frame__search input').fill(search)
    // The list follows the search once the typing has paused.
    await expect(app.top.locator('.select-frame__row')).toHaveCount(1)
  }
  await expect(row).toHaveCount(1)
  await row.click()
  await app.expectTop(document ?? '')
}

/** Types a barcode into the line list's field and sends it; waits for the field to empty. */
export async function addBarcode(app: AppDriver, code: string): Promise<void> {
  const field = app.top.locator('.goods-list__barcode input')
  await field.fill(code)
  await field.press('Enter')
  await expect(field).toHaveValue('')
}

/** The line of a goods, by its goods code. */
export function line(app: AppDriver, goodsCode: string) {
  return app.top.locator(`.goods-line[data-goods-code="${goodsCode}"]`)
}

/** Fills a sale order: client, store, salesperson and one goods. */
export async function fillSaleOrder(app: AppDriver): Promise<void> {
  await pick(app, 'client', 'pages/selectbase/selectclient/index', '上海联华超市')
  await pick(app, 'store', 'pages/selectbase/selectstore/index', '总仓')
  await pick(app, 'employee', 'pages/selectbase/selectEmployee/index', '张伟')
  await addBarcode(app, BARCODE.water)
  await expect(line(app, 'G0001')).toBeVisible()
}

/** Runs a call of the catalogue inside the app, as a screen would. */
export async function catalogue<T>(app: AppDriver, name: string, fields: Record<string, unknown>): Promise<T> {
  return app.page.evaluate(
    async ([n, f]) => {
      const hook = (
        window as unknown as { __ZAVI_TEST__: { api: () => Promise<Record<string, (x: unknown) => unknown>> } }
      ).__ZAVI_TEST__
      const api = await hook.api()
      return (await api[n as string]!(f)) as never
    },
    [name, fields] as const,
  ) as Promise<T>
}
