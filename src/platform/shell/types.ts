import type { Component } from 'vue'

export interface PageFlags {
  /** One of the five tab pages. */
  isTabBar?: boolean
  /** A back press asks for a second one, which leaves the app. */
  isQuit?: boolean
  /** The page draws its own title bar. */
  customNav?: boolean
  disablePullDown?: boolean
  disableScroll?: boolean
}

export interface PageConfig extends PageFlags {
  path: string
  /**
   * "%key%" (looked up), a literal text, "" (a blank title bar), or undefined for the window's
   * default title.
   */
  title?: string
  component: () => Promise<Component | { default: Component }>
  /**
   * Called as a page of this path opens, before its code has loaded: what the page would ask the
   * server for first can go out now, beside the page's code instead of after it.
   */
  opening?: (page: { readonly id: number; readonly query: Readonly<Record<string, string>> }) => void
  /**
   * The rights (module code, right type; any one is enough) that opening a page of this path
   * with this query asks; null or absent asks none. The host decides (`ShellHost.admitsPage`).
   */
  viewRight?: (query: Readonly<Record<string, string>>) => readonly (readonly [string, string])[] | null
}
