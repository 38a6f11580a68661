/**
 * A picture in the detail text, once tapped, is framed with its size, four corner handles that
 * scale it without distorting it, and a few picture commands (align its line, delete it). The
 * new width is written on the picture itself (`width="…"`), so the HTML the opener keeps shows it
 * at that size on any page.
 */
import { onScopeDispose, ref, watch, type Ref, type ShallowRef } from 'vue'
import Quill from 'quill'
import type { Size } from '@/utils/shrinkPicture'

export type Corner = 'nw' | 'ne' | 'sw' | 'se'
export const CORNERS: readonly Corner[] = ['nw', 'ne', 'sw', 'se']

/** Smaller than this, a picture could no longer be grabbed to make it bigger again. */
export const MIN_WIDTH = 24

export type PictureAlign = 'left' | 'center' | 'right'
export const PICTURE_ALIGNS: readonly PictureAlign[] = ['left', 'center', 'right']

/**
 * The size of a picture shown at `start` after its `corner` handle moved by (dx, dy) screen pixels:
 * the drag counts along the axis that moved the corner furthest, the ratio stays, and the width stays
 * between `MIN_WIDTH` (or the picture's own width when it is smaller) and `maxWidth`.
 */
export function resizedSize(start: Size, corner: Corner, dx: number, dy: number, maxWidth: number): Size {
  if (!(start.width > 0 && start.height > 0)) return start
  const ratio = start.height / start.width
  // Right-hand corners grow with a drag to the right, lower corners with a drag down.
  const byX = corner.endsWith('e') ? dx : -dx
  const byY = (corner.startsWith('s') ? dy : -dy) / ratio
  const grow = Math.abs(byX) >= Math.abs(byY) ? byX : byY
  const least = Math.min(MIN_WIDTH, start.width)
  const most = Math.max(least, maxWidth)
  const width = Math.round(Math.min(most, Math.max(least, start.width + grow)))
  return { width, height: Math.max(1, Math.round(width * ratio)) }
}

/** The size as the frame shows it: "600 × 300". */
export function sizeText(size: Size): string {
  return `${Math.round(size.width)} × ${Math.round(size.height)}`
}

/** The frame's place over the picture, relative to the editor's body. */
export interface Frame {
  left: number
  top: number
  width: number
  height: number
}

/** The line alignment a picture's line has, as the picture toolbar shows it ("left" when none). */
export function pictureAlign(formats: Record<string, unknown>): PictureAlign {
  const a = formats.align
  return a === 'center' || a === 'right' ? a : 'left'
}

/**
 * Picture selection for the editor. `body` is the positioned element that holds both the editor
 * and the frame; the frame carries `data-picture-frame` so taps on it keep the picture selected.
 */
export function useImageResize(quill: ShallowRef<Quill | null>, body: Ref<HTMLElement | null>) {
  const frame = ref<Frame | null>(null)
  const size = ref<Size>({ width: 0, height: 0 })
  const align = ref<PictureAlign>('left')
  let picked: HTMLImageElement | null = null
  /** Set while this composable changes the text itself, so its own changes don't hide the frame. */
  let own = false
  let endDrag: ((commit: boolean) => void) | null = null

  function place(): void {
    const img = picked
    const q = quill.value
    if (!img || !q || !img.isConnected || !q.root.contains(img) || !body.value) return drop()
    const r = img.getBoundingClientRect()
    const b = body.value.getBoundingClientRect()
    frame.value = { left: r.left - b.left, top: r.top - b.top, width: r.width, height: r.height }
    if (!endDrag) size.value = { width: Math.round(r.width), height: Math.round(r.height) }
  }

  function pictureIndex(): number | null {
    const q = quill.value
    if (!q || !picked) return null
    const blot = Quill.find(picked)
    if (!blot || blot instanceof Quill) return null
    return q.getIndex(blot)
  }

  function readAlign(): void {
    const q = quill.value
    const at = pictureIndex()
    align.value = q && at != null ? pictureAlign(q.getFormat(at, 1)) : 'left'
  }

  function pick(img: HTMLImageElement): void {
    // A picture still loading (or one that never will) has no size to show or change.
    if (img.getBoundingClientRect().width <= 0) return
    picked = img
    place()
    readAlign()
  }

  function drop(): void {
    endDrag?.(false)
    picked = null
    frame.value = null
  }

  function asOwn(change: () => void): void {
    own = true
    try {
      change()
    } finally {
      own = false
    }
  }

  /** The widest a picture may become: the editor's text column. */
  function textWidth(q: Quill): number {
    const s = getComputedStyle(q.root)
    return q.root.clientWidth - (parseFloat(s.paddingLeft) || 0) - (parseFloat(s.paddingRight) || 0)
  }

  function startResize(corner: Corner, e: PointerEvent): void {
    const q = quill.value
    const img = picked
    if (!q || !img || endDrag) return
    e.preventDefault()
    const handle = e.currentTarget as HTMLElement | null
    try {
      handle?.setPointerCapture(e.pointerId)
    } catch {
      // A pointer the browser no longer tracks: the window listeners below still follow it.
    }
    const rect = img.getBoundingClientRect()
    const start = { width: rect.width, height: rect.height }
    const max = textWidth(q)
    const style = img.getAttribute('style')
    let now: Size = { width: Math.round(rect.width), height: Math.round(rect.height) }
    // A handle only touched, never dragged, leaves the text as it was.
    let moved = false

    // While dragging only the picture's look changes (an inline style the text does not keep);
    // the width goes into the text once, on release, as one change and one undo step.
    const move = (ev: PointerEvent) => {
      if (ev.pointerId !== e.pointerId) return
      moved = true
      now = resizedSize(start, corner, ev.clientX - e.clientX, ev.clientY - e.clientY, max)
      // Through the attribute, not `img.style`: a style the browser writes back lazily could come
      // back as `style=""` after it is restored, and the text would keep it.
      img.setAttribute(
        'style',
        `${style ? `${style.trim().replace(/;$/, '')}; ` : ''}width: ${now.width}px; height: auto;`,
      )
      size.value = now
      place()
    }
    const up = (ev: PointerEvent) => {
      if (ev.pointerId === e.pointerId) finish(ev.type === 'pointerup')
    }
    const finish = (commit: boolean) => {
      window.removeEventListener('pointermove', move)
      window.removeEventListener('pointerup', up)
      window.removeEventListener('pointercancel', up)
      endDrag = null
      if (style == null) img.removeAttribute('style')
      else img.setAttribute('style', style)
      const at = commit && moved && img.isConnected ? pictureIndex() : null
      if (at != null && String(now.width) !== img.getAttribute('width')) {
        asOwn(() => q.formatText(at, 1, { width: String(now.width), height: false }, 'user'))
      }
      place()
    }
    endDrag = finish
    window.addEventListener('pointermove', move)
    window.addEventListener('pointerup', up)
    window.addEventListener('pointercancel', up)
  }

  function alignPicture(value: PictureAlign): void {
    const q = quill.value
    const at = pictureIndex()
    if (!q || at == null) return
    // The picture sits in a line of the text; aligning that line places it ("left" is no alignment).
    asOwn(() => q.formatLine(at, 1, 'align', value === 'left' ? false : value, 'user'))
    readAlign()
    place()
  }

  function removePicture(): void {
    const q = quill.value
    const at = pictureIndex()
    if (!q || at == null) return
    asOwn(() => q.deleteText(at, 1, 'user'))
    drop()
  }

  const onClick = (e: MouseEvent) => {
    if (e.target instanceof HTMLImageElement) pick(e.target)
  }
  const onPointerDown = (e: PointerEvent) => {
    if (!picked) return
    const t = e.target as Element | null
    if (t === picked || t?.closest?.('[data-picture-frame]')) return
    drop()
  }
  const onTextChange = () => {
    if (!picked) return
    if (own) place()
    else drop()
  }
  const onKey = () => drop()
  const onResize = () => place()

  let detach: (() => void) | null = null
  watch(
    quill,
    (q) => {
      detach?.()
      detach = null
      drop()
      if (!q) return
      q.root.addEventListener('click', onClick)
      q.root.addEventListener('keydown', onKey)
      q.on('text-change', onTextChange)
      document.addEventListener('pointerdown', onPointerDown, true)
      window.addEventListener('resize', onResize)
      detach = () => {
        q.root.removeEventListener('click', onClick)
        q.root.removeEventListener('keydown', onKey)
        q.off('text-change', onTextChange)
        document.removeEventListener('pointerdown', onPointerDown, true)
        window.removeEventListener('resize', onResize)
      }
    },
    { immediate: true },
  )
  onScopeDispose(() => {
    detach?.()
    drop()
  })

  return { frame, size, align, startResize, alignPicture, removePicture }
}
