/**
 * The behaviour of the sign-in page: its two forms (sign-in and registration), the language
 * choice, the agreement, the password and QR sign-in, and the demo sign-in. The page only lays
 * these out.
 *
 * The password sign-in connects by the server account through the request client, keeps the
 * connection record ("server_info", its password in the credential store), checks code and
 * password, keeps the user record ("userInfo", without its password) and opens the user's home.
 */
import { computed, reactive, ref } from 'vue'
import { config, isRegionalAccount, missingTextKeys } from '@/config'
import { translate } from '@/locale'
import { getApp } from '@/app/appObject'
import { showModal } from '@/app/dialogs'
import { storeConnection } from '@/app/connection'
import { getUserRights } from '@/app/rights'
import { getQTSysSet, isSignedIn } from '@/app/launch'
import { applyLanguage, pickerIndex, pickerLocales, PICKER_LANGUAGES, type LocaleEntry } from '@/app/language'
import {
  CASHIER_HOME,
  SECRETS,
  STATISTICS_TAB,
  checkuserLogin,
  connectDB,
  getOpenId2,
  isCashier,
  isStatusRecord,
  resetGlobalData,
  runSignIn,
  signInBusy,
  storeUserPassword,
  storedUserRecord,
} from '@/app/signIn'
import { addEditBaseTable, checkLogin, connectDB as connectByAccount } from '@/api/index'
import { isNetworkFailure } from '@/service/request'
import { getSecret, removeSecret, setSecret } from '@/platform/credentials'
import { getPlatformLanguage } from '@/platform/language'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { onLoad, onShow, redirectTo, setNavigationBarTitle, switchTab } from '@/platform/shell'
import { scanCode as cameraScan } from '@/platform/scanner'
import { parseLoginCode } from './loginCode'

export interface LoginData {
  /** Server account name. */
  dnsName: string
  UserCode: string
  Password: string
  /** 1 once the privacy policy and the user agreement are accepted; lives only with the page. */
  isCheckedPolicy: 0 | 1
}

export interface RegisterData {
  UserCode: string
  UserName: string
  Password: string
}

/** A field rule; `message` is a message key. */
export interface FieldRule {
  required: boolean
  message: string
}

export type FormRules = Record<string, FieldRule[]>

export type FormName = 'LoginForm' | 'RegisterForm'

export interface DynamicData {
  rules: FormRules
  btnTitle: string
  formData: LoginData | RegisterData
  index: number
  locales: LocaleEntry[]
}

export const loginRules: FormRules = {
  UserCode: [{ required: true, message: 'login.validateAccount' }],
  dnsName: [{ required: true, message: 'login.validateDns' }],
}

export const registerRules: FormRules = {
  UserCode: [{ required: true, message: 'login.validateAccount' }],
  UserName: [{ required: true, message: 'login.validateUserName' }],
}

/** The message key of every field that breaks its rules; empty when the form is fine. */
export function validateForm(data: object, rules: FormRules): Record<string, string> {
  const failed: Record<string, string> = {}
  const values = data as Record<string, unknown>
  for (const [field, list] of Object.entries(rules)) {
    const value = values[field]
    const empty = value == null || String(value).trim() === ''
    const broken = list.find((rule) => rule.required && empty)
    if (broken) failed[field] = broken.message
  }
  return failed
}

/** The reason of a refused connect as the page shows it: the server's first "微信号" left out. */
export function connectRefusalText(reply: unknown): string {
  const info = isStatusRecord(reply) && reply.alterInfo != null ? String(reply.alterInfo) : ''
  const reason = (info === '' ? translate('api.retry') : info).replace('微信号', '')
  return translate('schema.connect-fail') + ',' + reason
}

/** The configuration keys of the demo sign-in's account. */
export const DEMO_ACCOUNT_KEYS = ['DEMO_USER_CODE', 'DEMO_USER_PSW'] as const

/** What the demo row says when the installation's configuration lacks its account. */
export function demoAccountMissingText(missing: readonly string[]): string {
  return '演示账号未配置 · The demo account is not configured: ' + missing.join(', ')
}

const text = (v: unknown): string => (v == null ? '' : String(v))

const quiet = (p: Promise<unknown>): void =>
  void p.catch((err: unknown) => console.debug('sign-in step refused', err instanceof Error ? err.message : err))

/** The agreement prompt; OK counts as accepting. Resolves with whether it was accepted. */
async function promptAgreement(data: LoginData, withCancel: boolean): Promise<boolean> {
  const res = await showModal({ content: translate('login.prompt'), showCancel: withCancel })
  if (res.confirm) data.isCheckedPolicy = 1
  return res.confirm
}

/**
 * The camera scan of the sign-in form: the scanned text, or null when nothing was scanned. It
 * does not scan before the agreement is given; a failed scan goes to `onFailure` (the permission
 * module, which lets the explanation come again).
 */
export async function scanLoginCode(data: LoginData, onFailure?: (err: unknown) => void): Promise<string | null> {
  if (data.isCheckedPolicy !== 1) {
    await showModal({ content: translate('login.prompt') })
    return null
  }
  try {
    const res = await cameraScan({ onlyFromCamera: true })
    return res.result
  } catch (err) {
    onFailure?.(err)
    return null
  }
}

export function loginMixin() {
  const g = getApp().globalData

  const isUserChange = ref(0)
  const loginData = reactive<LoginData>({ dnsName: config.DNS_NAME, UserCode: '', Password: '', isCheckedPolicy: 0 })
  const registerData = reactive<RegisterData>({ UserCode: '', UserName: '', Password: '' })
  const index = ref(0)
  const isLoginForm = ref(true)
  const dynamicComponent = ref<FormName>('LoginForm')
  /** The message key shown at each field that broke its rule. */
  const errors = reactive<Record<string, string>>({})

  const locales = computed(() => pickerLocales(translate))
  const dynamicData = computed<DynamicData>(() =>
    isLoginForm.value
      ? {
          rules: loginRules,
          btnTitle: translate('login.login'),
          formData: loginData,
          index: index.value,
          locales: locales.value,
        }
      : {
          rules: registerRules,
          btnTitle: translate('login.register'),
          formData: registerData,
          index: index.value,
          locales: locales.value,
        },
  )

  function check(data: object, rules: FormRules): boolean {
    const failed = validateForm(data, rules)
    for (const key of Object.keys(errors)) delete errors[key]
    Object.assign(errors, failed)
    return Object.keys(failed).length === 0
  }

  /** Clears a field's message once it has been typed into. */
  function touched(field: string): void {
    delete errors[field]
  }

  // -------------------------------------------------------------------------------------------
  // Page hooks

  async function load(query: Record<string, string>): Promise<void> {
    isUserChange.value = Number(query.isUserChange)
    // Reached for a change of user, or after a log-out or a cleared cache: whatever way the
    // previous user left, nothing of theirs stays in the state.
    const stored = getStorageSync<Record<string, unknown>>('userInfo')
    const user = stored && typeof stored === 'object' ? stored : {}
    if (isUserChange.value === 1 || !isSignedIn(getStorageSync('isLogin'), getStorageSync('isTry'), user)) {
      resetGlobalData()
    }
    const dnsName = text(getStorageSync('dnsName'))
    const userCode = text(getStorageSync('UserCode'))
    if (dnsName !== '') loginData.dnsName = dnsName
    if (userCode !== '') loginData.UserCode = userCode
    if (isUserChange.value === 1) {
      g.isUserChange = true
      // Exactly what is remembered, empty fields included.
      loginData.dnsName = dnsName
      loginData.UserCode = userCode
      loginData.Password = ''
    }
    const before = loginData.Password
    const password = await getSecret(SECRETS.password).catch(() => '')
    // Typed meanwhile: the user's own text wins.
    if (password !== '' && loginData.Password === before) loginData.Password = password
  }

  function show(): void {
    index.value = pickerIndex(getPlatformLanguage())
  }

  onLoad((query) => void load(query))
  onShow(show)

  // -------------------------------------------------------------------------------------------
  // Language and agreement

  async function checkLanguage(position: number): Promise<void> {
    const code = PICKER_LANGUAGES[position]
    if (!code) return
    index.value = position
    // The typed fields as they stand, so that the page comes back with them.
    setStorageSync('dnsName', loginData.dnsName)
    setStorageSync('UserCode', loginData.UserCode)
    quiet(loginData.Password === '' ? removeSecret(SECRETS.password) : setSecret(SECRETS.password, loginData.Password))
    g.orderGoodsListHeight = new Set()
    await applyLanguage(code)
  }

  /** The agreement box: a flag, or the checked values of a box group. */
  function toAgree(checked: boolean | unknown[]): void {
    const on = Array.isArray(checked) ? checked.length > 0 : !!checked
    loginData.isCheckedPolicy = on ? 1 : 0
  }

  // -------------------------------------------------------------------------------------------
  // Password sign-in

  function rememberFields(): void {
    const { dnsName, UserCode, Password } = loginData
    if (dnsName !== '') {
      setStorageSync('dnsName', dnsName)
      if (dnsName !== config.DNS_NAME) setStorageSync('custom_dns_name', dnsName)
    }
    if (UserCode !== '') setStorageSync('UserCode', UserCode)
    if (Password !== '') quiet(setSecret(SECRETS.password, Password))
  }

  /** A checked user: the state, the stored sign-in and the rights of the new user. */
  function keepSignedInUser(reply: Record<string, unknown>): void {
    // Nothing of the previous user may stay; the device identity is the device's.
    resetGlobalData(['openid'])
    const user = g.userInfo as Record<string, unknown>
    // The fields the record holds take the reply's; a field the reply lacks is emptied.
    for (const field of Object.keys(user)) user[field] = reply[field]
    setStorageSync('isLogin', true)
    setStorageSync('userInfo', storedUserRecord(reply))
    quiet(storeUserPassword(reply.userpsw))
    getUserRights()
    if (isCashier(user)) getQTSysSet()
  }

  function handleLogin(): Promise<boolean> {
    return runSignIn(async () => {
      // Pressing the button ends the demo mode, whatever follows.
      setStorageSync('isTry', false)
      const openid = getOpenId2()
      rememberFields()
      if (!check(loginData, loginRules)) return
      if (loginData.isCheckedPolicy !== 1) {
        await promptAgreement(loginData, true)
        return
      }
      const { dnsName, UserCode: usercode, Password: userpsw } = loginData

      let connected: unknown
      try {
        connected = await connectByAccount({ dnsName, dnsPsw: '', nickname: text(g.userInfo.nickName), openid })
      } catch (err) {
        console.debug('connect failed', err instanceof Error ? err.message : err)
        // Without a reply the request layer has said so already; a second dialog would only repeat it.
        if (!isNetworkFailure(err)) await showModal({ content: translate('schema.connect-fail') })
        return
      }
      // "no", or no status record at all: refused, and nothing of the reply is kept.
      if (!isStatusRecord(connected) || connected.status === 'no') {
        await showModal({ content: connectRefusalText(connected) })
        return
      }
      await storeConnection({
        dbname: text(connected.dbname),
        svrName: text(connected.svrname),
        svrPSW: text(connected.dnsPSW),
      }).catch((err: unknown) => console.debug('connection kept in memory only', err))

      let reply: unknown
      try {
        reply = await checkLogin({ code: 'app-plus', usercode, userpsw, phoneusers: connected.phoneusers, openid })
      } catch (err) {
        console.debug('login check failed', err instanceof Error ? err.message : err)
        if (!isNetworkFailure(err)) await showModal({ content: translate('schema.data-fail') })
        return
      }
      if (!isStatusRecord(reply) || reply.status !== 'yes') {
        const reason = isStatusRecord(reply) ? text(reply.alterInfo) : ''
        await showModal({ content: reason || translate('api.retry') })
        return
      }
      keepSignedInUser(reply)
      await showModal({ content: translate('schema.login-success') })
      await (isCashier(reply) ? redirectTo(CASHIER_HOME) : switchTab(STATISTICS_TAB)).catch((err: unknown) =>
        console.debug('home refused', err),
      )
    })
  }

  /** A scanned sign-in code: fills the three fields and signs in. */
  function login(scanned: unknown): void {
    const code = parseLoginCode(scanned)
    if (!code) return
    if (!isRegionalAccount(code.sername)) {
      void showModal({ content: translate('api.noCloud') })
      return
    }
    loginData.dnsName = code.sername
    loginData.UserCode = code.usercode
    loginData.Password = code.userpsw
    setTimeout(() => void handleLogin(), 0)
  }

  // -------------------------------------------------------------------------------------------
  // Demo sign-in and registration

  async function goToTry(): Promise<void> {
    if (signInBusy.value) return
    if (loginData.isCheckedPolicy !== 1) {
      await promptAgreement(loginData, false)
      return
    }
    // An installation without a demo account says so, rather than signing in as nobody.
    const missing = missingTextKeys(DEMO_ACCOUNT_KEYS)
    if (missing.length > 0) {
      await showModal({ content: demoAccountMissingText(missing) })
      return
    }
    await runSignIn(async () => {
      // Only now is this a demo: a refused agreement leaves no demo flag behind.
      setStorageSync('isTry', true)
      await connectDB(config.DNS_NAME, config.SVR_PSW, () =>
        checkuserLogin(config.DEMO_USER_CODE, config.DEMO_USER_PSW, ''),
      )
    })
  }

  async function handleRegister(): Promise<void> {
    if (signInBusy.value) return
    if (!check(registerData, registerRules)) return
    const fields = {
      'formvalues[UserCode]': registerData.UserCode,
      'formvalues[UserName]': registerData.UserName,
      'formvalues[Password]': registerData.Password,
    }
    if (loginData.isCheckedPolicy !== 1) {
      await promptAgreement(loginData, true)
      return
    }
    await runSignIn(async () => {
      let reply: unknown
      try {
        reply = await addEditBaseTable({
          addFlag: 1,
          ...fields,
          BaseTableName: 'JBUser',
          KeyFieldName: 'UserNo',
          AutoCodeField: '',
        })
      } catch {
        return
      }
      if ((reply as { statustype?: unknown } | null)?.statustype === 'yes') {
        await showModal({ content: translate('schema.register-success') })
        dynamicComponent.value = 'LoginForm'
        isLoginForm.value = true
      } else {
        await showModal({ content: translate('schema.user-repeat') })
      }
    })
  }

  /** Switches between the sign-in and the registration form (no control of the page offers it). */
  function handleLoginOrRegister(): void {
    isLoginForm.value = !isLoginForm.value
    dynamicComponent.value = isLoginForm.value ? 'LoginForm' : 'RegisterForm'
    for (const key of Object.keys(errors)) delete errors[key]
    setNavigationBarTitle({ title: dynamicData.value.btnTitle })
  }

  /** The main button. */
  function loginToSvr(): Promise<unknown> {
    return isLoginForm.value ? handleLogin() : handleRegister()
  }

  return {
    isUserChange,
    loginData,
    registerData,
    loginRules,
    registerRules,
    index,
    isLoginForm,
    dynamicComponent,
    dynamicData,
    locales,
    errors,
    busy: signInBusy,
    touched,
    load,
    show,
    checkLanguage,
    toAgree,
    loginToSvr,
    handleLogin,
    login,
    goToTry,
    handleRegister,
    handleLoginOrRegister,
  }
}

export type LoginMixin = ReturnType<typeof loginMixin>
