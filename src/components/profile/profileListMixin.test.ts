/*
 * Drives the list behaviour with a mocked query call, so the tests choose the reply to a request
 * and the order replies arrive in. They check the resulting refs, the requests sent and whether
 * the toast appeared. The mixin keeps its paging state between calls, so the sequence of search,
 * reload and scroll steps in a test is what is being tested.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/api', () => ({ getQueryData: vi.fn() }))
vi.mock('@/app/dialogs', () => ({ showToast: vi.fn() }))

import { getQueryData } from '@/api'
import { showToast } from '@/app/dialogs'
import { translate } from '@/locale'
import { profileListMixin } from './profileListMixin'

// Clearing forgets recorded calls but leaves a standing mockResolvedValue in place, so tests queue
// their own replies with the Once variants.
afterEach(() => {
  vi.clearAllMocks()
  vi.useRealTimers()
})

const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ RowNo: String(from + i) }))
/**
 * Leaves out page index, page size and direction, so the mixin's defaults 1, 10 and 1 show up in
 * the requests.
 */
const page = (where: string) => ({ datano: 'SQLBrand', keyfield: 'BrandNo', where })

describe('profileListMixin', () => {
  it('keeps a full page when the next comes back empty, and asks that page again', async () => {
    vi.useFakeTimers()
    const list = profileListMixin()
    vi.mocked(getQueryData)
      .mockResolvedValueOnce({ QueryData: rows(10) })
      .mockResolvedValue({})
    await list.search(page("1=1  and (a.BrandName LIKE '%O''Neil%')"))
    // The '1=1' passed here is a mere fallback: search has already stored its own query, and that
    // one is used with page 2.
    await list.reachBottom(page('1=1'))
    expect(list.profileList.value).toHaveLength(10)
    expect(list.isNoData.value).toBe(true)
    await vi.runAllTimersAsync()
    expect(showToast).toHaveBeenCalledWith({ title: translate('schema.no-data'), icon: 'none' })
    // isNoData is still true from the empty page, so the page number stays at 2 instead of moving
    // to 3.
    await list.reachBottom(page('1=1'))
    const asked = vi.mocked(getQueryData).mock.calls.map(([r]) => [r.pageSGindex, r.where, r.pagesize, r.isdesc])
    // Each further page asks with the where text of the list shown, not the base one.
    expect(asked).toEqual([
      [1, "1=1  and (a.BrandName LIKE '%O''Neil%')", 10, 1],
      [2, "1=1  and (a.BrandName LIKE '%O''Neil%')", 10, 1],
      [2, "1=1  and (a.BrandName LIKE '%O''Neil%')", 10, 1],
    ])
  })

  it('a quiet reload that comes back empty empties the list without the "no data" toast', async () => {
    vi.useFakeTimers()
    const list = profileListMixin()
    vi.mocked(getQueryData)
      .mockResolvedValueOnce({ QueryData: rows(1) })
      .mockResolvedValue({})
    await list.search(page('1=1'))
    await list.getProfileData(page('1=1'), true)
    // The toast is scheduled with setTimeout, so the timers must run before its absence proves
    // anything.
    await vi.runAllTimersAsync()
    expect(list.profileList.value).toEqual([])
    expect(showToast).not.toHaveBeenCalled()
  })

  it('a search without a match empties the list; a type query touches only the type list', async () => {
    const list = profileListMixin()
    vi.mocked(getQueryData).mockResolvedValueOnce({ QueryData: rows(3) })
    await list.search(page('1=1'))
    vi.mocked(getQueryData).mockResolvedValueOnce({})
    // A datano containing "Type" marks a type query, so its empty reply leaves both the records
    // and isNoData alone.
    await list.getProfileData({ datano: 'SQLClientType', pagesize: 1000 })
    expect(list.profileList.value).toHaveLength(3)
    expect(list.isNoData.value).toBe(false)
    vi.mocked(getQueryData).mockResolvedValueOnce({})
    await list.search(page("1=1  and (a.BrandName LIKE '%zz%')"))
    expect(list.profileList.value).toEqual([])
  })

  it('drops the reply to a page 1 that a newer one replaced', async () => {
    const list = profileListMixin()
    let answerOld: (v: unknown) => void = () => {}
    vi.mocked(getQueryData)
      .mockReturnValueOnce(new Promise((r) => (answerOld = r)) as never)
      .mockResolvedValueOnce({ QueryData: rows(2, 50) })
    // Not awaited, so the second search raises the generation from 1 to 2 while this one still
    // waits for its reply.
    const old = list.search(page('old'))
    await list.search(page('new'))
    answerOld({ QueryData: rows(10) })
    await old
    expect(list.profileList.value.map((r) => r.RowNo)).toEqual(['50', '51'])
  })
})
