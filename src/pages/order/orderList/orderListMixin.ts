/**
 * The order list's behaviour: one document type at a time, narrowed by a period, a status and an
 * advanced search, sorted four ways and read ten rows at a time.
 */
import { computed, reactive } from 'vue'
import { navigateTo } from '@/platform/shell'
import type { QueryRow } from '@/app/query'
import { documentStoreLimit } from '@/app/storeLimit'
import { useFilterList } from '@/composables/useFilterList'
import { usePagedQuery, type PagedQueryOptions } from '@/composables/usePagedQuery'
import { truncateDecimals, formatDateTime } from '@/utils/common'
import { moneyText, sum } from '@/utils/money'
import { sqlQuote } from '@/utils/sql'
import { dayRangePiece, filled, likeLiteral } from '@/utils/filterWhere'
import { datePiece, type DatePreset } from '@/components/filter-advanced'
import type { FilterFieldValues } from '@/components/filter-form'
import {
  ORDER_LIST_TYPES,
  orderListConfig,
  STATUS_PIECES,
  orderTypeOf,
  sortGroups,
  statusTabs,
  type OrderListType,
} from './orderListConfig'

export const ORDER_LIST_BASE = '1=1 and DateDiff(MONTH,OrderDate,GetDate())=0'

/** The base text of an advanced search: the month condition gives way to the search's own pieces. */
export function orderListSearchBase(v: Partial<FilterFieldValues>): string {
  let where = '1=1  and  1=1 '
  const clientCode = filled(v.clientCode)
  const clientName = filled(v.clientName)
  if (clientCode !== '' && clientName !== '') {
    where += ` and (ClientName like  ${likeLiteral(clientName)} or ClientCode like  ${likeLiteral(clientCode)}) `
  }
  const range = dayRangePiece(v.startTime, v.endTime)
  if (range !== '') where += range + ' '
  const employeeNo = filled(v.employeeNo)
  if (employeeNo !== '') where += ` and a.EmployeeNo= ${sqlQuote(employeeNo)}`
  const orderNo = filled(v.orderNo)
  if (orderNo !== '') where += ` and OrderNo like ${likeLiteral(orderNo)}`
  const storeNo = filled(v.storeNo)
  if (storeNo !== '') where += ` and a.StoreNo= ${sqlQuote(storeNo)}`
  return where
}

/** A preset other than the month takes the starting month condition out, where it still stands. */
export function baseAfterPreset(where: string, type: DatePreset['DateType']): string {
  if (type === 'Today' || type === 'LastDay' || type === 'TheWeek' || type === 'TheYear') {
    return where.replace(ORDER_LIST_BASE, '1=1')
  }
  return where
}

/** The document page a row opens, and the page a new document of the type opens on. */
export function rowUrl(type: OrderListType, orderNo: string): string {
  return `/pages/order/${type.folder}/index?orderNo=${encodeURIComponent(orderNo)}&InOutTypeNo=${type.rowInOut}`
}
export function addUrl(type: OrderListType): string {
  const url = `/pages/order/${type.folder}/index?orderType=${type.folder}`
  return type.addInOut ? `${url}&InOutTypeNo=${type.addInOut}` : url
}

export function showRow(row: QueryRow): QueryRow {
  return { ...row, Amount: moneyText(truncateDecimals(row.Amount)), OrderDate: formatDateTime(row.OrderDate as string) }
}

export function orderListMixin(options: Pick<PagedQueryOptions, 'fetch' | 'toast'> = {}) {
  const state = reactive({
    orderType: '',
    where: ORDER_LIST_BASE,
    filterWhereByDate: '',
    filterWhereByStatus: '',
    keyfield: 'OrderNo',
    isdesc: 1,
    navigateFlag: false,
    showAdditional: false,
  })
  /** The composed text: base, period, status. The type piece and the store limit go on at request time. */
  const composedWhere = (): string => state.where + state.filterWhereByDate + state.filterWhereByStatus

  const list = usePagedQuery({
    ...options,
    failKey: 'schema.getDataFail',
    mapRow: showRow,
    request: () => {
      const type = orderTypeOf(state.orderType)
      if (!type) return null
      return {
        datano: type.query,
        where: composedWhere() + type.piece + documentStoreLimit(),
        keyfield: state.keyfield,
        isdesc: state.isdesc,
      }
    },
  })

  const filter = useFilterList({
    state,
    reload: () => list.reload(),
    sortGroups: sortGroups('OrderNo'),
    statusTabs: statusTabs(),
    onPeriod: (type) => {
      state.filterWhereByDate = datePiece(type)
      state.where = baseAfterPreset(state.where, type)
    },
    onStatus: (id) => (state.filterWhereByStatus = STATUS_PIECES[id] ?? ''),
    onSearch: (values) => (state.where = orderListSearchBase(values)),
  })
  const { datetypeList, sortTabs, tabs } = filter

  const total = computed(() => moneyText(truncateDecimals(sum(list.rows.value.map((r) => r.Amount)))))

  /** The permitted types in table order; the first of them is where the list starts. */
  function permittedTypes(rights: Record<string, boolean>): OrderListType[] {
    return ORDER_LIST_TYPES.filter((t) => rights[t.right] === true)
  }

  /** Starts on `preferred` (a document page's way back names its type) when permitted, else the first. */
  function start(rights: Record<string, boolean>, preferred = ''): Promise<void> {
    const permitted = permittedTypes(rights)
    const first = permitted.find((t) => t.code === preferred) ?? permitted[0]
    state.orderType = first?.code ?? ''
    return list.reload()
  }

  function handleClickTabs(tab: { OrderType?: string }): Promise<void> {
    if (!tab.OrderType || !orderTypeOf(tab.OrderType)) return Promise.resolve()
    state.orderType = tab.OrderType
    return list.reload()
  }

  /**
   * The search's text takes the place of the starting month condition. Without a period chosen
   * since, no preset is marked any more, so the bar does not claim "this month" for a list that
   * is no longer limited to it.
   */
  function advancedSearch(values: FilterFieldValues): Promise<void> {
    if (state.filterWhereByDate === '') filter.markPeriod('')
    return filter.advancedSearch(values)
  }

  /** Whether the list runs on a period preset (false after a search replaced the month). */
  const hasPeriod = (): boolean => state.where.includes(ORDER_LIST_BASE) || state.filterWhereByDate !== ''

  function navigateToDetail(row: QueryRow): void {
    const type = orderTypeOf(state.orderType)
    if (!type) return
    state.navigateFlag = true
    navigateTo(rowUrl(type, String(row.OrderNo ?? ''))).catch((e: unknown) => console.debug('navigation refused', e))
  }

  function navigateToAdd(): void {
    const type = orderTypeOf(state.orderType)
    if (!type) return
    navigateTo(addUrl(type)).catch((e: unknown) => console.debug('navigation refused', e))
  }

  /** A later show: after a document was opened from the list, its rows may have changed. */
  function reshow(): Promise<void> {
    return state.navigateFlag ? list.reload() : Promise.resolve()
  }

  return {
    state,
    typeTabs: orderListConfig.orderTypeList,
    formConfig: orderListConfig.propList,
    datetypeList,
    sortTabs,
    tabs,
    list,
    total,
    composedWhere,
    permittedTypes,
    start,
    handleClickTabs,
    checkDate: filter.checkDate,
    checkAdditionalType: filter.checkAdditionalType,
    checkSortMethod: filter.checkSortMethod,
    showAdditional: filter.showAdditional,
    advancedSearch,
    hasPeriod,
    navigateToDetail,
    navigateToAdd,
    reshow,
  }
}
