/**
 * The platform language. A browser tag ("zh-CN", "en-GB") is mapped onto the app's language codes;
 * a language the user picks is kept by the platform (outside the app's own storage, so clearing the
 * app's cache keeps it) and wins over the browser's from then on.
 */
import { platformStorage } from './storage'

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

export function getPlatformLanguage(): string {
  const chosen = platformStorage.get(CHOSEN_KEY)
  if (chosen) return chosen
  return mapBrowserTag(globalThis.navigator?.language ?? '')
}

export function setPlatformLanguage(code: string): void {
  platformStorage.set(CHOSEN_KEY, code)
}
