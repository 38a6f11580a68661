/*
 * Mounts the advanced filter bar with a small fixed set of props, clicks its cells and reads back
 * the open panel, the emitted events and the period text. Each test mounts a bar of its own, so
 * neither an open panel nor a recorded event carries over to the next.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

vi.mock('@/platform/shell', () => ({ navigateTo: vi.fn(async () => ({})) }))

import FilterAdvanced from './FilterAdvanced.vue'
import { datePresetGroups } from './datePresets'
import { translate } from '@/locale'

/**
 * The group with id 9 repeats the day heading with no presets: the first group under a heading
 * must win, since if the later one did, Today and LastDay would be gone from the panel.
 */
const mountBar = () =>
  mount(FilterAdvanced, {
    props: {
      dateTypeList: [...datePresetGroups(translate), { id: 9, desc: translate('report.day'), date: [] }],
      sortTypeList: [{ label: 'report.sortType', key: '', methods: [{ desc: 'report.default', checked: true }] }],
      tabs: [{ id: 1, label: 'index.allOrder', checked: true }],
      isShowAdditional: true,
    },
    slots: { additional: '<span class="extra">状态</span>' },
  })
const open = (w: ReturnType<typeof mountBar>) => w.find('.filter-advanced__panel')

describe('FilterAdvanced', () => {
  it('opens one panel at a time; opening another closes the extra panel without a word', async () => {
    const w = mountBar()
    await w.find('[data-cell="date"]').trigger('click')
    expect(open(w).attributes('data-panel')).toBe('date')
    await w.find('[data-cell="date"]').trigger('click')
    expect(open(w).exists()).toBe(false)
    await w.find('[data-cell="additional"]').trigger('click')
    expect(w.emitted('showAdditional')).toEqual([[true]])
    await w.find('[data-cell="sort"]').trigger('click')
    expect(open(w).attributes('data-panel')).toBe('sort')
    expect(w.findAll('.filter-advanced__panel')).toHaveLength(1)
    // Still the single true from opening: switching to another panel resets the flag directly, and
    // only a tap on the extra cell itself emits, so no false follows.
    expect(w.emitted('showAdditional')).toEqual([[true]])
  })

  it('offers no range button and each heading once; a preset tap emits, closes and relabels the period', async () => {
    const w = mountBar()
    await w.find('[data-cell="date"]').trigger('click')
    // The month group also holds a preset with an empty DateType, which is filtered out, so six
    // presets leave five buttons.
    expect(w.findAll('[data-date]').map((b) => b.attributes('data-date'))).toEqual([
      'Today',
      'LastDay',
      'TheWeek',
      'TheMonth',
      'TheYear',
    ])
    expect(w.findAll('.filter-advanced__group-title').map((t) => t.text())).toEqual(
      ['report.day', 'report.week', 'report.month', 'report.year'].map(translate),
    )
    await w.find('[data-date="TheYear"]').trigger('click')
    expect(w.emitted('checkDate')![0]![0]).toMatchObject({ DateType: 'TheYear' })
    expect(open(w).exists()).toBe(false)
    expect(w.find('[data-cell="date"]').text()).toBe(translate('report.content-dateYear'))
  })

  it('a method of the group with the empty key is emitted with the key empty', async () => {
    const w = mountBar()
    await w.find('[data-cell="sort"]').trigger('click')
    await w.find('[data-sort=":report.default"]').trigger('click')
    expect(w.emitted('checkSortMethod')![0]![0]).toEqual({ method: { desc: 'report.default', checked: true }, key: '' })
    expect(open(w).exists()).toBe(false)
  })
})
