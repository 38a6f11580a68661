/**
 * The first page's code, fetched while the configuration record and the language table are still
 * on their way. Without it the page's chunk is asked for only once those have come, one round trip
 * after another on a slow phone line. The guess follows the launch step's own rule; when the guess
 * is wrong the launch opens the right page anyway, so a miss costs one unused download.
 */
import type { PageConfig } from '@/platform/shell'
import { parseAddress } from '@/platform/shell'
import { getStorageSync } from '@/platform/storage'
import { firstPage, isSignedIn } from '@/app/launch'
import { CASHIER_HOME, LOGIN_PAGE, STATISTICS_TAB } from '@/app/home'

/** The path of the page the launch step will open first, from what the device has stored. */
export function firstPagePath(pages: readonly PageConfig[], address: string): string {
  const stored = getStorageSync<Record<string, unknown>>('userInfo')
  const user = stored && typeof stored === 'object' ? stored : {}
  const signedIn = isSignedIn(getStorageSync('isLogin'), getStorageSync('isTry'), user)
  const target = firstPage(signedIn, user, address, (path) => pages.some((p) => p.path === path))
  switch (target.kind) {
    case 'address':
      return parseAddress(target.address).path
    case 'cashierHome':
      return CASHIER_HOME.slice(1)
    case 'statistics':
      return STATISTICS_TAB.slice(1)
    default:
      return LOGIN_PAGE.slice(1)
  }
}

/** Starts loading the first page's chunk; a failure here is left to the launch step to meet. */
export function warmFirstPage(pages: readonly PageConfig[], address: string): void {
  const path = firstPagePath(pages, address)
  const page = pages.find((p) => p.path === path)
  page?.component().catch(() => undefined)
}

/**
 * Loads the tab pages' code one after another, for a browser that has time to spare once the first
 * page is up: a tap on a tab then waits for no download and no module set-up, only for the page's
 * own calls. One at a time, so a tap meanwhile competes with at most one small download.
 */
export async function warmTabPages(pages: readonly PageConfig[]): Promise<void> {
  for (const page of pages) {
    if (!page.isTabBar) continue
    try {
      await page.component()
    } catch {
      // Offline or a stale build: the tap that opens the tab meets the failure itself.
    }
  }
}
