/**
 * The global request layer: `sendRequest` and `sendRequest2` of `globalData` and their form
 * encoder `modifyPostParam`. A call adds the connection fields, shows the loading indicator,
 * reports every failure in a dialog of its own and hands replies of HTTP status 200 to the caller.
 * A call without a reply is said as the request client says it: once, with the network message.
 * The server this layer talks to reads its bodies with the encoder below exactly as it is,
 * percent-encoding and empty pieces included, so it differs on purpose from the request client's.
 */
import { config } from '@/config'
import { translate } from '@/locale'
import { request, HttpError } from '@/platform/http'
import { hideLoading, showLoading, type ModalResult } from '@/platform/dialogs'
import { getApp } from '@/app/appObject'
import { showModal } from '@/app/dialogs'
import { clearSignInState, getConnection } from '@/app/connection'
import { isNetworkFailure, maskAddress, replyReason, transportFailure, wellFormed } from '@/service/request'

/** A reply body as the server sends it: a record, or the text of a page that is not JSON. */
export type ReplyBody = Record<string, unknown> | unknown[] | string | number | boolean | null

export interface RequestOptions<T = ReplyBody> {
  /** Path from "/", appended to `siteBaseUrl`: "/index.php/wxapp/Vedared/getQurySQLData". */
  url: string
  /** "post" in any letter case; anything else, or nothing, sends a GET. */
  method?: string
  data?: Record<string, unknown>
  hideLoading?: boolean
  success?: (body: T) => void
  /** Runs when no reply arrives. */
  fail?: () => void
  /** Runs last, with the reply body when there is one. */
  complete?: (body?: T) => void
}

/** Internal hook: runs once the layer's no-reply dialog has been closed. */
export interface LayerHooks {
  afterFailureDialog?: () => void
}

// The text the phone platform gives a request that got a reply.
const REPLY_MESSAGE = 'request:ok'

// ---------------------------------------------------------------------------------------------
// Encoding

function encodePiece(value: string): string {
  return encodeURIComponent(wellFormed(value))
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function scalarText(value: unknown): string | null {
  switch (typeof value) {
    case 'string':
      return value
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value)
    default:
      return null
  }
}

/**
 * The form text of a record: name=value pieces joined by "&", nested records and lists named
 * with brackets to any depth. Nulls and absent values give nothing at the top level but leave an
 * empty piece inside a list or record; names and values are percent-encoded as
 * `encodeURIComponent` does (brackets as %5B and %5D, a blank as %20).
 */
export function modifyPostParam(record: Record<string, unknown>): string {
  let query = ''
  for (const name of Object.keys(record)) {
    const value = record[name]
    if (Array.isArray(value)) {
      value.forEach((element, index) => {
        query += modifyPostParam({ [`${name}[${index}]`]: element }) + '&'
      })
    } else if (isRecord(value)) {
      for (const inner of Object.keys(value)) {
        query += modifyPostParam({ [`${name}[${inner}]`]: value[inner] }) + '&'
      }
    } else if (value !== undefined && value !== null) {
      const text = scalarText(value)
      if (text !== null) query += encodePiece(name) + '=' + encodePiece(text) + '&'
    }
  }
  return query.length ? query.slice(0, -1) : query
}

// ---------------------------------------------------------------------------------------------
// Sending

function errorText(err: unknown): string {
  const msg = err instanceof HttpError ? err.errMsg : err instanceof Error ? err.message : String(err)
  // No server password may reach a dialog, whatever a failure's text holds.
  return maskAddress(msg)
}

function is401(body: unknown): boolean {
  if (!isRecord(body)) return false
  const status = body.status
  return status === 401 || status === '401'
}

interface Prepared {
  url: string
  method: 'GET' | 'POST'
  body?: string
  contentType: string
}

function prepare(siteBaseUrl: string, path: string, method: string | undefined, encoded: string): Prepared {
  const address = siteBaseUrl + path
  if (typeof method === 'string' && method.toLowerCase() === 'post') {
    return { url: address, method: 'POST', body: encoded, contentType: 'application/x-www-form-urlencoded;' }
  }
  // The server reads a GET's fields, the connection fields among them, from the query string.
  const joiner = address.includes('?') ? '&' : '?'
  return { url: encoded ? address + joiner + encoded : address, method: 'GET', contentType: 'application/json' }
}

async function run<T>(
  prepared: Prepared,
  options: RequestOptions<T>,
  timeout: number | undefined,
  failureText: (err: unknown) => string,
  hooks: LayerHooks | undefined,
): Promise<void> {
  if (options.hideLoading !== true) showLoading({ title: translate('schema.loading') })
  let body: T | undefined
  let handlerError: unknown
  try {
    const res = await request<T>({
      url: prepared.url,
      method: prepared.method,
      data: prepared.body,
      header: { 'content-type': prepared.contentType },
      timeout,
    })
    body = res.data
    try {
      if (res.statusCode !== 200) {
        // A refusal that says why (a body too large, or one the server cannot read whole) says it.
        void showModal({ content: `[${res.statusCode}]${replyReason(body) || REPLY_MESSAGE}` })
      } else if (is401(body)) {
        getApp().globalData.login()
      } else {
        options.success?.(body)
      }
    } catch (err) {
      handlerError = err
    }
  } catch (caught) {
    const err = transportFailure(caught)
    // No reply: the network notice has said all there is; a caller's further dialog would repeat it.
    const shown: Promise<ModalResult> | null = isNetworkFailure(err) ? null : showModal({ content: failureText(err) })
    if (shown && hooks?.afterFailureDialog) {
      const after = hooks.afterFailureDialog
      shown.then(after, after)
    }
    try {
      options.fail?.()
    } catch (failErr) {
      handlerError = failErr
    }
  }
  hideLoading()
  options.complete?.(body)
  if (handlerError !== undefined) throw handlerError
}

/**
 * Sends one call with the stored connection (or the configured one when none is stored). The
 * caller's data record is not changed: the connection fields, the password among them, are set on
 * a copy, so a screen's own record never holds the server password. The promise settles after
 * `complete`; it rejects only when a handler threw.
 */
export function sendRequest<T = ReplyBody>(options: RequestOptions<T>, hooks?: LayerHooks): Promise<void> {
  const conn = getConnection() ?? { svrName: config.SVR_NAME, dbname: config.DB_NAME, svrPSW: config.SVR_PSW }
  const data: Record<string, unknown> = { ...(options.data ?? {}) }
  data.svrName = conn.svrName
  data.dbname = conn.dbname
  data.svrPSW = conn.svrPSW
  const encoded = modifyPostParam(data) + '&jsonCS='
  const prepared = prepare(getApp().globalData.siteBaseUrl, options.url, options.method, encoded)
  return run(prepared, options, config.TIME_OUT, (err) => translate('schema.data-fail') + ' ' + errorText(err), hooks)
}

/**
 * The same for a server and database that the caller names (the shared pages take them from
 * their address): no password, no closing "&jsonCS=", and the app window's default time-out.
 */
export function sendRequest2<T = ReplyBody>(
  svrName: string,
  dbname: string,
  options: RequestOptions<T>,
): Promise<void> {
  const data: Record<string, unknown> = { ...(options.data ?? {}) }
  data.svrName = svrName
  data.dbname = dbname
  const prepared = prepare(getApp().globalData.siteBaseUrl, options.url, options.method, modifyPostParam(data))
  return run(prepared, options, undefined, (err) => '请求失败 ' + errorText(err), undefined)
}

/**
 * What a reply saying the session is over (status 401) leads to: the sign-in state is cleared as
 * on a change of user and the sign-in page opens.
 */
export function login(): void {
  void clearSignInState()
}
