/**
 * The page stack of the app, as a phone platform keeps it: open on top, redirect, relaunch, back by
 * a count and tab switch. Pages stay mounted while they are on the stack (hidden when covered) and
 * are unloaded when they leave it; tab pages stay alive once opened, until a relaunch. The browser's
 * history follows the stack, so its back button is "back one page" and an address typed into it
 * opens that page.
 */
import { computed, shallowReactive } from 'vue'
import { createChannelPair, type EventChannel, type Listener } from './channel'
import { formatAddress, parseAddress } from './address'
import { PageInstance } from './page'
import type { PageConfig } from './types'

export interface NavigateOptions {
  url: string
  /** Listeners on the opener's side of the channel to the new page. */
  events?: Record<string, Listener>
}

export interface ShellHost {
  /** Shown on the first back press of a page that quits on back. */
  quitPrompt(): void
  /** Whether an address typed into the browser may open its page (sign-in rules live in the app). */
  admitsAddress(path: string): boolean
  /** Leaves the app where no browser history is joined (tests). */
  leave(): void
  /**
   * Where back goes from a page alone on the stack that is neither a tab page nor the entry page
   * (a page address opened directly, a reload on a deep page); null leaves the app.
   */
  homeAddress(): string | null
  /** Takes a back press for a dialog that shows over the pages (it closes, or must be answered). */
  takesBack(): boolean
  /**
   * Whether a page may open, asked as it opens: true opens it at once; a promise holds it (its
   * screen not built, nothing of it run) until the answer, and a refused page goes back.
   */
  admitsPage(config: PageConfig, query: Record<string, string>): true | Promise<boolean>
}

const QUIT_WINDOW_MS = 2000

export class NavigationError extends Error {}

export class Shell {
  readonly stack = shallowReactive<PageInstance[]>([])
  /** Tab pages opened so far, alive while hidden. */
  readonly tabs = shallowReactive(new Map<string, PageInstance>())
  readonly top = computed(() => this.stack[this.stack.length - 1] ?? null)
  /** Every page that is mounted: the stack and the hidden tab pages. */
  readonly alive = computed(() => {
    const list = [...this.stack]
    for (const tab of this.tabs.values()) if (!list.includes(tab)) list.push(tab)
    return list
  })

  private pages = new Map<string, PageConfig>()
  private nextId = 1
  private lastQuitPress = 0
  private history: HistorySync | null = null
  host: ShellHost = {
    quitPrompt: () => {},
    admitsAddress: () => true,
    leave: () => {},
    homeAddress: () => null,
    takesBack: () => false,
    admitsPage: () => true,
  }
  /** The first page of the table, where the app starts. */
  readonly entryPath: string

  constructor(pages: PageConfig[]) {
    for (const p of pages) this.pages.set(p.path, p)
    this.entryPath = pages[0]?.path ?? ''
  }

  pageConfig(path: string): PageConfig | undefined {
    return this.pages.get(path)
  }

  /** Joins the browser's history; call once when the app starts. */
  attachHistory(win: Window): void {
    this.history = new HistorySync(this, win)
  }

  private resolve(url: string): { config: PageConfig; query: Record<string, string> } {
    const { path, query } = parseAddress(url)
    const config = this.pages.get(path)
    if (!config) throw new NavigationError(`page "${path}" is not found`)
    return { config, query }
  }

  private create(
    config: PageConfig,
    query: Record<string, string>,
    events?: Record<string, Listener>,
  ): { page: PageInstance; channel: EventChannel } {
    const [openerEnd, openedEnd] = createChannelPair()
    for (const [name, fn] of Object.entries(events ?? {})) openerEnd.on(name, fn)
    const page = new PageInstance(this.nextId++, config, query, openedEnd)
    const opening = (): void => {
      try {
        config.opening?.(page)
      } catch (err) {
        // An early request is only a head start: the page opens, and asks again, without it.
        console.error(err)
      }
    }
    const verdict = this.host.admitsPage(config, query)
    if (verdict === true) opening()
    else {
      page.held.value = true
      verdict.then(
        (ok) => (ok ? this.admit(page, opening) : this.refuse(page)),
        () => this.refuse(page),
      )
    }
    return { page, channel: openerEnd }
  }

  private admit(page: PageInstance, opening: () => void): void {
    if (page.unloaded) return
    opening()
    page.held.value = false
  }

  /** A page the host refused leaves the stack the way back would take it. */
  private refuse(page: PageInstance): void {
    if (page.unloaded || this.top.value !== page) return
    this.navigateBack(1).catch((err: unknown) => console.debug('navigation refused', err))
  }

  private hide(page: PageInstance | null): void {
    if (page && page.shown) {
      page.shown = false
      page.run('hide')
    }
  }

  /** Shows the top page, once its screen is mounted (the host calls `pageMounted` then). */
  private showTop(): void {
    const top = this.top.value
    if (top && top.mounted && !top.shown) {
      top.shown = true
      top.run('show')
    }
  }

  private unload(page: PageInstance): void {
    if (page.config.isTabBar && this.tabs.get(page.route) === page) return
    this.hide(page)
    if (!page.unloaded) {
      page.unloaded = true
      page.run('unload')
    }
  }

  /** Called by the page host: the screen's setup ran and it is about to draw. */
  pageLoading(page: PageInstance): void {
    if (page.loaded) return
    page.loaded = true
    page.run('load', page.query)
  }

  /** Called by the page host once the screen is in the document. */
  pageMounted(page: PageInstance): void {
    page.mounted = true
    if (this.top.value === page) this.showTop()
  }

  private address(page: PageInstance): string {
    return formatAddress({ path: page.route, query: page.query })
  }

  /** The page beneath `page` on the stack (the one that opened it), or null. */
  pageBelow(page: PageInstance): PageInstance | null {
    const at = this.stack.indexOf(page)
    return at > 0 ? this.stack[at - 1]! : null
  }

  getCurrentPages(): PageInstance[] {
    return [...this.stack]
  }

  navigateTo(opts: NavigateOptions | string): Promise<{ eventChannel: EventChannel }> {
    const o = typeof opts === 'string' ? { url: opts } : opts
    return this.guard(() => {
      const { config, query } = this.resolve(o.url)
      if (config.isTabBar) throw new NavigationError('can not navigateTo a tab page')
      const { page, channel } = this.create(config, query, o.events)
      this.hide(this.top.value)
      this.stack.push(page)
      this.history?.push(this.stack.length, this.address(page))
      return { eventChannel: channel }
    })
  }

  redirectTo(opts: NavigateOptions | string): Promise<{ eventChannel: EventChannel }> {
    const o = typeof opts === 'string' ? { url: opts } : opts
    return this.guard(() => {
      const { config, query } = this.resolve(o.url)
      if (config.isTabBar) throw new NavigationError('can not redirectTo a tab page')
      const { page, channel } = this.create(config, query, o.events)
      const old = this.stack.pop()
      if (old) this.unload(old)
      this.stack.push(page)
      this.history?.replace(this.stack.length, this.address(page))
      return { eventChannel: channel }
    })
  }

  reLaunch(opts: NavigateOptions | string): Promise<{ eventChannel: EventChannel }> {
    const o = typeof opts === 'string' ? { url: opts } : opts
    return this.guard(() => {
      const { config, query } = this.resolve(o.url)
      const { page, channel } = this.create(config, query, o.events)
      this.closeAll(true)
      this.stack.push(page)
      if (config.isTabBar) this.tabs.set(config.path, page)
      this.history?.replace(1, this.address(page))
      return { eventChannel: channel }
    })
  }

  switchTab(opts: { url: string } | string): Promise<void> {
    const url = typeof opts === 'string' ? opts : opts.url
    return this.guard(() => {
      const { config } = this.resolve(url)
      if (!config.isTabBar) throw new NavigationError('can not switchTab to a page that is no tab')
      let tab = this.tabs.get(config.path)
      if (this.top.value === tab && this.stack.length === 1) return
      this.closeAll(false)
      if (!tab) {
        // A tab page opens without a query, as the tab bar opens it.
        tab = this.create(config, {}).page
        this.tabs.set(config.path, tab)
      }
      this.stack.push(tab)
      this.history?.replace(1, this.address(tab))
      this.showTop()
    })
  }

  /**
   * Goes back `delta` pages (at least one, at most to the first page). From a page alone on the
   * stack that has a way home, it goes home.
   */
  navigateBack(delta = 1): Promise<void> {
    const home = this.wayHome()
    if (home) return this.goHome(home).then(() => undefined)
    return this.guard(() => {
      this.popPages(delta)
      this.history?.replace(this.stack.length, this.address(this.top.value!))
    })
  }

  /**
   * The home that back leads to from the top page when it is alone on the stack and is neither a
   * tab page nor the entry page; null where back closes a page or leaves the app instead.
   */
  wayHome(): string | null {
    const top = this.top.value
    if (!top || this.stack.length !== 1 || top.config.isTabBar || top.route === this.entryPath) return null
    const home = this.host.homeAddress()
    if (!home) return null
    const path = parseAddress(home).path
    // A home that is this very page, or no page at all, leads nowhere.
    return path !== top.route && this.pages.has(path) ? home : null
  }

  /** Whether the top page offers a way back: a page below it, or a way home. */
  canGoBack(): boolean {
    return this.stack.length > 1 || this.wayHome() !== null
  }

  private goHome(home: string): Promise<unknown> {
    const config = this.pages.get(parseAddress(home).path)
    return config?.isTabBar ? this.switchTab(home) : this.reLaunch(home)
  }

  /**
   * A back press by the user (title-bar arrow, browser back). The screen may keep its page; a page
   * alone on the stack that has a way home goes home; on the first page the app quits after a
   * second press where the page asks so.
   * Returns what happened, for the history to follow.
   */
  backPress(): 'kept' | 'back' | 'home' | 'prompt' | 'leave' {
    const top = this.top.value
    if (!top) return 'leave'
    if (this.host.takesBack()) return 'kept'
    if (top.run('backPress', { from: 'backbutton' }).some((r) => r === true)) return 'kept'
    if (this.stack.length > 1) {
      this.popPages(1)
      return 'back'
    }
    const home = this.wayHome()
    if (home) {
      // The home opens at once (the step runs synchronously) and makes its own history step.
      void this.goHome(home).catch(() => {})
      return 'home'
    }
    if (!top.config.isQuit) return 'leave'
    const now = Date.now()
    if (now - this.lastQuitPress < QUIT_WINDOW_MS) {
      this.lastQuitPress = 0
      return 'leave'
    }
    this.lastQuitPress = now
    this.host.quitPrompt()
    return 'prompt'
  }

  /** The title-bar arrow: a back press whose history step the shell makes itself. */
  pressBack(): void {
    const outcome = this.backPress()
    if (outcome === 'back') this.history?.replace(this.stack.length, this.address(this.top.value!))
    else if (outcome === 'leave') this.leave()
  }

  /** The browser typed address or a start by address: open the page it names. */
  openAddress(url: string, alone: boolean): Promise<unknown> {
    const { path } = parseAddress(url)
    const config = this.pages.get(path)
    if (!config) return Promise.reject(new NavigationError(`page "${path}" is not found`))
    if (config.isTabBar) return this.switchTab(url)
    return alone ? this.reLaunch(url) : this.navigateTo(url)
  }

  setTitle(title: string, page = this.top.value): void {
    if (page) page.runtimeTitle.value = title
  }

  private popPages(delta: number): void {
    const n = Math.max(1, Math.min(Math.floor(delta) || 1, this.stack.length - 1))
    for (let i = 0; i < n && this.stack.length > 1; i++) this.unload(this.stack.pop()!)
    this.showTop()
  }

  private closeAll(includingTabs: boolean): void {
    const leaving = [...this.stack]
    this.stack.splice(0)
    for (const page of leaving.reverse()) this.unload(page)
    if (includingTabs) {
      for (const tab of [...this.tabs.values()]) {
        this.tabs.delete(tab.route)
        this.hide(tab)
        if (!tab.unloaded) {
          tab.unloaded = true
          tab.run('unload')
        }
      }
    } else {
      for (const tab of this.tabs.values()) this.hide(tab)
    }
  }

  /** Navigation reports a refusal as a rejected promise, as the platform does. */
  private async guard<T>(step: () => T): Promise<T> {
    return step()
  }

  /** Leaves the app. */
  leave(): void {
    if (this.history) this.history.leave()
    else this.host.leave()
  }

  /** Pages the history asks to drop (the browser's back went `steps` entries back). */
  historyBack(steps: number): ReturnType<Shell['backPress']> {
    let outcome: ReturnType<Shell['backPress']> = 'back'
    for (let i = 0; i < steps; i++) {
      outcome = this.backPress()
      if (outcome !== 'back') break
    }
    return outcome
  }
}

interface HistoryState {
  zv: number
  sid: string
}

/**
 * Keeps the browser's history in step with the stack: a guard entry (depth 0) under one entry per
 * page. Steps back in the history are asynchronous, so the app's own moves run one after another,
 * and the pop that a step of the app's own causes is not taken for the user's back button.
 */
class HistorySync {
  private depth = 0
  private readonly sid = Math.random().toString(36).slice(2)
  private queue: Promise<void> = Promise.resolve()
  private awaitingPop: (() => void) | null = null
  private leaving = false
  /** The top entry was made by the browser for a typed address; the page opening for it takes it. */
  private adoptTop = false

  constructor(
    private shell: Shell,
    private win: Window,
  ) {
    const base = win.location.href.split('#')[0]
    win.history.replaceState({ zv: 0, sid: this.sid } satisfies HistoryState, '', base)
    win.addEventListener('popstate', (e) => this.onPop(e.state as HistoryState | null))
  }

  private entry(depth: number): HistoryState {
    return { zv: depth, sid: this.sid }
  }

  private run(op: () => void | Promise<void>): void {
    this.queue = this.queue.then(op).catch(() => {})
  }

  /** Goes `steps` entries back and waits for the browser to get there. */
  private go(steps: number): Promise<void> {
    return new Promise((resolve) => {
      const done = (): void => {
        clearTimeout(timer)
        this.awaitingPop = null
        resolve()
      }
      // Where the browser has no such entry no pop comes.
      const timer = setTimeout(done, 1000)
      this.awaitingPop = done
      this.win.history.go(steps)
    })
  }

  /** A new page on top. */
  push(depth: number, address: string): void {
    this.run(() => {
      if (this.adoptTop && depth === this.depth) {
        // The browser already made this entry for a typed address.
        this.win.history.replaceState(this.entry(depth), '', '#' + address)
      } else {
        this.win.history.pushState(this.entry(depth), '', '#' + address)
      }
      this.adoptTop = false
      this.depth = depth
    })
  }

  /** Makes the history `depth` pages deep with `address` on top. */
  replace(depth: number, address: string): void {
    this.run(async () => {
      if (this.depth > depth) {
        await this.go(depth - this.depth)
        this.depth = depth
      }
      while (this.depth < depth) {
        this.win.history.pushState(this.entry(this.depth + 1), '', '#' + address)
        this.depth++
      }
      this.win.history.replaceState(this.entry(depth), '', '#' + address)
    })
  }

  private onPop(state: HistoryState | null): void {
    if (this.awaitingPop) {
      this.awaitingPop()
      return
    }
    if (this.leaving) return
    if (!state || typeof state.zv !== 'number') {
      this.typedAddress()
      return
    }
    if (state.sid !== this.sid) {
      // An entry of an earlier visit of the app, before a reload: pass it by.
      this.leave()
      return
    }
    if (state.zv < this.depth) {
      const steps = this.depth - state.zv
      this.depth = state.zv
      const outcome = this.shell.historyBack(steps)
      if (outcome === 'leave') this.leave()
      else this.replace(this.shell.stack.length, this.topAddress())
    } else if (state.zv > this.depth) {
      // The browser's forward button: pages that were closed do not come back.
      this.run(() => this.go(this.depth - state.zv))
    }
  }

  /** An address typed into the browser: the browser made its entry; the page opens on top. */
  private typedAddress(): void {
    const address = this.win.location.hash.replace(/^#/, '')
    this.depth++
    this.win.history.replaceState(this.entry(this.depth), '', '#' + address)
    this.adoptTop = true
    const settle = (): void => {
      this.run(() => {
        this.adoptTop = false
      })
      this.replace(this.shell.stack.length, this.topAddress())
    }
    const path = parseAddress(address).path
    if (!this.shell.pageConfig(path) || !this.shell.host.admitsAddress(path)) settle()
    else void this.shell.openAddress(address, false).then(settle, settle)
  }

  private topAddress(): string {
    const top = this.shell.top.value
    return top ? formatAddress({ path: top.route, query: top.query }) : '/'
  }

  /** Leaves the app: back past its guard entry. */
  leave(): void {
    this.run(async () => {
      this.leaving = true
      const steps = this.depth + 1
      this.depth = 0
      this.win.history.go(-steps)
      // Still here a moment later: the app was the first thing in this tab. Stay usable.
      await new Promise((r) => setTimeout(r, 500))
      this.leaving = false
      this.win.close()
      if (!this.win.closed) this.replace(this.shell.stack.length, this.topAddress())
    })
  }
}
