/**
 * The goods detail editor over the text of the page that opened it: the opener's text is loaded
 * (cleaned), formats and lists follow into the opener, and a picture is shrunk, uploaded and
 * inserted by its server address.
 */
import type { Page } from '@playwright/test'
import { expect, test, type AppDriver } from './fixtures'
import { callsSince, logMark } from './order-steps'
import { pictureOfSize } from './steps'

const EDITOR = 'pages/good/editor/editor'

type Hook = { __ZAVI_TEST__: { shell: { stack: { data: Record<string, unknown> }[] } } }

/** Puts a detail text on the page that is on top now, as a goods screen would keep it. */
async function holdText(page: Page, text: string): Promise<void> {
  await page.evaluate((t) => {
    const stack = (window as unknown as Hook).__ZAVI_TEST__.shell.stack
    stack[stack.length - 1]!.data.goodsContent = t
  }, text)
}

/** The opener's text: the page beneath the editor. */
async function openerText(page: Page): Promise<unknown> {
  return page.evaluate(() => {
    const stack = (window as unknown as Hook).__ZAVI_TEST__.shell.stack
    return stack[stack.length - 2]!.data.goodsContent
  })
}

const tool = (app: AppDriver, id: string) => app.top.locator(`[data-tool="${id}"]`)
const text = (app: AppDriver) => app.top.locator('.ql-editor')

/** Chooses a PNG of the size given through the picture tool, as the user picks one from the album. */
async function choosePicture(app: AppDriver, name: string, width: number, height: number): Promise<void> {
  const chooser = app.page.waitForEvent('filechooser')
  await tool(app, 'image').click()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: await pictureOfSize(app.page, width, height) })
}

test('the detail editor edits the opener\u2019s text, cleaned, and inserts a shrunk uploaded picture', async ({
  app,
}) => {
  await app.openSignedIn()
  await holdText(
    app.page,
    '<p>春季新款</p><script>window.__leak = 1</script><p><img src="x.png" onerror="window.__leak = 2">图</p>',
  )
  await app.navigateTo('/' + EDITOR)

  // Loaded, without the script or the handler.
  await expect(text(app)).toContainText('春季新款')
  await expect(text(app).locator('script')).toHaveCount(0)
  await expect(text(app).locator('[onerror]')).toHaveCount(0)
  expect(await app.page.evaluate(() => (window as unknown as { __leak?: number }).__leak)).toBeUndefined()

  // Bold over the first line, then a bullet list: the opener follows each change.
  await text(app).locator('p').first().click()
  await app.page.keyboard.press('Home')
  await app.page.keyboard.press('Shift+End')
  await tool(app, 'bold').click()
  await expect(tool(app, 'bold')).toHaveAttribute('aria-pressed', 'true')
  await expect.poll(() => openerText(app.page)).toContain('<strong>春季新款</strong>')
  await tool(app, 'bulletList').click()
  await expect(tool(app, 'bulletList')).toHaveAttribute('aria-pressed', 'true')
  await expect.poll(() => openerText(app.page)).toMatch(/^<ul><li><strong>春季新款<\/strong><\/li><\/ul>/)
  const written = String(await openerText(app.page))
  expect(written).not.toContain('script')
  expect(written).not.toContain('onerror')

  // A 2400×1200 picture goes up as a 1200×600 JPEG and shows at its server address.
  await app.page.keyboard.press('End')
  const mark = await logMark(app.page)
  await choosePicture(app, 'wide.png', 2400, 1200)
  const inserted = text(app).locator('img[src*="/upload/"]')
  await expect(inserted).toHaveCount(1)
  const src = (await inserted.getAttribute('src'))!
  const origin = new URL(app.page.url()).origin
  expect(src).toMatch(new RegExp(`^${origin}/upload/[a-f0-9]+\\.jpg$`))
  expect(await callsSince(app.page, mark, 'upoadimgTosvr')).toHaveLength(1)

  const stored = await app.page.request.get(src)
  expect(stored.ok()).toBeTruthy()
  expect([...(await stored.body()).subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
  const size = await app.page.evaluate(async (address) => {
    const img = new Image()
    img.src = address
    await img.decode()
    return [img.naturalWidth, img.naturalHeight]
  }, src)
  expect(size).toEqual([1200, 600])
  await expect.poll(() => openerText(app.page)).toContain(`<img src="${src}">`)
})

test('a refused upload says so and inserts nothing', async ({ app }) => {
  await app.openSignedIn()
  await app.page.route('**/upoadimgTosvr', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '{"status":"no","picurl":"./upload/x.jpg"}' }),
  )
  await app.navigateTo('/' + EDITOR)
  await text(app).click()
  await choosePicture(app, 'small.png', 300, 200)
  await expect(app.dialog.message).toHaveText('上传失败！请重试')
  await app.dialog.confirm.click()
  await expect(text(app).locator('img')).toHaveCount(0)
  // An opener without a text gets none until the first edit.
  expect(await openerText(app.page)).toBeUndefined()
})

test('a tapped picture shows its size and shrinks by a corner handle, into the opener\u2019s text', async ({ app }) => {
  await app.openSignedIn()
  await app.navigateTo('/' + EDITOR)
  await text(app).click()
  await choosePicture(app, 'small.png', 300, 150)
  const inserted = text(app).locator('img[src*="/upload/"]')
  await expect.poll(() => inserted.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(300)
  const src = (await inserted.getAttribute('src'))!

  const frame = app.top.locator('[data-picture-frame]')
  await expect(frame).toHaveCount(0)
  await inserted.click()
  await expect(frame.locator('[data-picture-size]')).toHaveText('300 × 150')

  // Drag the lower right corner 100 px to the left: the picture keeps its ratio at 200 × 100.
  const grip = (await frame.locator('[data-handle="se"]').boundingBox())!
  const x = grip.x + grip.width / 2
  const y = grip.y + grip.height / 2
  await app.page.mouse.move(x, y)
  await app.page.mouse.down()
  await app.page.mouse.move(x - 60, y + 5, { steps: 4 })
  await app.page.mouse.move(x - 100, y, { steps: 4 })
  await app.page.mouse.up()
  await expect(frame.locator('[data-picture-size]')).toHaveText('200 × 100')
  await expect(inserted).toHaveAttribute('width', '200')
  expect((await inserted.boundingBox())!.width).toBeCloseTo(200, 0)
  await expect.poll(() => openerText(app.page)).toContain(`<img src="${src}" width="200">`)

  // Centred by the picture toolbar; a tap elsewhere lets the picture go, a tap on it brings it back.
  await frame.locator('[data-picture-tool="alignCenter"]').click()
  await expect
    .poll(() => openerText(app.page))
    .toContain(`<p style="text-align: center;"><img src="${src}" width="200">`)
  await app.top.locator('.goods-editor__toolbar').click({ position: { x: 2, y: 2 } })
  await expect(frame).toHaveCount(0)
  await inserted.click()
  await expect(frame.locator('[data-picture-size]')).toHaveText('200 × 100')
  await frame.locator('[data-picture-tool="delete"]').click()
  await expect(text(app).locator('img')).toHaveCount(0)
  await expect(frame).toHaveCount(0)
  await expect.poll(() => openerText(app.page)).not.toContain('<img')
})
