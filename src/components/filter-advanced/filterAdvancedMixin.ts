/**
 * The behaviour of the advanced filter bar: which of its three panels is open (never more than
 * one), the period text, the date groups by heading, and the values record of its filter form.
 */
import { computed, reactive, ref, toValue, type MaybeRefOrGetter } from 'vue'
import { translate } from '@/locale'
import { emptyFilterValues } from '../filter-form/filterForm'
import type { DatePreset, DatePresetGroup, PanelKind } from './types'

export interface FilterAdvancedEmits {
  showAdditional: (open: boolean) => void
  checkDate: (preset: DatePreset) => void
}

export function filterAdvancedMixin(
  dateTypeList: MaybeRefOrGetter<DatePresetGroup[]>,
  emit: FilterAdvancedEmits,
  text: (key: string) => string = translate,
) {
  const showDate = ref(false)
  const showSort = ref(false)
  const showAdditional = ref(false)
  const type = ref<PanelKind>('date')
  const typeDescKey = ref('statistic.TheMonth')
  const typeDesc = computed(() => text(typeDescKey.value))
  const filterFields = reactive(emptyFilterValues())

  /** Each heading once, in list order; a later group with the same heading is dropped. */
  const dateGroups = computed(() => {
    const map = new Map<string, DatePreset[]>()
    for (const g of toValue(dateTypeList) ?? []) if (!map.has(g.desc)) map.set(g.desc, g.date)
    return [...map].map(([desc, date]) => ({ desc, date: date.filter((d) => d.DateType !== '') }))
  })

  const panelOpen = computed(() => showDate.value || showSort.value || showAdditional.value)

  function open(kind: PanelKind): void {
    if (kind === 'date') {
      showDate.value = !showDate.value
      showSort.value = false
      showAdditional.value = false
    } else if (kind === 'sort') {
      showSort.value = !showSort.value
      showDate.value = false
      showAdditional.value = false
    } else {
      showAdditional.value = !showAdditional.value
      showSort.value = false
      showDate.value = false
      emit.showAdditional(showAdditional.value)
    }
    type.value = kind
  }

  function closePanels(): void {
    showDate.value = showSort.value = showAdditional.value = false
  }

  function chooseDate(preset: DatePreset): void {
    emit.checkDate(preset)
    showDate.value = false
    typeDescKey.value = preset.datetypeName
  }

  /** Shows a preset's label in the period cell without emitting (a restored choice). */
  function setTypeDesc(key: string): void {
    typeDescKey.value = key
  }

  return {
    showDate,
    showSort,
    showAdditional,
    type,
    typeDesc,
    filterFields,
    dateGroups,
    panelOpen,
    open,
    closePanels,
    chooseDate,
    setTypeDesc,
  }
}
