/**
 * Test stand-ins for the platform's dialogs and page stack that record what the user would see.
 * Tests mock '@/platform/dialogs' with `fakeDialogs` and '@/platform/shell' with `fakeShell`.
 * This module imports nothing of the app, so a mock factory can load it without cycles.
 */

export const seen = {
  modals: [] as string[],
  toasts: [] as string[],
  /** How often the loading indicator was asked for. */
  loadingShown: 0,
  loading: false,
  relaunches: [] as string[],
}

export function resetSeen(): void {
  seen.modals.length = 0
  seen.toasts.length = 0
  seen.loadingShown = 0
  seen.loading = false
  seen.relaunches.length = 0
}

export const fakeDialogs = {
  showModal: async (opts: { content?: string }) => {
    seen.modals.push(opts.content ?? '')
    return { confirm: true, cancel: false }
  },
  showToast: (opts: { title: string }) => void seen.toasts.push(opts.title),
  hideToast: () => {},
  showLoading: () => {
    seen.loadingShown++
    seen.loading = true
  },
  hideLoading: () => {
    seen.loading = false
  },
  isLoadingShown: () => seen.loading,
}

const hooks: { show: (() => void)[] } = { show: [] }

export const fakeShell = {
  reLaunch: async (url: string) => void seen.relaunches.push(url),
  navigateTo: async () => {},
  redirectTo: async () => {},
  navigateBack: async () => {},
  switchTab: async () => {},
  /** Page hooks run when a test calls `showPage`. */
  onShow: (fn: () => void) => void hooks.show.push(fn),
}

export function showPage(): void {
  for (const fn of hooks.show) fn()
}

export function resetPage(): void {
  hooks.show.length = 0
}
