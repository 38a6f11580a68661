/**
 * The one road of a change of language: the platform keeps the choice (so the next start reads
 * it), the message catalogue and Vant's own texts switch, and the state's language flag follows.
 * Every view that takes its texts through `translate` redraws at once.
 */
import { getApp } from '@/app/appObject'
import { LANGUAGE_NAME_KEYS, resolveLanguage, setLocale, type LanguageCode } from '@/locale'
import { setPlatformLanguage } from '@/platform/language'
import { setStorageSync } from '@/platform/storage'
import { useVantLocale } from '@/platform/vantLocale'

/** The sign-in page's language picker, in its own order (not that of the language index). */
export const PICKER_LANGUAGES: readonly LanguageCode[] = [
  'zh-Hans',
  'en',
  'zh-Hant',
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
]

export interface LocaleEntry {
  /** The language's name in the current language. */
  text: string
  code: LanguageCode
}

/** The picker's entries; call inside a computed or a template so the names follow the language. */
export function pickerLocales(translate: (key: string) => string): LocaleEntry[] {
  return PICKER_LANGUAGES.map((code) => ({ text: translate(LANGUAGE_NAME_KEYS[code]), code }))
}

/** Position of a language in the picker; a language outside the fifteen is the first entry. */
export function pickerIndex(code: unknown): number {
  const i = PICKER_LANGUAGES.indexOf(code as LanguageCode)
  return i < 0 ? 0 : i
}

/** Whether a language is one other than simplified Chinese (the state's `isOtherLanguage`). */
export function isOtherLanguage(code: unknown): boolean {
  return resolveLanguage(code) !== 'zh-Hans'
}

/** Makes `code` the language of the app; resolves with the language now in use. */
export async function applyLanguage(code: string): Promise<LanguageCode> {
  const next = resolveLanguage(code)
  setPlatformLanguage(next)
  const shown = await setLocale(next)
  await useVantLocale(shown)
  const other = shown !== 'zh-Hans'
  getApp().globalData.isOtherLanguage = other
  setStorageSync('isOtherLanguage', other)
  return shown
}
