/*
 * Mounts the document bar with its dialogs, navigation and server requests mocked, and checks the
 * share menu against the replies set for each path. Requests and opened pages are recorded in
 * `seen`, which is reset before each test; replies must be set before mounting, because a saved
 * document asks for its share state as it opens.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * Vitest moves `vi.mock` calls above the imports, so the state their factories use has to be
 * hoisted as well.
 */
const seen = vi.hoisted(() => ({
  opened: [] as string[],
  posts: [] as string[],
  replies: {} as Record<string, unknown>,
}))
// Translation returns the key itself, so button texts are compared with message keys.
vi.mock('@/locale', () => ({ translate: (key: string) => key }))
vi.mock('@/app/dialogs', () => ({ showToast: vi.fn(), showModal: vi.fn() }))
vi.mock('@/app/appObject', () => ({ getApp: () => ({ globalData: { systemSet: { OrganName: '华东商贸' } } }) }))
vi.mock('@/platform/shell', () => ({
  navigateTo: vi.fn(async (url: string) => void seen.opened.push(url)),
  useShell: () => ({ pressBack: vi.fn() }),
}))
vi.mock('@/service/request', () => ({
  RequestClient: {
    post: vi.fn(async (path: string) => {
      seen.posts.push(path)
      return seen.replies[path]
    }),
  },
}))

import DocumentNavBar from '../DocumentNavBar/DocumentNavBar.vue'

const props = (over: Record<string, unknown> = {}) => ({
  orderNo: 'CK1',
  orderType: 'CKXSCheck',
  orderStatus: 2 as const,
  title: 't',
  ...over,
})

beforeEach(() => {
  seen.opened.length = 0
  seen.posts.length = 0
  // With a reply of 0 the menu offers generating and no preview.
  seen.replies = { '/getSaleImageByOrderId': 0 }
})

describe('DocumentNavBar share menu', () => {
  it('offers no menu on a new document and asks nothing', async () => {
    const w = mount(DocumentNavBar, { props: props({ orderNo: '', orderStatus: 1 }) })
    await flushPromises()
    expect(w.find('.document-nav__more').exists()).toBe(false)
    expect(seen.posts).toEqual([])
  })

  it('polls once on opening a saved document; the menu stops the page scrolling while open', async () => {
    const w = mount(DocumentNavBar, { props: props() })
    await flushPromises()
    expect(seen.posts).toEqual(['/getSaleImageByOrderId'])
    await w.find('.document-nav__more').trigger('click')
    expect(w.find('.document-nav__share').text()).toBe('order.generate')
    expect(w.find('.document-nav__preview').exists()).toBe(false)
    await w.find('.document-nav__mask').trigger('click')
    // One event per change: true when the menu opens, false when a tap on the mask closes it.
    expect(w.emitted('preventScroll')).toEqual([[true], [false]])
  })

  it('shows the state an earlier generation left, and previews its PDF by an encoded address', async () => {
    seen.replies['/getSaleImageByOrderId'] = { SelectFlag: '2', PicUrl: './share/pdf/CK 1&x.pdf' }
    const w = mount(DocumentNavBar, { props: props() })
    await flushPromises()
    await w.find('.document-nav__more').trigger('click')
    expect(w.find('.document-nav__share').text()).toBe('order.share')
    await w.find('.document-nav__preview').trigger('click')
    await flushPromises()
    // Encoding turns the space into %20 and "&" into %26; a bare "&" would end the `src` parameter
    // and cut the path short.
    expect(seen.opened).toEqual(['/pages/preview/preview?src=.%2Fshare%2Fpdf%2FCK%201%26x.pdf'])
    expect(w.find('.document-nav__menu').exists()).toBe(false)
  })
})
