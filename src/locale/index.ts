/**
 * The message catalogue: one table per language, looked up by `translate` in the current language.
 * Only the current language's table is loaded. A key the current table lacks falls back to the
 * zh-Hans text, loaded the first time such a key is asked for; the view redraws when it arrives.
 */
import { ref, shallowRef } from 'vue'
import { fallbackLocale } from '@/config/app'

export type MessageTable = Record<string, string>

/** The fifteen language codes, in the order of the language index. */
export const LANGUAGE_CODES = [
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
] as const

export type LanguageCode = (typeof LANGUAGE_CODES)[number]

/** Name key of each language, as the language picker shows it. */
export const LANGUAGE_NAME_KEYS: Record<LanguageCode, string> = {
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

type Loader = () => Promise<MessageTable>

const files = import.meta.glob<MessageTable>('./*.json', { import: 'default' })

function fileLoader(code: string): Loader | undefined {
  return files[`./${code}.json`]
}

/**
 * The language index: each code and the loader of its table. A language whose table has not been
 * written yet reads zh-Hans.
 */
export const languageIndex: Record<LanguageCode, Loader> = Object.fromEntries(
  LANGUAGE_CODES.map((code) => [code, fileLoader(code) ?? fileLoader(fallbackLocale)!]),
) as Record<LanguageCode, Loader>

export function isLanguageCode(code: unknown): code is LanguageCode {
  return typeof code === 'string' && (LANGUAGE_CODES as readonly string[]).includes(code)
}

/** A platform language outside the fifteen codes counts as zh-Hans. */
export function resolveLanguage(code: unknown): LanguageCode {
  return isLanguageCode(code) ? code : (fallbackLocale as LanguageCode)
}

const current = ref<LanguageCode>(fallbackLocale as LanguageCode)
const table = shallowRef<MessageTable>({})
const fallback = shallowRef<MessageTable | null>(null)
let fallbackLoading: Promise<void> | null = null
let loadSerial = 0

/** The current language code. */
export function getLocale(): LanguageCode {
  return current.value
}

/** Loads the table of a language and makes it current; views follow at once. */
export async function setLocale(code: unknown): Promise<LanguageCode> {
  const next = resolveLanguage(code)
  const serial = ++loadSerial
  const loaded = await languageIndex[next]()
  // A later choice that finished first wins.
  if (serial !== loadSerial) return current.value
  table.value = loaded
  current.value = next
  if (next === fallbackLocale) fallback.value = loaded
  markDocument(next)
  return next
}

/** Languages written right to left. */
const RIGHT_TO_LEFT: ReadonlySet<LanguageCode> = new Set(['ar'])

/** The document's language tag of an app code: the app's "po" is Portuguese, "pt". */
export function documentLanguage(code: LanguageCode): { lang: string; dir: 'ltr' | 'rtl' } {
  return { lang: code === 'po' ? 'pt' : code, dir: RIGHT_TO_LEFT.has(code) ? 'rtl' : 'ltr' }
}

// The page's language serves the browser (fonts, hyphens, screen readers); its direction lays
// every screen out, so a right-to-left language reads from the right.
function markDocument(code: LanguageCode): void {
  const root = globalThis.document?.documentElement
  if (!root) return
  const { lang, dir } = documentLanguage(code)
  root.lang = lang
  root.dir = dir
}

function loadFallback(): void {
  fallbackLoading ??= languageIndex[fallbackLocale as LanguageCode]().then((t) => {
    fallback.value = t
  })
}

/** The text of a key in the current language. */
export function translate(key: string): string {
  // Reading the refs makes every view that calls this redraw on a change of language.
  void current.value
  const text = table.value[key]
  if (text !== undefined) return text
  if (fallback.value) return fallback.value[key] ?? key
  loadFallback()
  return key
}

/**
 * Resolves a configured title or tab label: "%key%" is looked up, any other text (a literal title,
 * the empty title) is shown as it stands.
 */
export function resolveTitle(text: string): string {
  if (text.length >= 2 && text.startsWith('%') && text.endsWith('%')) return translate(text.slice(1, -1))
  return text
}
