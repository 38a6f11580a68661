/**
 * The rules of document sharing that need no screen: which picture and PDF paths may be loaded,
 * the share page address, and what one poll reply does to the share state.
 */
import { config } from '@/config'

/** 0 nothing generated, 1 generating, 2 ready, 3 failed. */
export type PrintStatus = 0 | 1 | 2 | 3

/** The share page of the business server; the PDF path follows it, encoded. */
export const SHARE_PAGE_PATH = '/index.php/wxapp/Vedared/share?pdfUrl='

/**
 * A picture or PDF path from a page address or a server reply, made absolute under "/", or null
 * when it may not be loaded: only relative paths ("./x", "/x") without "..", "//", a backslash, a
 * scheme or control characters pass, so no address can lead the app to another host or folder.
 */
export function safeRelativePath(path: unknown): string | null {
  if (typeof path !== 'string') return null
  let rest: string
  if (path.startsWith('./')) rest = path.slice(1)
  else if (path.startsWith('/')) rest = path
  else return null
  if (rest.length < 2) return null
  // eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
  if (rest.includes('..') || rest.includes('//') || rest.includes('\\') || /[\u0000-\u001f\u007f]/.test(rest))
    return null
  if (/^\/[A-Za-z][A-Za-z0-9+.-]*:/.test(rest)) return null
  return rest
}

/** A path under a base address ("https://host"), or null for a path that may not be loaded. */
export function underBase(base: string, path: unknown): string | null {
  const safe = safeRelativePath(path)
  return safe === null ? null : base.replace(/\/+$/, '') + safe
}

/** The online-shop server; the demo and an installation without its own shop use the API server. */
export function shopBaseUrl(): string {
  return (config.SHOP_BASE_URL || config.BASE_URL).replace(/\/+$/, '')
}

/** The share page address of a PDF, or "" when the PDF path may not be used. */
export function shareAddress(pdfUrl: unknown): string {
  if (safeRelativePath(pdfUrl) === null) return ''
  return config.BASE_URL + SHARE_PAGE_PATH + encodeURIComponent(pdfUrl as string)
}

/** Whether an address is one of the configured server's share pages (the only ones the preview shows). */
export function isShareAddress(address: string): boolean {
  const prefix = config.BASE_URL + SHARE_PAGE_PATH
  if (!address.startsWith(prefix)) return false
  try {
    return safeRelativePath(decodeURIComponent(address.slice(prefix.length))) !== null
  } catch {
    return false
  }
}

export interface PollOutcome {
  status: PrintStatus
  /** The PDF path when the job is ready. */
  pdfUrl?: string
  /** The job has ended: the timer stops. */
  stop: boolean
  /** The job ended without a usable PDF. */
  failed?: boolean
}

/**
 * What one "/getSaleImageByOrderId" reply does: the number 0 means nothing exists, `SelectFlag`
 * "0" generating, "2" finished; a finished job without a PDF that may be loaded has failed. Any
 * other reply leaves the state as it is. The comparisons are exact (0 the number, "0" a text).
 */
export function pollOutcome(reply: unknown, current: PrintStatus): PollOutcome {
  if (reply === 0) return { status: 0, stop: false }
  if (reply && typeof reply === 'object' && !Array.isArray(reply)) {
    const r = reply as { SelectFlag?: unknown; PicUrl?: unknown }
    if (r.SelectFlag === '0') return { status: 1, stop: false }
    if (r.SelectFlag === '2') {
      if (typeof r.PicUrl === 'string' && r.PicUrl !== '' && safeRelativePath(r.PicUrl) !== null) {
        return { status: 2, pdfUrl: r.PicUrl, stop: true }
      }
      return { status: 3, stop: true, failed: true }
    }
  }
  return { status: current, stop: false }
}

/** Document-type names of the QR popup. */
export const ORDER_TYPE_NAMES: Record<string, string> = {
  CKXSCheck: '销售单',
  XSOrder: '销售订单',
  CKJHCheck: '采购单',
  JHOrder: '采购订单',
  CKMove: '调拨单',
  CKCheck: '盘点单',
}

/** Print-style modules per document type; a type without one asks for every style. */
export const STYLE_MODULES: Record<string, string> = { CKXSCheck: 'frmCKXSOrder' }
