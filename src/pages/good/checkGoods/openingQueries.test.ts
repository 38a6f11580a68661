import { beforeEach, describe, expect, it, vi } from 'vitest'

// A plain stub rather than a mock function: the reply promises it hands out are exactly the ones
// the module gets, with no tracking of their own that could leave a rejection unhandled.
let answer: (params: { datano?: unknown }) => Promise<unknown> = () => Promise.resolve({})
const asked: unknown[] = []
vi.mock('@/api/namedQuery', async (original) => ({
  ...(await original<typeof import('@/api/namedQuery')>()),
  getQueryData: (params: { datano?: unknown }) => {
    asked.push(params)
    return answer(params)
  },
}))
const { FIRST_PAGE, GOODS_TYPES, askOpeningQueries, takeOpeningReply } = await import('./openingQueries')

describe('the picker queries asked for as it opens', () => {
  beforeEach(() => {
    asked.length = 0
    answer = (params) => Promise.resolve({ TableData: [{ from: params.datano }] })
  })

  it('are asked once and taken once each, by the page they were asked for', async () => {
    askOpeningQueries({ id: 7 })
    expect(asked).toEqual([FIRST_PAGE, GOODS_TYPES])
    expect(takeOpeningReply(8, { ...FIRST_PAGE })).toBeNull()
    await expect(takeOpeningReply(7, { ...GOODS_TYPES })).resolves.toEqual({ TableData: [{ from: 'SQLGoodsType' }] })
    await expect(takeOpeningReply(7, { ...FIRST_PAGE })).resolves.toEqual({ TableData: [{ from: 'SQLGoodsXCX' }] })
    expect(takeOpeningReply(7, { ...FIRST_PAGE })).toBeNull()
    expect(takeOpeningReply(7, { ...GOODS_TYPES })).toBeNull()
    expect(asked).toHaveLength(2)
  })

  it.each([
    ['a search', { where: "1=1  and (a.GoodsName LIKE '%x%')" }],
    ['the next page', { pageSGindex: 2 }],
    ['the other order', { isdesc: 0 }],
  ])('are not taken for %s', (_name, change) => {
    askOpeningQueries({ id: 9 })
    expect(takeOpeningReply(9, { ...FIRST_PAGE, ...change })).toBeNull()
    expect(takeOpeningReply(9, { ...FIRST_PAGE })).not.toBeNull()
  })

  it('belong to the picker that opened last', () => {
    askOpeningQueries({ id: 12 })
    askOpeningQueries({ id: 13 })
    expect(takeOpeningReply(12, { ...FIRST_PAGE })).toBeNull()
    expect(takeOpeningReply(13, { ...FIRST_PAGE })).not.toBeNull()
  })

  it('hand a failure to the page that takes them, and none to nobody when no page does', async () => {
    answer = () => Promise.reject(new Error('offline'))
    askOpeningQueries({ id: 10 })
    await expect(takeOpeningReply(10, { ...FIRST_PAGE })).rejects.toThrow('offline')
    // The types left untaken, and then both of another opening: vitest fails the run on an
    // unhandled rejection.
    askOpeningQueries({ id: 11 })
    await new Promise((resolve) => setTimeout(resolve, 0))
  })
})
