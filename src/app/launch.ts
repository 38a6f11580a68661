/**
 * The launch step and the foreground step of the app, the update check, and the loads of the
 * settings records that several screens share (default selections, front-desk settings,
 * online-shop settings).
 */
import { translate, resolveLanguage } from '@/locale'
import { getApp, type GlobalData } from '@/app/appObject'
import { isSafeField, type DefaultSelection, type FrontDeskSettings, type UserInfo } from '@/app/state'
import { showModal } from '@/app/dialogs'
import { getQueryData, queryRows, type QueryRow } from '@/app/query'
import { checkOPRight, getUserRights, rightsAtHand, rightsLoaded } from '@/app/rights'
import { CASHIER_HOME, LOGIN_PAGE, STATISTICS_TAB, homeOf, isCashier } from '@/app/home'
import { parseAddress, type PageConfig, type Shell } from '@/platform/shell'
import { getPlatformLanguage } from '@/platform/language'
import { getStorageSync } from '@/platform/storage'
import { getAppVersions } from '@/platform/system'
import { sqlQuote } from '@/utils/sql'
import { RequestClient } from '@/service/request'

function app(): GlobalData {
  return getApp().globalData
}

// ---------------------------------------------------------------------------------------------
// Launch

/** Copies every field of a stored user record into the signed-in user; nothing when there is none. */
export function updateGlobalUserInfo(record: unknown): void {
  if (!record || typeof record !== 'object' || Array.isArray(record)) return
  const user = app().userInfo as UserInfo
  for (const [field, value] of Object.entries(record)) if (isSafeField(field)) user[field] = value
}

/** A stored flag counts as set when it is true (as the sign-in wrote it). */
function flagSet(value: unknown): boolean {
  return value === true || value === 'true' || value === 1
}

/**
 * Pages that open by address without anybody signed in: the sign-in roads themselves, the
 * information pages the sign-in page links to, and the shared documents, whose page address names
 * the server and database they come from.
 */
export const OPEN_PAGES: ReadonlySet<string> = new Set([
  'pages/login/login',
  'pages/start/index',
  'pages/connect/connect',
  'pages/policy/policy',
  'pages/userPolicy/userPolicy',
  'pages/about/about',
  'pages/contact/contact',
  'pages/update/index',
  'pages/share/index',
  'pages/share/goods/goodsDetails',
])

/** Whether a signed-in user is stored: a flag of a sign-in and a user record with a user number. */
export function isSignedIn(isLogin: unknown, isTry: unknown, user: { userno?: unknown }): boolean {
  return (flagSet(isLogin) || flagSet(isTry)) && user.userno != null && String(user.userno) !== ''
}

export type FirstPage =
  { kind: 'address'; address: string } | { kind: 'cashierHome' } | { kind: 'statistics' } | { kind: 'login' }

/**
 * Where the app starts. A signed-in user goes home, or to the page the browser's address names (a
 * reload stays where it was); anybody else to the sign-in page, or to a page that needs nobody.
 */
export function firstPage(
  signedIn: boolean,
  user: { isCashier?: unknown },
  address: string,
  knownPage: (path: string) => boolean,
): FirstPage {
  const path = address ? parseAddress(address).path : ''
  const known = path !== '' && knownPage(path)
  if (signedIn) {
    if (known && path !== LOGIN_PAGE.slice(1)) return { kind: 'address', address }
    return isCashier(user) ? { kind: 'cashierHome' } : { kind: 'statistics' }
  }
  if (known && OPEN_PAGES.has(path)) return { kind: 'address', address }
  return { kind: 'login' }
}

const FRONT_DESK_PAGES = 'pages/order/QTSaleOrder/'

/**
 * Whether a page may open: a page of a rights module (not a tab page) only for an operator holding
 * one of the rights it asks, as the menu would offer it. Decided at once when the rights are at
 * hand and held; otherwise once they have loaded, and a refusal is said before the page goes.
 */
export function admitsPage(config: PageConfig, query: Record<string, string>): true | Promise<boolean> {
  // A cashier holds no operator rights: the front desk's own pages (its sales report among them)
  // are his by his sign-in.
  if (isCashier(app().userInfo) && config.path.startsWith(FRONT_DESK_PAGES)) return true
  const need = config.isTabBar ? null : (config.viewRight?.(query) ?? null)
  if (!need || need.length === 0) return true
  const holds = (): boolean => need.some(([moduleNo, rightType]) => checkOPRight(moduleNo, rightType))
  if (rightsAtHand() && holds()) return true
  return rightsLoaded().then(async () => {
    if (holds()) return true
    await showModal({ title: translate('api.message'), content: translate('schema.noAuth'), showCancel: false })
    return false
  })
}

/** Opens the first page; for a signed-in user the operator's rights load right after. */
export async function handleNavigation(shell: Shell, isLogin: unknown, isTry: unknown, address = ''): Promise<void> {
  const user = app().userInfo
  const signedIn = isSignedIn(isLogin, isTry, user)
  const target = firstPage(signedIn, user, address, (p) => !!shell.pageConfig(p))
  let opening: Promise<unknown>
  switch (target.kind) {
    case 'address':
      opening = shell.openAddress(target.address, true)
      break
    case 'cashierHome':
      opening = shell.reLaunch(CASHIER_HOME)
      break
    case 'statistics':
      opening = shell.switchTab(STATISTICS_TAB)
      break
    default:
      opening = shell.reLaunch(LOGIN_PAGE)
  }
  // Asked for right after the screen, without waiting for it; a cashier loads no rows.
  if (signedIn) getUserRights()
  await opening.catch(() => shell.reLaunch(LOGIN_PAGE))
}

export interface UpdateCheckReply {
  code?: unknown
  needUpdate?: unknown
  [field: string]: unknown
}

/** Asks the server whether a newer app exists; the reply body as it came. */
export function checkUpdate(): Promise<UpdateCheckReply> {
  const info = getAppVersions()
  return RequestClient.post<UpdateCheckReply>('/checkAppUpdate', { version: info.appWgtVersion || info.appVersion })
}

/** The update check and its dialog; a failure or any reply but code 200 ends it quietly. */
export async function update(): Promise<void> {
  let reply: UpdateCheckReply
  try {
    reply = await checkUpdate()
  } catch {
    return
  }
  if (!reply || typeof reply !== 'object' || reply.code !== 200) return
  const g = app()
  g.needUpdate = reply.needUpdate === true
  if (!g.needUpdate) return
  void showModal({ title: translate('update.schema'), content: translate('update.content'), showCancel: true }, () =>
    getApp().globalData.navigateToTab('/pages/update/index'),
  )
}

let foregroundJoined = false

/** Runs the foreground step each time the app's page becomes visible again. */
function joinForeground(): void {
  if (foregroundJoined || typeof document === 'undefined') return
  foregroundJoined = true
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') initShowData()
  })
}

/**
 * The launch step: the stored user, the language flag, the first page, then the foreground step
 * and the update check. `address` is the page address the browser opened with.
 */
export async function launch(shell: Shell, address = ''): Promise<void> {
  const language = getPlatformLanguage()
  const isLogin = getStorageSync('isLogin')
  const isTry = getStorageSync('isTry')
  updateGlobalUserInfo(getStorageSync('userInfo'))
  app().isOtherLanguage = resolveLanguage(language) !== 'zh-Hans'
  const signedInNow = (): boolean => isSignedIn(getStorageSync('isLogin'), getStorageSync('isTry'), app().userInfo)
  // Back from a page left alone on the stack (a reload on a deep page) leads home, not out; the
  // first page's title bar already offers that way.
  shell.host.homeAddress = () => (signedInNow() ? homeOf(app().userInfo) : LOGIN_PAGE)
  shell.host.admitsPage = admitsPage
  await handleNavigation(shell, isLogin, isTry, address)
  // An address typed into the browser later follows the same rule as the one the app opened with.
  shell.host.admitsAddress = (path) => OPEN_PAGES.has(path) || signedInNow()
  initShowData()
  joinForeground()
  void update()
}

// ---------------------------------------------------------------------------------------------
// Foreground step and the settings loads

/** The foreground step: default selections, and a cashier's front-desk settings while not loaded. */
export function initShowData(): void {
  const g = app()
  getdefaultSelect()
  if (isCashier(g.userInfo) && !g.qtSysSet.Header) getQTSysSet()
}

const DEFAULT_FIELDS: [stored: string, state: keyof DefaultSelection][] = [
  ['selectStoreNo', 'StoreNo'],
  ['selectStoreName', 'StoreName'],
  ['selectClientNo', 'ClientNo'],
  ['selectClientName', 'ClientName'],
  ['selectSupplierNo', 'SupplierNo'],
  ['selectSupplierName', 'SupplierName'],
  ['selectEmployeeNo', 'EmployeeNo'],
  ['selectEmployeeName', 'EmployeeName'],
]

/** Loads the default selections of new documents from "defaultSelect"; nothing stored changes nothing. */
export function getdefaultSelect(): void {
  const stored = getStorageSync<Record<string, unknown>>('defaultSelect')
  if (!stored || typeof stored !== 'object') return
  const next: DefaultSelection = {}
  for (const [from, to] of DEFAULT_FIELDS) {
    const v = stored[from]
    next[to] = v == null || v === '' ? '' : String(v)
  }
  app().defaultselect = next
}

/** The fourteen fields of the front-desk settings. */
export const FRONT_DESK_FIELDS = [
  'Header',
  'HeaderExplain',
  'Footer',
  'FooterExplain',
  'SPNotDiscount',
  'VIPNotDiscount',
  'DiscountAdd',
  'PrintTwo',
  'BackFlag',
  'BackDays',
  'HasGuid',
  'SendSMSFlag',
  'TerminalKey',
  'TerminalSN',
] as const

/** A settings value that replaces an earlier one: not absent, null, "", the number 0 or false. */
export function countsAsSet(value: unknown): boolean {
  return !(value === undefined || value === null || value === '' || value === 0 || value === false)
}

/** Copies the settings values of a company-wide row that count as set. */
export function mergeCompanySettings(target: FrontDeskSettings, row: QueryRow): void {
  for (const field of FRONT_DESK_FIELDS) if (countsAsSet(row[field])) target[field] = row[field] as never
}

/**
 * Copies a shop's row over the company-wide values: a row without a shop of its own but with an
 * activated payment terminal brings only the terminal; any other row every value that counts as set.
 */
export function mergeShopSettings(target: FrontDeskSettings, row: QueryRow): void {
  const shopNo = row.ShopNo
  if ((shopNo == null || shopNo === '') && countsAsSet(row.TerminalKey)) {
    target.TerminalKey = row.TerminalKey as string
    target.TerminalSN = row.TerminalSN as string
    return
  }
  mergeCompanySettings(target, row)
}

/** Loads the front-desk settings of the cashier's shop: company-wide first, then the shop's. */
export function getQTSysSet(): void {
  const g = app()
  const userno = String(g.userInfo.userno ?? '')
  // A reply that comes after the user changed belongs to the previous one.
  const sameUser = (): boolean => String(app().userInfo.userno ?? '') === userno
  void getQueryData(1, 1, 'SQLQTSysSet', 'SysSetNo', ' 1= 1', 0, (reply) => {
    if (!sameUser()) return
    const company = queryRows(reply)[0]
    if (company) mergeCompanySettings(app().qtSysSet, company)
    const shopNo = String(app().userInfo.ShopNo ?? '')
    const where = ' a.ShopNo=' + sqlQuote(shopNo) + ' or b.ShopNo=' + sqlQuote(shopNo)
    void getQueryData(1, 1, 'SQLQTSysSet_Shop2', 'ShopNo', where, 0, (shopReply) => {
      if (!sameUser()) return
      const shop = queryRows(shopReply)[0]
      if (shop) mergeShopSettings(app().qtSysSet, shop)
    })
  })
}

/** Loads the online-shop settings: every column of the first settings row. */
export function initGetGlobPara(): void {
  void getQueryData(1, 1, 'SQLQryXCXVDLSysSet', 'ID', ' 1= 1', 0, (reply) => {
    const row = queryRows(reply)[0]
    if (!row) return
    const target = app().rnqSysSet as Record<string, unknown>
    for (const [field, value] of Object.entries(row)) if (isSafeField(field)) target[field] = value
  })
}
