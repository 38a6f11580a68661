/**
 * The list of a selection page: one named query, asked page by page, a fresh load whenever the
 * keyword or type changes or the page shows again. Replies come back in their own time; a reply
 * of a load that a newer fresh load has replaced is dropped, and a further page is asked only once
 * the last one has answered, so the list shows the newest where text's rows in page order, each
 * page once.
 */
import { ref, type Ref } from 'vue'
import { getApp } from '@/app/appObject'
import { queryRows, type QueryRow } from '@/app/query'

export interface SelectListOptions {
  datano: string
  keyfield: string
  pageSize: number
  /** The where text of the next load, built from the page's keyword and type. */
  where: () => string
  /** Takes at most a page of rows from one reply (the employee page). */
  capRows?: boolean
}

export interface SelectList<R extends QueryRow = QueryRow> {
  rows: Ref<R[]>
  /** Page 1 again, with an empty list. */
  reload: () => Promise<void>
  /** The next page, appended; asks the same page again after an empty one. */
  loadMore: () => Promise<void>
  /** The row at a position, if there still is one. */
  rowAt: (index: number) => R | undefined
}

export function useSelectList<R extends QueryRow = QueryRow>(options: SelectListOptions): SelectList<R> {
  const rows = ref<R[]>([]) as Ref<R[]>
  let page = 1
  let generation = 0
  let pending = false

  async function ask(): Promise<void> {
    const mine = generation
    pending = true
    try {
      await getApp().globalData.getQueryData(
        page,
        options.pageSize,
        options.datano,
        options.keyfield,
        options.where(),
        0,
        (reply) => {
          if (mine !== generation) return
          let got = queryRows<R>(reply)
          if (options.capRows) got = got.slice(0, options.pageSize)
          if (got.length === 0) return
          rows.value = [...rows.value, ...got]
          page += 1
        },
      )
    } finally {
      if (mine === generation) pending = false
    }
  }

  function reload(): Promise<void> {
    generation += 1
    page = 1
    rows.value = []
    return ask()
  }

  function loadMore(): Promise<void> {
    if (pending) return Promise.resolve()
    return ask()
  }

  return { rows, reload, loadMore, rowAt: (index) => rows.value[index] }
}
