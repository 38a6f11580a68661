/**
 * How a browser language tag ("zh-CN", "en-GB") maps onto the app's language codes, and where the
 * platform keeps the language a user picked. Imports nothing, so that the build can write the same
 * rule into the page's head script, which runs before any of the app's code has come.
 */

/** The platform's own key of the language a user picked. */
export const CHOSEN_KEY = 'language'

/** Browser language subtags and the app's codes they stand for. */
export const BY_PRIMARY: Readonly<Record<string, string>> = {
  en: 'en',
  ja: 'ja',
  fr: 'fr',
  ko: 'ko',
  ru: 'ru',
  es: 'es',
  pt: 'po',
  lo: 'lo',
  th: 'th',
  vi: 'vi',
  de: 'de',
  ar: 'ar',
  ms: 'ms',
}

/** The lower-case browser tags of Chinese in traditional characters. */
export const TRADITIONAL_CHINESE = /^zh[-_](tw|hk|mo|hant)/

/** Maps a browser language tag onto an app code; unknown tags are given back unchanged. */
export function mapBrowserTag(tag: string): string {
  const lower = tag.toLowerCase()
  if (lower.startsWith('zh')) {
    return TRADITIONAL_CHINESE.test(lower) ? 'zh-Hant' : 'zh-Hans'
  }
  const primary = lower.split(/[-_]/)[0] ?? ''
  return BY_PRIMARY[primary] ?? tag
}
