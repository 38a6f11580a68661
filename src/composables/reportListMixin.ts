/**
 * The report list engine of every report sheet: the query of the moment (query id, key field,
 * where text, direction, sort field), pages of 20 rows appended as the list scrolls, the date
 * presets, the sort tabs and methods and the type tabs. The rules sit in plain functions at the
 * top so they are checked without a page; `reportListMixin` holds the state of one sheet.
 *
 * Three things the list must never do: a later page forgets the sort the user chose (the sort
 * field is kept with the query, not only sent once); a failed later page skips a page (the page
 * number goes back); an answer to a query the user has already replaced overwrites the newer list
 * (every fetch is numbered and only the newest may change the rows).
 */
import { computed, reactive, ref, shallowRef } from 'vue'
import { getQueryData } from '@/api/index'
import { queryRows, type QueryRow } from '@/app/query'
import { showToast } from '@/app/dialogs'
import { isNetworkFailure } from '@/service/request'
import { translate } from '@/locale'
import { formatData } from '@/utils/common'
import { sqlQuote } from '@/utils/sql'
import type { DatePreset, DateType, SortMethod, SortMethodGroup } from '@/components/filter-advanced'
import { markSortMethod, useFilterList } from '@/composables/useFilterList'
import type { SortKeyTab } from '@/components/sort'
import type { FilterFieldValues } from '@/components/filter-form'
import type { TypeTabGroup, TypeTabItem } from './types'
import { PAGE_SIZE, START_WHERE, totalsAsked } from './reportFirstPage'

export { PAGE_SIZE, START_WHERE }

/** What each preset makes the whole where text. */
export const PRESET_WHERE: Record<Exclude<DateType, ''>, string> = {
  Today: '1=1  and  1=1  and DateDiff(Day,OrderDate,GetDate())=0',
  LastDay: '1=1  and  1=1  and DateDiff(Day,OrderDate,GetDate())=1',
  TheWeek: '1=1  and  1=1  and DateDiff(Day,OrderDate,GetDate())<=7',
  TheMonth: '1=1  and  1=1  and DateDiff(MONTH,OrderDate,GetDate())=0',
  TheYear: '1=1  and  1=1  and DateDiff(year,OrderDate,GetDate())=0',
}

/** The preset's where text, or null for the range entry and anything unknown (where stays). */
export function presetWhere(type: string): string | null {
  return Object.prototype.hasOwnProperty.call(PRESET_WHERE, type) ? PRESET_WHERE[type as Exclude<DateType, ''>] : null
}

/** A "YYYY-MM-DD" text naming a real day. */
export function isDay(value: unknown): value is string {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return false
  const [y, m, d] = value.split('-').map(Number) as [number, number, number]
  const date = new Date(Date.UTC(y, m - 1, d))
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d
}

/** Both ends of a period when both are real days, else null (a half or broken period adds nothing). */
export function validPeriod(start: unknown, end: unknown): { start: string; end: string } | null {
  return isDay(start) && isDay(end) ? { start, end } : null
}

/** The where text of a confirmed date range; null unless both ends are real days. */
export function rangeWhere(before: unknown, after: unknown): string | null {
  const p = validPeriod(before, after)
  if (!p) return null
  return `1=1 and DateDiff(day,OrderDate,${sqlQuote(p.start)})<=0 and DateDiff(day,OrderDate,${sqlQuote(p.end)})>=0`
}

/** The key name of the row list: "Order" for "OrderNo", else the key field up to its first "Code". */
export function keyFieldNameOf(keyfield: string): string {
  if (keyfield === 'OrderNo') return 'Order'
  const at = keyfield.indexOf('Code')
  return at < 0 ? keyfield : keyfield.slice(0, at)
}

/** The sort field each sort tab stands for. */
export function tabSortField(labelName: string, keyfield: string): string {
  switch (labelName) {
    case 'report.content-order':
      return keyfield
    case 'report.content-orderByNumber':
      return 'Quantity'
    case 'report.content-orderByAmount':
      return 'Amount'
    case 'report.content-orderByMl':
      return 'ProfitAmount'
    default:
      return ''
  }
}

export function defaultSortTabs(): SortKeyTab[] {
  return [
    { id: 1, labelName: 'report.content-order', keyfield: '', isAscending: false, hidden: true, isActive: true },
    {
      id: 2,
      labelName: 'report.content-orderByNumber',
      keyfield: '',
      isAscending: true,
      hidden: false,
      isActive: false,
    },
    {
      id: 3,
      labelName: 'report.content-orderByAmount',
      keyfield: '',
      isAscending: true,
      hidden: false,
      isActive: false,
    },
  ]
}

/** A date value as text: its `date` cut before the first "."; undefined when it carries none. */
function dateText(value: unknown): string | undefined {
  const date = value && typeof value === 'object' ? (value as { date?: unknown }).date : undefined
  return typeof date === 'string' ? date.split('.')[0] : undefined
}

/** Rows as the list shows them: `OrderDate` (or, without one, `orderdate`) as text. */
export function shapeRows(rows: readonly QueryRow[]): QueryRow[] {
  return formatData(rows).map((row) => {
    const field = row.OrderDate != null ? 'OrderDate' : row.orderdate != null ? 'orderdate' : null
    if (field === null || typeof row[field] === 'string') return row
    const text = dateText(row[field])
    if (text === undefined) delete row[field]
    else row[field] = text
    return row
  })
}

/** Every value empty but `showExecute` "1". */
export function resetFormFields(fields: FilterFieldValues): void {
  for (const key of Object.keys(fields)) fields[key] = key === 'showExecute' ? '1' : ''
}

// ---------------------------------------------------------------------------------------------

export interface FetchOptions {
  datano?: string
  where?: string
  isdesc?: number
  keyfield?: string
  pageSGindex?: number
  pagesize?: number
}

export interface ScreenBar {
  setFilterType: (key: string) => void
  setFilterDateTypeName: (key: string) => void
  closePopup: () => void
}

export interface ReportListOptions {
  /** The margin sort tabs, shown while the query is "SQLQryXSMLClientTotal". */
  tabsML?: SortKeyTab[]
  fetch?: typeof getQueryData
  toast?: (key: string) => void
  /** The next page after an empty one too (the income and expense sheet), not the same again. */
  alwaysAdvance?: boolean
  /** Opens the date-range calendar, for a sheet that has one. */
  openCalendar?: () => void
  /** The `Screen` filter bar of a sheet that has one (its type and date labels, its select popup). */
  screen?: () => ScreenBar | null | undefined
  /** Opens the sort popup, and closes it. */
  sortPopup?: () => { openSortPopup: () => void; closeSortPopup: () => void } | null | undefined
  /**
   * The columns the sheet's header totals, each summed by the server over the whole query (not
   * the pages loaded), asked with a list's first page; none for a sheet without totals.
   */
  totals?: () => readonly string[]
}

/** The totals a reply carries for these columns, when it carries every one of them. */
function totalsOf(reply: unknown, columns: readonly string[]): Record<string, string> | null {
  const given = reply && typeof reply === 'object' ? (reply as { TotalData?: unknown }).TotalData : undefined
  if (!given || typeof given !== 'object') return null
  const out: Record<string, string> = {}
  for (const c of columns) {
    const v = (given as Record<string, unknown>)[c]
    if (typeof v !== 'string' && typeof v !== 'number') return null
    out[c] = String(v)
  }
  return out
}

export function reportListMixin(options: ReportListOptions = {}) {
  const fetch = options.fetch ?? getQueryData
  const toast =
    options.toast ?? ((key: string) => setTimeout(() => showToast({ title: translate(key), icon: 'none' }), 100))

  const reportList = shallowRef<QueryRow[]>([])
  /** The server's totals of the whole list, by column; null while none came (or none were asked). */
  const queryTotals = shallowRef<Record<string, string> | null>(null)
  const state = reactive({
    datano: '',
    keyfield: '',
    where: START_WHERE,
    isdesc: 1 as number,
    /** The column the list is sorted by; empty for the key field. Kept for every later page. */
    sortfield: '',
    pageNum: 1,
    isReachBottom: false,
    isNoData: false,
    type: '',
    range: {} as { before?: string; after?: string },
    navbarTitle: '',
  })
  const tabs = ref<SortKeyTab[]>(defaultSortTabs())
  const reflection = { key: 'Summary', value: 'summarytypeName' }
  const loading = ref(false)
  let serial = 0

  const keyFieldName = computed(() => keyFieldNameOf(state.keyfield))
  const keyfieldTab = computed<SortKeyTab[]>(() => {
    const source = state.datano === 'SQLQryXSMLClientTotal' && options.tabsML ? options.tabsML : tabs.value
    return source.map((t) => ({ ...t, keyfield: tabSortField(t.labelName, state.keyfield) }))
  })

  /**
   * One page. Options not given take the stored query; a sort field given is kept as the query's.
   * Only the reply to the newest fetch changes the list.
   */
  async function fetchReportList(opts: FetchOptions = {}): Promise<void> {
    const datano = opts.datano ?? state.datano
    const where = opts.where ?? state.where
    const isdesc = opts.isdesc ?? state.isdesc
    if (opts.keyfield !== undefined) state.sortfield = opts.keyfield === state.keyfield ? '' : opts.keyfield
    const keyfield = state.sortfield || state.keyfield
    const page = opts.pageSGindex ?? state.pageNum
    const continuing = state.isReachBottom
    const mine = ++serial
    loading.value = true
    const totalled = continuing ? [] : (options.totals?.() ?? [])
    if (!continuing) queryTotals.value = null
    try {
      const params = { datano, where, isdesc, keyfield, pageSGindex: page, pagesize: opts.pagesize ?? PAGE_SIZE }
      const reply = await (totalled.length > 0 ? fetch(params, totalsAsked(totalled)) : fetch(params))
      if (mine !== serial) return
      if (totalled.length > 0) queryTotals.value = totalsOf(reply, totalled)
      const rows = queryRows(reply)
      if (rows.length === 0) {
        state.isNoData = true
        toast('schema.no-data')
        if (!state.isReachBottom) reportList.value = []
      } else {
        state.isNoData = false
        const shaped = shapeRows(rows)
        reportList.value = state.isReachBottom ? [...reportList.value, ...shaped] : shaped
      }
    } catch (err) {
      if (mine !== serial) return
      // The bottom-reach moved on to this page; put it back so the next one asks it again.
      if (continuing && state.pageNum === page && page > 1) state.pageNum = page - 1
      // A first page that failed leaves no rows: those shown were another grouping's, period's or
      // order's, and would read as this one's under its name and with its totals.
      if (!continuing) reportList.value = []
      // A call without a reply has been said by the request layer already.
      if (!isNetworkFailure(err)) toast('schema.data-fail')
    } finally {
      if (mine === serial) loading.value = false
    }
  }

  function reset(): void {
    state.pageNum = 1
    state.isNoData = false
    state.isReachBottom = false
  }

  function handleReachBottom(): Promise<void> {
    // A page is on its way: asking now would fetch the next page twice, or put a later page of
    // the old list in place of the first page of the new one.
    if (loading.value) return Promise.resolve()
    state.isReachBottom = true
    if (!state.isNoData || options.alwaysAdvance) state.pageNum += 1
    return fetchReportList()
  }

  function periodWhere(type: DateType | string): void {
    const where = presetWhere(type)
    if (where !== null) state.where = where
    else if (type === '') options.openCalendar?.()
  }
  const filter = useFilterList({
    state,
    reload: () => {
      reset()
      return fetchReportList()
    },
    onPeriod: periodWhere,
  })
  const { datetypeList } = filter

  function changeDateType(type: DateType | string): Promise<void> {
    periodWhere(type)
    reset()
    return fetchReportList()
  }

  function confirmDateRange({ range }: { range: { before: string; after: string } }): Promise<void> {
    const where = rangeWhere(range.before, range.after)
    if (where === null) return Promise.resolve()
    state.range = { before: range.before, after: range.after }
    state.where = where
    for (const g of datetypeList.value)
      for (const d of g.date) if (d.DateType === '') d.datetypeName = `${range.before}\n${range.after}`
    reset()
    return fetchReportList()
  }

  /** A new grouping: its own query and key field, the same where text and direction. */
  function onHandleClickTabs(item: { SummaryType?: string; keyfield?: string }): Promise<void> {
    state.datano = item.SummaryType ?? state.datano
    state.keyfield = item.keyfield ?? state.keyfield
    // A sort column of the old grouping may not be one of the new query's.
    state.sortfield = ''
    reset()
    return fetchReportList()
  }
  const changeReportType = onHandleClickTabs

  function triggerSort(): void {
    options.sortPopup?.()?.openSortPopup()
  }

  function handleSortable(tab: SortKeyTab): Promise<void> {
    reset()
    const target = (options.tabsML && state.datano === 'SQLQryXSMLClientTotal' ? options.tabsML : tabs.value).find(
      (t) => t.id === tab.id,
    )
    const ascending = !tab.isAscending
    for (const t of [...tabs.value, ...(options.tabsML ?? [])]) t.isActive = false
    if (target) {
      target.hidden = true
      target.isAscending = ascending
      target.isActive = true
    }
    state.isdesc = ascending ? 0 : 1
    const done = fetchReportList({ isdesc: state.isdesc, keyfield: tabSortField(tab.labelName, state.keyfield) })
    setTimeout(() => options.sortPopup?.()?.closeSortPopup(), 500)
    return done
  }

  /** A method of the advanced bar's sort panel, over the sheet's own sort list. */
  function checkSortMethod(groups: SortMethodGroup[], choice: { method: SortMethod; key: string }): Promise<void> {
    const isdesc = markSortMethod(groups, choice.key, choice.method)
    reset()
    state.isdesc = isdesc
    return fetchReportList({ isdesc, keyfield: choice.key || state.keyfield })
  }

  function changeCheckedStatus(kind: string, groups: TypeTabGroup[], item: TypeTabItem | DatePreset): void {
    const field = kind === 'filterByBusinessType' ? 'Summary' : 'date'
    for (const g of groups) {
      const list = g[field]
      if (Array.isArray(list)) for (const i of list as { checked?: boolean }[]) i.checked = false
    }
    ;(item as { checked?: boolean }).checked = true
  }

  /** A choice of the `Screen` bar's select popup: a grouping, or a date preset. */
  function handleFilterType(kind: string, groups: TypeTabGroup[], item: TypeTabItem | DatePreset): Promise<void> {
    changeCheckedStatus(kind, groups, item)
    const bar = options.screen?.()
    if (kind === 'filterByDateType') {
      const preset = item as DatePreset
      bar?.setFilterDateTypeName(preset.datetypeName)
      const where = presetWhere(preset.DateType)
      if (where !== null) state.where = where
    } else {
      const tab = item as TypeTabItem
      state.datano = tab.SummaryType ?? state.datano
      state.keyfield = tab.keyfield ?? state.keyfield
      state.sortfield = ''
      bar?.setFilterType(String(tab.summarytypeName ?? ''))
    }
    reset()
    bar?.closePopup()
    return fetchReportList()
  }

  /** A new where text of the sheet's own (an advanced search): page 1 of it. */
  function search(where: string): Promise<void> {
    reset()
    state.where = where
    return fetchReportList()
  }

  return {
    state,
    reportList,
    queryTotals,
    datetypeList,
    tabs,
    reflection,
    loading,
    keyFieldName,
    keyfieldTab,
    fetchReportList,
    reset,
    handleReachBottom,
    checkDate: filter.checkDate,
    changeDateType,
    confirmDateRange,
    onHandleClickTabs,
    changeReportType,
    triggerSort,
    handleSortable,
    checkSortMethod,
    changeCheckedStatus,
    handleFilterType,
    search,
    resetFormFields,
  }
}

export type ReportList = ReturnType<typeof reportListMixin>
