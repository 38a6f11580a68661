import { beforeEach, describe, expect, it, vi } from 'vitest'

// A plain stub rather than a mock function: the reply promises it hands out are exactly the ones
// the module gets, with no tracking of their own that could leave a rejection unhandled.
let answer: () => Promise<unknown> = () => Promise.resolve({})
const asked: unknown[] = []
vi.mock('@/api/namedQuery', () => ({
  getQueryData: (params: unknown) => {
    asked.push(params)
    return answer()
  },
}))
const { FIRST_PAGE, askFirstPage, takeFirstPage } = await import('./firstPage')

describe('the picker first page asked for as it opens', () => {
  beforeEach(() => {
    asked.length = 0
    answer = () => Promise.resolve({})
  })

  it('is asked once and taken once, by the page it was asked for', async () => {
    answer = () => Promise.resolve({ TableData: [{ GoodsNo: 1 }] })
    askFirstPage({ id: 7 })
    expect(asked).toEqual([FIRST_PAGE])
    expect(takeFirstPage(8, { ...FIRST_PAGE })).toBeNull()
    await expect(takeFirstPage(7, { ...FIRST_PAGE })).resolves.toEqual({ TableData: [{ GoodsNo: 1 }] })
    expect(takeFirstPage(7, { ...FIRST_PAGE })).toBeNull()
    expect(asked).toHaveLength(1)
  })

  it.each([
    ['a search', { where: "1=1  and (a.GoodsName LIKE '%x%')" }],
    ['the next page', { pageSGindex: 2 }],
    ['the other order', { isdesc: 0 }],
  ])('is not taken for %s', (_name, change) => {
    askFirstPage({ id: 9 })
    expect(takeFirstPage(9, { ...FIRST_PAGE, ...change })).toBeNull()
    expect(takeFirstPage(9, { ...FIRST_PAGE })).not.toBeNull()
  })

  it('hands a failure to the page that takes it, and none to nobody when no page does', async () => {
    answer = () => Promise.reject(new Error('offline'))
    askFirstPage({ id: 10 })
    await expect(takeFirstPage(10, { ...FIRST_PAGE })).rejects.toThrow('offline')
    // Asked for and left untaken: vitest fails the run on an unhandled rejection.
    askFirstPage({ id: 11 })
    await new Promise((resolve) => setTimeout(resolve, 0))
  })
})
