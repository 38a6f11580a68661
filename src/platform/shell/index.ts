/**
 * The app shell: the page stack, its page hooks and event channels, title bars and the tab bar.
 * `installShell` is called once at start with the page table; the functions below act on it.
 */
import { Shell, type NavigateOptions } from './shell'
import type { PageConfig } from './types'
import type { EventChannel } from './channel'
import type { PageInstance } from './page'

export type { PageConfig, PageFlags } from './types'
export type { EventChannel, Listener } from './channel'
export type { NavigateOptions } from './shell'
export { Shell, NavigationError } from './shell'
export {
  PageInstance,
  usePage,
  onLoad,
  onShow,
  onHide,
  onUnload,
  onReachBottom,
  onPullDownRefresh,
  onBackPress,
  getOpenerEventChannel,
} from './page'
export { parseAddress, formatAddress } from './address'
export { pageTitle } from './title'
export { createChannelPair } from './channel'
export { pageFileLoader, readPageFiles, PAGE_FILES_ID, type PageFiles } from './pageFiles'

/**
 * The one shell that the functions below act on; null until `installShell` has run.
 */
let current: Shell | null = null

/**
 * A second call puts a new shell in place of the first. The functions below look the shell up on
 * each call, so they follow the change, while a caller that kept the returned object stays with
 * the old one.
 */
export function installShell(pages: PageConfig[]): Shell {
  current = new Shell(pages)
  return current
}

/**
 * Throws at once when nothing is installed. As the wrappers below are not async, a call made too
 * early throws to the caller and does not return a rejected promise.
 */
export function useShell(): Shell {
  if (!current) throw new Error('the shell is not installed')
  return current
}

export const navigateTo = (opts: NavigateOptions | string): Promise<{ eventChannel: EventChannel }> =>
  useShell().navigateTo(opts)
export const redirectTo = (opts: NavigateOptions | string): Promise<{ eventChannel: EventChannel }> =>
  useShell().redirectTo(opts)
export const reLaunch = (opts: NavigateOptions | string): Promise<{ eventChannel: EventChannel }> =>
  useShell().reLaunch(opts)
export const switchTab = (opts: { url: string } | string): Promise<void> => useShell().switchTab(opts)
/**
 * Takes the step count bare or in an object: navigateBack(2) and navigateBack({ delta: 2 }) do the
 * same, and with no count given it goes back one page.
 */
export const navigateBack = (opts?: { delta?: number } | number): Promise<void> =>
  useShell().navigateBack(typeof opts === 'number' ? opts : (opts?.delta ?? 1))
export const getCurrentPages = (): PageInstance[] => useShell().getCurrentPages()
export const setNavigationBarTitle = (opts: { title: string }): void => useShell().setTitle(opts.title)
