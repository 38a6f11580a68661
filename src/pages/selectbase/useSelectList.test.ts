import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setConfig } from '@/config'
import { createAppObject } from '@/App'
import config from '../../../public/config.json'
import { useSelectList } from './useSelectList'

interface Call {
  page: number
  where: string
  answer: (rows: unknown[]) => void
  done: () => void
}

let calls: Call[] = []

beforeEach(() => {
  setConfig(config)
  const g = createAppObject().globalData
  calls = []
  g.getQueryData = vi.fn(
    (
      page: number,
      _size: number,
      _id: string,
      _key: string,
      where: string,
      _desc: unknown,
      cb?: (r: unknown) => void,
    ) =>
      new Promise<void>((done) => {
        // The callback runs before the promise resolves, so once a load is awaited its rows are in
        // and the pending mark is cleared.
        calls.push({ page, where, answer: (rows) => (cb?.({ QueryData: rows }), done()), done })
      }),
  ) as never
})

const rows = (...names: string[]) => names.map((n, i) => ({ RowNo: String(i + 1), Name: n }))

describe('selection list loading', () => {
  it('a slow reply of an older search never replaces the newer list', async () => {
    // The where closure reads this variable at each request, so changing it between reloads acts
    // like further typing.
    let keyword = 'a'
    const list = useSelectList({ datano: 'SQLClient', keyfield: 'ClientNo', pageSize: 20, where: () => keyword })
    void list.reload()
    keyword = 'ab'
    const newer = list.reload()
    calls[1]!.answer(rows('ab1'))
    await newer
    // This reply belongs to generation 1 while the list is at 2, so it changes neither the rows
    // nor the page number.
    calls[0]!.answer(rows('a1', 'a2'))
    expect(list.rows.value.map((r) => r.Name)).toEqual(['ab1'])
    expect(calls.map((c) => c.where)).toEqual(['a', 'ab'])
  })

  it('asks each further page once, and the same page again after an empty one', async () => {
    const list = useSelectList({ datano: 'SQLStore', keyfield: 'StoreNo', pageSize: 10, where: () => 'w' })
    const first = list.reload()
    calls[0]!.answer(rows('s1'))
    await first
    const more = list.loadMore()
    // Returns at once because page 2 is still pending, so no third call is recorded.
    void list.loadMore()
    expect(calls.map((c) => c.page)).toEqual([1, 2])
    // An empty reply leaves the page at 2 but still ends the pending state, so the next loadMore
    // asks for page 2 again.
    calls[1]!.answer([])
    await more
    const again = list.loadMore()
    calls[2]!.answer(rows('s2'))
    await again
    expect(calls.map((c) => c.page)).toEqual([1, 2, 2])
    expect(list.rows.value.map((r) => r.Name)).toEqual(['s1', 's2'])
  })

  it('a fresh load while a further page is on its way drops that page', async () => {
    const list = useSelectList({ datano: 'SQLBrand', keyfield: 'BrandNo', pageSize: 1, where: () => 'w' })
    const first = list.reload()
    calls[0]!.answer(rows('b1'))
    await first
    void list.loadMore()
    const fresh = list.reload()
    // Index 2 is the fresh page 1; index 1 is the further page asked before it, answered last to
    // show that it is dropped.
    calls[2]!.answer(rows('n1'))
    await fresh
    calls[1]!.answer(rows('old2'))
    expect(list.rows.value.map((r) => r.Name)).toEqual(['n1'])
    expect(calls.map((c) => c.page)).toEqual([1, 2, 1])
  })

  it('the employee page takes at most a page of rows from one reply', async () => {
    const list = useSelectList({
      datano: 'SQLEmployee',
      keyfield: 'EmployeeNo',
      pageSize: 2,
      where: () => '1=1',
      capRows: true,
    })
    const first = list.reload()
    calls[0]!.answer(rows('e1', 'e2', 'e3'))
    await first
    expect(list.rows.value).toHaveLength(2)
    // A position past the end gives undefined, which lets a page ignore a tap on a row that has
    // gone.
    expect(list.rowAt(5)).toBeUndefined()
  })
})
