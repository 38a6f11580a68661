/*
 * Drives the sign-in page's logic from typed fields, a QR text or the demo button through to
 * requests, stored values and page moves. Shell and dialogs are replaced by fakes whose effects
 * are read from the shared went record, and requests are answered by call name from the answers
 * table. A test changes that table or the storage first, then opens the page, acts, and inspects
 * what was sent, shown and kept. The setup before each test rebuilds this shared state, so no test
 * relies on an earlier one.
 */
import 'fake-indexeddb/auto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openPage, resetWent, went, callName, fieldOf } from '@/testing/signInFakes'

// Vitest lifts vi.mock above the imports, so the factory loads the fakes with its own dynamic
// import; the statically imported names may not be ready when it runs.
vi.mock('@/platform/shell', async () => (await import('@/testing/signInFakes')).signInShell)
vi.mock('@/platform/dialogs', async () => (await import('@/testing/signInFakes')).signInDialogs)

import { getLocale, setLocale } from '@/locale'
import { clearStorageSync, getStorageSync, setStorageSync, setStorageBackend } from '@/platform/storage'
import { clearSecrets, getSecret } from '@/platform/credentials'
import { setTransport } from '@/platform/http'
import { setScanner } from '@/platform/scanner'
import { createAppObject, type GlobalData } from '@/App'
import { clearConnection, getConnection, SERVER_PSW_SECRET } from '@/app/connection'
import { SECRETS } from '@/app/signIn'
import { jsonReply, memoryStorage, recordCalls, storageText, useConfig, type Sent } from '@/testing/wire'
import { connectRefusalText, loginMixin, validateForm, loginRules } from './loginMixin'

/**
 * The server password and the user's password are different texts, so a search of the storage can
 * tell which of the two leaked.
 */
const SVR_SECRET = 'Svr-Secret-9'
const USER_SECRET = 'zhang123'
/**
 * The connect reply. Its values come back in later assertions: phoneusers 5 must reach the check
 * as the text '5', and dnsPSW must appear there as svrPSW.
 */
const CONNECTED = {
  status: 'yes',
  alterInfo: '',
  svrname: 'sql.shop',
  dbname: 'shop1',
  dnsPSW: SVR_SECRET,
  dnsName: 'huadong.shop',
  phoneusers: 5,
  version: 12,
}
/**
 * A new check reply for each call, with the given fields laid over the defaults. It includes the
 * user's password on purpose, so the tests can prove that it is dropped before the record is
 * stored.
 */
const checked = (over: Record<string, unknown> = {}) => ({
  status: 'yes',
  alterInfo: '',
  userno: '002',
  usercode: 'zhang',
  userpsw: USER_SECRET,
  username: '张店长',
  openid: 'dev-1',
  systemFlag: '0',
  isCashier: 0,
  storeNo: '01',
  ShopNo: '',
  ...over,
})

/**
 * A union with unknown is just unknown to TypeScript, so serve has to test for a function and cast
 * it before calling.
 */
type Answer = unknown | ((sent: Sent) => unknown)
let answers: Record<string, Answer>
let calls: Sent[]
let storage: ReturnType<typeof memoryStorage>
let g: GlobalData

/**
 * The table is read when a request arrives, so a test may replace an entry after the setup. A name
 * without an entry gets an empty QueryData list. An Error is thrown to act as a lost network, and
 * a text goes out raw, which lets a case send a body that is not JSON.
 */
function serve(): void {
  calls = recordCalls(async (sent) => {
    const a = answers[callName(sent)] ?? { QueryData: [] }
    const body = typeof a === 'function' ? (a as (s: Sent) => unknown)(sent) : a
    if (body instanceof Error) throw body
    if (typeof body === 'string') return new Response(body, { status: 200 })
    return jsonReply(body)
  })
}

const named = (name: string) => calls.filter((c) => callName(c) === name)
/**
 * A zero timer fires after the promise callbacks already queued, giving page-load work a turn
 * before a test goes on.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * The mixin is created first and the page then opened with the query. Loading may still have
 * asynchronous work left on return, so tests that type into the form flush first; tests of the
 * cleared state read it at once and so require that part to be synchronous.
 */
function signInPage(query: Record<string, string> = {}) {
  const m = loginMixin()
  openPage(query)
  return m
}

/**
 * The flush comes before the fields are set, so that late loading work cannot overwrite what was
 * typed. Pass agree as false to reach the agreement prompt.
 */
async function typed(m: ReturnType<typeof loginMixin>, code: string, psw: string, agree = true) {
  await flush()
  m.loginData.UserCode = code
  m.loginData.Password = psw
  if (agree) m.toAgree(true)
}

// Storage, secrets and connection are emptied before the app object is created, so its state
// starts with nothing from the previous test. The language is fixed because the expected dialog
// texts are Chinese.
beforeEach(async () => {
  useConfig()
  await setLocale('zh-Hans')
  storage = memoryStorage()
  clearStorageSync()
  await clearSecrets()
  await clearConnection()
  g = createAppObject().globalData
  resetWent()
  answers = { connectDB: CONNECTED, byOpenidToCheckUsr: checked() }
  serve()
})
// These settings belong to modules, not to a test, and would otherwise outlast it.
afterEach(() => {
  setTransport(null)
  setScanner(null)
  setStorageBackend(null)
})

describe('password sign-in', () => {
  it('connects, checks, keeps the sign-in without any password in storage and goes home', async () => {
    const m = signInPage()
    await typed(m, 'zhang', USER_SECRET)
    await m.handleLogin()

    // Only the first two calls are compared: loading the rights begins after the sign-in and may
    // or may not be recorded yet.
    expect(calls.map(callName).slice(0, 2)).toEqual(['connectDB', 'byOpenidToCheckUsr'])
    const [connect, check] = calls as [Sent, Sent]
    expect(connect.url).toMatch(/\/index\.php\/wxapp\/index\/connectDB$/)
    // The test never typed a server account, so this value is the form's own default.
    expect(fieldOf(connect, 'dnsName')).toBe('huadong.zavidemo')
    expect(fieldOf(connect, 'dnsPsw')).toBe('')
    expect(fieldOf(check, 'phoneusers')).toBe('5')
    expect(fieldOf(check, 'openid')).toBe(fieldOf(connect, 'openid'))
    // The check already goes with the connection just made.
    expect(fieldOf(check, 'svrPSW')).toBe(SVR_SECRET)

    expect(getStorageSync('isLogin')).toBe(true)
    expect(getStorageSync('isTry')).toBe(false)
    expect(getStorageSync('userInfo')).toMatchObject({ userno: '002', usercode: 'zhang' })
    // The reply did carry userpsw, so its absence here shows that the record was stripped before
    // storing.
    expect(getStorageSync('userInfo')).not.toHaveProperty('userpsw')
    // The connection hands out the server password although the storage text must not contain it;
    // the credential store holds it, as the lines below check.
    expect(getConnection()).toEqual({ dbname: 'shop1', svrName: 'sql.shop', svrPSW: SVR_SECRET })
    expect(storageText(storage)).not.toContain(SVR_SECRET)
    expect(storageText(storage)).not.toContain(USER_SECRET)
    expect(await getSecret(SECRETS.password)).toBe(USER_SECRET)
    expect(await getSecret(SERVER_PSW_SECRET)).toBe(SVR_SECRET)

    expect(went.dialogs.map((d) => d.content)).toEqual(['登录成功'])
    expect(went.moves).toEqual(['switchTab /pages/statistics/statistics'])
    // The operator's rights, with the blank before the closing quote.
    await vi.waitFor(() => expect(named('getQurySQLData')).toHaveLength(1))
    expect(fieldOf(named('getQurySQLData')[0]!, 'where')).toBe(" UserNo='002 ' ")
  })

  // The flag may arrive as a number or as a text, and both must lead to the cashier home. A strict
  // comparison with one type would send the other kind of cashier to the statistics page.
  it.each<[string, unknown]>([
    ['the number 1', 1],
    ['the text "1"', '1'],
  ])('a cashier flagged with %s lands on the cashier home and loads the front-desk settings', async (_, flag) => {
    answers.byOpenidToCheckUsr = checked({ usercode: 'c01', userno: '101', isCashier: flag, ShopNo: '01' })
    const m = signInPage()
    await typed(m, 'c01', '1234')
    await m.handleLogin()
    expect(went.moves).toEqual(['redirectTo /pages/order/QTSaleOrder/index'])
    // The settings load is not awaited by the sign-in, hence the wait. It also gives the next
    // assertion its worth: by then a wrongly sent rights query would have had its chance to show
    // up.
    await vi.waitFor(() => expect(named('getQurySQLData').map((c) => fieldOf(c, 'datano'))).toContain('SQLQTSysSet'))
    // A cashier holds no operator rights.
    expect(named('getQurySQLData').map((c) => fieldOf(c, 'datano'))).not.toContain('SQLOPRight')
  })

  it('a second press while a sign-in runs sends nothing', async () => {
    let release: () => void = () => {}
    answers.connectDB = () => new Promise((r) => (release = () => r(CONNECTED)))
    const m = signInPage()
    await typed(m, 'zhang', USER_SECRET)
    // Neither press is awaited, so the second starts while the first is under way. The demo button
    // has to respect the same guard, which is why one connect request is expected after three
    // attempts.
    const first = m.handleLogin()
    const second = m.handleLogin()
    await m.goToTry()
    expect(await second).toBe(false)
    release()
    expect(await first).toBe(true)
    expect(named('connectDB')).toHaveLength(1)
  })

  // In the first row only the first 微信号 is cut from the reason, so 客服微信号abc becomes 客服abc while
  // the later one stays. The next three rows share one fallback, because none of them offers a
  // reason to show.
  it.each<[string, Answer, string]>([
    [
      'a refusal with a reason',
      { status: 'no', alterInfo: '请添加客服微信号abc，微信号可查' },
      '连接服务器失败,请添加客服abc，微信号可查',
    ],
    ['a refusal without a reason', { status: 'no' }, '连接服务器失败,请重试'],
    ['a body that is no record', 'Service Unavailable', '连接服务器失败,请重试'],
    ['a record without a status', {}, '连接服务器失败,请重试'],
    // Said once by the request layer, in the user's language; nothing stacks on it.
    ['no answer', new TypeError('network down'), '无法连接服务器，请检查网络后重试'],
  ])('connect: %s shows its dialog and keeps nothing', async (_, reply, shown) => {
    answers.connectDB = reply
    const m = signInPage()
    await typed(m, 'zhang', USER_SECRET)
    await m.handleLogin()
    expect(went.dialogs.map((d) => d.content)).toEqual([shown])
    // A failed connect must end the run: no check is sent, and neither a connection nor a sign-in
    // flag is stored.
    expect(named('byOpenidToCheckUsr')).toHaveLength(0)
    expect(getStorageSync('server_info')).toBe('')
    expect(getStorageSync('isLogin')).toBe('')
  })

  // Unlike a refused connect, these texts have no 连接服务器失败 prefix, since the server was reached and
  // only the user was turned down.
  it.each<[string, Answer, string]>([
    [
      'a wrong password',
      { status: 'no', alterInfo: '用户名或密码错误，请重新输入。' },
      '用户名或密码错误，请重新输入。',
    ],
    ['a refusal without a reason', { status: 'no' }, '请重试'],
    ['no answer', new TypeError('network down'), '无法连接服务器，请检查网络后重试'],
  ])('check: %s shows its dialog; the new connection stays', async (_, reply, shown) => {
    answers.byOpenidToCheckUsr = reply
    const m = signInPage()
    await typed(m, 'zhang', 'wrong')
    await m.handleLogin()
    expect(went.dialogs.map((d) => d.content)).toEqual([shown])
    // The connection is kept between the two requests, so a failed check leaves it in place while
    // the sign-in flag and user record stay unset.
    expect(getConnection()?.dbname).toBe('shop1')
    expect(getStorageSync('isLogin')).toBe('')
    expect(getStorageSync('userInfo')).toBe('')
    expect(went.moves).toEqual([])
  })

  // The typed fields are remembered before the form is checked, so a server account survives a
  // refused form. It is kept under two keys, and both must follow the field.
  it('an empty login code stops at the form, the typed fields remembered', async () => {
    const m = signInPage()
    await typed(m, '', '')
    m.loginData.dnsName = 'huanan.other'
    await m.handleLogin()
    // The errors hold text keys, not translated texts.
    expect(m.errors).toEqual({ UserCode: 'login.validateAccount' })
    expect(calls).toHaveLength(0)
    expect(getStorageSync('dnsName')).toBe('huanan.other')
    expect(getStorageSync('custom_dns_name')).toBe('huanan.other')
  })

  // Confirming ticks the box but does not carry on with the sign-in: no request goes out in either
  // row, so the user has to press again.
  it.each<[boolean, 0 | 1]>([
    [false, 0],
    [true, 1],
  ])('without the agreement it asks first (confirm %s ticks %d) and sends nothing', async (confirm, flag) => {
    const m = signInPage()
    await typed(m, 'zhang', USER_SECRET, false)
    went.answer = confirm
    await m.handleLogin()
    expect(went.dialogs).toEqual([{ content: '请先阅读并同意隐私政策以及用户协议', showCancel: true }])
    expect(m.loginData.isCheckedPolicy).toBe(flag)
    expect(calls).toHaveLength(0)
  })

  it('after a sign-in nothing of the previous user stays in the state', async () => {
    // Leftovers of an earlier user are planted in three places of the shared state. The new
    // sign-in must reset them, or one shop's header or rights would show up for another.
    Object.assign(g.qtSysSet, { Header: '旧店' })
    Object.assign(g.userInfo, { cashierRights: ['3'] })
    g.svrName = 'older.connect'
    const m = signInPage()
    await typed(m, 'zhang', USER_SECRET)
    await m.handleLogin()
    expect(g.qtSysSet.Header).toBe('')
    expect(g.svrName).toBe('')
    expect(g.userInfo.cashierRights).toBeUndefined()
    // Reply fields the record does not hold are not added.
    expect(g.userInfo).not.toHaveProperty('status')
  })
})

describe('page load, language and QR', () => {
  // Reading a key that was never stored also gives an empty text, so the two look alike. For a
  // change of user the empty value must be taken as it is, and not replaced by the default account
  // that a first visit gets.
  it('a change of user takes the remembered fields exactly, empty ones included', async () => {
    setStorageSync('dnsName', '')
    const m = signInPage({ isUserChange: '1' })
    await flush()
    expect(m.loginData.dnsName).toBe('')
    expect(m.loginData.UserCode).toBe('')
    expect(g.isUserChange).toBe(true)
  })

  // The first row has no stored sign-in and the second has one but asks for a change of user;
  // either is reason enough to clear the state. The next test covers the remaining case, a stored
  // sign-in without that request, where clearing would strip a user who is still working.
  it.each<[string, Record<string, string>, boolean]>([
    ['after a log-out (nothing stored)', {}, false],
    ['for a change of user', { isUserChange: '1' }, true],
  ])('opened %s, it leaves nothing of the previous user in the state', (_, query, signedIn) => {
    if (signedIn) {
      setStorageSync('isLogin', true)
      setStorageSync('userInfo', { userno: '101' })
    }
    Object.assign(g.userInfo, { userno: '101', isCashier: 1 })
    Object.assign(g.qtSysSet, { Header: '南京路店' })
    g.svrName = 'shop.server'
    signInPage(query)
    expect(g.userInfo.userno).toBe('')
    expect(g.qtSysSet.Header).toBe('')
    expect(g.svrName).toBe('')
  })

  it('opened on top of a signed-in user (not for a change), the state stays', () => {
    setStorageSync('isLogin', true)
    setStorageSync('userInfo', { userno: '002' })
    Object.assign(g.userInfo, { userno: '002' })
    signInPage()
    expect(g.userInfo.userno).toBe('002')
  })

  // The argument is a position in the locale list, where 0 is zh-Hans and 1 is en. The recorded
  // list heights must be emptied on a switch, and the other-language flag must go back to false
  // when position 0 is chosen again.
  it('choosing a language switches the texts and the flag and remembers the typed fields', async () => {
    const m = signInPage()
    await typed(m, 'zhang', '', false)
    g.orderGoodsListHeight.add(40)
    await m.checkLanguage(1)
    expect(getLocale()).toBe('en')
    expect(m.dynamicData.value.btnTitle).toBe('Login')
    expect(m.locales.value.map((l) => l.code).slice(0, 3)).toEqual(['zh-Hans', 'en', 'zh-Hant'])
    expect(g.isOtherLanguage).toBe(true)
    expect(getStorageSync('isOtherLanguage')).toBe(true)
    expect(getStorageSync('UserCode')).toBe('zhang')
    expect(g.orderGoodsListHeight.size).toBe(0)
    await m.checkLanguage(0)
    expect(g.isOtherLanguage).toBe(false)
  })

  // The text parses as a proper sign-in code, so the refusal comes from the account itself:
  // beijing.shop is turned down where huadong.shop passes in the next test. The form must not be
  // filled first.
  it('a foreign server account in a QR code is refused and the form stays', async () => {
    const m = signInPage()
    await flush()
    m.login('https://x/login?sername=beijing.shop&usercode=u&userpsw=p')
    expect(went.dialogs.map((d) => d.content)).toEqual(['非云端客户，不可连接'])
    expect(m.loginData.UserCode).toBe('')
    // login is not awaited, so a turn is given for a wrongly started request to appear before the
    // calls are counted.
    await flush()
    expect(calls).toHaveLength(0)
  })

  // The agreement is ticked beforehand, because a QR sign-in sends its requests only after that.
  // The percent sign in the password must reach the check undecoded, and a single recorded move
  // shows that the code signed in once.
  it('a valid QR code fills the form and signs in once', async () => {
    const m = signInPage()
    await flush()
    m.toAgree(true)
    m.login('https://x/login?sername=huadong.shop&usercode=zhang&userpsw=zhang%123')
    expect(m.loginData).toMatchObject({ dnsName: 'huadong.shop', UserCode: 'zhang', Password: 'zhang%123' })
    await vi.waitFor(() => expect(went.moves).toEqual(['switchTab /pages/statistics/statistics']))
    expect(fieldOf(named('byOpenidToCheckUsr')[0]!, 'userpsw')).toBe('zhang%123')
  })

  it('the scan waits for the agreement and asks the camera only', async () => {
    const { scanLoginCode } = await import('./loginMixin')
    const asked: unknown[] = []
    setScanner(async (opts) => {
      asked.push(opts)
      return { result: 'x?sername=huadong', scanType: 'QR_CODE' }
    })
    const data = { dnsName: '', UserCode: '', Password: '', isCheckedPolicy: 0 as 0 | 1 }
    // Without the agreement the result is null, and the box stays unticked here. The single entry
    // in asked further down proves that this call did not reach the scanner.
    expect(await scanLoginCode(data)).toBeNull()
    expect(data.isCheckedPolicy).toBe(0)
    data.isCheckedPolicy = 1
    expect(await scanLoginCode(data)).toBe('x?sername=huadong')
    expect(asked).toEqual([{ onlyFromCamera: true }])
    // A failed scan is handed on, and shows nothing of its own.
    const failure = new Error('scanCode:fail camera denied')
    setScanner(() => Promise.reject(failure))
    const failed: unknown[] = []
    // The error goes to the callback as the same object, and the promise still resolves, with
    // null.
    expect(await scanLoginCode(data, (err) => failed.push(err))).toBeNull()
    expect(failed).toEqual([failure])
    // The one dialog is the agreement prompt from the first call; the failed scan added none.
    expect(went.dialogs).toHaveLength(1)
  })
})

describe('demo sign-in', () => {
  // This prompt has no cancel button and ticks the box by itself, yet the run still stops there.
  // The demo flag must stay unset until a later press really signs in.
  it('without the agreement: the prompt, and no demo flag', async () => {
    const m = signInPage()
    await flush()
    await m.goToTry()
    expect(went.dialogs).toEqual([{ content: '请先阅读并同意隐私政策以及用户协议', showCancel: false }])
    expect(m.loginData.isCheckedPolicy).toBe(1)
    expect(getStorageSync('isTry')).toBe('')
    expect(calls).toHaveLength(0)
  })

  it('names the demo account keys the configuration lacks, and sends nothing', async () => {
    // Setting the keys to undefined takes them out of the configuration. The pattern is anchored
    // at the end, so both names must close the message in this order.
    useConfig({ DEMO_USER_CODE: undefined, DEMO_USER_PSW: undefined })
    const m = signInPage()
    await typed(m, '', '')
    await m.goToTry()
    expect(went.dialogs).toEqual([
      { content: expect.stringMatching(/DEMO_USER_CODE, DEMO_USER_PSW$/) as unknown, showCancel: false },
    ])
    expect(calls).toHaveLength(0)
    expect(getStorageSync('isTry')).toBe('')
    // The early exit must lower the busy flag again, or every later press would be ignored.
    expect(m.busy.value).toBe(false)
  })

  it('connects with the configured account and signs in as the configured demo user', async () => {
    useConfig({ DEMO_USER_CODE: 'demo', DEMO_USER_PSW: 'd-1' })
    answers.byOpenidToCheckUsr = checked({ usercode: 'demo', userno: '001', systemFlag: '1' })
    const m = signInPage()
    // Empty fields are typed on purpose: the demo takes its user from the configuration, so the
    // form's rule for the login code must not stop it.
    await typed(m, '', '')
    await m.goToTry()
    const [connect, check] = calls as [Sent, Sent]
    expect(fieldOf(connect, 'dnsName')).toBe('huadong.zavidemo')
    expect(fieldOf(connect, 'dnsPsw')).toBe('demo-Svr-2026')
    expect([fieldOf(check, 'usercode'), fieldOf(check, 'userpsw'), fieldOf(check, 'code')]).toEqual([
      'demo',
      'd-1',
      'app-plus',
    ])
    // A demo run is marked by isTry alone. It leaves isLogin and server_info unset, so it does not
    // count as a stored sign-in, although the user record and server name are kept.
    expect(getStorageSync('isTry')).toBe(true)
    expect(getStorageSync('isLogin')).toBe('')
    expect(getStorageSync('server_info')).toBe('')
    expect(getStorageSync('svrName')).toBe('sql.shop')
    expect(getStorageSync('userInfo')).toMatchObject({ userno: '001' })
    expect(storageText(storage)).not.toContain(SVR_SECRET)
    expect(storageText(storage)).not.toContain(USER_SECRET)
    // The older roads' server password lands in the credential store a moment later.
    await vi.waitFor(async () => expect(await getSecret(SECRETS.dnsPSW)).toBe(SVR_SECRET))
    expect(went.moves).toEqual(['switchTab /pages/statistics/statistics'])
  })
})

describe('form helpers', () => {
  it('validates every rule', () => {
    // A login code made of a blank counts as empty, so the rule looks at the trimmed text. A valid
    // form gives an empty record, not null.
    expect(validateForm({ UserCode: ' ', dnsName: '' }, loginRules)).toEqual({
      UserCode: 'login.validateAccount',
      dnsName: 'login.validateDns',
    })
    expect(validateForm({ UserCode: 'a', dnsName: 'b' }, loginRules)).toEqual({})
  })

  it('leaves out only the first "微信号" of a refusal', () => {
    // With the word twice in a row, one copy must remain; a replacement of all matches would leave
    // the reason empty.
    expect(connectRefusalText({ status: 'no', alterInfo: '微信号微信号' })).toBe('连接服务器失败,微信号')
  })
})
