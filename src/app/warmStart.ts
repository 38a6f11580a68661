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
import { callsUnderWay, whenQuiet } from '@/platform/http'
import { afterPaint } from '@/utils/afterPaint'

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
 * Loads pages' code one after another, for a browser that has time to spare: a tap that opens one
 * then waits for no download and no module set-up, only for the page's own calls. One at a time,
 * so a tap meanwhile competes with at most one small download.
 */
export async function warmPages(pages: readonly PageConfig[]): Promise<void> {
  for (const page of pages) {
    try {
      await page.component()
    } catch {
      // Offline or a stale build: the tap that opens the page meets the failure itself.
    }
  }
}

/** `warmPages` of the tab pages, once the first page is up. */
export function warmTabPages(pages: readonly PageConfig[]): Promise<void> {
  return warmPages(pages.filter((page) => page.isTabBar))
}

/** A picture the page is fetching now; one left to load when scrolled to is not waited for. */
const fetching = (img: HTMLImageElement): boolean => !img.complete && img.loading !== 'lazy'

const settledPicture = (img: HTMLImageElement): Promise<void> =>
  new Promise((resolve) => {
    img.addEventListener('load', () => resolve(), { once: true })
    img.addEventListener('error', () => resolve(), { once: true })
  })

/**
 * Settles once the first screen has what it asked for, drawn: no call under way, and every picture
 * the page is fetching come or failed, with no call asked for meanwhile; at the latest after `limit`
 * milliseconds, so that a call that hangs holds nothing back for long. The start's spare work waits
 * for it: on a slow line it would share the line with the first page's rows and pictures.
 */
export async function firstScreenLoaded(limit: number, doc: Document = document): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const deadline = new Promise<void>((resolve) => (timer = setTimeout(resolve, limit)))
  const loaded = (async () => {
    for (;;) {
      await whenQuiet()
      // What the replies draw, and the pictures it asks for, is in the page once a frame is painted.
      await afterPaint()
      await Promise.all([...doc.querySelectorAll('img')].filter(fetching).map(settledPicture))
      if (callsUnderWay() === 0) break
    }
    // And on the screen: the frame that draws them is shown by the time the one after it is painted.
    await afterPaint()
    await afterPaint()
  })()
  await Promise.race([loaded, deadline])
  clearTimeout(timer)
}
