/**
 * Signing in as a user does, against the stand-in: the password road for an operator and a
 * cashier, the demo row, the QR road, the refusals, the agreement, the language picker, what a
 * reload keeps, and what never lands in local storage.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, messages, CASHIER_HOME, STATISTICS_TAB, type AppDriver } from './fixtures'

const zh = messages('zh-Hans')
const en = messages('en')

interface LoggedCall {
  seq: number
  path: string
  fields: Record<string, unknown>
}

/**
 * Returns the whole log, not the part since some mark. The exact counts below therefore hold only
 * if the log has no calls from before the test.
 */
async function log(request: APIRequestContext): Promise<LoggedCall[]> {
  return ((await (await request.get('/__test/log')).json()) as { calls: LoggedCall[] }).calls
}

/**
 * The slash makes the whole last part of the path count: connectDB does not match a path ending in
 * /reconnectDB.
 */
const named = (calls: LoggedCall[], name: string) => calls.filter((c) => c.path.endsWith('/' + name))
/**
 * Different queries go through the same path, and the datano field tells them apart.
 */
const queries = (calls: LoggedCall[], datano: string) =>
  named(calls, 'getQurySQLData').filter((c) => c.fields.datano === datano)

/** Every value of local storage, as one text. */
function storageValues(page: Page): Promise<string> {
  // Runs in the browser and writes each entry as key=value, so a test can search for key names as
  // well as values, for example zavi:isTry=true.
  return page.evaluate(() =>
    Object.keys(localStorage)
      .map((k) => `${k}=${localStorage.getItem(k)}`)
      .join('\n'),
  )
}

/**
 * Fills the form but leaves the submitting to the test. The agreement starts unticked, so one
 * click gives it; with agree set to false it stays open, which the prompt test needs.
 */
async function fill(app: AppDriver, usercode: string, password: string, agree = true): Promise<void> {
  await app.open()
  await app.expectTop('pages/login/login')
  await app.login.usercode.fill(usercode)
  await app.login.password.fill(password)
  if (agree) await app.login.agree.click()
}

test.describe('password sign-in', () => {
  test('an operator lands on the statistics tab, its rights load, and a reload keeps it signed in', async ({
    app,
    request,
  }) => {
    expect(await app.signInAs('operator')).toBe(STATISTICS_TAB)
    await expect(app.page.locator('.zv-tabbar')).toBeVisible()
    // Polled because the rights query may reach the log after the tab is already showing. The
    // comparison is exact: one query, with the spaces in its condition counted too.
    await expect
      .poll(async () => queries(await log(request), 'SQLOPRight').map((c) => c.fields.where))
      .toEqual([" UserNo='002 ' "])
    const values = await storageValues(app.page)
    // Secrets are looked for by value, which finds them under any key, and by key name, which
    // finds them in any form. The user number expected last shows that the sign-in was stored, so
    // the checks before it do not pass on an empty store.
    expect(values).not.toContain('zhang123')
    expect(values).not.toContain('demo-Svr-2026')
    expect(values).not.toMatch(/userpsw|svrPSW/)
    expect(values).toContain('"userno":"002"')

    await app.page.reload()
    await app.expectTop(STATISTICS_TAB)
    // The sign-in page must not even lie beneath the tab after a reload.
    await expect(app.page_('pages/login/login')).toHaveCount(0)
    // The rights load again at every start that finds a sign-in.
    await expect.poll(async () => queries(await log(request), 'SQLOPRight')).toHaveLength(2)
  })

  test('a cashier lands on the cashier home with the front-desk settings loaded, also after a reload', async ({
    app,
    request,
  }) => {
    expect(await app.signInAs('cashier')).toBe(CASHIER_HOME)
    // A function rather than a value, because the poll has to read the app's memory again on each
    // try, and again after the reload has emptied it.
    const header = () =>
      app.page.evaluate(
        () =>
          (window as unknown as { __ZAVI_TEST__: { app: { globalData: { qtSysSet: { Header: string } } } } })
            .__ZAVI_TEST__.app.globalData.qtSysSet.Header,
      )
    await expect.poll(header).toBe('华东示范商贸·南京路店')
    // The log is read once the header has arrived, so the settings query is surely in it. A
    // cashier loads the shop's settings and no operator rights.
    const calls = await log(request)
    expect(queries(calls, 'SQLQTSysSet_Shop2').map((c) => c.fields.where)).toEqual([" a.ShopNo='01' or b.ShopNo='01'"])
    expect(queries(calls, 'SQLOPRight')).toHaveLength(0)
    // Neither the password nor a key that would carry one.
    expect(await storageValues(app.page)).not.toMatch(/userpsw|zavi:Password=|svrPSW|dnsPSW/)

    await app.page.reload()
    await app.expectTop(CASHIER_HOME)
    await expect.poll(header).toBe('华东示范商贸·南京路店')
  })

  test('a refused server account and a wrong password show the server reason', async ({ app }) => {
    // The user and password are ones the operator signs in with elsewhere in this file, so the
    // refusal can only come from the server account.
    await fill(app, 'zhang', 'zhang123')
    await app.login.dnsName.fill('huadong.stopped')
    await app.login.submit.click()
    await expect(app.dialog.message).toHaveText(
      zh['schema.connect-fail'] + ',该服务器账号已到期，请添加客服zavi-kefu续费。',
    )
    await app.dialog.confirm.click()

    // The same form is used again without reopening it, so the first refusal has to leave it
    // usable. With the account valid again, the second message is about the sign-in itself.
    await app.login.dnsName.fill('huadong.zavidemo')
    await app.login.password.fill('wrong')
    await app.login.submit.click()
    await expect(app.dialog.message).toHaveText('用户名或密码错误，请重新输入。')
    await app.dialog.confirm.click()
    await app.expectTop('pages/login/login')
  })

  test('an empty login code is named at its field and nothing is sent', async ({ app, request }) => {
    // The agreement is given here, so its prompt cannot be what stops the sign-in. An empty
    // password alone would not stop it either: the user system signs in with one below.
    await fill(app, '', '')
    await app.login.submit.click()
    await expect(app.login.root.locator('.van-field__error-message')).toHaveText(zh['login.validateAccount']!)
    expect(named(await log(request), 'connectDB')).toHaveLength(0)
  })

  test('the agreement prompt stops the sign-in until it is given', async ({ app, request }) => {
    await fill(app, 'system', '', false)
    await app.login.submit.click()
    await expect(app.dialog.message).toHaveText(zh['login.prompt']!)
    await app.dialog.cancel.click()
    // Cancelling must leave the box unticked, otherwise the next press would sign in without
    // consent.
    await expect(app.login.agree).toHaveAttribute('aria-checked', 'false')

    await app.login.submit.click()
    await app.dialog.confirm.click()
    // Confirming the prompt ticks the box and does no more. The empty log below shows that the
    // sign-in does not go on by itself.
    await expect(app.login.agree).toHaveAttribute('aria-checked', 'true')
    expect(named(await log(request), 'connectDB')).toHaveLength(0)

    // With the box ticked, this third press signs in, and the dialog confirmed next is the success
    // message, not the prompt.
    await app.login.submit.click()
    await app.dialog.confirm.click()
    await app.expectTop(STATISTICS_TAB)
  })

  test('a double tap sends one connect call', async ({ app, request }) => {
    await fill(app, 'system', '')
    await app.login.submit.dblclick()
    await expect(app.dialog.message).toHaveText(zh['schema.login-success']!)
    await app.dialog.confirm.click()
    await app.expectTop(STATISTICS_TAB)
    // Counted after the landing, when a second sign-in started by the second tap would have had
    // time to show up. Both calls of a sign-in are checked, since either could be doubled.
    expect(named(await log(request), 'connectDB')).toHaveLength(1)
    expect(named(await log(request), 'byOpenidToCheckUsr')).toHaveLength(1)
  })
})

test.describe('a failing rights load during sign-in', () => {
  test('the failure dialog waits its turn, then the sign-in goes on, and the sign-in page is not left busy', async ({
    app,
  }) => {
    // The form is filled first and the fault set just before the press, so that the failure meets
    // the rights query of this sign-in.
    await fill(app, 'zhang', 'zhang123')
    // The operator's rights are the first named query of the sign-in.
    const armed = await app.page.request.post('/__test/fault', {
      data: { path: '/getQurySQLData', mode: 'status', status: 500 },
    })
    // Without this check, a fault that was not set would show up only later, as a missing failure
    // dialog.
    expect(armed.ok()).toBeTruthy()
    await app.login.submit.click()
    // Both dialogs are answered, one after the other: neither replaces the other.
    await expect(app.dialog.message).toHaveText(zh['schema.login-success']!)
    await app.dialog.confirm.click()
    // The text is the status in brackets followed by the server's message. It may appear only once
    // the success dialog has been answered.
    await expect(app.dialog.message).toHaveText('[500]故障演练：HTTP 500')
    await app.dialog.confirm.click()
    await app.expectTop(STATISTICS_TAB)
    await expect(app.page.locator('.van-dialog:visible')).toHaveCount(0)

    // Back on the sign-in page, a press is taken again (the new page asks for the agreement first).
    await app.shell('navigateTo', '/pages/login/login')
    // A busy state left over from the failed load would show as the loading class and could
    // swallow the press. The prompt below proves that the press was handled.
    await expect(app.login.submit).not.toHaveClass(/van-button--loading/)
    await app.login.submit.click()
    await expect(app.dialog.message).toHaveText(zh['login.prompt']!)
  })
})

test.describe('demo sign-in', () => {
  test('a configuration without the demo account names the missing keys', async ({ app, request }) => {
    await app.page.route('**/config.json', async (route) => {
      const res = await route.fetch()
      // Both keys are removed, so the message has to list the two names together and in this
      // order.
      const { DEMO_USER_CODE: _code, DEMO_USER_PSW: _psw, ...rest } = (await res.json()) as Record<string, unknown>
      await route.fulfill({ response: res, json: rest })
    })
    await app.open()
    // The agreement comes first; without it the press would stop at the prompt and never reach the
    // missing keys.
    await app.login.agree.click()
    await app.login.tryRow.click()
    await expect(app.dialog.message).toContainText('DEMO_USER_CODE, DEMO_USER_PSW')
    expect(named(await log(request), 'connectDB')).toHaveLength(0)
  })

  test('the demo row signs in as the configured demo user and a reload keeps it', async ({ app, request }) => {
    await app.open()
    await app.login.tryRow.click()
    // Without the agreement only the prompt, and no demo flag.
    await expect(app.dialog.message).toHaveText(zh['login.prompt']!)
    await app.dialog.confirm.click()
    // The flag marks a demo sign-in that took place, so neither a press stopped by the prompt nor
    // its confirmation may write it.
    expect(await storageValues(app.page)).not.toContain('zavi:isTry')
    await expect(app.login.agree).toHaveAttribute('aria-checked', 'true')

    await app.login.tryRow.click()
    // Unlike the password road, the demo row reaches the tab with no success dialog to confirm.
    await app.expectTop(STATISTICS_TAB)
    const calls = await log(request)
    // Comparing the mapped list checks the number of calls together with the value: one call, for
    // this account.
    expect(named(calls, 'connectDB').map((c) => c.fields.dnsName)).toEqual(['huadong.zavidemo'])
    expect(named(calls, 'byOpenidToCheckUsr').map((c) => c.fields.usercode)).toEqual(['system'])
    const values = await storageValues(app.page)
    expect(values).toContain('zavi:isTry=true')
    expect(values).not.toContain('demo-Svr-2026')

    await app.page.reload()
    await app.expectTop(STATISTICS_TAB)
  })
})

test.describe('QR sign-in', () => {
  test('a valid code fills the form and signs in', async ({ app, request }) => {
    // The scan result is prepared before the app opens. The account, user and password travel in
    // its query as sername, usercode and userpsw.
    await app.fakeScan({
      result: 'https://zavi.example/login?sername=huadong.zavidemo&usercode=zhang&userpsw=zhang123',
    })
    await app.open()
    await app.login.agree.click()
    await app.login.root.locator('.login-form__scan').click()
    // The camera is explained before its first use.
    await app.page.locator('.zv-authorize__go').click()
    await expect(app.dialog.message).toHaveText(zh['schema.login-success']!)
    // Read while the success dialog is still open, because confirming it leaves the form for the
    // tab.
    await expect(app.login.usercode).toHaveValue('zhang')
    await app.dialog.confirm.click()
    await app.expectTop(STATISTICS_TAB)
    expect(named(await log(request), 'byOpenidToCheckUsr').map((c) => c.fields.usercode)).toEqual(['zhang'])
  })

  test('a foreign server account is refused', async ({ app, request }) => {
    // This code names another server account than the one accepted in the test above.
    await app.fakeScan({ result: 'https://zavi.example/login?sername=beijing.shop&usercode=zhang&userpsw=x' })
    await app.open()
    await app.login.agree.click()
    await app.login.root.locator('.login-form__scan').click()
    // The camera is explained before its first use.
    await app.page.locator('.zv-authorize__go').click()
    await expect(app.dialog.message).toHaveText(zh['api.noCloud']!)
    // The refusal comes before the form is touched: the user from the code is not filled in, and
    // no connect call goes out.
    await expect(app.login.usercode).toHaveValue('')
    expect(named(await log(request), 'connectDB')).toHaveLength(0)
  })
})

test.describe('language', () => {
  test('English on the picker turns the open screens to English at once and stays after a reload', async ({ app }) => {
    await app.signIn()
    await expect(app.page.locator('.zv-tabbar__label').first()).toHaveText(zh['index.home']!)
    // The sign-in page on top of the tab page, both open at once.
    await app.shell('navigateTo', '/pages/login/login')
    await app.login.language.click()
    // Picking an item and confirming are separate steps, and the texts are checked after the
    // confirm.
    await app.page.locator('.login__picker .van-picker-column__item', { hasText: 'English' }).click()
    await app.page.locator('.login__picker .van-picker__confirm').click()
    await expect(app.title).toHaveText(en['login.navBarTitle']!)
    await expect(app.login.submit).toHaveText(en['login.login']!)
    await expect(app.login.tryRow).toHaveText(en['login.experience']!)
    await expect(app.login.language.locator('input')).toHaveValue('English')

    await app.top.locator('.van-nav-bar__left').click()
    await app.expectTop(STATISTICS_TAB)
    // This page was opened in Chinese and lay covered during the change, so its labels had to
    // follow without being opened again.
    await expect(app.page.locator('.zv-tabbar__label').first()).toHaveText(en['index.home']!)

    // The labels were Chinese at the first sign-in. Without a stored choice, a new start would
    // show them in Chinese again.
    await app.page.reload()
    await app.expectTop(STATISTICS_TAB)
    await expect(app.page.locator('.zv-tabbar__label').first()).toHaveText(en['index.home']!)
  })
})

test.describe('update check', () => {
  test('code 200 with needUpdate asks, and confirming opens the update page', async ({ app, request }) => {
    // The reply is set before the app opens, because the check runs during start-up.
    await request.post('/__test/update', { data: { code: 200, needUpdate: true } })
    await app.open()
    await expect(app.dialog.box.locator('.van-dialog__header')).toHaveText(zh['update.schema']!)
    await expect(app.dialog.message).toHaveText(zh['update.content']!)
    await app.dialog.confirm.click()
    await app.expectTop('pages/update/index')
    await expect(app.top.locator('.update__go')).toHaveText(zh['update.goTo']!)
  })

  test('code as the text "200" asks nothing', async ({ app, request }) => {
    // Only the type of code differs from the test above, so the outcome rests on the number 200
    // and the text "200" being told apart.
    await request.post('/__test/update', { data: { code: '200', needUpdate: true } })
    // The wait starts before the app opens and is awaited afterwards; started later, it could miss
    // a reply that came during the opening.
    const answered = app.page.waitForResponse((r) => r.url().endsWith('/checkAppUpdate'))
    await app.open()
    // Makes sure the code reached the browser as text. Had the server turned it into a number, the
    // test would be checking another case.
    expect(await (await answered).json()).toEqual({ code: '200', needUpdate: true })
    // Let the app read the reply (the next frame), then nothing may ask.
    await app.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))))
    await expect(app.page.locator('.van-dialog:visible')).toHaveCount(0)
    // A missing dialog might only be a late one. The flag in the app's memory shows that the reply
    // itself was not taken as an update.
    expect(
      await app.page.evaluate(
        () =>
          (window as unknown as { __ZAVI_TEST__: { app: { globalData: { needUpdate: boolean } } } }).__ZAVI_TEST__.app
            .globalData.needUpdate,
      ),
    ).toBe(false)
  })
})

test.describe('the older start and connect pages', () => {
  test('connect: an empty account is refused; the trial button signs in without the demo flag', async ({
    app,
    request,
  }) => {
    await app.open('/pages/connect/connect')
    await app.top.locator('.connect__submit').click()
    await expect(app.dialog.message).toHaveText('请输入服务器名！')
    await app.dialog.confirm.click()
    expect(named(await log(request), 'connectDB')).toHaveLength(0)

    // No agreement is asked for on this page; one press connects and signs in as the demo user.
    await app.top.locator('.connect__demo').click()
    await app.expectTop(STATISTICS_TAB)
    const calls = await log(request)
    expect(named(calls, 'connectDB').map((c) => c.fields.dnsName)).toEqual(['huadong.zavidemo'])
    expect(named(calls, 'byOpenidToCheckUsr').map((c) => c.fields.usercode)).toEqual(['system'])
    // The demo row of the sign-in page writes this flag for the same user, while the trial button
    // must not.
    expect(await storageValues(app.page)).not.toContain('zavi:isTry')
  })

  test('connect: a typed account connects with the page password and, with nobody remembered, leads to sign-in', async ({
    app,
    request,
  }) => {
    await app.open('/pages/connect/connect')
    await app.top.locator('input[name="dnsName"]').fill('huadong.zavidemo')
    await app.top.locator('.connect__submit').click()
    await app.expectTop('pages/login/login')
    // The masked value shows that a password was sent, not which one. The test typed none, so it
    // has to come from the page.
    const [connect] = named(await log(request), 'connectDB')
    // The log masks the secret it was sent.
    expect(connect!.fields).toMatchObject({ dnsName: 'huadong.zavidemo', dnsPsw: '***' })
    // The user check is still called once, with an empty code, as nobody is remembered; the app
    // then shows the sign-in page.
    expect(named(await log(request), 'byOpenidToCheckUsr').map((c) => c.fields.usercode)).toEqual([''])
  })

  test('start: without a kept connection it opens the connect page; with one it signs in again', async ({
    app,
    request,
  }) => {
    await app.open('/pages/start/index')
    await app.expectTop('pages/connect/connect')

    // A demo sign-in now leaves a connection behind, which the second visit to the start page can
    // pick up.
    await app.shell('reLaunch', '/pages/login/login')
    await app.login.agree.click()
    await app.login.tryRow.click()
    await app.expectTop(STATISTICS_TAB)

    await app.shell('reLaunch', '/pages/start/index')
    // One call comes from the demo sign-in and one from the start page. The tab was already
    // reached before, so the second call is what proves that the start page signed in again.
    await expect
      .poll(async () => named(await log(request), 'byOpenidToCheckUsr').map((c) => c.fields.usercode))
      .toEqual(['system', 'system'])
    await app.expectTop(STATISTICS_TAB)
  })
})
