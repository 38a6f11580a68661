/**
 * The platform language. A browser tag ("zh-CN", "en-GB") is mapped onto the app's language codes;
 * a language the user picks is kept by the platform (outside the app's own storage, so clearing the
 * app's cache keeps it) and wins over the browser's from then on.
 */
import { platformStorage } from './storage'
import { CHOSEN_KEY, mapBrowserTag } from './languageTags'

export { mapBrowserTag }

export function getPlatformLanguage(): string {
  const chosen = platformStorage.get(CHOSEN_KEY)
  if (chosen) return chosen
  return mapBrowserTag(globalThis.navigator?.language ?? '')
}

export function setPlatformLanguage(code: string): void {
  platformStorage.set(CHOSEN_KEY, code)
}
