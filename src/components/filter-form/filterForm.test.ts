/*
 * Checks first the plain functions that start, fill and clear the filter values, then the mounted
 * form editing such a record through DOM events. The selection page is played by a stub:
 * navigateTo keeps the url and the event handlers it was given, and the test calls a handler as
 * the page would. The form tests share one document, so each unmounts its form at the end.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'

/**
 * Hoisted along with the mock, which is lifted above the imports, so the stub and the tests work
 * on one object. It holds only the latest call.
 */
const nav = vi.hoisted(() => ({ events: {} as Record<string, (a: unknown) => void>, url: '' }))
vi.mock('@/platform/shell', () => ({
  navigateTo: vi.fn(async (o: { url: string; events?: Record<string, (a: unknown) => void> }) => {
    nav.url = o.url
    nav.events = o.events ?? {}
    return {}
  }),
}))

import FilterForm from './FilterForm.vue'
import { clearPair, copySelection, emptyFilterValues, monthRange, screenFilterValues } from './filterForm'
import type { FilterFieldConfig, FilterFieldValues } from './types'

describe('filter values', () => {
  // Day 0 of the following month is the last day of this one: for February 2024 that gives the
  // 29th, and for December 2026 month index 12 rolls into January 2027, whose day 0 is 31
  // December.
  it.each([
    ['2024-02-01', '2024-02-01', '2024-02-29'],
    ['2023-02-15', '2023-02-01', '2023-02-28'],
    ['2026-12-31', '2026-12-01', '2026-12-31'],
  ])('a bar made on %s starts with its month', (day, startTime, endTime) => {
    // Without the time part the string would be read as UTC midnight, and west of UTC 2024-02-01
    // would be a January day by the local getters monthRange uses.
    expect(monthRange(new Date(day + 'T12:00:00'))).toEqual({ startTime, endTime })
    expect(screenFilterValues(new Date(day + 'T12:00:00'))).toMatchObject({ startTime, endTime, showExecute: '1' })
  })

  it.each([
    [
      'supplier',
      { SupplierName: '农夫', SupplierNo: '001', SupplierCode: 'S1' },
      { supplierName: '农夫', supplierNo: '001', supplierCode: 'S1' },
    ],
    ['client', { ClientName: "Joe's", ClientCode: 'C4' }, { clientName: "Joe's", clientCode: 'C4' }],
    ['employee', { EmployeeName: '李娜', EmployeeNo: '002' }, { employeeName: '李娜', employeeNo: '002' }],
    ['store', { store: { StoreName: '浦东分仓', StoreNo: '03' } }, { storeName: '浦东分仓', storeNo: '03' }],
    ['brand', { BrandName: '可乐', BrandNo: '7' }, { brandName: '可乐', brandNo: '7' }],
    ['category', { GoodsTypeName: '饮料', GoodsTypeNo: '101' }, { categoryName: '饮料', categoryNo: '101' }],
  ])('a %s record fills its pair and nothing else; clearing empties it', (type, record, filled) => {
    const v: FilterFieldValues = { ...emptyFilterValues(), orderNo: 'X' }
    copySelection(v, record, type)
    // Comparing the whole record shows a stray write to any other field; copySelection runs the
    // rows of every kind over the record, whatever type is passed.
    expect(v).toEqual({ ...emptyFilterValues(), orderNo: 'X', ...filled })
    clearPair(v, type)
    for (const k of Object.keys(filled)) expect(v[k]).toBe('')
    expect(v.orderNo).toBe('X')
  })

  it('a store record without its store member changes nothing; an empty field keeps the value', () => {
    const v = { ...emptyFilterValues(), storeName: '总仓', storeNo: '01' }
    copySelection(v, { StoreName: '别的', StoreNo: '09' }, 'store')
    // The empty name is skipped and 03 replaces 01. A number is emptied only when a name comes
    // without one, so this opposite case keeps the old name.
    copySelection(v, { store: { StoreName: '', StoreNo: '03' } }, 'store')
    expect(v).toMatchObject({ storeName: '总仓', storeNo: '03' })
  })

  it('the all-types entry empties the chosen type, so the form shows what the next query uses', () => {
    const v = emptyFilterValues()
    copySelection(v, { GoodsTypeName: '饮料', GoodsTypeNo: '101' }, 'category')
    // A plain copy skips the empty number and would leave 101 behind; the third argument, matching
    // the row's kind, lets a name without a number empty it.
    copySelection(v, { GoodsTypeName: '全部', GoodsTypeNo: '' }, 'category')
    expect(v).toMatchObject({ categoryName: '全部', categoryNo: '' })
  })
})

describe('FilterForm', () => {
  const fields: FilterFieldConfig[] = [
    { type: 'checked', key: 'showExecute', label: 'report.content-filter', labelWidth: '180px' },
    { type: 'datetime', key: 'startTime', label: 'report.content-filterBeginDate', selectType: 'date' },
    {
      type: 'input',
      key: 'orderNo',
      label: 'report.content-filterOrderNo',
      placeholder: 'report.content-filterOrderPlaceholder',
    },
    {
      type: 'pull',
      key: 'inputType',
      label: 'report.type',
      localData: [
        { value: 1, text: 'index.sale-storage' },
        { value: 2, text: 'index.sale-back' },
      ],
    },
    {
      type: 'select',
      key: 'supplierName',
      label: 'report.content-filter',
      url: '/pages/selectbase/selectsupplier/index',
      eventName: 'selectedSupplier',
      suffixIcon: 'closeempty',
      clearType: 'supplier',
    },
    { type: 'nonsense', key: 'goodsNo', label: 'x' },
  ]
  const mountForm = () => {
    const values = reactive(emptyFilterValues())
    const w = mount(FilterForm, { props: { formFields: values, propList: fields }, attachTo: document.body })
    ;(w.vm as unknown as { openPopup: () => void }).openPopup()
    return { w, values }
  }

  it('draws one row per known kind and edits the record it was given', async () => {
    const { w, values } = mountForm()
    await w.vm.$nextTick()
    const rows = document.querySelectorAll('.filter-form__row')
    expect([...rows].map((r) => r.getAttribute('data-field'))).toEqual([
      'showExecute',
      'startTime',
      'orderNo',
      'inputType',
      'supplierName',
    ])
    const box = document.querySelector<HTMLInputElement>('[name="orderNo"]')!
    box.value = "X'1"
    // Setting value from a script fires no event, so input and change are dispatched by hand.
    box.dispatchEvent(new Event('input'))
    const pull = document.querySelector<HTMLSelectElement>('select[name="inputType"]')!
    pull.value = '2'
    pull.dispatchEvent(new Event('change'))
    document.querySelector<HTMLElement>('[data-field="showExecute"] .van-checkbox')!.click()
    await w.vm.$nextTick()
    // The select element holds the string 2, yet the record must get the number 2 from localData;
    // the match is strict about types.
    expect(values).toMatchObject({ orderNo: "X'1", inputType: 2, showExecute: '0' })
    document.querySelector<HTMLElement>('[data-field="showExecute"] .van-checkbox')!.click()
    await w.vm.$nextTick()
    expect(values.showExecute).toBe('1')
    w.unmount()
  })

  it('a select field copies the answer of its page, its icon clears the supplier with its code, find hands the live record', async () => {
    const { w, values } = mountForm()
    await w.vm.$nextTick()
    document.querySelector<HTMLElement>('[data-field="supplierName"] .filter-form__pick')!.click()
    await Promise.resolve()
    expect(nav.url).toBe('/pages/selectbase/selectsupplier/index')
    nav.events.selectedSupplier!({ SupplierName: "O'Neil", SupplierNo: '004', SupplierCode: 'S4' })
    expect(values).toMatchObject({ supplierName: "O'Neil", supplierNo: '004', supplierCode: 'S4' })
    document.querySelector<HTMLElement>('[data-field="supplierName"] .filter-form__clear')!.click()
    expect(values).toMatchObject({ supplierName: '', supplierNo: '', supplierCode: '' })
    document.querySelector<HTMLElement>('.filter-form__find')!.click()
    // toBe asks for the very object passed in; a copy with equal fields would fail.
    expect(w.emitted('advancedSearch')![0]![0]).toBe(values)
    w.unmount()
  })
})
