/**
 * The paging of the two balance reports (payables and receivables, warehouse in and out). They
 * call their own report endpoints and page by themselves; of the report list engine they keep only
 * its paging flags and `reset`.
 *
 * What the list must never do: put the answer to a search the user has already replaced over the
 * newer list (each new first page starts a new list, and answers for an older one are dropped);
 * ask a page twice or skip one (a bottom reached while a page is on its way is not taken, and a
 * page that got no reply is asked again next time); ask past the last page (one shorter than the page
 * size ends the list, so a list that fits on one screen does not ask for more by itself); say "no data"
 * over rows it shows (only an empty list says so).
 */
import { shallowRef, ref } from 'vue'
import { reportListMixin, isDay } from '@/composables/reportListMixin'
import { navigateTo, type EventChannel } from '@/platform/shell'
import { showToast } from '@/app/dialogs'
import { monthRange } from '@/components/filter-form/filterForm'

export type Fields = Record<string, string | number>

export interface BalanceListOptions<I> {
  send: (fields: Fields) => Promise<unknown>
  /** The items a reply gives (rows, or groups of rows); none for a reply that is no list. */
  items: (reply: unknown) => I[]
  /** How a later page's items join the list. */
  append?: (list: readonly I[], items: readonly I[]) => I[]
  /** The rows a reply holds, where an item is a group of rows; the items' count by default. */
  rowCount?: (reply: unknown) => number
  /** Shown when a list comes back empty. */
  noData: () => void
}

export function balanceList<I>(opts: BalanceListOptions<I>) {
  const { state, reset } = reportListMixin()
  const list = shallowRef<I[]>([])
  const loading = ref(false)
  const append = opts.append ?? ((a: readonly I[], b: readonly I[]) => [...a, ...b])
  /** The fields of the list's first page, all but `PageIndex`. */
  let first: Fields | null = null
  let generation = 0
  /** The last page came back shorter than the page size: there is no page after it. */
  let ended = false

  async function request(fields: Fields, mine: number, undo?: () => void): Promise<void> {
    loading.value = true
    try {
      const reply = await opts.send(fields)
      if (mine !== generation) return
      const items = opts.items(reply)
      const size = Number(fields.PageSize)
      const rows = opts.rowCount ? opts.rowCount(reply) : items.length
      ended = size > 0 && rows < size
      if (items.length === 0) {
        state.isNoData = true
        if (!state.isReachBottom) list.value = []
        if (list.value.length === 0) setTimeout(opts.noData, 50)
        return
      }
      state.isNoData = false
      list.value = state.isReachBottom ? append(list.value, items) : items
    } catch {
      // No reply: the list stays, and the next bottom-reach asks this page again.
      if (mine === generation) undo?.()
    } finally {
      if (mine === generation) loading.value = false
    }
  }

  /** Page 1 of a new list with these fields; later pages repeat them with their own `PageIndex`. */
  function loadFirst(fields: Fields): Promise<void> {
    reset()
    ended = false
    first = { ...fields, PageIndex: 1 }
    return request(first, ++generation)
  }

  /** The next page of the list, with its first page's fields. */
  function reachBottom(): Promise<void> {
    if (!first || loading.value || ended) return Promise.resolve()
    const before = { pageNum: state.pageNum, isReachBottom: state.isReachBottom }
    state.isReachBottom = true
    if (!state.isNoData) state.pageNum += 1
    // An existing key keeps its place when set again: `PageIndex` stays where the server reads it.
    return request({ ...first, PageIndex: state.pageNum }, generation, () => Object.assign(state, before))
  }

  return { state, list, loading, loadFirst, reachBottom, firstFields: () => first }
}

/** The current month, the period a balance page opens on. */
export function thisMonth(): { begin: string; end: string } {
  const m = monthRange()
  return { begin: m.startTime, end: m.endTime }
}

/** The start and end of a filter form's period, or null when either is missing or no day. */
export function formPeriod(start: unknown, end: unknown): { begin: string; end: string } | null {
  return isDay(start) && isDay(end) ? { begin: start, end } : null
}

/** The period of a search: a form without its start or end says so, and gives null. */
export function searchPeriod(start: unknown, end: unknown): { begin: string; end: string } | null {
  const period = formPeriod(start, end)
  if (!period) showToast({ title: '日期不能为空', icon: 'error' })
  return period
}

/**
 * Listens for a drill-down event from the opener. The channel keeps an event sent before the page
 * listens and hands it over as the listener comes, so a page opened by a drill-down gets it here,
 * at once; gives back whether it did. An event that comes later still starts its own list, which
 * replaces whatever the page loaded meanwhile.
 */
export function listenDrillDown(
  channel: EventChannel | null | undefined,
  name: string,
  on: (e: unknown) => void,
): boolean {
  if (!channel) return false
  let received = false
  channel.on(name, (e: unknown) => {
    received = true
    on(e)
  })
  return received
}

/** Opens a detail page and hands it the drill-down event it listens for. */
export function openDrillDown(url: string, name: string, event: unknown): void {
  navigateTo({ url })
    .then(({ eventChannel }) => eventChannel.emit(name, event))
    .catch((err: unknown) => console.debug('navigation refused', err))
}
