/**
 * Ten rows at a time from a named query, for the document lists. Every request takes a number:
 * only the reply to the newest request may change the list, so a slow reply to a tab, preset or
 * search already replaced never overwrites what the user asked for since. A next page that fails
 * puts the page number back, so the next scroll asks for that page again rather than skipping it.
 */
import { ref, shallowRef } from 'vue'
import { getQueryData } from '@/api/index'
import { queryRows, type QueryRow } from '@/app/query'
import { showToast } from '@/app/dialogs'
import { translate } from '@/locale'

export interface PagedRequest {
  datano: string
  where: string
  keyfield: string
  isdesc: number
}

export interface PagedQueryOptions {
  /** The request of this moment. */
  request: () => PagedRequest | null
  /** What a loaded row shows. */
  mapRow?: (row: QueryRow) => QueryRow
  /** Shown when a request fails; none leaves it to the request client's own message. */
  failKey?: string
  fetch?: typeof getQueryData
  toast?: (key: string) => void
  pageSize?: number
}

export function usePagedQuery(options: PagedQueryOptions) {
  const fetch = options.fetch ?? getQueryData
  const toast = options.toast ?? ((key: string) => showToast({ title: translate(key), icon: 'none' }))
  const pageSize = options.pageSize ?? 10
  const pageNum = ref(1)
  const isNoData = ref(false)
  const isReachBottom = ref(false)
  const rows = shallowRef<QueryRow[]>([])
  const loading = ref(false)
  let serial = 0

  function restart(): void {
    pageNum.value = 1
    isNoData.value = false
    isReachBottom.value = false
  }

  /**
   * Asks for the current page; `continuing` appends it to the rows shown. `quiet` leaves out the
   * "no data" toast, for a reload whose caller says itself what happened (a delete that emptied
   * the list would otherwise have its own toast covered).
   */
  async function fetchPage(continuing = false, quiet = false): Promise<void> {
    const req = options.request()
    const mine = ++serial
    if (!req) {
      rows.value = []
      loading.value = false
      return
    }
    loading.value = true
    const page = pageNum.value
    try {
      const reply = await fetch({ ...req, pageSGindex: page, pagesize: pageSize })
      if (mine !== serial) return
      const got = queryRows(reply).map((r) => (options.mapRow ? options.mapRow(r) : r))
      if (got.length > 0) {
        isNoData.value = false
        rows.value = continuing ? [...rows.value, ...got] : got
      } else {
        isNoData.value = true
        if (!continuing) rows.value = []
        if (!quiet) setTimeout(() => toast('schema.no-data'), 50)
      }
    } catch {
      if (mine !== serial) return
      if (continuing && pageNum.value === page && page > 1) pageNum.value = page - 1
      if (options.failKey) toast(options.failKey)
    } finally {
      if (mine === serial) loading.value = false
    }
  }

  /** Restart, then page 1. */
  function reload(quiet = false): Promise<void> {
    restart()
    return fetchPage(false, quiet)
  }

  /** The list reached its end: the next page, unless the last answer was empty. */
  function reachBottom(): Promise<void> {
    // A next page already on its way: asking again would skip or repeat one.
    if (loading.value) return Promise.resolve()
    isReachBottom.value = true
    if (!isNoData.value) pageNum.value += 1
    return fetchPage(true)
  }

  return { pageNum, isNoData, isReachBottom, rows, loading, restart, fetchPage, reload, reachBottom }
}
