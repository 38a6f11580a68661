/**
 * The information pages as a user reaches them: about (its rows and version), the privacy policy
 * web view, the user agreement, the contact lines and the update page's store button.
 */
import { test, expect, messages } from './fixtures'

/**
 * The first block compares the screens with this table, so it holds while the app runs in zh-Hans;
 * the last block sets its own locale.
 */
const zh = messages('zh-Hans')

test.describe('information pages', () => {
  test('about shows the version and leads to the three pages; only the contact label opens contact', async ({
    app,
  }) => {
    await app.open('/pages/about/about')
    await expect(app.title).toHaveText('关于')
    await expect(app.top.locator('.about__version')).toHaveText(`${zh['about.version']}: v2.97`)
    await expect(app.top.locator('.about__logo')).toHaveJSProperty('complete', true)

    const rows = app.top.locator('.van-cell')
    // The count guards the clicks by position below: a row added or moved changes what nth(0),
    // nth(1) and nth(2) open.
    await expect(rows).toHaveCount(3)
    await rows.nth(0).click()
    await app.expectTop('pages/policy/policy')
    await app.top.locator('.van-nav-bar__left').click()
    await rows.nth(1).click()
    await app.expectTop('pages/userPolicy/userPolicy')
    await app.top.locator('.van-nav-bar__left').click()

    // A tap on the row beside its label does nothing.
    await rows.nth(2).click({ position: { x: 340, y: 20 } })
    // Still on about: the click landed 340 px from the row's left edge, so the label has to end
    // before that point for this check to mean anything.
    await app.expectTop('pages/about/about')
    await app.top.locator('.about__contact').click()
    await app.expectTop('pages/contact/contact')
    await expect(app.title).toHaveText(zh['setting.contact']!)
  })

  test('the privacy policy is a sandboxed web view of the configured address', async ({ app }) => {
    // The expected address is read from the configuration being served, so the test follows
    // whatever is set there.
    const config = (await (await app.page.request.get('/config.json')).json()) as Record<string, string>
    await app.open('/pages/policy/policy')
    const frame = app.top.locator('iframe.zv-web-view')
    await expect(frame).toHaveAttribute('src', config.POLICY_URL!)
    const sandbox = (await frame.getAttribute('sandbox')) ?? ''
    // The attribute is a space-separated list, so whole tokens are compared. Without this token
    // the framed page runs in an opaque origin, apart from the app's own.
    expect(sandbox.split(/\s+/)).not.toContain('allow-same-origin')
    await expect(app.title).toHaveText('')
  })

  test('contact shows the configured number and address', async ({ app }) => {
    await app.open('/pages/contact/contact')
    // An array checks number and order too: exactly two lines, the phone first.
    await expect(app.top.locator('.contact__line')).toHaveText([
      `${zh['setting.ContactNumber']}: 400-800-1234(微信同号)`,
      `${zh['profile.formEmail']}: support@zavi-demo.example`,
    ])
  })

  test('the update button tries the market and then shows its web page', async ({ app }) => {
    await app.open('/pages/update/index')
    await expect(app.top.locator('.update__head')).toHaveText(zh['update.download']!)
    await expect(app.top.locator('.update__text')).toHaveText(zh['update.navigate']!)
    // The assertion below retries until the frame appears, which leaves time for the market
    // attempt that comes before it.
    await app.top.locator('.update__go').click()
    await expect(app.top.locator('iframe.update__web')).toHaveAttribute(
      'src',
      'https://market.example/details?id=com.zavi.manage',
    )
  })
})

test.describe('in English', () => {
  test.use({ locale: 'en-US' })

  test('the user agreement is the same fixed Chinese text', async ({ app }) => {
    await app.open('/pages/userPolicy/userPolicy')
    await expect(app.top.locator('.agreement__title')).toHaveText('用户协议')
    await expect(app.top.locator('.agreement__heading')).toHaveCount(7)
    // A regular expression is matched against the text as it is, so stray whitespace around the
    // heading would fail here.
    await expect(app.top.locator('.agreement__heading').first()).toHaveText(/^1\.软件使用条款$/)
    await expect(app.top.locator('.agreement__para')).toHaveCount(2)
  })
})
