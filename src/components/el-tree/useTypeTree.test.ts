/*
 * Covers the deletion order, the cascade that sends it, and the composable that joins both with
 * rights, name checks and reloads. The first two are tested on plain rows and callbacks. The
 * composable runs against a mocked server interface that returns the same rows on every load, so
 * the tests judge the fields sent and the number of loads, not a changed tree. Rights sit in one
 * shared ref that is set again before each composable test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'

const rights = ref<Record<string, boolean>>({})
vi.mock('@/api', () => ({ getQueryData: vi.fn(), addEditBaseTable: vi.fn(), deleteBaseTable: vi.fn() }))
// Confirms by default, so a question put through it doesn't stop the action under test.
vi.mock('@/app/dialogs', () => ({
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
  showToast: vi.fn(),
}))
vi.mock('@/platform/shell', () => ({
  onLoad: vi.fn(),
  onShow: vi.fn(),
  navigateBack: vi.fn(async () => {}),
  redirectTo: vi.fn(async () => ({})),
}))
// The factory may run before rights is initialised; reading it inside getAuth puts that off until
// the call.
vi.mock('@/composables/getAuth', () => ({ getAuth: () => ({ rights, refresh: () => {} }) }))

import { addEditBaseTable, deleteBaseTable, getQueryData } from '@/api'
import { showModal } from '@/app/dialogs'
import { translate } from '@/locale'
import type { QueryRow } from '@/app/query'
import { deleteCascade, deleteOrder, useTypeTree, type DeleteOutcome, type TypeTreeKind } from './useTypeTree'

/**
 * RowNo is the index plus one, so type 101 is row 1, the number passed to deleteType(1) below.
 */
const row = (no: string, parent: string, i: number): QueryRow => ({
  RowNo: String(i + 1),
  GoodsTypeNo: no,
  GoodsTypeName: 'T' + no,
  ParentNo: parent,
  AutoCode: no,
})
// 101 ─ 101001 ─ 101001001
//     │        └ 101001002
//     └ 101002
// 102 ─ 102001 ;  1010 (a top-level type whose key starts like 101's children)
const ROWS = (
  [
    ['101', '0'],
    ['101001', '101'],
    ['101001001', '101001'],
    ['101001002', '101001'],
    ['101002', '101'],
    ['102', '0'],
    ['102001', '102'],
    ['1010', '0'],
  ] as const
).map(([no, parent], i) => row(no, parent, i))

describe('deleteOrder', () => {
  // The type 1010 is missing from the first result although its key starts with 101: children are
  // found by ParentNo, which is '0' there, not by key prefix.
  it.each([
    [
      'a parent: children after their own children, the type last',
      '101',
      ['101001001', '101001002', '101001', '101002', '101'],
    ],
    ['a middle type: its children then itself', '101001', ['101001001', '101001002', '101001']],
    ['a leaf: only itself', '101002', ['101002']],
    ['another branch stays out, whatever its key', '102', ['102001', '102']],
  ])('%s', (_what, key, expected) => {
    expect(deleteOrder(ROWS, key, 'GoodsTypeNo')).toEqual(expected)
  })

  it('ends on a loop in the data, taking each type once', () => {
    // Each row names the other as its parent. From A the walk reaches B, whose child A is already
    // taken, so B comes out first and A last.
    const loop = [row('A', 'B', 0), row('B', 'A', 1)]
    expect(deleteOrder(loop, 'A', 'GoodsTypeNo')).toEqual(['B', 'A'])
  })
})

describe('deleteCascade', () => {
  // After the name come the answers, the keys expected to be sent, the outcomes and the number of
  // reloads. A refusal is still an answer and is followed by a reload; a thrown request isn't. So
  // yes, no gives 2 reloads, and yes, fail gives 1.
  it.each<[string, ('yes' | 'no' | 'fail')[], string[], DeleteOutcome[], number]>([
    [
      'all taken: every key, a reload after each',
      ['yes', 'yes', 'yes'],
      ['a', 'b', 'c'],
      ['deleted', 'deleted', 'deleted'],
      3,
    ],
    ['a refusal in the middle stops it, after its reload', ['yes', 'no', 'yes'], ['a', 'b'], ['deleted', 'refused'], 2],
    ['a failed request stops it, without a reload', ['yes', 'fail', 'yes'], ['a', 'b'], ['deleted', 'failed'], 1],
    ['a refusal of the first sends nothing more', ['no', 'yes', 'yes'], ['a'], ['refused'], 1],
  ])('%s', async (_what, answers, sent, outcomes, reloads) => {
    const asked: string[] = []
    const reload = vi.fn(async () => {})
    const result = await deleteCascade(
      ['a', 'b', 'c'],
      async (key) => {
        // push returns the new length, so the first key reads answers[0], the second answers[1].
        const answer = answers[asked.push(key) - 1]
        // deleteCascade must turn the throw into the outcome 'failed' and not reject itself.
        if (answer === 'fail') throw new Error('offline')
        return answer === 'yes'
      },
      reload,
    )
    expect(asked).toEqual(sent)
    expect(result).toEqual(outcomes)
    expect(reload).toHaveBeenCalledTimes(reloads)
  })
})

describe('useTypeTree', () => {
  const all = { rAdd: true, rEdit: true, rDelete: true }
  beforeEach(() => {
    // A fresh copy, because the refusal cases below replace the rights.
    rights.value = { ...all }
    vi.mocked(getQueryData).mockResolvedValue({ QueryData: ROWS } as never)
  })
  afterEach(() => vi.clearAllMocks())

  const root = { name: 'all', children: [] }
  // Mirrors the first row of ROWS: key 101, row number 1, directly under the root.
  const typeNode = { name: 'T101', value: '101', ParentNo: '0', id: 1, children: [] }

  it.each<
    [string, TypeTreeKind, Record<string, boolean>, (m: ReturnType<typeof useTypeTree>) => Promise<void>, string]
  >([
    [
      'a client type named only blanks',
      'clientType',
      all,
      (m) => m.addType({ addContent: '  ', node: root }),
      'report.classify-isNotNull',
    ],
    [
      'a supplier type renamed to nothing',
      'supplierType',
      all,
      (m) => m.editType({ editContent: '', node: typeNode }),
      'report.classify-isNotNull',
    ],
    [
      'a goods type named only blanks',
      'goodsType',
      all,
      (m) => m.addType({ addContent: ' \t', node: root }),
      'report.classify-isNotNull',
    ],
    [
      'a goods type added without the right',
      'goodsType',
      { ...all, rAdd: false },
      (m) => m.addType({ addContent: 'x', node: root }),
      'schema.noAuth',
    ],
    [
      'a goods type renamed without the right',
      'goodsType',
      { ...all, rEdit: false },
      (m) => m.editType({ editContent: 'x', node: typeNode }),
      'schema.noAuth',
    ],
    [
      'a goods type deleted without the right',
      'goodsType',
      { ...all, rDelete: false },
      (m) => m.deleteType(1),
      'schema.noAuth',
    ],
  ])('refuses %s before sending', async (_what, kind, granted, act, message) => {
    rights.value = granted
    const m = useTypeTree(kind)
    // Loads the rows first, so a refused deletion can't be explained by row 1 being unknown.
    await m.loadTree()
    await act(m)
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ content: translate(message) }))
    expect(addEditBaseTable).not.toHaveBeenCalled()
    expect(deleteBaseTable).not.toHaveBeenCalled()
  })

  it('adds on the root as a top-level type and renames keeping the parent', async () => {
    vi.mocked(addEditBaseTable).mockResolvedValue({ statustype: 'yes' } as never)
    const m = useTypeTree('goodsType')
    await m.loadTree()
    // The tree's first entry is the root, so its first child is 101 and that one's first child is
    // 101001. The root has no key, which is why the added type gets ParentNo '0'.
    const [top] = m.treeData.value
    await m.addType({ addContent: '生鲜', node: top! })
    // Taken from the tree as it was before the reload that follows the add; the rows are the same,
    // so the node still fits.
    const child = top!.children[0]!.children[0]!
    await m.editType({ editContent: '饮品', node: child })
    expect(vi.mocked(addEditBaseTable).mock.calls.map(([f]) => f)).toMatchObject([
      { addFlag: 1, 'formvalues[GoodsTypeName]': '生鲜', 'formvalues[ParentNo]': '0', AutoCodeField: 'GoodsTypeCode' },
      {
        addFlag: 2,
        'formvalues[GoodsTypeName]': '饮品',
        'formvalues[ParentNo]': '101',
        'formvalues[GoodsTypeNo]': '101001',
      },
    ])
    // One load, then one after each answer.
    expect(getQueryData).toHaveBeenCalledTimes(3)
  })

  it('deletes a type deepest first and stops at the first refusal', async () => {
    // Of the five types in the order for 101, the first is deleted and the second refused, so
    // 101001, 101002 and 101 itself are never sent.
    vi.mocked(deleteBaseTable)
      .mockResolvedValueOnce({ statustype: 'yes' } as never)
      .mockResolvedValueOnce({ statustype: 'no' } as never)
    const m = useTypeTree('goodsType')
    await m.loadTree()
    await m.deleteType(1)
    expect(vi.mocked(deleteBaseTable).mock.calls.map(([f]) => f['formvalues[GoodsTypeNo]'])).toEqual([
      '101001001',
      '101001002',
    ])
    // The opening load plus one after each of the two answers, the refusal included.
    expect(getQueryData).toHaveBeenCalledTimes(3)
  })
})
