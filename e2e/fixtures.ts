/**
 * Shared set-up of the browser tests: every test starts from fresh demo data on the stand-in, and
 * the app is given the test hook through which a test can drive the page stack as screens do.
 */
import { test as base, expect, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'

export type Messages = Record<string, string>

export function messages(code: 'zh-Hans' | 'en'): Messages {
  return JSON.parse(readFileSync(new URL(`../src/locale/${code}.json`, import.meta.url), 'utf8')) as Messages
}

export const test = base.extend<{ app: AppDriver }>({
  app: async ({ page, request }, use) => {
    const reset = await request.post('/__test/reset')
    expect(reset.ok()).toBeTruthy()
    await page.addInitScript(() => {
      ;(window as unknown as { __ZAVI_TEST__: object }).__ZAVI_TEST__ = {}
    })
    await use(new AppDriver(page))
  },
})

export { expect }

/** Drives the app through its shell and reads what the user sees. */
export class AppDriver {
  constructor(readonly page: Page) {}

  /** Opens the app (optionally at a page address) and waits for its first page. */
  async open(address = ''): Promise<void> {
    await this.page.goto('/' + (address ? '#' + address : ''))
    await expect(this.page.locator('.zv-page').first()).toBeAttached()
  }

  /** The visible page. */
  get top() {
    return this.page.locator('.zv-page:visible')
  }

  get title() {
    return this.top.locator('.van-nav-bar__title')
  }

  page_(route: string) {
    return this.page.locator(`.zv-page[data-page="${route}"]`)
  }

  /** Calls a navigation of the shell, as a screen does. */
  async shell(
    method: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack',
    arg: unknown,
  ): Promise<void> {
    await this.page.evaluate(
      async ([m, a]) => {
        const hook = (
          window as unknown as { __ZAVI_TEST__: { shell: Record<string, (x: unknown) => Promise<unknown>> } }
        ).__ZAVI_TEST__
        await hook.shell[m as string]!.call(hook.shell, a)
      },
      [method, arg] as const,
    )
  }

  async stackRoutes(): Promise<string[]> {
    return this.page.evaluate(() => {
      const hook = (window as unknown as { __ZAVI_TEST__: { shell: { stack: { route: string }[] } } }).__ZAVI_TEST__
      return hook.shell.stack.map((p) => p.route)
    })
  }

  async expectTop(route: string): Promise<void> {
    await expect(this.top).toHaveAttribute('data-page', route)
  }
}
