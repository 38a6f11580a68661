/**
 * Each of the fifteen languages chosen on the sign-in page: the page's own texts change at once,
 * the choice holds after a reload, and the tab bar reads in that language after signing in.
 */
import { readFileSync } from 'node:fs'
import { test, expect, STATISTICS_TAB } from './fixtures'

type Table = Record<string, string>
const table = (code: string): Table =>
  JSON.parse(readFileSync(new URL(`../src/locale/${code}.json`, import.meta.url), 'utf8')) as Table

const NAME_KEYS: Record<string, string> = {
  'zh-Hans': 'locale.zh-hans',
  'zh-Hant': 'locale.zh-hant',
  en: 'locale.en',
  ja: 'locale.ja',
  fr: 'locale.fr',
  ko: 'locale.Korean',
  ru: 'locale.Russian',
  es: 'locale.es',
  po: 'locale.pt',
  lo: 'locale.lo',
  th: 'locale.th',
  vi: 'locale.vi',
  de: 'locale.de',
  ar: 'locale.ar',
  ms: 'locale.ms',
}
const zh = table('zh-Hans')
const TAB_KEYS = ['index.home', 'index.work', 'index.product', 'index.statement', 'index.system']

for (const code of Object.keys(NAME_KEYS)) {
  test(`choosing ${code} on the sign-in page`, async ({ app }) => {
    const t = table(code)
    await app.open()
    await app.login.language.click()
    // The picker names each language in the language shown so far: zh-Hans on a fresh start.
    const column = app.page.locator('.login__picker .van-picker-column')
    const item = column.locator('.van-picker-column__item', { hasText: zh[NAME_KEYS[code]!]! }).first()
    await item.click()
    await app.page.locator('.login__picker .van-picker__confirm').click()

    await expect(app.login.submit).toHaveText(t['login.login']!)
    await expect(app.login.root.locator('.van-field__label', { hasText: t['login.code']! })).toBeVisible()
    await expect(app.title).toHaveText(t['login.navBarTitle']!)
    // The page's language follows; Arabic lays the screens out right to left.
    const html = app.page.locator('html')
    await expect(html).toHaveAttribute('lang', code === 'po' ? 'pt' : code)
    await expect(html).toHaveAttribute('dir', code === 'ar' ? 'rtl' : 'ltr')

    await app.page.reload()
    await app.expectTop('pages/login/login')
    await expect(app.login.submit).toHaveText(t['login.login']!)
    // The texts of the language kept are asked for with the start's first files (as the page is
    // read, before its stylesheet), not once they have run.
    const asked = await app.page.evaluate((code) => {
      const links = [...document.head.querySelectorAll('link')]
      const texts = links.findIndex((l) => l.rel === 'modulepreload' && l.href.includes(`/lang-${code}-`))
      return texts >= 0 && texts < links.findIndex((l) => l.rel === 'stylesheet')
    }, code)
    expect(asked).toBe(true)

    await app.signIn()
    await app.expectTop(STATISTICS_TAB)
    await expect(app.page.locator('.zv-tabbar__label')).toHaveText(TAB_KEYS.map((k) => t[k]!))
  })
}

test('a change of language while the statistics tab is open redraws its chart legend', async ({ app }) => {
  const en = table('en')
  const legend = () =>
    app
      .page_(STATISTICS_TAB)
      .locator('.turnover-chart svg text')
      .evaluateAll((els) => els.map((e) => e.textContent ?? ''))
  await app.openSignedIn(STATISTICS_TAB)
  await expect.poll(legend).toContain(zh['statistic.unit'])

  await app.shell('navigateTo', '/pages/login/login')
  await app.login.language.click()
  await app.page.locator('.login__picker .van-picker-column__item', { hasText: zh['locale.en']! }).click()
  await app.page.locator('.login__picker .van-picker__confirm').click()
  await expect(app.login.submit).toHaveText(en['login.login']!)

  await app.shell('navigateBack', 1)
  await app.expectTop(STATISTICS_TAB)
  await expect.poll(legend).toContain(en['statistic.unit'])
  expect(await legend()).not.toContain(zh['statistic.unit'])
})
