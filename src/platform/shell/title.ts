import { resolveTitle } from '@/locale'
import { windowDefaults } from '@/config/app'
import type { PageInstance } from './page'

/** A page's title: the one set at run time, else its configured one in the current language. */
export function pageTitle(page: PageInstance): string {
  const runtime = page.runtimeTitle.value
  if (runtime !== null) return runtime
  return resolveTitle(page.config.title ?? windowDefaults.navigationBarTitleText)
}

/** The browser's title for the page shown: its title, or the app's name while it has none. */
export function documentTitle(page: PageInstance | null | undefined, appName: string): string {
  return (page ? pageTitle(page) : '') || appName
}
