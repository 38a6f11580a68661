/**
 * The configuration record of this installation. Its values differ from one installation to the
 * next, so none of them lives in the code: they are read from `config.json` beside the app before
 * anything else starts, and nothing changes them afterwards.
 */
export interface ConfigRecord {
  /** Scheme and host of the business server, without a trailing slash. */
  BASE_URL: string
  /** Time-out of one request of either request layer, in milliseconds. */
  TIME_OUT: number
  /** Connection used while no connection record is stored. */
  SVR_NAME: string
  DB_NAME: string
  /** A secret: never log or show it. */
  SVR_PSW: string
  /** Default server account: a regional account name, a dot and `DB_NAME`. */
  DNS_NAME: string
  /** Regional server account names that a scanned sign-in code may begin with. */
  DNS_USER: string[]
  /** Server-account password that the older connect page sends. A secret too. */
  CONNECT_DNS_PSW: string
  /** Login code and password of the user the demo sign-in signs in as. */
  DEMO_USER_CODE: string
  DEMO_USER_PSW: string
  POLICY_URL: string
  CONTACT_PHONE: string
  CONTACT_EMAIL: string
  LEGAL_NOTICE: string
  FILING_NUMBER: string
  FILING_SITE_URL: string
  APP_PACKAGE_ID: string
  APP_STORE_URL: string
  MARKET_WEB_URL: string
}

const REQUIRED_TEXT: (keyof ConfigRecord)[] = ['BASE_URL', 'SVR_NAME', 'DB_NAME', 'SVR_PSW', 'DNS_NAME']

/** The record; filled by `loadConfig` (or `setConfig` in tests) before the app is created. */
export const config = {} as ConfigRecord

/** Checks a raw record and copies it into `config`. Throws on a record the app cannot run with. */
export function setConfig(raw: unknown): ConfigRecord {
  if (!raw || typeof raw !== 'object') throw new Error('config.json: not an object')
  const rec = raw as Record<string, unknown>
  for (const key of REQUIRED_TEXT) {
    if (typeof rec[key] !== 'string') throw new Error(`config.json: ${key} must be a text`)
  }
  if (typeof rec.TIME_OUT !== 'number' || !(rec.TIME_OUT > 0)) {
    throw new Error('config.json: TIME_OUT must be a positive number')
  }
  if (!Array.isArray(rec.DNS_USER) || rec.DNS_USER.some((u) => typeof u !== 'string')) {
    throw new Error('config.json: DNS_USER must be a list of texts')
  }
  for (const key of Object.keys(config)) delete (config as unknown as Record<string, unknown>)[key]
  Object.assign(config, rec, { BASE_URL: String(rec.BASE_URL).replace(/\/+$/, '') })
  return config
}

/** Reads `config.json` of the installation (beside index.html). */
export async function loadConfig(url = './config.json'): Promise<ConfigRecord> {
  const res = await fetch(url, { cache: 'no-store' })
  if (!res.ok) throw new Error(`config.json: HTTP ${res.status}`)
  return setConfig(await res.json())
}

/** The QR sign-in accepts a server account only when it begins with a regional account name. */
export function isRegionalAccount(name: string): boolean {
  return !!name && config.DNS_USER.some((user) => user !== '' && name.startsWith(user))
}
