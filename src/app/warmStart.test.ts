/*
 * Checks the guess at the page a start opens, the loading of page code ahead of need, and the wait
 * for the first screen. Sign-in state goes through the platform's storage, which the guess reads
 * back, so storage is cleared after each test. Page loaders are stubs that resolve, reject or hang
 * on demand, which shows what was started and in which order. For the last group, calls run
 * through the platform's own request over a replaced transport, and pictures are elements put into
 * the document, so the test decides when each one ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PageConfig } from '@/platform/shell'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import { setTransport, request } from '@/platform/http'
import { firstPagePath, firstScreenLoaded, warmFirstPage, warmTabPages } from './warmStart'

const page = (path: string, component: PageConfig['component'] = () => Promise.resolve({})): PageConfig =>
  ({ path, title: '', component }) as PageConfig

const PAGES = [
  page('pages/login/login'),
  page('pages/statistics/statistics'),
  page('pages/order/QTSaleOrder/index'),
  page('pages/order/XSOrder/index'),
  page('pages/about/about'),
]

/**
 * Clears first, so a null user leaves neither the flag nor a record behind, which is the
 * signed-out state.
 */
function storeUser(user: Record<string, unknown> | null): void {
  clearStorageSync()
  if (!user) return
  setStorageSync('isLogin', true)
  setStorageSync('userInfo', user)
}

afterEach(() => clearStorageSync())

describe('firstPagePath', () => {
  // The last case has the sign-in flag set and still ends at the login page: a record without
  // userno doesn't count as a user. The deep address loses its leading slash and its query, giving
  // the bare path that the page table holds.
  it.each([
    ['nobody signed in', null, '', 'pages/login/login'],
    ['nobody, a page that needs a user', null, 'pages/order/XSOrder/index', 'pages/login/login'],
    ['nobody, an open page', null, 'pages/about/about', 'pages/about/about'],
    ['a user', { userno: '1' }, '', 'pages/statistics/statistics'],
    ['a cashier', { userno: '2', isCashier: 1 }, '', 'pages/order/QTSaleOrder/index'],
    [
      'a user, a reload on a deep page',
      { userno: '1' },
      '/pages/order/XSOrder/index?orderNo=X1',
      'pages/order/XSOrder/index',
    ],
    ['a user, an unknown address', { userno: '1' }, 'pages/nowhere', 'pages/statistics/statistics'],
    ['a user record without a number', { usercode: 'a' }, '', 'pages/login/login'],
  ])('%s', (_name, user, address, expected) => {
    storeUser(user)
    expect(firstPagePath(PAGES, address)).toBe(expected)
  })

  it('reads a user record that is not an object as nobody', () => {
    setStorageSync('isLogin', true)
    // A string fails the typeof check in firstPagePath and is replaced by an empty record, so the
    // flag alone signs nobody in.
    setStorageSync('userInfo', 'garbage')
    expect(firstPagePath(PAGES, '')).toBe('pages/login/login')
  })
})

describe('warmFirstPage', () => {
  it('starts loading only the first page, and a failed load stays quiet', async () => {
    const login = vi.fn(() => Promise.reject(new Error('offline')))
    const other = vi.fn(() => Promise.resolve({}))
    storeUser(null)
    warmFirstPage([page('pages/login/login', login), page('pages/statistics/statistics', other)], '')
    // Gives the rejection a turn to surface: warmFirstPage returns nothing to await, and a
    // rejection it left uncaught would be reported by Vitest as an error of the run.
    await new Promise((r) => setTimeout(r, 0))
    expect(login).toHaveBeenCalledTimes(1)
    expect(other).not.toHaveBeenCalled()
  })
})

describe('warmTabPages', () => {
  it('loads the tab pages only, one after another, past one that fails', async () => {
    const order: string[] = []
    let release: () => void = () => undefined
    const load = (name: string, fail = false) =>
      vi.fn(() => {
        // Noted when the load starts, not when it ends, so a page begun too early would show in
        // the list.
        order.push(name)
        if (name === 'statistics') return new Promise<object>((resolve) => (release = () => resolve({})))
        return fail ? Promise.reject(new Error('offline')) : Promise.resolve({})
      })
    const tab = (path: string, component: PageConfig['component']): PageConfig => ({
      ...page(path, component),
      isTabBar: true,
    })
    const deep = load('order')
    // Not awaited yet, since it can't finish before release() lets the statistics page come.
    const done = warmTabPages([
      tab('pages/statistics/statistics', load('statistics')),
      page('pages/order/XSOrder/index', deep),
      tab('pages/stock/index', load('stock', true)),
      tab('pages/system/index', load('system')),
    ])
    await new Promise((r) => setTimeout(r, 0))
    // The next waits until the one before has come.
    expect(order).toEqual(['statistics'])
    release()
    await done
    expect(order).toEqual(['statistics', 'stock', 'system'])
    expect(deep).not.toHaveBeenCalled()
  })
})

describe('firstScreenLoaded', () => {
  // The transport and the document outlive a test; a picture left unfinished would be waited for
  // by the next one.
  afterEach(() => {
    setTransport(null)
    document.body.innerHTML = ''
  })

  /** Calls that stay under way until the test ends them. */
  function heldCalls(): (() => void)[] {
    const ends: (() => void)[] = []
    // Ends are stored in the order the calls were asked, so ends[0] finishes the first.
    setTransport(() => new Promise<Response>((resolve) => ends.push(() => resolve(new Response('{}')))))
    return ends
  }

  /** A picture as the page holds it; `load()` brings it in. */
  function picture(loading: 'eager' | 'lazy', complete = false): { load(): void } {
    const img = document.createElement('img')
    img.loading = loading
    // The getter reads the parameter, which load() sets to true before firing the event, so a
    // later scan no longer takes the picture for one being fetched.
    Object.defineProperty(img, 'complete', { get: () => complete })
    document.body.append(img)
    return {
      load() {
        complete = true
        img.dispatchEvent(new Event('load'))
      },
    }
  }

  // Watches for ten turns of 5 ms, roughly 50 ms, and leaves the promise running, so the same one
  // can be asked about again.
  const settled = async (p: Promise<unknown>): Promise<boolean> => {
    let done = false
    void p.then(() => (done = true))
    for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 5))
    return done
  }

  it('waits for the calls, then for the pictures being fetched, and for a call asked meanwhile', async () => {
    const ends = heldCalls()
    const first = request({ url: '/rows' })
    // Neither this finished picture nor the lazy one ever fires an event; waiting for either would
    // last until the limit.
    picture('eager', true)
    picture('lazy')
    const shown = picture('eager')
    // Ten seconds is far beyond the four looks of about 50 ms below, so a true result can't come
    // from the deadline.
    const loaded = firstScreenLoaded(10_000)
    expect(await settled(loaded)).toBe(false)
    ends[0]!()
    await first
    expect(await settled(loaded)).toBe(false)
    // The rows' reply asks for the totals while their picture is still on its way.
    const totals = request({ url: '/totals' })
    // The picture is in, but the totals call is still under way, so the loop goes round again
    // instead of ending.
    shown.load()
    expect(await settled(loaded)).toBe(false)
    ends[1]!()
    await totals
    expect(await settled(loaded)).toBe(true)
  })

  it('waits no longer than its limit for a call that hangs', async () => {
    heldCalls()
    void request({ url: '/hangs' }).catch(() => undefined)
    // Needs no expectation: without the 30 ms deadline this await would hang until the test times
    // out.
    await firstScreenLoaded(30)
  })
})
