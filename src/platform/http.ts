/**
 * HTTP for the app: form or JSON requests with a time-out, multipart upload and download. A reply
 * of any HTTP status completes the call; only a request that gets no reply (time-out, network
 * failure) fails. Bodies that are JSON arrive parsed, anything else as text.
 */
import { networkTimeout } from '@/config/app'

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  url: string
  method?: HttpMethod
  /** A text is sent as it stands; a record as JSON, or for GET as nothing (put it in the url). */
  data?: string | Record<string, unknown> | unknown[]
  header?: Record<string, string>
  /** Milliseconds; the app window's default when not given. */
  timeout?: number
  /** Lets the caller give up on the call; it then fails as aborted. */
  signal?: AbortSignal
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  data: T
  header: Record<string, string>
}

/** Why a request got no reply: the caller gave it up, its time ran out, or the network failed. */
export type HttpFailure = 'abort' | 'timeout' | 'network'

export class HttpError extends Error {
  constructor(
    readonly errMsg: string,
    override readonly cause?: unknown,
    readonly failure: HttpFailure = 'network',
  ) {
    super(errMsg)
    this.name = 'HttpError'
  }
}

export type Transport = (url: string, init: RequestInit) => Promise<Response>

let transport: Transport = (url, init) => globalThis.fetch(url, init)

/** Tests may replace the network. */
export function setTransport(next: Transport | null): void {
  transport = next ?? ((url, init) => globalThis.fetch(url, init))
}

// Calls under way, each from its request to the last byte of its reply, and those waiting for none.
let underWay = 0
let waitingForQuiet: (() => void)[] = []

async function counted<T>(call: () => Promise<T>): Promise<T> {
  underWay++
  try {
    return await call()
  } finally {
    if (--underWay === 0) {
      const waiting = waitingForQuiet
      waitingForQuiet = []
      for (const resolve of waiting) resolve()
    }
  }
}

/** How many calls are under way. */
export const callsUnderWay = (): number => underWay

/** Settles once no call is under way: at once when none is, else when the last one ends, however. */
export function whenQuiet(): Promise<void> {
  return underWay === 0 ? Promise.resolve() : new Promise((resolve) => waitingForQuiet.push(resolve))
}

function parseBody(text: string): unknown {
  const trimmed = text.trim()
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
    try {
      return JSON.parse(trimmed)
    } catch {
      return text
    }
  }
  return text
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((v, k) => (out[k] = v))
  return out
}

async function send(
  url: string,
  init: RequestInit,
  timeout: number,
  what: string,
  outer?: AbortSignal,
): Promise<Response> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  // The caller's give-up ends the call as the time-out does, freeing its connection.
  const giveUp = (): void => controller.abort()
  if (outer?.aborted) controller.abort()
  else outer?.addEventListener('abort', giveUp, { once: true })
  try {
    return await transport(url, { ...init, signal: controller.signal })
  } catch (err) {
    if (outer?.aborted) throw new HttpError(`${what}:fail abort`, err, 'abort')
    if (controller.signal.aborted) throw new HttpError(`${what}:fail timeout`, err, 'timeout')
    throw new HttpError(`${what}:fail ${(err as Error)?.message ?? ''}`.trim(), err)
  } finally {
    clearTimeout(timer)
    outer?.removeEventListener('abort', giveUp)
  }
}

export function request<T = unknown>(opts: HttpRequest): Promise<HttpResponse<T>> {
  return counted(() => sendRequest<T>(opts))
}

async function sendRequest<T>(opts: HttpRequest): Promise<HttpResponse<T>> {
  const method = opts.method ?? 'GET'
  const header = { ...opts.header }
  let body: string | undefined
  if (method !== 'GET' && opts.data !== undefined) {
    if (typeof opts.data === 'string') body = opts.data
    else {
      body = JSON.stringify(opts.data)
      if (!Object.keys(header).some((h) => h.toLowerCase() === 'content-type'))
        header['Content-Type'] = 'application/json'
    }
  }
  const timeout = opts.timeout ?? networkTimeout.request
  const res = await send(opts.url, { method, headers: header, body }, timeout, 'request', opts.signal)
  let text: string
  try {
    text = await res.text()
  } catch (err) {
    throw new HttpError('request:fail ' + ((err as Error)?.message ?? ''), err)
  }
  return { statusCode: res.status, data: parseBody(text) as T, header: headersOf(res) }
}

export interface UploadRequest {
  url: string
  file: Blob
  /** Form field that carries the file. */
  name: string
  fileName?: string
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout?: number
}

export function uploadFile<T = unknown>(opts: UploadRequest): Promise<HttpResponse<T>> {
  const form = new FormData()
  for (const [k, v] of Object.entries(opts.formData ?? {})) form.append(k, v)
  form.append(opts.name, opts.file, opts.fileName ?? 'upload.jpg')
  return counted(async () => {
    const res = await send(
      opts.url,
      { method: 'POST', headers: opts.header, body: form },
      opts.timeout ?? networkTimeout.uploadFile,
      'uploadFile',
    )
    return { statusCode: res.status, data: parseBody(await res.text()) as T, header: headersOf(res) }
  })
}

export interface DownloadResult {
  statusCode: number
  blob: Blob
  /** An object address of the downloaded file for previews and saving. */
  tempFilePath: string
}

export function downloadFile(opts: {
  url: string
  header?: Record<string, string>
  timeout?: number
}): Promise<DownloadResult> {
  return counted(async () => {
    const res = await send(
      opts.url,
      { method: 'GET', headers: opts.header },
      opts.timeout ?? networkTimeout.downloadFile,
      'downloadFile',
    )
    const blob = await res.blob()
    return { statusCode: res.status, blob, tempFilePath: URL.createObjectURL(blob) }
  })
}
