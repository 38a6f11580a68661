/**
 * A page on the stack and the hooks its screen registers. Screens reach their page through
 * `usePage()` and the `on...` functions below, called in their setup.
 */
import { inject, reactive, ref, type InjectionKey, type Ref } from 'vue'
import type { EventChannel } from './channel'
import type { PageConfig } from './types'

export type HookName = 'load' | 'show' | 'hide' | 'unload' | 'reachBottom' | 'pullDownRefresh' | 'backPress'

type Hook = (...args: never[]) => unknown

export class PageInstance {
  readonly hooks: Record<HookName, Hook[]> = {
    load: [],
    show: [],
    hide: [],
    unload: [],
    reachBottom: [],
    pullDownRefresh: [],
    backPress: [],
  }
  /**
   * State the page keeps where a page it opens can reach it: an editor opened on top reads its
   * text from here and writes it back (see `Shell.pageBelow`).
   */
  readonly data: Record<string, unknown> = reactive({})
  /** A title set at run time; null while the configured one applies. */
  readonly runtimeTitle: Ref<string | null> = ref(null)
  /**
   * The page waits for the host's word (its view right) before its screen is built: nothing of
   * the page, its early requests included, runs until then.
   */
  readonly held: Ref<boolean> = ref(false)
  loaded = false
  mounted = false
  shown = false
  unloaded = false

  constructor(
    readonly id: number,
    readonly config: PageConfig,
    readonly query: Record<string, string>,
    /** This page's end of the channel to its opener. */
    readonly openerChannel: EventChannel,
  ) {}

  get route(): string {
    return this.config.path
  }

  /** The page address's query, as the page was opened with it. */
  get options(): Record<string, string> {
    return this.query
  }

  run(name: HookName, ...args: unknown[]): unknown[] {
    return this.hooks[name].map((fn) => (fn as (...a: unknown[]) => unknown)(...args))
  }
}

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('zavi-page')

export function usePage(): PageInstance {
  const page = inject(PAGE_KEY, null)
  if (!page) throw new Error('usePage() called outside a page')
  return page
}

function register(name: HookName, fn: Hook): void {
  const page = inject(PAGE_KEY, null)
  if (!page) return
  page.hooks[name].push(fn)
  // A hook registered after its moment (a child component mounted later) still runs once.
  if (name === 'load' && page.loaded) (fn as (q: Record<string, string>) => void)(page.query)
  if (name === 'show' && page.shown) (fn as () => void)()
}

export const onLoad = (fn: (query: Record<string, string>) => void): void => register('load', fn)
export const onShow = (fn: () => void): void => register('show', fn)
export const onHide = (fn: () => void): void => register('hide', fn)
export const onUnload = (fn: () => void): void => register('unload', fn)
export const onReachBottom = (fn: () => void): void => register('reachBottom', fn)
export const onPullDownRefresh = (fn: () => void): void => register('pullDownRefresh', fn)
/** Return true to keep the page: the back press then does nothing more. */
export const onBackPress = (fn: (e: { from: 'backbutton' | 'navigateBack' }) => boolean | void): void =>
  register('backPress', fn)

/** The opened page's end of the channel to the page that opened it. */
export function getOpenerEventChannel(): EventChannel {
  return usePage().openerChannel
}
