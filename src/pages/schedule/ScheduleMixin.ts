/**
 * The to-do list's behaviour: what still waits for work, by type, period and status, with an
 * advanced search, and the filter it had restored when the user comes back from a document.
 */
import { reactive } from 'vue'
import { navigateTo } from '@/platform/shell'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import type { QueryRow } from '@/app/query'
import { documentStoreLimit } from '@/app/storeLimit'
import { useFilterList } from '@/composables/useFilterList'
import { usePagedQuery, type PagedQueryOptions } from '@/composables/usePagedQuery'
import { formatDateTime, truncateDecimals } from '@/utils/common'
import { moneyText } from '@/utils/money'
import { sqlQuote } from '@/utils/sql'
import { dayRangePiece, filled, likeLiteral } from '@/utils/filterWhere'
import { datePiece, type DateType } from '@/components/filter-advanced'
import type { FilterFieldValues } from '@/components/filter-form'
import {
  SCHEDULE_STATUS,
  SCHEDULE_TYPE_NAMES,
  scheduleConfig,
  scheduleFolder,
  scheduleSortGroups,
  scheduleStatusTabs,
} from './scheduleConfig'

export const SCHEDULE_BASE =
  "1=1 and Isnull(checkflag,0)=0 and DateDiff(MONTH,OrderDate,GetDate())=0 and OrderType not like ('退料单')"
const MONTH = 'and DateDiff(MONTH,OrderDate,GetDate())=0'
const UNCHECKED = 'and Isnull(checkflag,0)=0'

export const CONDITION_KEY = 'condition'
export const NAVIGATE_KEY = 'isNavigate'

/** What is kept when a document is opened: the three pieces, and the choices they came from. */
export interface StoredCondition {
  filterCondition: string
  filterWhereByStatus: string
  orderDateCondition: string
  OrderType?: string
  DateType?: DateType
  statusId?: number
}

/** The type piece of a tab: none for the all-types tab, else its type name. */
export function typePiece(tab: { OrderType?: string; ordertypeName?: string }): string {
  if ((tab.ordertypeName ?? '').includes('all')) return ''
  const name = SCHEDULE_TYPE_NAMES[tab.OrderType ?? '']
  return name ? ` and OrderType like ${likeLiteral(name)} ` : ''
}

/** The search piece, and the base text it leaves (the month condition gives way to a day range). */
export function scheduleSearch(where: string, v: Partial<FilterFieldValues>): { where: string; search: string } {
  let search = dayRangePiece(v.startTime, v.endTime)
  if (search !== '') where = where.replace(MONTH, '')
  else if (!where.includes(MONTH)) where += ' ' + MONTH
  const orderNo = filled(v.orderNo)
  if (orderNo !== '') search += ` and OrderNo like ${likeLiteral(orderNo)}`
  const employeeNo = filled(v.employeeNo)
  if (employeeNo !== '') search += ` and EmployeeNo = ${sqlQuote(employeeNo)}`
  const storeNo = filled(v.storeNo)
  if (storeNo !== '') search += ` and StoreNo = ${sqlQuote(storeNo)}`
  return { where, search }
}

export function scheduleRowUrl(row: QueryRow, current: number): string {
  const orderNo = String(row.OrderNo ?? '')
  const list = JSON.stringify([{ value: orderNo, text: orderNo }])
  return (
    `/pages/order/${scheduleFolder(row.OrderType, current)}/index?orderNo=${encodeURIComponent(orderNo)}` +
    `&OrderNoList=${encodeURIComponent(list)}`
  )
}

function showRow(row: QueryRow): QueryRow {
  const date = row.OrderDate
  return {
    ...row,
    Amount: moneyText(truncateDecimals(row.Amount)),
    OrderDate: date === undefined || date === null ? {} : { date: formatDateTime(date as string) },
  }
}

export function ScheduleMixin(options: Pick<PagedQueryOptions, 'fetch' | 'toast'> = {}) {
  const state = reactive({
    datano: 'SQLQryAllOrderMsg',
    where: SCHEDULE_BASE,
    filterCondition: '',
    orderDateCondition: '',
    filterWhereByStatus: '',
    search: '',
    current: 0 as number,
    keyfield: 'OrderDate',
    isdesc: 1,
    showAdditional: false,
    /** The type tab in force, so the strip shows a restored choice. */
    orderType: 'All',
    dateType: 'TheMonth' as DateType,
    statusId: 1,
  })
  const currentWhere = (): string =>
    state.where + state.filterCondition + state.orderDateCondition + state.filterWhereByStatus + state.search

  const list = usePagedQuery({
    ...options,
    mapRow: showRow,
    request: () => ({
      datano: state.datano,
      where: currentWhere() + documentStoreLimit(),
      keyfield: state.keyfield,
      isdesc: state.isdesc,
    }),
  })

  /** The pieces and the kept choice of a preset, and of a status tab (marked by the bar). */
  function periodPiece(type: DateType): void {
    state.where = state.where.replace(MONTH, '')
    state.orderDateCondition = datePiece(type)
    state.dateType = type
  }
  function statusPiece(id: number): void {
    const status = SCHEDULE_STATUS.find((s) => s.id === id) ?? SCHEDULE_STATUS[0]!
    state.datano = status.datano
    state.filterWhereByStatus = status.piece
    state.current = status.current
    state.statusId = status.id
    state.where = state.where.replace(UNCHECKED, '')
  }

  const filter = useFilterList({
    state,
    reload: () => list.reload(),
    sortGroups: scheduleSortGroups(),
    statusTabs: scheduleStatusTabs(),
    onPeriod: periodPiece,
    onStatus: statusPiece,
    onSearch: (values) => Object.assign(state, scheduleSearch(state.where, values)),
  })
  const { datetypeList, sortTabs, tabs } = filter

  function applyType(tab: { OrderType?: string; ordertypeName?: string }): void {
    state.filterCondition = typePiece(tab)
    state.orderType = state.filterCondition === '' ? 'All' : (tab.OrderType ?? 'All')
  }
  function applyDate(type: DateType): void {
    filter.markPeriod(type)
    periodPiece(type)
  }
  function applyStatus(id: number): void {
    filter.markStatus((SCHEDULE_STATUS.find((s) => s.id === id) ?? SCHEDULE_STATUS[0]!).id)
    statusPiece(id)
  }

  function handleClickTabs(tab: { OrderType?: string; ordertypeName?: string }): Promise<void> {
    applyType(tab)
    return list.reload()
  }

  function navigate(row: QueryRow): void {
    setStorageSync(NAVIGATE_KEY, true)
    const condition: StoredCondition = {
      filterCondition: state.filterCondition,
      filterWhereByStatus: state.filterWhereByStatus,
      orderDateCondition: state.orderDateCondition,
      OrderType: state.orderType,
      DateType: state.dateType,
      statusId: state.statusId,
    }
    navigateTo(scheduleRowUrl(row, state.current))
      .then(() => setStorageSync(CONDITION_KEY, condition))
      .catch((e: unknown) => console.debug('navigation refused', e))
  }

  /**
   * Every show: after a document opened from the list, the stored choices come back (through the
   * same steps as choosing them, so the base text and the marks agree with the pieces); then page 1.
   * Gives back the message key of a restored period, for the bar's period text.
   */
  function show(): { dateKey?: string } {
    const out: { dateKey?: string } = {}
    const stored = getStorageSync<StoredCondition>(CONDITION_KEY)
    if (getStorageSync(NAVIGATE_KEY) === true && stored && typeof stored === 'object') {
      setStorageSync(NAVIGATE_KEY, false)
      if (typeof stored.OrderType === 'string') applyType({ OrderType: stored.OrderType })
      else state.filterCondition = String(stored.filterCondition ?? '')
      const preset = datetypeList.value
        .flatMap((g) => g.date)
        .find(
          (d) =>
            d.DateType !== '' &&
            (d.DateType === stored.DateType || datePiece(d.DateType) === stored.orderDateCondition),
        )
      if (preset && stored.orderDateCondition !== '') {
        applyDate(preset.DateType)
        out.dateKey = preset.datetypeName
      }
      const status =
        SCHEDULE_STATUS.find((s) => s.id === stored.statusId) ??
        SCHEDULE_STATUS.find((s) => s.piece === stored.filterWhereByStatus)
      if (status && stored.filterWhereByStatus !== '') applyStatus(status.id)
    }
    void list.reload()
    return out
  }

  return {
    state,
    typeTabs: scheduleConfig.ordertypeList,
    formConfig: scheduleConfig.propList,
    datetypeList,
    sortTabs,
    tabs,
    list,
    currentWhere,
    handleClickTabs,
    checkDate: filter.checkDate,
    checkAdditionalType: filter.checkAdditionalType,
    checkSortMethod: filter.checkSortMethod,
    showAdditional: filter.showAdditional,
    advancedSearch: filter.advancedSearch,
    navigate,
    show,
  }
}
