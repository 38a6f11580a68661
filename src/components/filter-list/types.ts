import type { Ref } from 'vue'
import type { AdditionalTab, DatePreset, DatePresetGroup, SortMethodGroup } from '@/components/filter-advanced'
import type { FilterFieldValues } from '@/components/filter-form'
import type { TabClick } from '@/components/filter-tabs'
import type { FilterFieldConfig } from '@/components/filter-form'
import type { SortChoice } from '@/composables/useFilterList'
import type { TypeTabGroup } from '@/composables/types'

/** The list a filter-list bar drives: its choices (from `useFilterList`) and its type tab. */
export interface FilterListPage {
  /** The type tabs of the strip, and the fields of the search form. */
  typeTabs: TypeTabGroup[]
  formConfig: FilterFieldConfig[]
  state: { orderType: string; showAdditional?: boolean }
  datetypeList: Ref<DatePresetGroup[]>
  sortTabs: Ref<SortMethodGroup[]>
  tabs: Ref<AdditionalTab[]>
  handleClickTabs: (tab: TabClick) => unknown
  checkDate: (preset: DatePreset) => unknown
  checkSortMethod: (choice: SortChoice) => unknown
  checkAdditionalType: (tab: AdditionalTab) => unknown
  showAdditional: (open: boolean) => unknown
  advancedSearch: (values: FilterFieldValues) => unknown
  /** Whether the list still runs on a period after a search; false relabels the bar's period cell. */
  hasPeriod?: () => boolean
}
