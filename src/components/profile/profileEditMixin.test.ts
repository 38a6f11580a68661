/*
 * Runs the save and delete flow of the master-record screens against a mocked API, mocked dialogs
 * and mocked navigation. The first two groups check the pure parts, the flat form keys and the
 * sentence shown on a refusal. The others let the server answer "yes" or "no" and check what was
 * sent, what the user was told and whether the form was left.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

// These mocks are hoisted above the imports, so `profileEditMixin` gets them too. The API ones
// have no answer of their own; a test that saves or deletes sets its reply first.
vi.mock('@/api', () => ({ addEditBaseTable: vi.fn(), deleteBaseTable: vi.fn() }))
vi.mock('@/app/dialogs', () => ({
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
  showToast: vi.fn(),
}))
// Both return promises because leaving the form chains `catch` on the result.
vi.mock('@/platform/shell', () => ({ navigateBack: vi.fn(async () => {}), redirectTo: vi.fn(async () => ({})) }))

import { addEditBaseTable, deleteBaseTable } from '@/api'
import { showModal, showToast } from '@/app/dialogs'
import { navigateBack, redirectTo } from '@/platform/shell'
import { translate } from '@/locale'
import { generateParams, profileEditMixin, refusalText } from './profileEditMixin'

// Clears the recorded calls but keeps the factory implementations. Tests that read `mock.calls[0]`
// depend on it, or they would see an earlier test's dialog.
afterEach(() => vi.clearAllMocks())

describe('generateParams', () => {
  it.each([
    [
      'other: every field, empties and a cleared value included; no empty type key',
      { ClientNo: '0009', LinkMan: '', TypeNo: null, Stopflag: 0, Memo: null },
      'other',
      {
        'formvalues[ClientNo]': '0009',
        'formvalues[LinkMan]': '',
        'formvalues[Stopflag]': 0,
        'formvalues[Memo]': '',
      },
    ],
    [
      'other: a set type is sent',
      { SupplierTypeNo: '101', SupplierName: 'A' },
      undefined,
      {
        'formvalues[SupplierTypeNo]': '101',
        'formvalues[SupplierName]': 'A',
      },
    ],
    [
      'goods: only values; the number 0 and false left out, the text "0" and PicUrl1 kept',
      { GoodsName: 'T', Memo: '', SRefPrice: 0, WSPrice: '0', NewFlag: false, PicUrl1: '' },
      'addGoods',
      {
        'formvalues[formvalues][GoodsName]': 'T',
        'formvalues[formvalues][WSPrice]': '0',
        'formvalues[formvalues][PicUrl1]': '',
      },
    ],
  ])('%s', (_name, record, mode, expected) => {
    // An undefined mode falls back to "other". In the goods case no opened record is passed, so
    // blank fields are simply left out, while `PicUrl1` is sent even when empty.
    expect(generateParams(record, mode)).toEqual(expected)
  })
})

describe('refusalText', () => {
  it.each([
    ['违反了唯一约束。编码键 C01 已存在，不能重复。', '编码 C01 已存在，不能重复'],
    ['  一句话没有句号键值键  ', '一句话没有句号值键'],
    ['第一句。第二句。。', '第二句'],
    ['', '添加失败'],
    [undefined, '添加失败'],
  ])('%j shows %j', (alertInfo, shown) => {
    // The reason is trimmed, split at "。" and its empty pieces dropped, so a closing "。" does not
    // hide the last sentence. Only the first "键" goes: "键值键" becomes "值键".
    expect(refusalText(alertInfo, '添加失败')).toBe(shown)
  })
})

describe('addEditProfile', () => {
  it('sends the fixed keys over the field keys, tells the success and goes back', async () => {
    vi.mocked(addEditBaseTable).mockResolvedValue({ statustype: 'yes' } as never)
    // "client" does not contain "Type", so success is told by an awaited dialog and the form is
    // then left. Outside a component there is no page to inject, and the check for the top page is
    // skipped.
    const { addEditProfile } = profileEditMixin('client')
    const onSaved = vi.fn()
    const ok = await addEditProfile(
      { 'formvalues[ClientName]': 'A', addFlag: 9 },
      { BaseTableName: 'JBClient', KeyFieldName: 'ClientNo', AutoCodeField: 'ClientCode', addFlag: 2 },
      onSaved,
    )
    expect(ok).toBe(true)
    // The caller's `addFlag` 9 loses to the 2 in the names, because the field keys are spread
    // first and the fixed keys written over them.
    expect(addEditBaseTable).toHaveBeenCalledWith({
      'formvalues[ClientName]': 'A',
      addFlag: 2,
      BaseTableName: 'JBClient',
      KeyFieldName: 'ClientNo',
      AutoCodeField: 'ClientCode',
      'formvalues[Downlogno]': 0,
    })
    expect(onSaved).toHaveBeenCalledOnce()
    expect(vi.mocked(showModal).mock.calls[0]![0].content).toBe(translate('schema.edit-success'))
    // `isChecked` is still 0, so the form goes back one page instead of opening a new add form.
    expect(navigateBack).toHaveBeenCalledWith(1)
    expect(redirectTo).not.toHaveBeenCalled()
  })

  it('keeps the form on a refusal and shows its last sentence', async () => {
    vi.mocked(addEditBaseTable).mockResolvedValue({ statustype: 'no', alertInfo: '原因。编码键重复' } as never)
    const { addEditProfile } = profileEditMixin('brand')
    expect(await addEditProfile({}, { BaseTableName: 'JBBrand', KeyFieldName: 'BrandNo' })).toBe(false)
    // "原因。编码键重复" yields its second sentence, less the "键".
    expect(vi.mocked(showModal).mock.calls[0]![0].content).toBe('编码重复')
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('keeps adding by replacing the form with a fresh add form', async () => {
    vi.mocked(addEditBaseTable).mockResolvedValue({ statustype: 'yes' } as never)
    const edit = profileEditMixin('store')
    // Flag 1 together with an entity listed in `KEEP_ADD_PAGES` selects the redirect; an entity
    // without a page there would go back.
    edit.isChecked.value = 1
    await edit.addEditProfile({}, { BaseTableName: 'JBStore', KeyFieldName: 'StoreNo' })
    expect(redirectTo).toHaveBeenCalledWith('/pages/store/addStore?AddFlag=1')
  })
})

describe('deleteProfileData', () => {
  it('says "delete-fail" whatever the server says', async () => {
    vi.mocked(deleteBaseTable).mockResolvedValue({
      statustype: 'no',
      alertInfo: '该客户已有业务单据，不能删除。',
    } as never)
    const { deleteProfileData } = profileEditMixin('client')
    expect(
      await deleteProfileData(
        { BaseTableName: 'JBClient', KeyFieldName: 'ClientNo', id: '0001' },
        'formvalues[ClientNo]',
      ),
    ).toBe(false)
    // The id travels under the key name given as second argument, and the absent second table is
    // sent as empty text.
    expect(deleteBaseTable).toHaveBeenCalledWith({
      BaseTableName: 'JBClient',
      BaseTableName2: '',
      KeyFieldName: 'ClientNo',
      'formvalues[ClientNo]': '0001',
    })
    // The server's reason is ignored here, unlike on a refused save, where `refusalText` picks a
    // sentence from it.
    expect(vi.mocked(showModal).mock.calls[0]![0].content).toBe(translate('schema.delete-fail'))
    expect(showToast).not.toHaveBeenCalled()
  })
})
