/**
 * The request client: builds a call's address from its path, adds the connection record, encodes
 * the fields, shows the loading indicator and completes with the reply body whatever its HTTP
 * status but 500. The callers decide what a reply means. A call that gets no reply at all (the
 * server down, no network, no answer in time) is said once in the user's language — calls that
 * fail together share one notice — and fails with a `NetworkError`, which a caller must not take
 * for an empty answer.
 *
 * Its form encoder is its own, on purpose: RFC 3986 percent-encoding (only A-Z a-z 0-9 - . _ ~
 * stay), null sent as an empty value, empty lists and records sending nothing, which is what the
 * server's form reader expects from this client.
 */
import { config } from '@/config'
import { translate } from '@/locale'
import { HttpError, request as httpRequest, type HttpResponse } from '@/platform/http'
import { hideLoading, showLoading, showToast } from '@/platform/dialogs'
import { showModal } from '@/app/dialogs'
import { getStorageSync } from '@/platform/storage'
import { getConnection, type ServerInfo } from '@/app/connection'

/** Server options of one call; "/getReportName" carries the server name as `svrname`. */
export interface ServerOptions {
  dbname: string
  svrPSW: string
  svrName?: string
  svrname?: string
}

export type Params = Record<string, unknown>

/** How one call is sent, beyond its fields. */
export interface CallOptions {
  /** Aborting it gives the call up: it fails at once and its connection is freed. */
  signal?: AbortSignal
  /** The caller tells a call without reply itself (with its own words around the reason). */
  quiet?: boolean
}

/** A reply of HTTP status 500: the call fails with the reply attached. */
export class ServerReplyError extends Error {
  readonly errMsg: string
  constructor(readonly response: HttpResponse) {
    super(`request:fail status ${response.statusCode}`)
    this.name = 'ServerReplyError'
    this.errMsg = this.message
  }
}

/**
 * A call that got no reply: the server could not be reached or did not answer in time. Its
 * message is the catalogue's network message in the language of the moment; the platform's own
 * text ("request:fail Failed to fetch") stays on `cause` for the console.
 */
export class NetworkError extends Error {
  readonly errMsg: string
  constructor(override readonly cause: HttpError) {
    super(translate('schema.network-fail'))
    this.name = 'NetworkError'
    this.errMsg = this.message
  }
}

/** A failure that was a call without a reply (already said to the user by the request layer). */
export function isNetworkFailure(err: unknown): err is NetworkError {
  return err instanceof NetworkError
}

let networkNotice: Promise<unknown> | null = null

/**
 * Tells the user that the server could not be reached. Failures that come while the notice is
 * waiting or shown add nothing, so a screen whose calls all fail at once says it once.
 */
export function reportNetworkFailure(): Promise<unknown> {
  networkNotice ??= showModal({ content: translate('schema.network-fail') }).finally(() => (networkNotice = null))
  return networkNotice
}

/**
 * What a failed transport becomes: a call given up by its caller stays as it is (nothing to say);
 * any other becomes a `NetworkError`, said once unless the call is a quiet one of the background.
 */
export function transportFailure(err: unknown, quiet = false): unknown {
  if (!(err instanceof HttpError) || err.failure === 'abort') return err
  console.debug('no reply', maskAddress(err.errMsg))
  if (!quiet) void reportNetworkFailure()
  return new NetworkError(err)
}

/** The reason a refusing reply gives (`alertInfo` of a save, `alterInfo` of the other calls), or ''. */
export function replyReason(body: unknown): string {
  if (!isRecord(body)) return ''
  for (const key of ['alertInfo', 'alterInfo']) {
    const reason = body[key]
    if (typeof reason === 'string' && reason.trim() !== '') return reason
  }
  return ''
}

// Paths whose calls show no loading indicator (they would hide the screen they serve).
const QUIET_PATHS = new Set(['/checkAppUpdate', '/socketByAi'])
const USER_LIST_PATHS = new Set(['/getUserList', '/connectDB'])

// ---------------------------------------------------------------------------------------------
// Encoding

/** Lone surrogates would make the percent-encoder throw; they cannot be sent, so send U+FFFD. */
export function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD')
}

/** RFC 3986: every byte but A-Z a-z 0-9 - . _ ~ as %XX with upper-case digits. */
export function percentEncode(text: string): string {
  return encodeURIComponent(wellFormed(text)).replace(
    /[!'()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  )
}

/** A number in plain decimal form: 1e21 as "1000000000000000000000", 1e-7 as "0.0000001". */
export function plainNumber(n: number): string {
  const text = String(n)
  const m = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text)
  if (!m) return text
  const [, sign, int, frac = '', exp] = m
  const digits = int + frac
  const point = int.length + Number(exp)
  let out: string
  if (point <= 0) out = '0.' + '0'.repeat(-point) + digits
  else if (point >= digits.length) out = digits + '0'.repeat(point - digits.length)
  else out = digits.slice(0, point) + '.' + digits.slice(point)
  return sign + out
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function leafText(value: unknown): string | null {
  if (value === null) return ''
  switch (typeof value) {
    case 'string':
      return value
    case 'number':
      return plainNumber(value)
    case 'boolean':
    case 'bigint':
      return String(value)
    default:
      return null
  }
}

function pairs(name: string, value: unknown, out: string[]): void {
  if (Array.isArray(value)) {
    value.forEach((element, index) => pairs(`${name}[${index}]`, element, out))
  } else if (isRecord(value)) {
    for (const key of Object.keys(value)) pairs(`${name}[${key}]`, value[key], out)
  } else {
    const text = leafText(value)
    if (text !== null) out.push(percentEncode(name) + '=' + percentEncode(text))
  }
}

/**
 * The form text of the client: one pair per leaf in field order, brackets for nesting, so that
 * "formvalues[GoodsNo]" as one name and {formvalues: {GoodsNo}} give the same pair.
 */
export function encodeForm(fields: Params): string {
  const out: string[] = []
  for (const key of Object.keys(fields)) pairs(key, fields[key], out)
  return out.join('&')
}

/** An address or text with every server password replaced by "***", for debug lines. */
export function maskAddress(text: string): string {
  return text.replace(/((?:^|[?&\s])(?:svrPSW|dnsPSW|dnsPsw|userpsw)=)[^&\s]*/gi, '$1***')
}

function parseReplyBody(data: unknown): unknown {
  if (typeof data !== 'string') return data
  try {
    return JSON.parse(data)
  } catch {
    return data
  }
}

// ---------------------------------------------------------------------------------------------
// The client

export class RequestClientImpl {
  /** The three bases; read from the configuration record, which nothing changes at run time. */
  get apiBaseUrls(): { default: string; userList: string; userCheck: string } {
    return {
      default: config.BASE_URL + '/index.php/wxapp/Vedared',
      userList: config.BASE_URL + '/index.php/wxapp/index',
      // Capital I: the server tells the two apart.
      userCheck: config.BASE_URL + '/index.php/wxapp/Index',
    }
  }

  /** The configured connection, used while none is stored and always in the demo. */
  get defaultOptions(): ServerOptions {
    return { dbname: config.DB_NAME, svrPSW: config.SVR_PSW, svrName: config.SVR_NAME }
  }

  /** How the platform HTTP client is set up for every call. */
  get instance(): { baseURL: string; timeout: number; headers: Record<string, string> } {
    return {
      baseURL: '',
      timeout: config.TIME_OUT,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    }
  }

  getApiBaseUrl(path: string, params: Params = {}): string {
    const bases = this.apiBaseUrls
    // The picture calls go to the user base whatever their path; null counts as given.
    if (USER_LIST_PATHS.has(path) || params.imgPath !== undefined) return bases.userList
    if (path === '/byOpenidToCheckUsr') return bases.userCheck
    return bases.default
  }

  adjustServerNameKey(path: string, options: ServerOptions): void {
    if (path === '/getReportName') {
      options.svrname = options.svrName
      delete options.svrName
    } else {
      delete options.svrname
    }
  }

  buildRequestData(path: string, params: Params, options: ServerOptions): Params {
    if (path === '/getSaleImageByOrderId') return { ...params }
    const fields: Params = { ...params }
    // The caller's own server name would otherwise travel beside the lower-case one.
    if (path === '/getReportName') delete fields.svrName
    for (const [key, value] of Object.entries(options)) fields[key] = value
    return fields
  }

  /** The connection of this call: the stored one, unless the demo flag is set or none is stored. */
  serverOptions(): ServerOptions {
    const stored: ServerInfo | null = getConnection()
    if (!getStorageSync('isTry') && stored) return { ...stored }
    return this.defaultOptions
  }

  async request<T = unknown>(path: string, method = 'GET', params: Params = {}, call: CallOptions = {}): Promise<T> {
    const options = this.serverOptions()
    const base = this.getApiBaseUrl(path, params)
    this.adjustServerNameKey(path, options)
    if (!QUIET_PATHS.has(path)) showLoading({ title: translate('schema.loading') })
    const setup = this.instance
    let address = setup.baseURL + base + path
    const encoded = encodeForm(this.buildRequestData(path, params, options))
    const isGet = method.toLowerCase() === 'get'
    // The server reads a GET's fields, server options included, from the query string.
    if (isGet && encoded) address += (address.includes('?') ? '&' : '?') + encoded
    try {
      let res: HttpResponse
      try {
        res = await httpRequest({
          url: address,
          method: isGet ? 'GET' : (method.toUpperCase() as 'POST'),
          data: isGet ? undefined : encoded,
          header: { ...setup.headers },
          timeout: setup.timeout,
          signal: call.signal,
        })
      } catch (err) {
        throw transportFailure(err, call.quiet === true || QUIET_PATHS.has(path))
      }
      if (res.statusCode === 500) {
        // A server that says why (a body it cannot take whole, say) is shown saying it.
        const reason = replyReason(parseReplyBody(res.data))
        showToast({ title: reason || translate('error.system'), icon: 'none' })
        throw new ServerReplyError(res)
      }
      return parseReplyBody(res.data) as T
    } finally {
      hideLoading()
    }
  }

  get<T = unknown>(path: string, params: Params = {}): Promise<T> {
    return this.request<T>(path, 'GET', params)
  }

  post<T = unknown>(path: string, params: Params = {}, call: CallOptions = {}): Promise<T> {
    return this.request<T>(path, 'POST', params, call)
  }
}

/** The one request client of the app. */
export const RequestClient = new RequestClientImpl()
export default RequestClient
