/** The navigation operations of the global app state, over the shell's page stack. */
import { navigateBack, navigateTo, reLaunch, redirectTo } from '@/platform/shell'

// Refusals (an unknown page) are the platform's to report; the operations themselves return nothing.
const quiet = (p: Promise<unknown>): void => void p.catch((err) => console.debug('navigation refused', err))

export function navigateToTab(url: string): void {
  quiet(navigateTo(url))
}

export function redirectToTab(url: string): void {
  quiet(redirectTo(url))
}

export function reLaunchTab(url: string): void {
  quiet(reLaunch(url))
}

/** A number goes back that many pages; anything else (callers pass the previous page) one. */
export function navigateBackTab(target?: unknown): void {
  const delta = typeof target === 'number' && Number.isFinite(target) ? target : 1
  quiet(navigateBack(delta))
}

/** Opens on top, or with `redirect` true replaces the current page. */
export function turnToPage(url: string, redirect = false): void {
  if (redirect) redirectToTab(url)
  else navigateToTab(url)
}

/**
 * With `back` 1 goes back (`target` a count or the previous page); otherwise mode 0 opens on top,
 * mode 1 replaces the current page and any other mode relaunches with the target alone.
 */
export function turnToPageOther(target: unknown = '', mode: unknown = 0, back: unknown = 0): void {
  // eslint-disable-next-line eqeqeq -- callers pass these as numbers or as texts
  if (back == 1) {
    navigateBackTab(target)
    return
  }
  const url = String(target)
  // eslint-disable-next-line eqeqeq
  if (mode == 0) navigateToTab(url)
  // eslint-disable-next-line eqeqeq
  else if (mode == 1) redirectToTab(url)
  else reLaunchTab(url)
}
