/**
 * Focus for popups and dialogs, for every screen at once: a Vant popup (sheets, pickers, dialogs,
 * the screens' own panels) takes the focus when it shows, so a screen reader or keyboard user is
 * put into it, and gives the focus back to the control that had it when it goes. Done by watching
 * the document rather than in each screen, so a new popup needs nothing of its own.
 */

const POPUP = '.van-popup'
// Toasts and notifications are popups too, but they only tell: taking the focus would pull the
// user out of what they were typing.
const PASSIVE = '.van-toast, .van-notify'

function isPassive(node: Node): node is HTMLElement {
  return node instanceof HTMLElement && node.matches(POPUP) && node.matches(PASSIVE)
}

/** A toast is a status message read out as it shows, not a dialog to be entered. */
function markPassive(el: HTMLElement): void {
  if (el.getAttribute('role') === 'status') return
  el.setAttribute('role', 'status')
  el.setAttribute('aria-live', 'polite')
  el.removeAttribute('tabindex')
}

function isPopup(node: Node): node is HTMLElement {
  return node instanceof HTMLElement && node.matches(POPUP) && !node.matches(PASSIVE)
}

function popupsIn(node: Node): HTMLElement[] {
  if (!(node instanceof HTMLElement)) return []
  const found = isPopup(node) ? [node] : []
  node.querySelectorAll<HTMLElement>(POPUP).forEach((el) => {
    if (isPopup(el)) found.push(el)
  })
  return found
}

function passiveIn(node: Node): HTMLElement[] {
  if (!(node instanceof HTMLElement)) return []
  const found = isPassive(node) ? [node] : []
  node.querySelectorAll<HTMLElement>(PASSIVE).forEach((el) => {
    if (isPassive(el)) found.push(el)
  })
  return found
}

function shows(el: HTMLElement): boolean {
  return el.isConnected && el.style.display !== 'none'
}

// Where a popup's own title sits: Vant's pickers, sheets and panels, or a screen's heading.
const TITLE = '.van-dialog__header, .van-picker__title, .van-action-sheet__header, h1, h2, h3, h4, [class$="__title"]'
let titleIds = 0

/** Whether the popup has a name a screen reader can find (Vant's dialog names its title's text, not its id). */
function named(el: HTMLElement): boolean {
  if (el.getAttribute('aria-label')?.trim()) return true
  const ids = el.getAttribute('aria-labelledby')?.split(/\s+/).filter(Boolean) ?? []
  return ids.some((id) => document.getElementById(id)?.textContent?.trim())
}

/** A dialog is announced by its name: a popup without one is named by the title it shows. */
function nameFromTitle(el: HTMLElement): void {
  if (named(el)) return
  const title = [...el.querySelectorAll<HTMLElement>(TITLE)].find((t) => t.textContent?.trim())
  if (!title) return
  title.id ||= `zv-popup-title-${++titleIds}`
  el.setAttribute('aria-labelledby', title.id)
}

/**
 * Starts watching `root` (the document's body); gives back the stop. The focus is given back only
 * when it is still in the popup or nowhere: a user who moved on elsewhere keeps their place.
 */
export function installPopupFocus(root: HTMLElement = document.body): () => void {
  const before = new Map<HTMLElement, Element | null>()

  const opened = (el: HTMLElement): void => {
    if (before.has(el)) return
    nameFromTitle(el)
    const active = document.activeElement
    before.set(el, active)
    if (active && el.contains(active)) return
    if (!el.hasAttribute('tabindex')) el.tabIndex = -1
    el.focus({ preventScroll: true })
  }

  const closed = (el: HTMLElement): void => {
    if (!before.has(el)) return
    const back = before.get(el) ?? null
    before.delete(el)
    const active = document.activeElement
    const lost = !active || active === document.body || el.contains(active) || !active.isConnected
    if (lost && back instanceof HTMLElement && back.isConnected) back.focus({ preventScroll: true })
  }

  const check = (el: HTMLElement): void => (shows(el) ? opened(el) : closed(el))

  const observer = new MutationObserver((records) => {
    const seen = new Set<HTMLElement>()
    for (const r of records) {
      if (r.type === 'attributes' && isPopup(r.target)) seen.add(r.target)
      r.addedNodes.forEach((n) => {
        popupsIn(n).forEach((el) => seen.add(el))
        passiveIn(n).forEach(markPassive)
      })
    }
    // A popup taken out of the document closes as surely as a hidden one.
    for (const el of before.keys()) if (!el.isConnected) seen.add(el)
    seen.forEach(check)
  })
  observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] })
  popupsIn(root).forEach((el) => shows(el) && opened(el))
  passiveIn(root).forEach(markPassive)
  return () => observer.disconnect()
}
