/** Vant's own control texts (dialog buttons, pickers, lists) follow the app's language. */
import { Locale } from 'vant'

type VantMessages = Parameters<typeof Locale.use>[1]

// Each language's pack is its own small chunk, loaded when that language becomes current.
const packs: Record<string, () => Promise<{ default: VantMessages }>> = {
  'zh-Hans': () => import('vant/es/locale/lang/zh-CN'),
  'zh-Hant': () => import('vant/es/locale/lang/zh-TW'),
  en: () => import('vant/es/locale/lang/en-US'),
  ja: () => import('vant/es/locale/lang/ja-JP'),
  fr: () => import('vant/es/locale/lang/fr-FR'),
  ko: () => import('vant/es/locale/lang/ko-KR'),
  ru: () => import('vant/es/locale/lang/ru-RU'),
  es: () => import('vant/es/locale/lang/es-ES'),
  po: () => import('vant/es/locale/lang/pt-BR'),
  lo: () => import('vant/es/locale/lang/la-LA'),
  th: () => import('vant/es/locale/lang/th-TH'),
  vi: () => import('vant/es/locale/lang/vi-VN'),
  de: () => import('vant/es/locale/lang/de-DE'),
  ar: () => import('vant/es/locale/lang/ar-SA'),
}

/** Vant has no Malay pack; English is the nearest its users read. */
const FALLBACK = 'en'

export async function useVantLocale(code: string): Promise<void> {
  const key = packs[code] ? code : FALLBACK
  const pack = await packs[key]!()
  Locale.use(key, pack.default)
}
