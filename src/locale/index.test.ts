/*
 * Exercises the catalogue as the app uses it: a language is chosen, then texts, titles and the
 * document's language attributes are read back. The current language and the loaded tables are
 * module state that survives from test to test, so tests that depend on a language set it first
 * and await the load. The last group checks how browser tags become app codes.
 */
import { describe, expect, it, vi } from 'vitest'
import { LANGUAGE_CODES, getLocale, resolveLanguage, resolveTitle, setLocale, translate } from './index'
import { mapBrowserTag } from '@/platform/language'
import zh from './zh-Hans.json'

describe('translate', () => {
  it('gives the current language and follows a change at once', async () => {
    await setLocale('en')
    expect(translate('schema.loading')).toBe('Loading')
    await setLocale('zh-Hans')
    expect(translate('schema.loading')).toBe('数据加载中')
  })

  it('falls back to zh-Hans for a key the current table lacks', async () => {
    await setLocale('en')
    // The fallback table loads on the first miss; the view redraws when it has come.
    translate('title.scan')
    // Run alone, the first call returns the key itself while the fallback loads, hence the
    // retries. After a test that chose zh-Hans, the fallback is already in place.
    await vi.waitFor(() => expect(translate('title.scan')).toBe(zh['title.scan']))
    expect(translate('index.title')).toBe('Zavi software')
  })

  // Codes are matched exactly: `EN` fails on case, and `pt` is not an app code, Portuguese being
  // `po`.
  it.each([
    ['po', 'po'],
    ['pt', 'zh-Hans'],
    ['EN', 'zh-Hans'],
    ['', 'zh-Hans'],
    ['ms', 'ms'],
  ])('the language %j counts as %j', async (code, expected) => {
    expect(resolveLanguage(code)).toBe(expected)
    await setLocale(code)
    expect(getLocale()).toBe(expected)
  })

  it('the traditional-Chinese table falls back too, for the one key it lacks', async () => {
    await setLocale('zh-Hant')
    expect(translate('schema.loading')).not.toBe(zh['schema.loading'])
    translate('ai.assistant')
    await vi.waitFor(() => expect(translate('ai.assistant')).toBe(zh['ai.assistant']))
  })

  it.each([
    ['ar', 'ar', 'rtl'],
    ['po', 'pt', 'ltr'],
    ['zh-Hans', 'zh-Hans', 'ltr'],
  ])('the page of %j reads lang %j, %s', async (code, lang, dir) => {
    await setLocale(code)
    expect(document.documentElement.lang).toBe(lang)
    expect(document.documentElement.dir).toBe(dir)
  })

  it('knows the fifteen codes in index order', () => {
    expect(LANGUAGE_CODES).toEqual([
      'zh-Hans',
      'zh-Hant',
      'en',
      'ja',
      'fr',
      'ko',
      'ru',
      'es',
      'po',
      'lo',
      'th',
      'vi',
      'de',
      'ar',
      'ms',
    ])
  })

  // A lone `%` both starts and ends with the sign; without the length test it would be looked up
  // as an empty key and shown blank.
  it.each([
    ['%index.home%', '主页'],
    ['关于', '关于'],
    ['', ''],
    ['%', '%'],
  ])('resolves the configured title %j', async (title, shown) => {
    await setLocale('zh-Hans')
    expect(resolveTitle(title)).toBe(shown)
  })
})

describe('browser language tags', () => {
  // An unmatched tag such as `nl-NL` comes back unchanged; `resolveLanguage` would then turn it
  // into zh-Hans.
  it.each([
    ['zh-CN', 'zh-Hans'],
    ['zh', 'zh-Hans'],
    ['zh-TW', 'zh-Hant'],
    ['zh-HK', 'zh-Hant'],
    ['en-GB', 'en'],
    ['pt-BR', 'po'],
    ['ko-KR', 'ko'],
    ['nl-NL', 'nl-NL'],
  ])('%s maps to %s', (tag, code) => {
    expect(mapBrowserTag(tag)).toBe(code)
  })
})
