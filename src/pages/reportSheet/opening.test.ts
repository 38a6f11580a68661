import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'

// The page hooks outside a page: the test runs the sheet's load itself, as the shell would.
const hooks = vi.hoisted(() => ({ load: null as ((query: Record<string, string>) => void) | null }))
vi.mock('@/platform/shell', async (original) => ({
  ...(await original<typeof import('@/platform/shell')>()),
  onLoad: (fn: (query: Record<string, string>) => void) => (hooks.load = fn),
  setNavigationBarTitle: () => undefined,
  usePage: () => ({ id: PAGE_ID }),
}))
// Every query the server is asked, the sheet's own and those asked as it opened.
const server = vi.hoisted(() => ({ asked: [] as unknown[][] }))
vi.mock('@/api/namedQuery', async (original) => ({
  ...(await original<typeof import('@/api/namedQuery')>()),
  getQueryData: (...args: unknown[]) => {
    server.asked.push(args)
    return Promise.resolve({ QueryData: [{ RowNo: '1', ClientName: 'A', SupplierName: 'B', Amount: '1.00' }] })
  },
}))
const PAGE_ID = 23
const { default: SalesSheet } = await import('./rtpxstotal/index.vue')
const { default: PurchaseSheet } = await import('./rtpjhtotal/index.vue')
const { saleOpening } = await import('./rtpxstotal/opening')
const { purchaseOpening } = await import('./rtpjhtotal/opening')
import type { OpeningQueries } from '@/api/openingQueries'

const sheets: [string, Component, OpeningQueries, string[]][] = [
  ['sales', SalesSheet, saleOpening, ['', '1', '2', '3', '4', 'nine']],
  ['purchase', PurchaseSheet, purchaseOpening, ['', '2', '3', '4']],
]

describe('a report sheet asked for as it opens', () => {
  it.each(
    sheets.flatMap(([name, sheet, opening, types]) => types.map((type) => [name, type, sheet, opening] as const)),
  )(
    'the %s sheet of kind "%s" shows the first page asked as it opened, and asks no second',
    async (_name, type, sheet, opening) => {
      server.asked.length = 0
      opening.ask({ id: PAGE_ID, query: { type } })
      expect(server.asked).toHaveLength(1)
      const w = mount(sheet, { attachTo: document.body })
      hooks.load!({ type })
      await flushPromises()
      expect(server.asked).toHaveLength(1)
      expect(w.find('.report-sheet').attributes('data-query')).toBe((server.asked[0]![0] as { datano: string }).datano)
      w.unmount()
    },
  )

  it('is not given to a load asking other totals or another page', () => {
    saleOpening.ask({ id: PAGE_ID, query: {} })
    const [params, totals] = server.asked.at(-1) as [Record<string, unknown>, Record<string, string>]
    expect(saleOpening.take(PAGE_ID, params, { Amount: 'Amount' })).toBeNull()
    expect(saleOpening.take(PAGE_ID, params)).toBeNull()
    expect(saleOpening.take(PAGE_ID, { ...params, pageSGindex: 2 }, totals)).toBeNull()
    expect(saleOpening.take(PAGE_ID + 1, params, totals)).toBeNull()
    expect(saleOpening.take(PAGE_ID, params, { ...totals })).not.toBeNull()
  })
})
