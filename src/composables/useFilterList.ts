/**
 * The filter bar over a paged list (the order list, the to-do list, the report sheets): the period
 * presets, the sort methods and the status tabs it offers, and what a choice among them does. A
 * choice marks itself in the bar, lets the list set its own where piece (`onPeriod`, `onStatus`,
 * `onSearch`), and asks for page 1 again; a sort method sets the list's key field and direction.
 */
import { ref } from 'vue'
import { translate } from '@/locale'
import {
  datePresetGroups,
  markDate,
  type AdditionalTab,
  type DatePreset,
  type DatePresetGroup,
  type DateType,
  type SortMethod,
  type SortMethodGroup,
} from '@/components/filter-advanced'
import type { FilterFieldValues } from '@/components/filter-form'

export interface SortChoice {
  method: SortMethod
  key: string
}

/** Marks only `method` of the group keyed `key`; 1 when it is the descending method, else 0. */
export function markSortMethod(groups: SortMethodGroup[], key: string, method: SortMethod): 0 | 1 {
  for (const g of groups) for (const m of g.methods) m.checked = g.key === key && m.desc === method.desc
  return method.desc === 'report.desc' ? 1 : 0
}

/** Back to the default method of the group with the empty key (a sheet leaving). */
export function resetSortMethods(groups: SortMethodGroup[]): void {
  for (const g of groups) for (const m of g.methods) m.checked = g.key === '' && m.desc === 'report.default'
}

/** The query state a sort method sets, and the status panel's open flag. */
export interface FilterListState {
  keyfield: string
  isdesc: number
  showAdditional?: boolean
}

export interface UseFilterListOptions {
  state: FilterListState
  /** Page 1 of the list as the state now asks for it. */
  reload: () => Promise<void>
  sortGroups?: SortMethodGroup[]
  statusTabs?: AdditionalTab[]
  /** Sets the list's where text for the chosen preset ('' the range entry). */
  onPeriod?: (type: DateType) => void
  /** Sets the list's where text for the chosen status tab. */
  onStatus?: (id: number) => void
  /** Sets the list's where text for the advanced search's values. */
  onSearch?: (values: FilterFieldValues) => void
}

export function useFilterList(options: UseFilterListOptions) {
  const { state } = options
  const datetypeList = ref<DatePresetGroup[]>(datePresetGroups(translate))
  const sortTabs = ref<SortMethodGroup[]>(options.sortGroups ?? [])
  const tabs = ref<AdditionalTab[]>(options.statusTabs ?? [])

  /** Shows `type` as the chosen preset; '' marks none. */
  const markPeriod = (type: DateType): void => markDate(datetypeList.value, type)
  /** Shows the tab `id` as the chosen status. */
  function markStatus(id: number): void {
    for (const t of tabs.value) t.checked = t.id === id
  }

  /** The status panel opened or closed by the bar. */
  function showAdditional(open: boolean): void {
    state.showAdditional = open
  }

  function checkDate(preset: DatePreset): Promise<void> {
    markPeriod(preset.DateType)
    options.onPeriod?.(preset.DateType)
    return options.reload()
  }

  function checkAdditionalType(tab: AdditionalTab): Promise<void> {
    markStatus(tab.id)
    options.onStatus?.(tab.id)
    state.showAdditional = false
    return options.reload()
  }

  function checkSortMethod({ method, key }: SortChoice): Promise<void> {
    markSortMethod(sortTabs.value, key, method)
    state.keyfield = key
    // A group without a default method sorts descending unless ascending was asked for.
    state.isdesc = method.desc === 'report.asc' ? 0 : 1
    return options.reload()
  }

  function advancedSearch(values: FilterFieldValues): Promise<void> {
    options.onSearch?.(values)
    return options.reload()
  }

  return {
    datetypeList,
    sortTabs,
    tabs,
    markPeriod,
    markStatus,
    showAdditional,
    checkDate,
    checkAdditionalType,
    checkSortMethod,
    advancedSearch,
  }
}
