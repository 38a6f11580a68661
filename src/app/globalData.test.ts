/*
 * Checks the start values of the global state and the app's modal and page-turning operations. The
 * platform's dialogs and shell are replaced by fakes: `modal` gives the answer a test has set and
 * keeps the options it was shown, and `nav` keeps each navigation as a short text such as "back
 * 1". Both lists are emptied before each test, so a test can compare the whole list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest lifts `vi.mock` above the imports, so the state its factories use has to be created by
 * `vi.hoisted`; a plain constant would not exist yet.
 */
const modal = vi.hoisted(() => ({ answer: { confirm: true, cancel: false }, seen: [] as unknown[] }))
vi.mock('@/platform/dialogs', () => ({
  showModal: vi.fn(async (opts: unknown) => {
    modal.seen.push(opts)
    return modal.answer
  }),
  showToast: vi.fn(),
  hideToast: vi.fn(),
}))
const nav = vi.hoisted(() => ({ calls: [] as string[] }))
vi.mock('@/platform/shell', () => ({
  navigateTo: vi.fn(async (u: string) => void nav.calls.push(`to ${u}`)),
  redirectTo: vi.fn(async (u: string) => void nav.calls.push(`redirect ${u}`)),
  reLaunch: vi.fn(async (u: string) => void nav.calls.push(`relaunch ${u}`)),
  navigateBack: vi.fn(async (d: number) => void nav.calls.push(`back ${d}`)),
}))

import { setConfig } from '@/config'
import { setLocale } from '@/locale'
import { createAppObject } from '@/App'
import { showModal } from './dialogs'
import { turnToPage, turnToPageOther } from './navigation'
import config from '../../public/config.json'

describe('global app state', () => {
  beforeEach(async () => {
    setConfig(config)
    await setLocale('zh-Hans')
    modal.seen.length = 0
    nav.calls.length = 0
  })

  it('starts with the documented values', () => {
    const g = createAppObject().globalData
    expect(g.verSionFlag).toBe(12)
    expect(g.isOtherLanguage).toBe(false)
    expect(g.userInfo.isCashier).toBe(0)
    expect(g.userInfo.WSalePrice).toBeNull()
    expect(g.qtSysSet.BackDays).toBe(7)
    expect(g.qtSysSet.Header).toBe('')
    // Both addresses are expected to be the configured BASE_URL, which `beforeEach` sets before
    // the app object is created.
    expect(g.siteBaseUrl).toBe(config.BASE_URL)
    expect(g.host).toBe(config.BASE_URL)
    expect(g.currSelectOutStore).toEqual({})
    expect(g.currSelectExpense).toBeUndefined()
  })

  // Relies on the first value of `modal.answer`, a confirm; `beforeEach` does not put the answer
  // back, so a test that shows a modal after the table below should set its own.
  it('showModal with only a content shows one button with the default texts', async () => {
    const then = vi.fn()
    await showModal({ content: '已保存' }, then)
    expect(modal.seen[0]).toEqual({
      title: '提示',
      content: '已保存',
      showCancel: false,
      cancelText: '取消',
      cancelColor: '#000000',
      confirmText: '确定',
      confirmColor: '#3CC51F',
    })
    expect(then).toHaveBeenCalledOnce()
  })

  it.each([
    ['confirm', { confirm: true, cancel: false }, ['confirm', 'then', 'complete']],
    ['cancel', { confirm: false, cancel: true }, ['cancel', 'complete']],
  ])('on %s runs only its handlers, in order', async (_, answer, expected) => {
    modal.answer = answer
    const order: string[] = []
    // `showModal` attaches its handlers before it returns the promise, so they run ahead of the
    // code after this await.
    await showModal(
      {
        content: 'x',
        showCancel: true,
        confirm: () => order.push('confirm'),
        cancel: () => order.push('cancel'),
        complete: () => order.push('complete'),
      },
      () => order.push('then'),
    )
    await Promise.resolve()
    expect(order).toEqual(expected)
  })

  it.each([
    [[1, '', 1], 'back 1'],
    [[3, 0, 1], 'back 3'],
    [[{ route: 'pages/a' }, 0, 1], 'back 1'],
    [['/pages/a/a', 0, 0], 'to /pages/a/a'],
    [['/pages/a/a'], 'to /pages/a/a'],
    [['/pages/a/a', 1], 'redirect /pages/a/a'],
    [['/pages/a/a', '1'], 'redirect /pages/a/a'],
    [['/pages/a/a', 3], 'relaunch /pages/a/a'],
    [['/pages/a/a', 2, 0], 'relaunch /pages/a/a'],
  ] as [unknown[], string][])('turnToPageOther(%j) does %s', (args, expected) => {
    turnToPageOther(...args)
    // The fakes note a call as soon as it is made, so nothing needs awaiting. The table pins the
    // argument forms: a number goes back that many pages, an object goes back one, and an address
    // opens on top with 0 or nothing, replaces with 1 or "1", and relaunches with 2 or 3.
    expect(nav.calls).toEqual([expected])
  })

  it('turnToPage opens on top or replaces', () => {
    turnToPage('/pages/b/b')
    turnToPage('/pages/c/c', true)
    expect(nav.calls).toEqual(['to /pages/b/b', 'redirect /pages/c/c'])
  })
})
