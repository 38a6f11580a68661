/*
 * Drives the type tree through taps on its rows and menus, and reads back the visible names and
 * the emitted events. The action sheet, the input dialog and the confirmation are mocks, so each
 * test scripts the user's answers before opening a menu. The tree changes no data itself: it
 * reports what was asked for, and the payloads are compared here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

// Vitest hoists these mocks above the imports, so the component gets the stubs too.
vi.mock('@/platform/dialogs', () => ({ showActionSheet: vi.fn(), showInputDialog: vi.fn() }))
vi.mock('@/app/dialogs', () => ({ showModal: vi.fn() }))

import { showModal } from '@/app/dialogs'
import { translate } from '@/locale'
import { showActionSheet, showInputDialog } from '@/platform/dialogs'
import ElTree from './ElTree.vue'
import type { ElTreeNode } from './types'

const node = (name: string, rowNo: number, children: ElTreeNode[] = []): ElTreeNode => ({
  name,
  id: rowNo,
  RowNo: String(rowNo),
  value: 'K' + rowNo,
  ParentNo: '0',
  children,
})
// root ─ A ─ A1 ─ A1a
//      └ B
const tree = (): ElTreeNode[] => [
  { name: 'root', children: [node('A', 1, [node('A1', 2, [node('A1a', 3)])]), node('B', 4)] },
]

const names = (w: VueWrapper) => w.findAll('.el-tree__name').map((n) => n.text())
const row = (w: VueWrapper, name: string) =>
  w.findAll('.el-tree__node').find((n) => n.find('.el-tree__name').text() === name)!
const tap = async (w: VueWrapper, name: string) => {
  await row(w, name).find('.el-tree__label').trigger('click')
}
/**
 * The sheet and the dialog answer through promises; flushing them lets the whole chain end before
 * the events are read.
 */
const more = async (w: VueWrapper, name: string) => {
  await row(w, name).find('.el-tree__more').trigger('click')
  await flushPromises()
}

// Drops recorded calls, so mock.calls[0] is the first call of the running test.
afterEach(() => vi.clearAllMocks())

describe('ElTree', () => {
  it('opens a node on the second tap, one node per level, the root open at the start', async () => {
    const w = mount(ElTree, { props: { treeData: tree() } })
    // Each tap flips the level's isFold. On the level of A and B it goes true, false, true, false,
    // so A shows its children after the second and fourth taps. The root sits on a level of its
    // own that starts unfolded, so its first tap closes it.
    const steps: [string, string[]][] = [
      ['A', ['root', 'A', 'B']], // a fresh level: the first tap leaves it closed
      ['A', ['root', 'A', 'A1', 'B']],
      ['B', ['root', 'A', 'B']], // another node closes the level...
      ['A', ['root', 'A', 'A1', 'B']], // ...and the next tap opens the tapped one
      ['root', ['root']],
    ]
    expect(names(w)).toEqual(['root', 'A', 'B'])
    expect(row(w, 'B').find('.el-tree__arrow').attributes('data-open')).toBeUndefined()
    for (const [name, shown] of steps) {
      await tap(w, name)
      expect(names(w)).toEqual(shown)
    }
  })

  it('offers only add on the root and reports the text as typed, empty included', async () => {
    vi.mocked(showActionSheet).mockResolvedValue({ tapIndex: 0 })
    // An empty text that was confirmed still goes out; refusing blank names is left to
    // useTypeTree.
    vi.mocked(showInputDialog).mockResolvedValue({ confirm: true, content: '' })
    const w = mount(ElTree, { props: { treeData: tree() } })
    await more(w, 'root')
    expect(vi.mocked(showActionSheet).mock.calls[0]![0].itemList).toEqual([translate('schema.add')])
    expect(vi.mocked(showInputDialog).mock.calls[0]![0]).toMatchObject({
      title: translate('schema.addType'),
      value: '',
    })
    expect(w.emitted('addType')).toEqual([[{ addContent: '', node: tree()[0] }]])
  })

  it('starts a rename with the name and passes a choice up from the third level', async () => {
    const w = mount(ElTree, { props: { treeData: tree() } })
    // Two taps per level: the first turns the fold switch on, the second turns it off and opens
    // the node. The level of A1 has a state of its own and needs the same pair.
    await tap(w, 'A')
    await tap(w, 'A')
    await tap(w, 'A1')
    await tap(w, 'A1')
    expect(names(w)).toContain('A1a')

    vi.mocked(showActionSheet).mockResolvedValue({ tapIndex: 1 })
    // Answers with the value the dialog was opened with, so the emitted 'A1a' proves the field was
    // prefilled with the name.
    vi.mocked(showInputDialog).mockImplementation(async (o) => ({ confirm: true, content: o.value ?? '' }))
    await more(w, 'A1a')
    expect(vi.mocked(showActionSheet).mock.calls[0]![0].itemList).toHaveLength(3)
    expect(w.emitted('editType')).toEqual([[{ editContent: 'A1a', node: expect.objectContaining({ id: 3 }) }]])

    vi.mocked(showActionSheet).mockResolvedValue({ tapIndex: 2 })
    // The first confirmation is declined and must emit nothing; the second is accepted.
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true })
    await more(w, 'A1a')
    expect(w.emitted('deleteType')).toBeUndefined()
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: true, cancel: false })
    await more(w, 'A1a')
    expect(vi.mocked(showModal).mock.calls[0]![0]).toMatchObject({ content: translate('schema.confirmDeleteType') })
    // The payload is the numeric id 3, not the node or its key 'K3'.
    expect(w.emitted('deleteType')).toEqual([[3]])
  })

  it('emits nothing when the dialog is closed', async () => {
    vi.mocked(showActionSheet).mockResolvedValue({ tapIndex: 0 })
    vi.mocked(showInputDialog).mockResolvedValue({ confirm: false, content: '' })
    const w = mount(ElTree, { props: { treeData: tree() } })
    await more(w, 'B')
    expect(w.emitted()).not.toHaveProperty('addType')
  })
})
