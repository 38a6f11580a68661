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
}
