/**
 * The one injection point of the browser tests: when a test fills `window.__ZAVI_TEST__` before the
 * app starts, the app puts its shell and app object there, so a test can drive the page stack the
 * way screens do. Without that global nothing is exposed.
 */
export interface TestHook {
  [name: string]: unknown
}

declare global {
  interface Window {
    __ZAVI_TEST__?: TestHook
  }
}

export function exposeForTests(parts: Record<string, unknown>): void {
  const hook = globalThis.window?.__ZAVI_TEST__
  if (hook && typeof hook === 'object') Object.assign(hook, parts)
}
