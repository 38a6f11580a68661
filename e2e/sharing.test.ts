/**
 * Sharing in the browser against the stand-in: a saved delivery shared as picture and PDF (styles,
 * the poll, the QR code, the preview), the shared order page a client opens with its favourites and
 * import, and the shared goods pages.
 */
import jsQR from 'jsqr'
import type { Page } from '@playwright/test'
import { test, expect, messages, type AppDriver } from './fixtures'
import { callsSince, fault, logMark, openDocument, toast } from './order-steps'

const zh = messages('zh-Hans')
const DELIVERY = 'pages/order/CKXSCheck/index'
/**
 * The names also go into the share links below, while the password goes just into the form of
 * loadOrder.
 */
const CONN = { svrName: 'sql.zavi-demo.local', dbname: 'zavidemo', svrPSW: 'demo-Svr-2026' }
/** A business on the stand-in that shares with the demo business. */
const PEER = 'huanan.zavipartner'
/**
 * One step of the fake clock. It must not be shorter than the page's poll interval, or a step
 * would pass without a poll.
 */
const POLL_MS = 5000

async function documents(page: Page, type: string): Promise<string[]> {
  return (await (await page.request.get(`/__test/sharing/documents?type=${type}`)).json()) as string[]
}

async function loadOrder(page: Page, OrderType: string, OrderNo: string) {
  // Reads the order straight from the server, past the user interface, so the shared page can be
  // compared with data it did not supply itself.
  const res = await page.request.post('/index.php/wxapp/Vedared/getOneOrderData', {
    form: { OrderType, OrderNo, ...CONN },
  })
  return (await res.json()) as { M: Record<string, unknown>[]; D: Record<string, unknown>[] }
}

/** Opens the saved delivery's menu and starts a generation in the second print style. */
async function startGeneration(app: AppDriver, orderNo: string): Promise<void> {
  // Needs the document to be in a state where the entry offers generation; the check on the
  // entry's text stops the test here if a job is running or done.
  await openDocument(app, DELIVERY, orderNo)
  await app.top.locator('.document-nav__more').click()
  const entry = app.top.locator('.document-nav__share')
  await expect(entry).toHaveText(zh['order.generate']!)
  await entry.click()
  const styles = app.page.locator('.share-styles')
  await expect(styles.locator('.share-styles__row')).toHaveCount(2)
  // Rows count from zero, so this is the second style. The test below finds it again as ReportNo
  // 'R002' in the request, which a page that ignored the choice would not send.
  await styles.locator('.share-styles__row').nth(1).click()
  await styles.locator('.share-styles__confirm').click()
  // The menu opens again to show the job running.
  await expect(entry).toHaveText(zh['order.generating']!)
}

/** The text of the QR code drawn on a canvas. */
async function readQr(page: Page, selector: string): Promise<string | null> {
  // Copies the pixels into a plain array, four numbers per pixel, because the result has to be
  // serialised on its way from the browser to the test. jsQR then gets its clamped array rebuilt.
  const img = await page.locator(selector).evaluate((c: HTMLCanvasElement) => {
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height)
    return { w: c.width, h: c.height, data: Array.from(data.data) }
  })
  // Gives null when no code is found in the picture. It looks once and does not retry, so the
  // canvas must be drawn before the call.
  return jsQR(Uint8ClampedArray.from(img.data), img.w, img.h)?.data ?? null
}

test.describe('document sharing', () => {
  test('a saved delivery: style, generating → ready, the QR code of the share page, the preview', async ({ app }) => {
    const page = app.page
    // Installed before the app opens, so the page's timers are made on the fake clock. Timers made
    // earlier would not follow fastForward.
    await page.clock.install()
    await app.openSignedIn()
    const [orderNo] = await documents(page, 'CKXSCheck')
    const mark = await logMark(page)
    await startGeneration(app, orderNo!)

    const [start] = await callsSince(page, mark, 'insertSalePrint')
    expect(start!.fields).toMatchObject({ orderType: 'CKXSCheck', OrderNo: orderNo, ReportNo: 'R002' })
    const entry = app.top.locator('.document-nav__share')
    // Jumps the clock ahead, firing a timer that is due at most once, however far the jump.
    await page.clock.fastForward(POLL_MS)
    // The entry already read 'generating' before the step, so its text alone would prove nothing.
    // Waiting for a second logged call shows that a poll went out and the job was still open.
    await expect.poll(async () => (await callsSince(page, mark, 'getSaleImageByOrderId')).length).toBeGreaterThan(1)
    await expect(entry).toHaveText(zh['order.generating']!)
    // The second step brings the finished answer, and the same entry changes from showing progress
    // to sharing.
    await page.clock.fastForward(POLL_MS)
    await expect(entry).toHaveText(zh['order.share']!)
    await expect(app.top.locator('.document-nav__preview')).toHaveText(zh['order.pdf-review']!)

    await entry.click()
    const save = page.locator('.share-qr__save')
    // The button is enabled before the canvas is read, since readQr looks just once and would give
    // null for a code not yet drawn.
    await expect(save).toBeEnabled()
    const origin = new URL(page.url()).origin
    // The PDF path is a query value and has to be encoded: './share/pdf/X.pdf' becomes
    // '.%2Fshare%2Fpdf%2FX.pdf'. The QR code and the preview frame must both hold this exact
    // address.
    const shareUrl = `${origin}/index.php/wxapp/Vedared/share?pdfUrl=${encodeURIComponent(`./share/pdf/${orderNo}.pdf`)}`
    expect(await readQr(page, '.share-qr__code')).toBe(shareUrl)
    await expect(page.locator('.share-qr__no')).toHaveText(`${zh['order.OrderNo']}:${orderNo}`)
    // The wait starts before the click, as a download that begins at once would otherwise be
    // missed. The popup and the picture page below follow the same order.
    const download = page.waitForEvent('download')
    await save.click()
    expect((await download).suggestedFilename()).toBe(`share-${orderNo}.png`)
    await expect(toast(app)).toHaveText(zh['schema.save-complete']!)
    // Back closes the popup first and stays on the document.
    await page.goBack()
    await expect(page.locator('.share-qr')).toBeHidden()
    await app.expectTop(DELIVERY)

    await app.top.locator('.document-nav__more').click()
    await app.top.locator('.document-nav__preview').click()
    await app.expectTop('pages/preview/preview')
    const frame = page.locator('.zv-web-view')
    await expect(frame).toHaveAttribute('src', shareUrl)
    // The pattern asks for allow-scripts somewhere in the attribute, so the frame must be
    // sandboxed but may have further permissions.
    await expect(frame).toHaveAttribute('sandbox', /allow-scripts/)
    await expect(page.frameLocator('.zv-web-view').locator('.share-title')).toContainText(orderNo!)
  })

  test('leaving the page stops the polls, and a refused start keeps the state', async ({ app, request }) => {
    const page = app.page
    await page.clock.install()
    await app.openSignedIn()
    const [orderNo] = await documents(page, 'CKXSCheck')
    await request.post('/__test/sharing', { data: { next: 'refuse' } })
    await openDocument(app, DELIVERY, orderNo)
    await app.top.locator('.document-nav__more').click()
    await app.top.locator('.document-nav__share').click()
    await page.locator('.share-styles__confirm').click()
    await expect(toast(app)).toHaveText(zh['order.generateFail']!)
    await app.shell('navigateBack', 1)

    // Its first check wants the entry to offer generation again. That is the proof that the
    // refused start left no running or finished state behind.
    await startGeneration(app, orderNo!)
    await app.shell('navigateBack', 1)
    // The page must have left the DOM before the mark is set, or a poll sent while it was closing
    // could be logged after the mark.
    await expect(page.locator(`.zv-page[data-page="${DELIVERY}"]`)).toHaveCount(0)
    const mark = await logMark(page)
    // Four intervals, 20000 ms, give a timer that survived the page ample chance to fire.
    await page.clock.fastForward(POLL_MS * 4)
    // A call sent after the timers have had their turn: any poll would be logged before it.
    await page.evaluate(() =>
      fetch('/index.php/wxapp/Vedared/getSaleImageByOrderId', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'OrderNo=marker',
      }),
    )
    const polls = await callsSince(page, mark, 'getSaleImageByOrderId')
    // The marker has to be there, which shows that the log was still recording, and it has to be
    // alone, which shows that no poll came before it.
    expect(polls.map((c) => c.fields.OrderNo)).toEqual(['marker'])
  })
})

// Its test opens the PDF in the browser's own viewer, which only the desktop browser has.
test.describe('shared order page', { tag: '@full-browser' }, () => {
  test('a client sees the lines, total and pictures, keeps it as favourite, removes it and imports it once', async ({
    app,
  }) => {
    const page = app.page
    await app.signIn()
    const [orderNo] = await documents(page, 'CKXSCheck')
    const doc = await loadOrder(page, 'CKXSCheck', orderNo!)
    // Builds the query that a share link would carry. URLSearchParams encodes the Chinese texts
    // and the slashes in the two paths.
    const q = new URLSearchParams({
      orderty: 'CKXSCheck',
      orderno: orderNo!,
      OrderDate: '2026-01-05',
      dnsname: PEER,
      svrName: CONN.svrName,
      dbName: CONN.dbname,
      ordertyname: '销售单',
      orgname: '华南伙伴商贸',
      SaleImage: `share/img/${orderNo}.png`,
      PdfUrl: `/share/pdf/${orderNo}.pdf`,
    })
    // Set before the navigation, since the page reads the order while it opens.
    const mark = await logMark(page)
    await app.shell('navigateTo', '/pages/share/index?' + q.toString())
    await app.expectTop('pages/share/index')
    await expect(app.top.locator('.shared-order__title')).toHaveText('华南伙伴商贸 销售单')
    await expect(app.top.locator('.shared-order__line')).toHaveCount(doc.D.length)
    await expect(app.top.locator('.shared-order__line').first()).toContainText(String(doc.D[0]!.GoodsName))
    await expect(app.top.locator('.shared-order__amount')).toHaveText(`金额：${Number(doc.M[0]!.Amount).toFixed(2)}`)
    const picture = app.top.locator('.shared-order__picture').first()
    // The link gives the picture path without a leading slash, so the page has to resolve it
    // against a server root. The pattern checks the end of the address and leaves the host open.
    await expect(picture).toHaveAttribute('src', new RegExp(`/share/img/${orderNo}\\.png$`))
    // naturalWidth stays 0 until the picture has loaded, so a right address with no picture behind
    // it fails here.
    await expect.poll(() => picture.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)
    // The sharer's database is read by name, without any server password.
    const [read] = await callsSince(page, mark, 'getOneOrderData')
    expect(read!.fields).toMatchObject({ svrName: CONN.svrName, dbname: CONN.dbname })
    expect(read!.fields).not.toHaveProperty('svrPSW')

    // The PDF is fetched from the API server and handed to the browser's viewer.
    const viewer = page.waitForEvent('popup')
    await app.top.locator('.shared-order__pdf').click()
    const pdf = await viewer
    // A blob address means that the page loaded the bytes and opened them itself, instead of
    // sending the new window to the server's address.
    expect(pdf.url()).toMatch(/^blob:/)
    await pdf.close()

    const collect = app.top.locator('.shared-order__collect')
    await collect.click()
    await expect(toast(app)).toHaveText('收藏成功')
    await expect(collect).toHaveText('已收藏')

    await app.top.locator('.shared-order__favourites').click()
    await app.expectTop('pages/share/myCollection')
    // Found by order number, so other favourites in the list do not disturb the test.
    const row = app.top.locator(`.collections__row[data-order-no="${orderNo}"]`)
    await expect(row).toContainText(`订单编号：${orderNo}`)
    // Plays a swipe to the left of 180 pixels, from x 300 to 120, which brings the delete button
    // within reach. The last event has no touches because the finger has been lifted, and all
    // three bubble so that a handler on a parent element hears them.
    await row.evaluate((el) => {
      const touch = (x: number) => [new Touch({ identifier: 1, target: el, pageX: x, clientX: x })]
      el.dispatchEvent(new TouchEvent('touchstart', { touches: touch(300), bubbles: true }))
      el.dispatchEvent(new TouchEvent('touchmove', { touches: touch(120), bubbles: true }))
      el.dispatchEvent(new TouchEvent('touchend', { touches: [], bubbles: true }))
    })
    await row.locator('.collections__delete').click()
    await expect(app.dialog.message).toHaveText('确认删除？')
    await app.dialog.confirm.click()
    await expect(toast(app)).toHaveText('删除成功')
    await expect(row).toHaveCount(0)

    await app.shell('navigateBack', 1)
    await app.expectTop('pages/share/index')
    const jhBefore = (await documents(page, 'JHOrder')).length
    await app.top.locator('.shared-order__import-order').click()
    await app.expectTop('pages/share/import/index')
    const importMark = await logMark(page)
    // A double click sends two clicks in quick succession. The single logged import below shows
    // that the second does not start another one.
    await app.top.locator('.share-import__start').dblclick()
    await expect(app.dialog.message).toHaveText('导入完毕！')
    await app.dialog.confirm.click()
    expect(await callsSince(page, importMark, 'ImportGoodsFromOut')).toHaveLength(1)
    expect((await callsSince(page, importMark, 'ImportGoodsFromOut'))[0]!.fields).toMatchObject({
      dnsName: PEER,
      OrderNo: orderNo,
      IsCreateJH: '1',
    })
    expect(await documents(page, 'JHOrder')).toHaveLength(jhBefore + 1)

    // A second import of the same shared order asks first; declined, nothing is sent.
    await app.top.locator('.share-import__start').click()
    await expect(app.dialog.message).toContainText('已导入')
    await app.dialog.cancel.click()
    // Still counted from importMark, so the one call is the first import and the declined question
    // added none.
    expect(await callsSince(page, importMark, 'ImportGoodsFromOut')).toHaveLength(1)
  })
})

test('an import into a purchase order whose reply was lost makes one purchase order', async ({ app }) => {
  const page = app.page
  await app.signIn()
  const [orderNo] = await documents(page, 'CKXSCheck')
  // Taken before the fault and the click, so an order made by the import whose reply is lost
  // counts as new.
  const jhBefore = (await documents(page, 'JHOrder')).length
  const q = new URLSearchParams({ jhceck: '1', dnsName: PEER, orderty: 'CKXSCheck', orderno: orderNo! })
  await app.shell('navigateTo', '/pages/share/import/index?' + q.toString())
  await app.expectTop('pages/share/import/index')
  // Imported, and then the connection drops before the reply.
  await fault(page, { path: '/ImportGoodsFromOut', mode: 'close-after' })
  const mark = await logMark(page)
  await app.top.locator('.share-import__start').click()
  // The browser may send the import again by itself; otherwise the clerk is told no answer came.
  await expect(app.dialog.message).toHaveText(/导入完毕|数据请求失败|无法连接服务器/)
  // How many times the import is sent is left open, since the browser may repeat it.
  const sent = await callsSince(page, mark, 'ImportGoodsFromOut')
  // Every send must carry the same RequestKey. The set holds one value for one send or for
  // several, and none if nothing was sent, which fails too.
  expect(new Set(sent.map((c) => c.fields.RequestKey)).size).toBe(1)
  // However often it was sent, one new document may exist. A fresh key per attempt would let a
  // repeat pass for another import.
  expect(await documents(page, 'JHOrder')).toHaveLength(jhBefore + 1)
})

test.describe('shared goods', () => {
  test('the detail text shows without its script, and the picture page saves the QR picture first', async ({
    app,
    request,
  }) => {
    const page = app.page
    // Stores a detail text with one harmless paragraph and two ways of running code, each leaving
    // its own number on window: 1 from the script, 2 from the picture that fails to load.
    await request.post('/__test/sharing', {
      data: {
        goodsNo: '000001',
        content:
          '<p class="safe">天然好水</p><script>window.__pwned = 1</script><img src="x" onerror="window.__pwned = 2">',
      },
    })
    await app.openSignedIn()
    const q = new URLSearchParams({ goodsno: '000001', svrName: CONN.svrName, dbname: CONN.dbname })
    await app.shell('navigateTo', '/pages/share/goods/goodsDetails?' + q.toString())
    await app.expectTop('pages/share/goods/goodsDetails')
    const detail = app.top.locator('.goods-share__detail')
    // Waiting for the paragraph first shows that the text has arrived. Without it, the checks for
    // missing elements would also pass on an empty block.
    await expect(detail.locator('.safe')).toHaveText('天然好水')
    await expect(detail.locator('script')).toHaveCount(0)
    await expect(detail.locator('img')).not.toHaveAttribute('onerror', /.*/)
    // Looks at the effect, not the markup: undefined means that neither the script nor the error
    // handler ran.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
    await expect(app.top.locator('.goods-share__name')).toContainText('(')

    // Written straight into storage before the picture page opens, because that page is given no
    // goods in its address.
    await page.evaluate(() =>
      localStorage.setItem(
        'zavi:goodsPic',
        JSON.stringify({
          GoodsNo: '000001',
          GoodsCode: '000001',
          GoodsName: '农夫山泉天然水 550ml',
          SRefPrice: 2,
          PicUrl1: './uploads/goods/000001.jpg',
          PicUrl2: '--',
          PicUrl3: './uploads/goods/000002.jpg',
        }),
      ),
    )
    await app.shell('navigateTo', '/pages/editImages/index')
    await app.expectTop('pages/editImages/index')
    const pictures = app.top.locator('.edit-images__picture')
    // The record has three picture fields, one of them just '--', yet two pictures are expected,
    // with the QR picture in first place.
    await expect(pictures).toHaveCount(2)
    await expect(pictures.first()).toHaveAttribute('src', /\/share\/goodsqr\/000001\.png$/)
    const download = page.waitForEvent('download')
    await app.top.locator('.edit-images__share').click()
    await download
    // Asks for presence, not visibility, because the toast may already be hidden again when the
    // check runs.
    await expect(page.locator('.zv-toast .van-toast__text', { hasText: '第[1]张图保存成功' })).toBeAttached()
  })
})
