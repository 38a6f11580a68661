/**
 * The messages page: the server's system messages and the business's own notices, each row marked
 * read once the user has opened it. Which rows were opened is kept on the device, one list per
 * kind, so the work bench's bell can tell whether anything is still unread.
 */
import { reactive } from 'vue'
import { getSystemMessage } from '@/api'
import { getQueryData, queryRows } from '@/app/query'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { navigateTo } from '@/platform/shell'

export const SYS_READ_KEY = 'localsysMsg'
export const NOTICE_READ_KEY = 'localnbMsg'
/** The row tapped, handed to the editor, which removes it once read. */
export const EDIT_KEY = 'editMsg'

export const EDITOR_URL = '/pages/message/addMessage'
export const LIST_URL = '/pages/message/message'

/** One system message or notice as the server sends it, with the page's read mark. */
export interface NoticeRow {
  /** Compared as it arrives (text or number), never parsed. */
  AfficheNo?: unknown
  AfficheSubject?: unknown
  AfficheContent?: unknown
  AfficheDate?: unknown
  OrderDate?: unknown
  hasread?: boolean
  [field: string]: unknown
}

/** A stored read list; anything but a list counts as none read. */
export function readList(key: string): unknown[] {
  const stored = getStorageSync<unknown>(key)
  return Array.isArray(stored) ? [...stored] : []
}

/** The rows of a reply with their read marks; a reply that is not a list gives no rows. */
export function withReadMarks(rows: unknown, read: readonly unknown[]): NoticeRow[] {
  if (!Array.isArray(rows)) return []
  return rows
    .filter((r): r is NoticeRow => !!r && typeof r === 'object')
    .map((r) => ({ ...r, hasread: read.includes(r.AfficheNo) }))
}

/** The read list after opening a row: its number appended the first time, never removed. */
export function markRead(read: readonly unknown[], no: unknown): unknown[] {
  return read.includes(no) ? [...read] : [...read, no]
}

const text = (v: unknown): string => (v == null ? '' : String(v))
const logRefused = (err: unknown): void => console.debug('navigation refused', err)

export function useMessages() {
  const state = reactive({
    sysMssege: [] as NoticeRow[],
    nbMessage: [] as NoticeRow[],
    sysRead: [] as unknown[],
    nbRead: [] as unknown[],
  })
  // A reply to an earlier show must not overwrite the lists of a later one.
  let shown = 0

  function getSysMessage(): void {
    const mine = shown
    getSystemMessage<unknown>().then(
      (rows) => {
        if (mine === shown) state.sysMssege = withReadMarks(rows, state.sysRead)
      },
      // The request client has said what went wrong; the list stays empty.
      (err: unknown) => console.debug('system messages not loaded', err),
    )
  }

  function setMessageList(reply: unknown, mine: number): void {
    if (mine === shown) state.nbMessage = withReadMarks(queryRows(reply), state.nbRead)
  }

  function getMessage(): void {
    const mine = shown
    void getQueryData(1, 10000, 'SQLFZAffiche', 'AfficheNo', '1=1', 0, (reply) => setMessageList(reply, mine))
  }

  /** Each show starts over: the read lists again, and both lists from the server. */
  function load(): void {
    shown += 1
    state.sysRead = readList(SYS_READ_KEY)
    state.nbRead = readList(NOTICE_READ_KEY)
    state.sysMssege = []
    state.nbMessage = []
    getSysMessage()
    getMessage()
  }

  function open(kind: 'sys' | 'notice', row: NoticeRow): void {
    const sys = kind === 'sys'
    const no = row.AfficheNo
    const read = markRead(sys ? state.sysRead : state.nbRead, no)
    const rows = sys ? state.sysMssege : state.nbMessage
    const first = rows.find((r) => r.AfficheNo === no)
    if (first) {
      first.hasread = true
      setStorageSync(EDIT_KEY, { ...first })
    }
    if (sys) state.sysRead = read
    else state.nbRead = read
    setStorageSync(sys ? SYS_READ_KEY : NOTICE_READ_KEY, read)
    // A notice's number goes in the address too: a reload of the editor loads it by that.
    const address = sys
      ? `${EDITOR_URL}?AddFlag=3`
      : `${EDITOR_URL}?AddFlag=2&AfficheNo=${encodeURIComponent(text(no))}`
    navigateTo(address).catch(logRefused)
  }

  const bindSysMessage = (row: NoticeRow): void => open('sys', row)
  const bindNbMessage = (row: NoticeRow): void => open('notice', row)
  const bindaddMessage = (): void => {
    navigateTo(`${EDITOR_URL}?AddFlag=1`).catch(logRefused)
  }

  return { state, load, getSysMessage, getMessage, bindSysMessage, bindNbMessage, bindaddMessage }
}
