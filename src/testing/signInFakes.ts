/**
 * Test stand-ins for the sign-in tests: a page stack that records where the app went and runs the
 * page hooks on demand, dialogs whose answer the test chooses, and a server that answers by path.
 * Tests mock '@/platform/shell' with `signInShell` and '@/platform/dialogs' with `signInDialogs`.
 */
import type { Sent } from './wire'

export const went = {
  dialogs: [] as { content: string; showCancel: boolean }[],
  /** "switchTab /pages/...", "redirectTo /pages/...", ... in order. */
  moves: [] as string[],
  titles: [] as string[],
  /** What the next dialogs answer: true confirms, false cancels. */
  answer: true,
}

const hooks = { load: [] as ((q: Record<string, string>) => void)[], show: [] as (() => void)[] }

export function resetWent(): void {
  went.dialogs.length = 0
  went.moves.length = 0
  went.titles.length = 0
  went.answer = true
  hooks.load.length = 0
  hooks.show.length = 0
}

const move = (kind: string) => async (opts: string | { url: string }) => {
  went.moves.push(`${kind} ${typeof opts === 'string' ? opts : opts.url}`)
  return { eventChannel: {} }
}

export const signInShell = {
  navigateTo: move('navigateTo'),
  redirectTo: move('redirectTo'),
  reLaunch: move('reLaunch'),
  switchTab: move('switchTab'),
  navigateBack: async () => {},
  setNavigationBarTitle: (o: { title: string }) => void went.titles.push(o.title),
  onLoad: (fn: (q: Record<string, string>) => void) => void hooks.load.push(fn),
  onShow: (fn: () => void) => void hooks.show.push(fn),
  onUnload: () => {},
}

/** Runs the page's load hooks with a query, then its show hooks. */
export function openPage(query: Record<string, string> = {}): void {
  for (const fn of hooks.load) fn(query)
  for (const fn of hooks.show) fn()
}

export const signInDialogs = {
  showModal: async (opts: { content?: string; showCancel?: boolean }) => {
    went.dialogs.push({ content: opts.content ?? '', showCancel: !!opts.showCancel })
    const confirm = went.answer
    return { confirm, cancel: !confirm }
  },
  showToast: () => {},
  hideToast: () => {},
  showLoading: () => {},
  hideLoading: () => {},
  isLoadingShown: () => false,
}

export type Reply = unknown | ((sent: Sent) => unknown)

/** The name of a call: the last part of its path ("connectDB", "byOpenidToCheckUsr"). */
export function callName(sent: Sent): string {
  return sent.url.split('?')[0]!.split('/').pop() ?? ''
}

export function fieldOf(sent: Sent, name: string): string | null {
  const text = sent.method === 'GET' ? (sent.url.split('?')[1] ?? '') : (sent.body ?? '')
  return new URLSearchParams(text).get(name)
}
