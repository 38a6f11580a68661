/**
 * The two request layers in the browser against the stand-in: what the user sees when a call
 * fails, and that the loading indicator goes away after every call.
 */
import { test, expect, messages } from './fixtures'
import type { Page } from '@playwright/test'

const zh = messages('zh-Hans')

/** Serves the app a configuration with a short request time-out. */
async function shortTimeout(page: Page, ms: number): Promise<void> {
  // Fetches the served configuration and replaces one field, so all other settings stay as they
  // are. The route has to be set before app.open(), or the app may already have read the file.
  await page.route('**/config.json', async (route) => {
    const res = await route.fetch()
    await route.fulfill({ response: res, json: { ...(await res.json()), TIME_OUT: ms } })
  })
}

/**
 * Arms a fault on the server for a path. The check on the reply makes a rejected request fail
 * here, not later as a puzzling result of the call under test.
 */
async function fault(page: Page, fields: Record<string, unknown>): Promise<void> {
  const res = await page.request.post('/__test/fault', { data: fields })
  expect(res.ok()).toBeTruthy()
}

/** Runs a call of the global layer and gives back how it ended. */
function globalCall(page: Page, path: string, data: Record<string, unknown> = {}) {
  // Turns the callback style of sendRequest into a promise. It settles in complete, so a call that
  // never completes would hang here until the test times out.
  return page.evaluate(
    ([p, d]) =>
      new Promise<{ ended: string; body?: unknown }>((resolve) => {
        const g = (window as unknown as { __ZAVI_TEST__: { app: { globalData: Record<string, never> } } }).__ZAVI_TEST__
          .app.globalData as unknown as {
          sendRequest(o: object): void
        }
        // Stays 'none' when complete runs without success or fail before it. The 404 case below
        // depends on telling this apart from 'fail'.
        let ended = 'none'
        g.sendRequest({
          url: p,
          method: 'POST',
          data: d,
          success: () => (ended = 'success'),
          fail: () => (ended = 'fail'),
          // Takes the value of ended at this moment, so the layer has to call success or fail
          // before complete for the outcome to be seen.
          complete: (body?: unknown) => resolve({ ended, body }),
        })
      }),
    [path, data] as const,
  )
}

const loading = (page: Page) => page.locator('.zv-loading')
/**
 * Limited to visible dialogs, so one that is closed but still in the page does not count.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible')

test.describe('server access in the browser', () => {
  test('a named query answers through the global layer, and a failure status shows its dialog', async ({ app }) => {
    await app.open()
    const ok = await globalCall(app.page, '/index.php/wxapp/Vedared/getQurySQLData', {
      datano: 'SQLStore',
      where: '1=1',
      keyfield: 'StoreNo',
      isdesc: 0,
      pageSGindex: 1,
      pagesize: 10,
      jsonTotal: '',
    })
    expect(ok.ended).toBe('success')
    expect((ok.body as { QueryData: unknown[] }).QueryData.length).toBeGreaterThan(0)
    await expect(loading(app.page)).toHaveCount(0)

    // Armed after the good call, so that the first query is answered normally and the second meets
    // the 404.
    await fault(app.page, { path: '/getQurySQLData', mode: 'status', status: 404 })
    const refused = await globalCall(app.page, '/index.php/wxapp/Vedared/getQurySQLData', { datano: 'SQLStore' })
    // On a 404 the caller hears neither success nor fail, just complete. The dialog with the
    // status in brackets is what tells the user.
    expect(refused.ended).toBe('none')
    await expect(dialog(app.page)).toContainText('[404]')
    await expect(loading(app.page)).toHaveCount(0)
  })

  test('no reply within the time-out shows the network message, once', async ({ app }) => {
    // Set before opening, so that the hanging call below is given up after 1500 ms and the test
    // need not sit out the configured time.
    await shortTimeout(app.page, 1500)
    await app.open()
    await fault(app.page, { path: '/getQurySQLData', mode: 'hang' })
    const res = await globalCall(app.page, '/index.php/wxapp/Vedared/getQurySQLData', { datano: 'SQLStore' })
    // Unlike a failure status, a time-out does reach the caller's fail callback, in addition to
    // the dialog.
    expect(res.ended).toBe('fail')
    await expect(dialog(app.page).locator('.van-dialog__message')).toHaveText(zh['schema.network-fail']!)
    await expect(dialog(app.page)).toHaveCount(1)
    await expect(loading(app.page)).toHaveCount(0)
  })

  test('the request client: a 500 shows the server’s reason, a body that is not JSON arrives as text', async ({
    app,
  }) => {
    await app.open()
    await fault(app.page, { path: '/getQurySQLData', mode: 'status', status: 500 })
    const failed = await app.page.evaluate(async () => {
      const hook = (
        window as unknown as { __ZAVI_TEST__: { api: () => Promise<Record<string, (f: object) => Promise<unknown>>> } }
      ).__ZAVI_TEST__
      const api = await hook.api()
      // Both outcomes are mapped to a word. Without the second handler the rejection would make
      // evaluate itself throw and end the test.
      return api.getQueryData!({
        datano: 'SQLStore',
        where: '1=1',
        keyfield: 'StoreNo',
        pageSGindex: 1,
        pagesize: 5,
      }).then(
        () => 'resolved',
        () => 'rejected',
      )
    })
    expect(failed).toBe('rejected')
    // The toast carries the text sent with the 500, so a general failure message would not pass.
    await expect(app.page.locator('.zv-toast')).toHaveText('故障演练：HTTP 500')
    await expect(loading(app.page)).toHaveCount(0)

    await fault(app.page, { path: '/getQurySQLData', mode: 'malformed' })
    const body = await app.page.evaluate(async () => {
      const hook = (
        window as unknown as { __ZAVI_TEST__: { api: () => Promise<Record<string, (f: object) => Promise<unknown>>> } }
      ).__ZAVI_TEST__
      const api = await hook.api()
      return api.getQueryData!({ datano: 'SQLStore', where: '1=1', keyfield: 'StoreNo', pageSGindex: 1, pagesize: 5 })
    })
    // A body that cannot be parsed does not reject the call. The caller gets a string, on which a
    // field such as QueryData is undefined.
    expect(typeof body).toBe('string')
    await expect(loading(app.page)).toHaveCount(0)
  })

  test('a master record saved and deleted shows the outcome dialogs', async ({ app }) => {
    await app.open()
    // Runs either global function inside the page. The key is needed for a delete alone, which is
    // why it is optional here and asserted there.
    const run = (op: 'save' | 'delete', key?: Record<string, string>) =>
      app.page.evaluate(
        ([which, k]) => {
          const g = (
            window as unknown as { __ZAVI_TEST__: { app: { globalData: Record<string, (...a: unknown[]) => void> } } }
          ).__ZAVI_TEST__.app.globalData
          if (which === 'save') {
            // The name holds a quote on purpose: the log is checked further down for the same
            // text, neither cut nor doubled.
            g.saveDataToTable!(1, { BrandCode: 'E2E', BrandName: "测试'品牌" }, 'JBBrand', 'BrandNo', 'BrandNo')
          } else {
            // Takes the column name from the key object, so { BrandCode: 'E2E' } passes
            // 'BrandCode' and then the object itself. The object should hold one field, as just
            // the first name is used.
            g.deleteOneTable!('JBBrand', Object.keys(k!)[0], k)
          }
        },
        [op, key] as const,
      )
    await run('save')
    await expect(dialog(app.page)).toContainText(zh['schema.submit-success']!)
    await dialog(app.page).locator('.van-dialog__confirm').click()
    // The first dialog must be gone before the delete, or the next check could read the old one.
    await expect(dialog(app.page)).toHaveCount(0)

    const log = await (await app.page.request.get('/__test/log')).json()
    const save = log.calls.find((c: { path: string }) => c.path.endsWith('/AddEditBaseTable'))
    expect(save.fields.formvalues.BrandName).toBe("测试'品牌")
    expect(save.fields.svrPSW).toBe('***')

    // A refusal shows the failure text followed by the server's reason.
    await run('delete', { BrandCode: 'E2E' })
    // Joins the two texts without a gap, so the server's reason has to follow the failure text
    // directly.
    await expect(dialog(app.page)).toContainText(zh['schema.delete-fail']! + '表 JBBrand')
    await dialog(app.page).locator('.van-dialog__confirm').click()

    // The save sent no BrandNo, so the test does not know the number. It finds the record by the
    // code it did send, and uses the number for the delete that succeeds.
    const brandNo = await app.page.evaluate(async () => {
      const hook = (
        window as unknown as {
          __ZAVI_TEST__: {
            api: () => Promise<Record<string, (f: object) => Promise<{ QueryData: { BrandNo: string }[] }>>>
          }
        }
      ).__ZAVI_TEST__
      const api = await hook.api()
      const reply = await api.getQueryData!({
        datano: 'SQLBrand',
        where: "1=1 and a.BrandCode='E2E'",
        keyfield: 'BrandNo',
      })
      return reply.QueryData[0]!.BrandNo
    })
    await run('delete', { BrandNo: brandNo })
    await expect(dialog(app.page)).toContainText(zh['schema.delete-success']!)
  })
})
