/*
 * Drives the filter bar logic with a plain reactive state and a mocked reload, so no component is
 * mounted. Each choice goes through the returned filter, and the tests then read the marks in its
 * lists, the text its callback left in the state and the number of reloads. The two sheet helpers
 * are checked directly on a list of groups.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { SortMethodGroup } from '@/components/filter-advanced'
import type { FilterFieldValues } from '@/components/filter-form'
import { markSortMethod, resetSortMethods, useFilterList } from './useFilterList'

/**
 * Built anew per call because marking writes `checked` into these objects. "report.desc" starts
 * checked, so choosing "report.asc" also shows that the old mark is cleared.
 */
const groups = (): SortMethodGroup[] => [
  { label: 'a', key: '', methods: [{ desc: 'report.default', checked: false }] },
  {
    label: 'b',
    key: 'Amount',
    methods: [
      { desc: 'report.asc', checked: false },
      { desc: 'report.desc', checked: true },
    ],
  },
]

function setup() {
  // `showAdditional` starts true so that the status choice can be seen closing the panel.
  const state = reactive({ keyfield: 'OrderNo', isdesc: 1, showAdditional: true, piece: '' })
  const reload = vi.fn(async () => undefined)
  const filter = useFilterList({
    state,
    reload,
    sortGroups: groups(),
    statusTabs: [
      { id: 1, label: 'all', checked: true },
      { id: 2, label: 'open', checked: false },
    ],
    onPeriod: (type) => (state.piece = `period ${type}`),
    onStatus: (id) => (state.piece = `status ${id}`),
    onSearch: (values) => (state.piece = `search ${String(values.orderNo)}`),
  })
  return { state, reload, filter }
}

const checked = <T extends { checked: boolean }>(list: T[]): T[] => list.filter((x) => x.checked)

describe('useFilterList', () => {
  it('a preset, a status and a search each mark themselves, set their piece and ask for page 1', async () => {
    const { state, reload, filter } = setup()
    const today = filter.datetypeList.value.flatMap((g) => g.date).find((d) => d.DateType === 'Today')!
    await filter.checkDate(today)
    expect(state.piece).toBe('period Today')
    expect(filter.datetypeList.value.flatMap((g) => g.date).filter((d) => !d.checked)).toEqual([today])

    // This tab is a new object, not the one in the list: marking compares ids.
    await filter.checkAdditionalType({ id: 2, label: 'open', checked: false })
    expect(state.piece).toBe('status 2')
    expect(checked(filter.tabs.value).map((t) => t.id)).toEqual([2])
    expect(state.showAdditional).toBe(false)

    await filter.advancedSearch({ orderNo: 'XS1' } as FilterFieldValues)
    expect(state.piece).toBe('search XS1')
    // One reload for each of the three choices above.
    expect(reload).toHaveBeenCalledTimes(3)
  })

  it.each([
    ['report.asc', 0],
    ['report.desc', 1],
  ])('sort method %s takes its key and direction %i, marked alone', async (desc, isdesc) => {
    const { state, reload, filter } = setup()
    await filter.checkSortMethod({ key: 'Amount', method: { desc, checked: false } })
    expect([state.keyfield, state.isdesc]).toEqual(['Amount', isdesc])
    expect(filter.sortTabs.value.flatMap((g) => checked(g.methods)).map((m) => m.desc)).toEqual([desc])
    expect(reload).toHaveBeenCalledOnce()
  })
})

it('a sheet marks one method (descending only for "report.desc") and leaves on the default', () => {
  const list = groups()
  // The default method gives 0 here, while the filter's own `checkSortMethod` would set `isdesc`
  // to 1 for it.
  expect(markSortMethod(list, '', { desc: 'report.default', checked: false })).toBe(0)
  expect(markSortMethod(list, 'Amount', { desc: 'report.desc', checked: false })).toBe(1)
  expect(list.flatMap((g) => checked(g.methods)).map((m) => m.desc)).toEqual(['report.desc'])
  // Clears the "Amount" mark and checks the default under the empty key.
  resetSortMethods(list)
  expect(list.flatMap((g) => checked(g.methods)).map((m) => m.desc)).toEqual(['report.default'])
})
