/*
 * Drives installPopupFocus in a DOM document: each test starts from a focused opener button, adds
 * or changes popups, and reads document.activeElement or the popup's ARIA attributes. The watcher
 * reacts through a MutationObserver, so right after a change nothing has happened yet; settle must
 * be awaited between the change and the check.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installPopupFocus } from './focus'

/**
 * Observer callbacks run as microtasks, so they are done before this zero-delay timer fires.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

function popup(cls = 'van-popup', hidden = false): HTMLElement {
  const el = document.createElement('div')
  el.className = cls
  el.setAttribute('role', 'dialog')
  if (hidden) el.style.display = 'none'
  el.innerHTML = '<button class="inner">ok</button>'
  return el
}

describe('popup focus', () => {
  let stop: () => void
  let opener: HTMLButtonElement

  beforeEach(() => {
    document.body.innerHTML = '<button class="opener">open</button>'
    opener = document.querySelector('.opener')!
    opener.focus()
    stop = installPopupFocus(document.body)
  })
  // The body element outlives a test; without the stop, earlier observers would go on acting on
  // later popups.
  afterEach(() => stop())

  it.each([
    ['hidden by v-show', (el: HTMLElement) => (el.style.display = 'none')],
    ['taken out of the document', (el: HTMLElement) => el.remove()],
  ])('goes into a popup that shows and back to the opener when it is %s', async (_how, close) => {
    const el = popup('van-popup', true)
    document.body.appendChild(el)
    await settle()
    expect(document.activeElement).toBe(opener)

    el.style.display = ''
    await settle()
    expect(document.activeElement).toBe(el)
    el.querySelector<HTMLElement>('.inner')!.focus()

    // The focus is on the inner button here, so either way of closing leaves it inside the popup
    // or on the body, and closed() counts both as lost.
    close(el)
    await settle()
    expect(document.activeElement).toBe(opener)
  })

  it('keeps a focus the popup placed inside itself', async () => {
    const el = popup()
    document.body.appendChild(el)
    // Focused before the observer has run, so opened() finds the active element inside the popup
    // and returns without moving it.
    el.querySelector<HTMLElement>('.inner')!.focus()
    await settle()
    expect(document.activeElement).toBe(el.querySelector('.inner'))
  })

  it('leaves the focus where the user moved it when the popup goes', async () => {
    const el = popup()
    const other = document.createElement('input')
    document.body.append(el, other)
    await settle()
    other.focus()
    el.style.display = 'none'
    await settle()
    expect(document.activeElement).toBe(other)
  })

  it('lets a toast show as a status message, without taking the focus', async () => {
    const toast = popup('van-popup van-toast')
    // Set so that the last check proves markPassive takes it off.
    toast.tabIndex = 0
    document.body.appendChild(toast)
    await settle()
    expect(document.activeElement).toBe(opener)
    expect([toast.getAttribute('role'), toast.getAttribute('aria-live'), toast.hasAttribute('tabindex')]).toEqual([
      'status',
      'polite',
      false,
    ])
  })

  it('names a popup by the title it shows, and leaves a named one alone', async () => {
    const titled = popup()
    titled.insertAdjacentHTML('afterbegin', '<div class="van-picker__title">语言</div>')
    const named = popup()
    named.setAttribute('aria-label', '筛选')
    named.insertAdjacentHTML('afterbegin', '<h3>别的</h3>')
    document.body.append(titled, named)
    await settle()
    const id = titled.getAttribute('aria-labelledby')
    expect(document.getElementById(id!)?.textContent).toBe('语言')
    expect(named.hasAttribute('aria-labelledby')).toBe(false)
  })

  it('mends a name that points at no element', async () => {
    const dialog = popup('van-popup van-dialog')
    // The name is the title's text, not an id: no element has the id 提示, so named() is false and
    // the header gets a generated one.
    dialog.setAttribute('aria-labelledby', '提示')
    dialog.insertAdjacentHTML('afterbegin', '<div class="van-dialog__header">提示</div>')
    document.body.append(dialog)
    await settle()
    const id = dialog.getAttribute('aria-labelledby')!
    expect(document.getElementById(id)?.className).toBe('van-dialog__header')
  })
})
