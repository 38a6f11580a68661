/**
 * Shared set-up of the browser tests: every worker has a stand-in of its own, every test starts
 * from fresh demo data on it, and the app is given the test hook through which a test can drive
 * the page stack as screens do.
 */
import { test as base, expect, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { e2eAppDir, startStandin, type RunningStandin } from '../scripts/e2e-server.ts'

export type Messages = Record<string, string>

export function messages(code: 'zh-Hans' | 'en'): Messages {
  return JSON.parse(readFileSync(new URL(`../src/locale/${code}.json`, import.meta.url), 'utf8')) as Messages
}

export const test = base.extend<{ app: AppDriver }, { standin: RunningStandin }>({
  // Started once per worker and stopped when the worker ends; the worker's tests take turns on it.
  standin: [
    // Playwright reads the fixtures a fixture needs from its first parameter's pattern: none here.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const standin = await startStandin(e2eAppDir())
      await use(standin)
      await standin.stop()
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  baseURL: async ({ standin }, use) => {
    await use(standin.origin)
  },
  app: async ({ page, request }, use) => {
    const reset = await request.post('/__test/reset')
    expect(reset.ok()).toBeTruthy()
    await page.addInitScript(() => {
      const w = window as unknown as { __ZAVI_TEST__?: object }
      // A test may have filled the hook already (a fake scanner): keep what it put there.
      w.__ZAVI_TEST__ ??= {}
    })
    await use(new AppDriver(page))
  },
})

export { expect }

/** The demo accounts of the stand-in that the sign-in helpers know by role. */
export const DEMO_USERS = {
  system: { usercode: 'system', password: '', home: 'pages/statistics/statistics' },
  operator: { usercode: 'zhang', password: 'zhang123', home: 'pages/statistics/statistics' },
  cashier: { usercode: 'c01', password: '1234', home: 'pages/order/QTSaleOrder/index' },
} as const

export type DemoRole = keyof typeof DEMO_USERS

/** The home a user lands on after signing in. */
export const STATISTICS_TAB = 'pages/statistics/statistics'
export const CASHIER_HOME = 'pages/order/QTSaleOrder/index'

/** What a fake camera scan hands back (see `AppDriver.fakeScan`). */
export interface FakeScan {
  result: string
  scanType?: string
}

/** Drives the app through its shell and reads what the user sees. */
export class AppDriver {
  constructor(readonly page: Page) {}

  /**
   * Replaces the camera for the next page loads: every scan answers `scan`, or fails with
   * "scanCode:fail cancel" when `scan` is null. Call before `open`.
   */
  async fakeScan(scan: FakeScan | null): Promise<void> {
    await this.page.addInitScript((s) => {
      const w = window as unknown as { __ZAVI_TEST__?: Record<string, unknown> }
      w.__ZAVI_TEST__ ??= {}
      w.__ZAVI_TEST__.scanCode = async () => {
        if (!s) throw Object.assign(new Error('scanCode:fail cancel'), { errMsg: 'scanCode:fail cancel' })
        return { result: s.result, scanType: s.scanType ?? 'QR_CODE' }
      }
    }, scan)
  }

  /** The sign-in page's form, as the user sees it. */
  get login() {
    const root = this.page.locator('.zv-page[data-page="pages/login/login"]')
    return {
      root,
      dnsName: root.locator('input[name="dnsName"]'),
      usercode: root.locator('input[name="UserCode"]'),
      password: root.locator('input[name="Password"]'),
      agree: root.locator('.login__agree [role="checkbox"]'),
      submit: root.locator('.login__submit'),
      tryRow: root.locator('.login__try'),
      language: root.locator('.login__language'),
    }
  }

  /** The dialog on top, its text and its buttons. */
  get dialog() {
    const box = this.page.locator('.van-dialog:visible').last()
    return {
      box,
      message: box.locator('.van-dialog__message'),
      confirm: box.locator('.van-dialog__confirm'),
      cancel: box.locator('.van-dialog__cancel'),
    }
  }

  /**
   * Signs in through the sign-in page as a user does: opens the app, types the login code and
   * password (the server account stays the pre-filled default unless `dnsName` is given), ticks
   * the agreement, presses the button, confirms the success message and waits until the landing
   * page (statistics tab or cashier home) shows. Gives back the landing page's route.
   */
  async signIn(usercode = 'system', password = '', opts: { dnsName?: string } = {}): Promise<string> {
    await this.open()
    await this.expectTop('pages/login/login')
    const form = this.login
    if (opts.dnsName !== undefined) await form.dnsName.fill(opts.dnsName)
    await form.usercode.fill(usercode)
    await form.password.fill(password)
    if ((await form.agree.getAttribute('aria-checked')) !== 'true') await form.agree.click()
    await expect(form.agree).toHaveAttribute('aria-checked', 'true')
    await form.submit.click()
    await this.dialog.confirm.click()
    await expect(this.top).toHaveAttribute('data-page', new RegExp(`^(${STATISTICS_TAB}|${CASHIER_HOME})$`))
    return (await this.top.getAttribute('data-page')) ?? ''
  }

  /**
   * Opens the app as it starts for a user who signed in earlier: the stand-in checks the demo
   * user's login as the sign-in page would, and its answer is stored (without the password) the
   * way a sign-in leaves it, so start-up goes to `address` (or the user's home). A shortcut for
   * tests whose subject is not the sign-in itself; `signIn` walks the sign-in page.
   */
  async openSignedIn(address = '', role: DemoRole = 'system'): Promise<void> {
    const user = DEMO_USERS[role]
    const config = (await (await this.page.request.get('/config.json')).json()) as Record<string, string>
    const connected = (await (
      await this.page.request.post('/index.php/wxapp/index/connectDB', {
        form: { dnsName: config.DNS_NAME!, dnsPsw: '', nickname: '', openid: 'e2e-device' },
      })
    ).json()) as Record<string, string>
    const checked = (await (
      await this.page.request.post('/index.php/wxapp/Index/byOpenidToCheckUsr', {
        form: {
          code: 'app-plus',
          usercode: user.usercode,
          userpsw: user.password,
          phoneusers: String(connected.phoneusers ?? ''),
          openid: 'e2e-device',
          dbname: connected.dbname!,
          svrPSW: connected.dnsPSW!,
          svrName: connected.svrname!,
        },
      })
    ).json()) as Record<string, unknown>
    expect(checked.status).toBe('yes')
    const { userpsw: _password, ...record } = checked
    await this.page.addInitScript((stored) => {
      // Once per test: a reload must find what the app itself left, not this again.
      if (sessionStorage.getItem('zv-e2e-signed-in')) return
      sessionStorage.setItem('zv-e2e-signed-in', '1')
      localStorage.setItem('zavi:isLogin', 'true')
      localStorage.setItem('zavi:userInfo', JSON.stringify(stored))
    }, record)
    await this.open(address)
  }

  /** Signs in as one of the stand-in's demo users by role, through the sign-in page. */
  async signInAs(role: DemoRole): Promise<string> {
    const user = DEMO_USERS[role]
    const home = await this.signIn(user.usercode, user.password)
    expect(home).toBe(user.home)
    return home
  }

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

  /** Opens a page by its address over the one on top, as a screen does, and waits until it shows. */
  async navigateTo(address: string): Promise<void> {
    await this.shell('navigateTo', address)
    await this.expectTop(address.replace(/^\//, '').split('?')[0]!)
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
