/*
 * Checks the swipe in two parts: the resting rule as a plain table of numbers, and the touch
 * handlers against real elements with hand-made events. For the second part, `list` builds the
 * markup and starts the handlers, `drag` plays one whole gesture through `touch`, and the result
 * is read from each track's inline transform and from whether the moves were prevented. The
 * document and the effect scope are shared between tests, so both are reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { restsOpen, useSwipeRows } from './swipeRows'

describe('restsOpen', () => {
  // The comparison is strict and the threshold depends on the state: of 100 px, a closed row opens
  // past 15 and an open one stays open only past 85. Without the width check, the last case would
  // pass, as 50 > 0.
  it.each([
    [-15, 100, false, false],
    [-16, 100, false, true],
    [-85, 100, true, false],
    [-86, 100, true, true],
    [-50, 0, false, false],
  ])('offset %d of %d px (open before: %s) rests open: %s', (offset, width, wasOpen, open) => {
    expect(restsOpen(offset, width, wasOpen)).toBe(open)
  })
})

describe('the swipe of a list of rows', () => {
  const ACTIONS = 120
  let scope = effectScope()
  afterEach(() => {
    // Disposal takes the touch listener off the document, which outlives the markup, when a test
    // ends with a row open.
    scope.stop()
    document.body.innerHTML = ''
  })

  function list(rows = 2) {
    document.body.innerHTML = `<div class="list">${'<div class="row"><div class="track"><span class="cell">g</span><div class="actions"><button>x</button></div></div></div>'.repeat(rows)}</div><p class="away"></p>`
    // With a width of 0 no drag could move or open a row.
    for (const el of document.querySelectorAll<HTMLElement>('.actions'))
      Object.defineProperty(el, 'offsetWidth', { value: ACTIONS })
    scope = effectScope()
    const swipe = scope.run(() => useSwipeRows({ row: '.row', track: '.track', actions: '.actions' }))!
    const tracks = [...document.querySelectorAll<HTMLElement>('.track')]
    const touch = (type: string, target: Element, x: number, y = 50): Event => {
      const event = new Event(type, { bubbles: true, cancelable: true })
      Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientX: x, clientY: y }] })
      Object.defineProperty(event, 'target', { value: target })
      if (type === 'touchstart') {
        // Dispatched before the handler is called, so the document's capturing listener closes an
        // open row before `onTouchStart` reads which row is open.
        target.dispatchEvent(event)
        swipe.onTouchStart(event as TouchEvent)
      }
      if (type === 'touchmove') swipe.onTouchMove(event as TouchEvent)
      if (type === 'touchend') swipe.onTouchEnd()
      return event
    }
    /** A finger put down on `target` at x 300 and moved by each step. */
    const drag = (target: Element, ...steps: [number, number][]): Event[] => {
      touch('touchstart', target, 300)
      // Steps are distances from the starting point, not from the previous step.
      const moves = steps.map(([dx, dy]) => touch('touchmove', target, 300 + dx, 50 + dy))
      touch('touchend', target, 0)
      return moves
    }
    return { swipe, tracks, drag, touch }
  }

  it('opens a row dragged across past the threshold and holds the list still meanwhile', () => {
    const { tracks, drag } = list()
    // The first step settles the direction; the second is held to -120, the actions' full width.
    const moves = drag(tracks[0]!.querySelector('.cell')!, [-30, 2], [-200, 4])
    expect(moves.map((m) => m.defaultPrevented)).toEqual([true, true])
    expect(tracks[0]!.style.transform).toBe(`translate3d(-${ACTIONS}px,0,0)`)
    expect(tracks[1]!.style.transform).toBe('')
  })

  it('lets a short drag fall back closed, and a drag along the list move no row', () => {
    const { tracks, drag } = list()
    // 18 is exactly 15% of 120, so the row does not open.
    drag(tracks[0]!, [-12, 0], [-18, 0])
    expect(tracks[0]!.style.transform).toBe('')
    const moves = drag(tracks[0]!, [-5, 30], [-60, 80])
    expect(moves.some((m) => m.defaultPrevented)).toBe(false)
    expect(tracks[0]!.style.transform).toBe('')
  })

  it('closes the open row on a touch outside it, on a tap on it, or on opening another', () => {
    const { swipe, tracks, drag, touch } = list()
    const open = (i: number) => drag(tracks[i]!, [-20, 0], [-100, 0])
    const shut = (i: number) => tracks[i]!.style.transform === ''

    open(0)
    touch('touchstart', tracks[0]!.querySelector('.cell')!, 10)
    expect(shut(0)).toBe(false)
    touch('touchstart', document.querySelector('.away')!, 10)
    expect(shut(0)).toBe(true)

    open(0)
    swipe.onClick({ target: tracks[0]!.querySelector('button') } as unknown as MouseEvent)
    expect(shut(0)).toBe(true)

    open(0)
    open(1)
    expect([shut(0), shut(1)]).toEqual([true, false])
    // Dragged back across, the open row closes.
    drag(tracks[1]!, [20, 0], [100, 0])
    // The drag starts at -120 and ends at -20, short of the 102 px needed to stay open.
    expect(shut(1)).toBe(true)
  })
})
