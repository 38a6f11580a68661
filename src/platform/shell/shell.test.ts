/*
 * Drives the real Shell with a small page table and no browser, checking its stack, hook order and
 * back outcomes. makeShell stands in for the page host: after each awaited navigation it registers
 * logging hooks on pages not yet mounted, then reports them loading and mounted. Hooks of the
 * pages being left therefore log during the navigation, and those of a new page only afterwards.
 * The later groups cover the channel between opener and opened page, state kept on page instances,
 * the opening callback and admission by the host.
 */
import { describe, expect, it } from 'vitest'
import { Shell } from './shell'
import { createChannelPair } from './channel'
import type { PageConfig } from './types'

const screen = () => Promise.resolve({ default: {} })
/**
 * Order matters: the first row becomes the shell's entryPath, so login never leads home on back.
 * Rows without isQuit leave at once when nothing lies below them.
 */
const table: PageConfig[] = [
  { path: 'pages/login/login', isQuit: true, component: screen },
  { path: 'pages/a/a', component: screen },
  { path: 'pages/b/b', component: screen },
  { path: 'pages/c/c', component: screen },
  { path: 'pages/tab1/tab1', isTabBar: true, isQuit: true, component: screen },
  { path: 'pages/tab2/tab2', isTabBar: true, isQuit: true, component: screen },
]

/** A shell whose pages "mount" at once and record their hooks. */
function makeShell() {
  const shell = new Shell(table)
  const log: string[] = []
  const mount = () => {
    // alive also holds hidden tab pages, so the mounted check keeps a page from getting its hooks
    // twice.
    for (const page of shell.alive.value) {
      if (page.mounted) continue
      // Hooks must be in place before pageLoading, which runs load at once; pageMounted then runs
      // show only if the page is on top.
      for (const h of ['load', 'show', 'hide', 'unload'] as const) {
        page.hooks[h].push(((q?: Record<string, string>) =>
          log.push(
            `${h} ${page.route.split('/')[1]}${q && Object.keys(q).length ? ' ' + JSON.stringify(q) : ''}`,
          )) as never)
      }
      shell.pageLoading(page)
      shell.pageMounted(page)
    }
  }
  const step = async (p: Promise<unknown>) => {
    await p
    mount()
  }
  const routes = () => shell.stack.map((p) => p.route.split('/')[1])
  return { shell, log, step, routes }
}

describe('page stack', () => {
  it('opens on top, hides the page below and unloads on back', async () => {
    const { shell, log, step, routes } = makeShell()
    await step(shell.reLaunch('/pages/a/a'))
    await step(shell.navigateTo('/pages/b/b?id=7&name=%E8%A1%A3'))
    expect(routes()).toEqual(['a', 'b'])
    expect(shell.top.value?.query).toEqual({ id: '7', name: '衣' })
    await step(shell.navigateBack())
    expect(routes()).toEqual(['a'])
    // a is shown again without a second load, because it stayed mounted while b covered it.
    expect(log).toEqual([
      'load a',
      'show a',
      'hide a',
      'load b {"id":"7","name":"衣"}',
      'show b',
      'hide b',
      'unload b',
      'show a',
    ])
  })

  // The count is clamped to between 1 and the pages below the top. With four pages, 9 becomes 3
  // and leaves the first, while 0 counts as 1.
  it.each([
    [1, ['a', 'b', 'c']],
    [2, ['a', 'b']],
    [9, ['a']],
    [0, ['a', 'b', 'c']],
  ])('back by %i from four pages', async (delta, expected) => {
    const { shell, step, routes } = makeShell()
    await step(shell.reLaunch('/pages/a/a'))
    // Opening a again makes a second instance; the stack does not merge pages with the same path.
    for (const p of ['b', 'c', 'a']) await step(shell.navigateTo(`/pages/${p}/${p}`))
    await step(shell.navigateBack(delta))
    expect(routes()).toEqual(expected)
  })

  it('redirects, relaunches and switches tabs', async () => {
    const { shell, log, step, routes } = makeShell()
    await step(shell.switchTab('/pages/tab1/tab1'))
    await step(shell.navigateTo('/pages/a/a'))
    await step(shell.redirectTo('/pages/b/b'))
    expect(routes()).toEqual(['tab1', 'b'])
    log.length = 0
    await step(shell.switchTab('/pages/tab2/tab2'))
    // closeAll unloads b but passes over tab1, which is registered in tabs. No hide is logged for
    // tab1, since opening a had hidden it already.
    expect(routes()).toEqual(['tab2'])
    // The tab page below stays alive: hidden, not unloaded.
    expect(log).toEqual(['hide b', 'unload b', 'load tab2', 'show tab2'])
    log.length = 0
    await step(shell.switchTab('/pages/tab1/tab1'))
    // tab1 is still mounted, so switchTab shows it itself and nothing loads.
    expect(log).toEqual(['hide tab2', 'show tab1'])
    expect(shell.alive.value.map((p) => p.route.split('/')[1])).toEqual(['tab1', 'tab2'])
    log.length = 0
    await step(shell.reLaunch('/pages/login/login'))
    expect(routes()).toEqual(['login'])
    expect(shell.alive.value).toHaveLength(1)
    // A relaunch also empties the tabs, in the order they were opened. tab2 was hidden by the last
    // switch, so it only unloads.
    expect(log).toEqual(['hide tab1', 'unload tab1', 'unload tab2', 'load login', 'show login'])
  })

  it('refuses unknown pages and tab pages where only a tab switch may go', async () => {
    const { shell, step } = makeShell()
    await step(shell.reLaunch('/pages/a/a'))
    // The checks throw inside guard, an async method, so callers see a rejected promise; they run
    // before the stack is touched.
    await expect(shell.navigateTo('/pages/nowhere/index')).rejects.toThrow(/not found/)
    await expect(shell.navigateTo('/pages/tab1/tab1')).rejects.toThrow(/tab/)
    await expect(shell.redirectTo('/pages/tab1/tab1')).rejects.toThrow(/tab/)
    await expect(shell.switchTab('/pages/a/a')).rejects.toThrow(/tab/)
  })

  it('asks for a second back press on a page that quits, and lets a screen keep its page', async () => {
    const { shell, step } = makeShell()
    await step(shell.switchTab('/pages/tab1/tab1'))
    expect(shell.backPress()).toBe('prompt')
    // The second press falls within the 2000 ms window that the first one opened.
    expect(shell.backPress()).toBe('leave')
    await step(shell.navigateTo('/pages/a/a'))
    // A backPress hook that returns true ends the press before anything is popped.
    shell.top.value!.hooks.backPress.push((() => true) as never)
    expect(shell.backPress()).toBe('kept')
    expect(shell.stack).toHaveLength(2)
  })
})

describe('a way back from a page left alone on the stack', () => {
  // The host's home as the app gives it: a tab for most users, a page of its own for a cashier,
  // the sign-in page without a user.
  it.each([
    ['a deep page', '/pages/b/b', '/pages/tab1/tab1', 'home', ['tab1']],
    ['a deep page, nobody signed in', '/pages/b/b', '/pages/login/login', 'home', ['login']],
    ['a deep page, home a page of its own', '/pages/b/b', '/pages/c/c', 'home', ['c']],
    ['the home page itself', '/pages/c/c', '/pages/c/c', 'leave', ['c']],
    ['a deep page, no home given', '/pages/b/b', null, 'leave', ['b']],
    ['the entry page', '/pages/login/login', '/pages/tab1/tab1', 'prompt', ['login']],
  ] as const)('back on %s', async (_, start, home, outcome, after) => {
    const { shell, step, routes } = makeShell()
    shell.host.homeAddress = () => home
    await step(shell.reLaunch(start))
    expect(shell.canGoBack()).toBe(outcome === 'home')
    // Going home is tried before quitting. For c the home is its own path, so there is no way
    // home, and without isQuit the press leaves.
    expect(shell.backPress()).toBe(outcome)
    // backPress returns no promise, but the home's stack change has already run synchronously;
    // this step only mounts the page it opened.
    await step(Promise.resolve())
    expect(routes()).toEqual(after)
  })

  it('a tab page asks for a second press rather than going home; a page below is closed first', async () => {
    const { shell, step, routes } = makeShell()
    shell.host.homeAddress = () => '/pages/tab2/tab2'
    await step(shell.switchTab('/pages/tab1/tab1'))
    expect(shell.backPress()).toBe('prompt')
    await step(shell.reLaunch('/pages/a/a'))
    await step(shell.navigateTo('/pages/b/b'))
    // With two pages on the stack the top one is popped before any home is considered.
    expect(shell.backPress()).toBe('back')
    expect(routes()).toEqual(['a'])
  })

  it('navigateBack from a lone page goes home too', async () => {
    const { shell, step, routes } = makeShell()
    shell.host.homeAddress = () => '/pages/tab2/tab2'
    await step(shell.reLaunch('/pages/a/a?id=1'))
    await step(shell.navigateBack())
    expect(routes()).toEqual(['tab2'])
  })
})

describe('event channel', () => {
  it('holds events until the other side listens, in both directions', () => {
    const [opener, opened] = createChannelPair()
    const a: unknown[] = []
    const b: unknown[] = []
    // Nobody listens yet, so 1 and 2 must be kept and delivered in order ahead of 3.
    opener.emit('acceptData', 1)
    opener.emit('acceptData', 2)
    opened.on('acceptData', (x) => b.push(x))
    opener.emit('acceptData', 3)
    opener.on('selected', (x) => a.push(x))
    opened.emit('selected', 'row')
    expect(b).toEqual([1, 2, 3])
    expect(a).toEqual(['row'])
  })

  it('once listens a single time; off stops listening', () => {
    const [opener, opened] = createChannelPair()
    const got: unknown[] = []
    const fn = (x: unknown) => got.push(x)
    opened.once('e', fn)
    opener.emit('e', 1)
    opener.emit('e', 2)
    // A separate event name keeps this check apart from the listener once has used up.
    opened.on('f', fn)
    opened.off('f', fn)
    opener.emit('f', 3)
    expect(got).toEqual([1])
  })
})

describe('page state', () => {
  it('a page reaches the state of the page beneath it, which stays with that page', async () => {
    const { shell, step } = makeShell()
    await step(shell.reLaunch('/pages/a/a'))
    await step(shell.navigateTo('/pages/b/b'))
    const [a, b] = shell.stack
    expect(shell.pageBelow(a!)).toBeNull()
    // The write goes through b but lands on a's instance, so it outlives b.
    shell.pageBelow(b!)!.data.goodsContent = '<p>x</p>'
    await step(shell.navigateBack())
    expect(shell.stack[0]!.data).toEqual({ goodsContent: '<p>x</p>' })
    // b has left the stack, so its index is -1 and the answer is null.
    expect(shell.pageBelow(b!)).toBeNull()
  })
})

describe('a page opening', () => {
  it('tells the page table as each page opens, with its instance; a failing call does not stop the open', async () => {
    const opened: string[] = []
    const pages: PageConfig[] = [
      { path: 'pages/a/a', component: screen },
      {
        path: 'pages/b/b',
        component: screen,
        opening: (page) => {
          opened.push(`${page.id} ${JSON.stringify(page.query)}`)
          // Thrown after recording, on the second opening of b; create catches it and the page is
          // still pushed.
          if (opened.length === 2) throw new Error('early request refused')
        },
      },
    ]
    const shell = new Shell(pages)
    await shell.reLaunch('/pages/a/a')
    await shell.navigateTo('/pages/b/b?id=7')
    await shell.navigateTo('/pages/b/b?id=8')
    // Matching ids show that the callback received the very instance that went on the stack.
    expect(shell.stack.map((p) => `${p.id} ${JSON.stringify(p.query)}`)).toEqual(['1 {}', ...opened])
    expect(opened).toEqual([expect.stringMatching(/ \{"id":"7"\}$/), expect.stringMatching(/ \{"id":"8"\}$/)])
  })
})

describe('a page the host must admit', () => {
  it('runs nothing of it until admitted; refused, it goes back', async () => {
    const opened: string[] = []
    // Copies the rows so the shared table stays unchanged for other tests.
    const withOpening = table.map((c) => ({ ...c, opening: () => void opened.push(c.path) }))
    const shell = new Shell(withOpening)
    let answer!: (ok: boolean) => void
    // Each opening of b makes a new promise and points answer at its resolver; other pages are
    // admitted at once.
    shell.host.admitsPage = (config) =>
      config.path === 'pages/b/b' ? new Promise<boolean>((resolve) => (answer = resolve)) : true
    await shell.reLaunch('/pages/a/a')
    await shell.navigateTo('/pages/b/b')
    const b = shell.top.value!
    // navigateTo does not wait for the verdict: the page is already on the stack, held.
    expect(b.held.value).toBe(true)
    expect(opened).toEqual(['pages/a/a'])
    answer(true)
    await Promise.resolve()
    expect(b.held.value).toBe(false)
    expect(opened).toEqual(['pages/a/a', 'pages/b/b'])

    await shell.navigateTo('/pages/b/b')
    answer(false)
    // A timer turn lets the refusal and the back navigation it starts finish first.
    await new Promise((r) => setTimeout(r, 0))
    expect(shell.stack.map((p) => p.route)).toEqual(['pages/a/a', 'pages/b/b'])
    // Only the second b was dropped; the admitted one is on top again.
    expect(shell.top.value).toBe(b)
    expect(opened).toHaveLength(2)
  })
})
