/**
 * What a back press (the title-bar arrow or the browser's back) does on a page before it leaves:
 * it first closes the popup, picker or sheet open on the page, the one opened last; with nothing
 * open it asks before throwing away what the page has not saved. Each page gets one back-press
 * hook of the shell that serves every popup and guard its components register, so a press that
 * closes a popup never also asks, and a press while the question shows does nothing more.
 */
import { getCurrentScope, inject, onScopeDispose, toValue, watch, type MaybeRefOrGetter } from 'vue'
import { onBackPress, useShell } from '@/platform/shell'
import { PAGE_KEY, type PageInstance } from '@/platform/shell/page'
import { showModal } from '@/app/dialogs'
import { translate } from '@/locale'

interface Closer {
  isOpen: MaybeRefOrGetter<boolean>
  close: () => void
  openedAt: number
}

interface Guard {
  unsaved: () => boolean
  ask: () => Promise<boolean>
}

interface PageBack {
  page: PageInstance
  closers: Set<Closer>
  guards: Set<Guard>
  /** The leave question is showing. */
  asking: boolean
  /** The page is leaving after the user agreed: the guards let this press through. */
  passing: boolean
}

const pages = new WeakMap<PageInstance, PageBack>()
let openings = 0

function handle(back: PageBack): boolean {
  if (back.passing) return false
  if (back.asking) return true
  let last: Closer | null = null
  for (const c of back.closers) if (toValue(c.isOpen) && (!last || c.openedAt > last.openedAt)) last = c
  if (last) {
    last.close()
    return true
  }
  for (const guard of back.guards) {
    if (!guard.unsaved()) continue
    back.asking = true
    guard.ask().then(
      (leave) => {
        back.asking = false
        if (leave) leavePage(back)
      },
      () => (back.asking = false),
    )
    return true
  }
  return false
}

/** The back press again, this time past the guards; only while the page is still the one on top. */
function leavePage(back: PageBack): void {
  const shell = useShell()
  if (shell.top.value !== back.page) return
  back.passing = true
  try {
    shell.pressBack()
  } finally {
    back.passing = false
  }
}

/** The current page's back handling; null outside a page (a component mounted on its own). */
function pageBack(): PageBack | null {
  const page = inject(PAGE_KEY, null)
  if (!page) return null
  let back = pages.get(page)
  if (!back) {
    const made: PageBack = { page, closers: new Set(), guards: new Set(), asking: false, passing: false }
    pages.set(page, made)
    onBackPress(() => handle(made))
    back = made
  }
  return back
}

function untilDisposed(remove: () => void): void {
  if (getCurrentScope()) onScopeDispose(remove)
}

/** Back closes this popup while it is open, rather than leaving the page. Call in setup. */
export function useBackClose(isOpen: MaybeRefOrGetter<boolean>, close: () => void): void {
  const back = pageBack()
  if (!back) return
  const closer: Closer = { isOpen, close, openedAt: toValue(isOpen) ? ++openings : 0 }
  watch(
    () => toValue(isOpen),
    (open) => {
      if (open) closer.openedAt = ++openings
    },
    { flush: 'sync' },
  )
  back.closers.add(closer)
  untilDisposed(() => back.closers.delete(closer))
}

/** The question before unsaved work is thrown away; true when the user agrees to leave. */
export async function askToLeave(content: string): Promise<boolean> {
  const res = await showModal({ title: translate('api.message'), content, showCancel: true })
  return res.confirm
}

/**
 * Back asks before leaving while `unsaved` holds (with nothing open to close first); the user's
 * cancel keeps the page as it is, a confirm leaves it as the back press would have. Call in setup.
 */
export function useBackGuard(unsaved: () => boolean, ask: () => Promise<boolean>): void {
  const back = pageBack()
  if (!back) return
  const guard: Guard = { unsaved, ask }
  back.guards.add(guard)
  // A reload or a closed tab would drop the same work: the browser asks its own question then.
  const onUnload = (e: BeforeUnloadEvent): void => {
    if (unsaved()) e.preventDefault()
  }
  window.addEventListener('beforeunload', onUnload)
  untilDisposed(() => {
    back.guards.delete(guard)
    window.removeEventListener('beforeunload', onUnload)
  })
}
