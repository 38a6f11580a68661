/**
 * The configuration record of this installation. Its values differ from one installation to the
 * next, so none of them lives in the code: they are read from `config.json` beside the app before
 * anything else starts, and nothing changes them afterwards.
 */
export interface ConfigRecord {
  /** Scheme and host of the business server, without a trailing slash. */
  BASE_URL: string
  /** Scheme and host of the online-shop server (shared pictures, favourites), without a trailing slash. */
  SHOP_BASE_URL?: string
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
  /** The title printed at the head of a front-desk receipt. */
  RECEIPT_TITLE?: string
  /** The address whose QR code the printer page's test print prints. */
  PRINT_TEST_URL?: string
}

/** The keys the app cannot start without; the others belong to single pages, which check their own. */
const REQUIRED_TEXT: (keyof ConfigRecord)[] = ['BASE_URL', 'SVR_NAME', 'DB_NAME', 'SVR_PSW', 'DNS_NAME']
export const REQUIRED_KEYS: readonly (keyof ConfigRecord)[] = [...REQUIRED_TEXT, 'TIME_OUT', 'DNS_USER']

/** A record the app cannot run with: the required keys it lacks, and those of the wrong form. */
export class ConfigError extends Error {
  constructor(
    readonly missing: string[],
    readonly invalid: string[],
  ) {
    const parts: string[] = []
    if (missing.length) parts.push('lacks ' + missing.join(', '))
    if (invalid.length) parts.push('has the wrong form for ' + invalid.join(', '))
    super('config.json ' + (parts.join('; ') || 'is not an object'))
  }
}

/** The record; filled by `loadConfig` (or `setConfig` in tests) before the app is created. */
export const config = {} as ConfigRecord

/**
 * Checks a raw record and copies it into `config`. Throws a `ConfigError` naming every required
 * key that is missing or malformed.
 */
export function setConfig(raw: unknown): ConfigRecord {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw new ConfigError([...REQUIRED_KEYS], [])
  const rec = raw as Record<string, unknown>
  const missing = REQUIRED_KEYS.filter((key) => rec[key] === undefined || rec[key] === null)
  const present = (key: keyof ConfigRecord): boolean => !missing.includes(key)
  const invalid: string[] = REQUIRED_TEXT.filter((key) => present(key) && typeof rec[key] !== 'string')
  if (present('TIME_OUT') && !(typeof rec.TIME_OUT === 'number' && rec.TIME_OUT > 0)) invalid.push('TIME_OUT')
  if (present('DNS_USER') && !(Array.isArray(rec.DNS_USER) && rec.DNS_USER.every((u) => typeof u === 'string'))) {
    invalid.push('DNS_USER')
  }
  if (missing.length || invalid.length) throw new ConfigError(missing, invalid)
  for (const key of Object.keys(config)) delete (config as unknown as Record<string, unknown>)[key]
  Object.assign(config, rec, { BASE_URL: String(rec.BASE_URL).replace(/\/+$/, '') })
  return config
}

/** The text keys among `keys` that the loaded record lacks (a key of another form counts as lacking). */
export function missingTextKeys(keys: readonly (keyof ConfigRecord)[]): (keyof ConfigRecord)[] {
  return keys.filter((key) => typeof config[key] !== 'string')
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
