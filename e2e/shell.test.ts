/*
 * Drives the app's navigation in a real browser and checks what each move leaves behind: the
 * title, the tab bar, the page stack and the address. A test opens a first page, moves on through
 * a shell call, a click, the browser's back or a changed hash, and waits for the new top page.
 * Where it then reads the stack, it reads it once and without retrying, so the wait has to come
 * first. Steps within a test build on each other, because each starts from the stack the one
 * before it left. The last group replaces the configuration before the app loads and reads the
 * error screen instead.
 */
import { test, expect, messages, CASHIER_HOME, STATISTICS_TAB } from './fixtures'

const zh = messages('zh-Hans')
const en = messages('en')

test.describe('titles and tab bar in zh-Hans', () => {
  test('a fresh start shows the entry page with its title', async ({ app }) => {
    await app.open()
    await app.expectTop('pages/login/login')
    await expect(app.title).toHaveText(zh['login.navBarTitle']!)
    await expect(app.page.locator('.zv-tabbar')).toHaveCount(0)
    // The page's icon, which the browser draws again on every page the app opens, is a picture,
    // not a document of its own, and written into the page, so it costs no request.
    const icon = await app.page.locator('link[rel="icon"]').getAttribute('href')
    expect(icon).toMatch(/^data:image\/png;base64,/)
    // The base64 data follows the comma. A PNG file starts with one byte outside ASCII and then
    // the letters PNG, so bytes 1 to 3 show that the data is a PNG and not only labelled as one.
    const png = Buffer.from(icon!.split(',')[1]!, 'base64')
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG')
  })

  test('tab labels, default, empty and own title bars', async ({ app }) => {
    await app.openSignedIn('/pages/statistics/statistics')
    await expect(app.page.locator('.zv-tabbar__label')).toHaveText(['主页', '工作', '商品', '报表', '系统'])
    await expect(app.title).toHaveText(zh['title.statistic']!)
    // The attribute check needs a single match, so two tabs marked as current would fail here as
    // well.
    await expect(app.page.locator('.zv-tabbar [aria-current="page"]')).toHaveAttribute(
      'data-tab',
      'pages/statistics/statistics',
    )

    await app.shell('reLaunch', '/pages/menu/index')
    // This page shows the app's default title; the same route reads "Zavi software" in the English
    // test.
    await expect(app.title).toHaveText('Zavi软件')

    await app.shell('navigateTo', '/pages/policy/policy')
    await app.expectTop('pages/policy/policy')
    // An empty title is a case of its own: the bar is there, as the count of 1 below shows, but it
    // does not fall back to the default title.
    await expect(app.title).toHaveText('')
    await expect(app.top.locator('.van-nav-bar')).toHaveCount(1)

    await app.shell('navigateTo', '/pages/order/JHOrder/index')
    await app.expectTop('pages/order/JHOrder/index')
    // The search stays inside the top page, so the bar of the policy page below it in the stack
    // cannot be counted.
    await expect(app.top.locator('.van-nav-bar')).toHaveCount(0)

    await app.shell('navigateTo', '/pages/about/about')
    await expect(app.title).toHaveText('关于')
  })
})

test.describe('titles and tab bar in English', () => {
  // The test in this group picks no language itself; the English texts have to follow from the
  // browser's locale.
  test.use({ locale: 'en-US' })

  test('the entry page, a tab page and the default title read in English', async ({ app }) => {
    await app.open()
    await expect(app.title).toHaveText(en['login.navBarTitle']!)
    // Nobody has signed in at this point, yet the shell call opens the tab page. The sign-in rule
    // tested further down concerns typed addresses.
    await app.shell('switchTab', '/pages/stock/index')
    await expect(app.page.locator('.zv-tabbar__label')).toHaveText(['Home', 'Work', 'Products', 'Report', 'system'])
    await expect(app.title).toHaveText('Product Info')
    await app.shell('reLaunch', '/pages/menu/index')
    await expect(app.title).toHaveText('Zavi software')
    // A literal title reads the same in every language.
    await app.shell('navigateTo', '/pages/about/about')
    await expect(app.title).toHaveText('关于')
  })
})

test.describe('page stack', () => {
  test('a page opened on top keeps the page below it, typed text included', async ({ app }) => {
    await app.openSignedIn('/pages/good/index')
    // The placeholder screen has no field of its own: give the page one, as a screen would have.
    await app
      .page_('pages/good/index')
      .locator('.zv-page__body')
      .evaluate((body) => {
        // The field is added behind the app's back, so its text lives in this one DOM element. It
        // survives only if the page's element is kept; a page built again on return would have no
        // such field.
        const input = document.createElement('input')
        input.id = 'typed'
        body.appendChild(input)
      })
    await app.page.locator('#typed').fill('蓝色衬衫')
    await app.shell('navigateTo', '/pages/about/about')
    await app.expectTop('pages/about/about')
    // A missing element counts as hidden too, so this line alone does not prove that the page was
    // kept. The typed text found after the return does.
    await expect(app.page_('pages/good/index')).toBeHidden()

    await app.top.locator('.van-nav-bar__left').click()
    await app.expectTop('pages/good/index')
    await expect(app.page.locator('#typed')).toHaveValue('蓝色衬衫')
    await expect(app.page_('pages/about/about')).toHaveCount(0)
  })

  test('back by a count, redirect and relaunch', async ({ app }) => {
    await app.openSignedIn('/pages/good/index')
    for (const p of ['/pages/brand/index', '/pages/client/index', '/pages/store/index'])
      await app.shell('navigateTo', p)
    expect(await app.stackRoutes()).toEqual([
      'pages/good/index',
      'pages/brand/index',
      'pages/client/index',
      'pages/store/index',
    ])

    // The count is the number of pages closed from the top: of four, store and client go, and good
    // and brand stay.
    await app.shell('navigateBack', 2)
    await app.expectTop('pages/brand/index')
    expect(await app.stackRoutes()).toEqual(['pages/good/index', 'pages/brand/index'])

    // Only the top page is swapped, so the stack stays two deep. The query shows in the address
    // but not in the route that the stack reports.
    await app.shell('redirectTo', '/pages/supplier/supplier?from=brand')
    await app.expectTop('pages/supplier/supplier')
    expect(await app.stackRoutes()).toEqual(['pages/good/index', 'pages/supplier/supplier'])
    await expect(app.page).toHaveURL(/#\/pages\/supplier\/supplier\?from=brand$/)
    // The browser has to land on good, not on brand: the redirect takes over brand's place in the
    // history too.
    await app.page.goBack()
    await app.expectTop('pages/good/index')

    await app.shell('navigateTo', '/pages/brand/index')
    await app.shell('reLaunch', '/pages/contact/contact')
    expect(await app.stackRoutes()).toEqual(['pages/contact/contact'])
    // The list of routes could be right while old page elements linger, so the document itself is
    // counted as well.
    await expect(app.page.locator('.zv-page')).toHaveCount(1)
    // Alone on the stack, the page still has a way back: home.
    await app.top.locator('.van-nav-bar__arrow').click()
    await app.expectTop(STATISTICS_TAB)
  })

  test('a tab switch closes the pages above; tab pages stay alive', async ({ app }) => {
    await app.openSignedIn('/pages/index/index')
    await app.shell('navigateTo', '/pages/brand/index')
    await app.shell('navigateTo', '/pages/client/index')
    await expect(app.page.locator('.zv-tabbar')).toHaveCount(0)

    await app.shell('switchTab', '/pages/system/index')
    await app.expectTop('pages/system/index')
    expect(await app.stackRoutes()).toEqual(['pages/system/index'])
    await expect(app.page_('pages/brand/index')).toHaveCount(0)
    // The first tab page is no longer on the stack but is still in the document, while the pages
    // opened above it are gone.
    await expect(app.page_('pages/index/index')).toBeAttached()

    await app.page.locator('.zv-tabbar [data-tab="pages/index/index"]').click()
    await app.expectTop('pages/index/index')
    await expect(app.title).toHaveText('Zavi软件')
  })

  test("the browser's back button and a typed address", async ({ app }) => {
    await app.openSignedIn('/pages/good/index')
    await app.shell('navigateTo', '/pages/brand/index')
    await app.page.goBack()
    await app.expectTop('pages/good/index')

    // Typing an address into the browser opens that page on top.
    await app.page.evaluate(() => (window.location.hash = '#/pages/about/about'))
    await app.expectTop('pages/about/about')
    // The changed hash adds a page as navigateTo does, and one step back in the history takes it
    // off again.
    expect(await app.stackRoutes()).toEqual(['pages/good/index', 'pages/about/about'])
    await app.page.goBack()
    await app.expectTop('pages/good/index')
  })

  test('a typed address needs a signed-in user, but for the pages open to anybody', async ({ app }) => {
    await app.open()
    await app.expectTop('pages/login/login')
    await app.page.evaluate(() => (window.location.hash = '#/pages/index/index'))
    // The address is checked first because the sign-in page is on top already: expectTop alone
    // could pass before the changed hash was even handled.
    await expect(app.page).toHaveURL(/#\/pages\/login\/login$/)
    await app.expectTop('pages/login/login')
    await app.page.evaluate(() => (window.location.hash = '#/pages/about/about'))
    await app.expectTop('pages/about/about')
  })

  test('an event sent before the opened page listens arrives once it listens', async ({ app }) => {
    await app.openSignedIn('/pages/index/index')
    // Opening, sending and listening share one evaluation. Separate calls from the test process
    // would give the opened page time to start listening, and the early event would no longer be
    // early.
    const received = await app.page.evaluate(async () => {
      type Channel = { on(n: string, f: (...a: unknown[]) => void): void; emit(n: string, ...a: unknown[]): void }
      const hook = (
        window as unknown as {
          __ZAVI_TEST__: {
            shell: {
              navigateTo(o: object): Promise<{ eventChannel: Channel }>
              top: { value: { openerChannel: Channel } }
            }
          }
        }
      ).__ZAVI_TEST__
      const answers: unknown[] = []
      // The opener holds one end of the channel and the opened page the other. The handlers under
      // events hear what the opened page emits, so C002 ends up in answers.
      const { eventChannel } = await hook.shell.navigateTo({
        url: '/pages/selectbase/selectclient/index',
        events: { selectedCustomer: (row: unknown) => answers.push(row) },
      })
      // Sent at once, while the opened page's chunk is still loading and nothing listens there.
      eventChannel.emit('acceptData', { ClientNo: 'C001' })
      const opened = hook.shell.top.value.openerChannel
      // Nothing waits after these calls, so the stored C001 has to arrive as soon as the listener
      // is added.
      const got: unknown[] = []
      opened.on('acceptData', (d: unknown) => got.push(d))
      opened.emit('selectedCustomer', { ClientNo: 'C002' })
      return { got, answers }
    })
    expect(received).toEqual({ got: [{ ClientNo: 'C001' }], answers: [{ ClientNo: 'C002' }] })
  })

  test('a tab page leaves the app on a second back press, not on a single one', async ({ app }) => {
    // This puts a known entry in the history ahead of the app, so leaving the app has a place to
    // go that the test can recognise.
    await app.page.goto('about:blank')
    await app.openSignedIn('/pages/statistics/statistics')
    await app.page.goBack()
    await expect(app.page.locator('.zv-toast, .van-toast').filter({ hasText: '再按一次退出应用' })).toBeVisible()
    await app.expectTop('pages/statistics/statistics')
    // The first press has already moved the browser back, so the app has to put its own address
    // back as well as stay on the page.
    await expect(app.page).toHaveURL(/#\/pages\/statistics\/statistics$/)

    await app.page.goBack()
    await expect(app.page).toHaveURL('about:blank')
  })
})

test.describe('ways back', () => {
  test('a reload on a sale order leaves it alone on the stack; back reaches the home', async ({ app }) => {
    await app.openSignedIn('/pages/index/index')
    await app.shell('navigateTo', '/pages/order/XSOrder/index')
    await app.expectTop('pages/order/XSOrder/index')
    // The page below the order is lost with the reload, and only the address tells the app what to
    // open.
    await app.page.reload()
    await app.expectTop('pages/order/XSOrder/index')
    expect(await app.stackRoutes()).toEqual(['pages/order/XSOrder/index'])

    // Back leads to the home tab and not to pages/index/index, which lay below before the reload.
    await app.top.locator(`[aria-label="${zh['schema.back']}"]`).click()
    await app.expectTop(STATISTICS_TAB)
    await expect(app.page).toHaveURL(/#\/pages\/statistics\/statistics$/)
  })

  // Makes one test for each row. The literal types matter: once nobody is ruled out, just the two
  // names passed to openSignedIn remain.
  for (const [who, home] of [
    ['operator', STATISTICS_TAB],
    ['cashier', CASHIER_HOME],
    ['nobody', 'pages/login/login'],
  ] as const) {
    test(`the browser's back from a page opened by its address leads ${who} to ${home}`, async ({ app }) => {
      if (who === 'nobody') await app.open('/pages/about/about')
      else await app.openSignedIn('/pages/about/about', who)
      await app.expectTop('pages/about/about')
      await expect(app.top.locator('.van-nav-bar__arrow')).toBeVisible()
      await app.page.goBack()
      await app.expectTop(home)
      // The home replaces the page opened by address instead of lying on top of it, so the stack
      // holds one route.
      expect(await app.stackRoutes()).toEqual([home])
    })
  }

  test('a page that draws its own title bar has one, with a way back', async ({ app }) => {
    await app.openSignedIn('/pages/index/index')
    await app.shell('navigateTo', '/pages/order/QTSaleOrder/qtxs/index')
    await app.expectTop('pages/order/QTSaleOrder/qtxs/index')
    await expect(app.top.locator('.van-nav-bar')).toHaveCount(0)
    await expect(app.top.locator('.zv-custom-navbar__title')).toHaveText('前台收银')
    await app.top.locator('.zv-custom-navbar [aria-label="返回"]').click()
    await app.expectTop('pages/index/index')
  })
})

test.describe('start-up', () => {
  test('a configuration without required keys names them on a clear screen', async ({ app }) => {
    // The route has to be in place before the page loads, since the configuration is read during
    // start-up.
    await app.page.route('**/config.json', async (route) => {
      const res = await route.fetch()
      // Two keys are taken out and TIME_OUT gets a text, so one start shows both complaints: keys
      // that are absent and a key with an unusable value.
      const { BASE_URL: _base, DNS_USER: _users, ...rest } = (await res.json()) as Record<string, unknown>
      await route.fulfill({ response: res, json: { ...rest, TIME_OUT: 'soon' } })
    })
    await app.page.goto('/')
    const screen = app.page.getByRole('alert')
    await expect(screen).toContainText('could not start')
    await expect(screen).toContainText('lacks: BASE_URL, DNS_USER')
    await expect(screen).toContainText('config.json: TIME_OUT')
  })
})
