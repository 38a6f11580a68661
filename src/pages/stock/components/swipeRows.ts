/**
 * The swipe of the goods tab's rows: a row dragged to the left uncovers its actions, and stays open
 * once dragged past a part of their width. One set of touch handlers on the list serves every row
 * (a swipe cell component per row costs each appended page its mount), and a drag moves only the
 * dragged row's track, without drawing the list again. It behaves as the app's other swipe cells:
 * a touch outside the open row, or a tap on it or on an action, closes it.
 */
import { onScopeDispose } from 'vue'

/** The part of the actions' width a drag must pass to open them, or, when open, to close them. */
export const SWIPE_THRESHOLD = 0.15
/** How far, in px, a finger moves before the swipe knows whether it goes across or along the list. */
export const DIRECTION_DISTANCE = 10

/** Whether a row dragged to `offset` (≤ 0) with actions `width` wide comes to rest open. */
export function restsOpen(offset: number, width: number, wasOpen: boolean): boolean {
  const threshold = wasOpen ? 1 - SWIPE_THRESHOLD : SWIPE_THRESHOLD
  return width > 0 && Math.abs(offset) > width * threshold
}

export interface SwipeRowsOptions {
  /** A row's outer element. */
  row: string
  /** The element a drag moves, inside the row. */
  track: string
  /** The actions it uncovers, inside the track. */
  actions: string
}

interface Drag {
  track: HTMLElement
  width: number
  startX: number
  startY: number
  startOffset: number
  offset: number
  direction: '' | 'across' | 'along'
}

const pointOf = (event: TouchEvent): { x: number; y: number } => {
  const t = event.touches[0]!
  return { x: t.clientX, y: t.clientY }
}

export function useSwipeRows(options: SwipeRowsOptions) {
  let drag: Drag | null = null
  let open: HTMLElement | null = null

  function place(track: HTMLElement, offset: number, dragging: boolean): void {
    track.style.transitionDuration = dragging ? '0s' : ''
    track.style.transform = offset ? `translate3d(${offset}px,0,0)` : ''
  }

  /** A touch anywhere outside the open row closes it. */
  function onTouchAway(event: Event): void {
    if (open && !(event.target instanceof Node && open.closest(options.row)?.contains(event.target))) close()
  }

  function setOpen(track: HTMLElement | null): void {
    if (track && !open) document.addEventListener('touchstart', onTouchAway, { passive: true, capture: true })
    if (!track && open) document.removeEventListener('touchstart', onTouchAway, { capture: true })
    open = track
  }

  function close(): void {
    if (open) place(open, 0, false)
    setOpen(null)
  }

  function onTouchStart(event: TouchEvent): void {
    const track = (event.target as Element | null)?.closest(options.row)?.querySelector<HTMLElement>(options.track)
    if (!track || event.touches.length !== 1) {
      drag = null
      return
    }
    const { x, y } = pointOf(event)
    const width = track.querySelector<HTMLElement>(options.actions)?.offsetWidth ?? 0
    const startOffset = open === track ? -width : 0
    drag = { track, width, startX: x, startY: y, startOffset, offset: startOffset, direction: '' }
  }

  function onTouchMove(event: TouchEvent): void {
    if (!drag || event.touches.length !== 1) return
    const { x, y } = pointOf(event)
    const dx = x - drag.startX
    const dy = y - drag.startY
    if (!drag.direction && Math.max(Math.abs(dx), Math.abs(dy)) > DIRECTION_DISTANCE) {
      drag.direction = Math.abs(dx) > Math.abs(dy) ? 'across' : 'along'
    }
    if (drag.direction !== 'across') return
    // The list does not scroll under a finger that moves a row.
    if (event.cancelable) event.preventDefault()
    drag.offset = Math.min(0, Math.max(-drag.width, drag.startOffset + dx))
    place(drag.track, drag.offset, true)
  }

  function onTouchEnd(): void {
    const ended = drag
    drag = null
    if (!ended || ended.direction !== 'across') return
    if (restsOpen(ended.offset, ended.width, open === ended.track)) {
      if (open && open !== ended.track) close()
      place(ended.track, -ended.width, false)
      setOpen(ended.track)
    } else {
      place(ended.track, 0, false)
      if (open === ended.track) setOpen(null)
    }
  }

  /** A tap on the open row (its actions included) closes it, once the tap has done its own work. */
  function onClick(event: MouseEvent): void {
    if (open && event.target instanceof Node && open.contains(event.target)) close()
  }

  onScopeDispose(() => setOpen(null))

  return { onTouchStart, onTouchMove, onTouchEnd, onClick, close }
}
