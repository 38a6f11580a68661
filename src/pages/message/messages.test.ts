/*
 * Runs the message list and the notice editor against the app's own storage module, with the
 * server calls, dialogs and navigation replaced by mocks. The two sides meet in the stored editMsg
 * record: opening a row writes it, and the editor's load takes it and removes it. Replies arrive
 * through callbacks passed as arguments, so the tests drive the code by calling those arguments
 * themselves. Vitest hoists the vi.mock calls above the imports, which is why the modules under
 * test already receive the mocks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Returns undefined until a test gives it a value; load chains then on the result, so a reply must
// be set before the list is loaded.
vi.mock('@/api', () => ({ getSystemMessage: vi.fn() }))
vi.mock('@/app/query', () => ({
  getQueryData: vi.fn(),
  queryRows: (r: { QueryData?: unknown[] }) => r?.QueryData ?? [],
  saveDataToTable: vi.fn(),
}))
// Has to return a promise, because the way back to the list redirects only after the dialog
// resolves.
vi.mock('@/app/dialogs', () => ({ showModal: vi.fn(async () => ({ confirm: true, cancel: false })) }))
// Each stub is async because the callers attach catch to the result; a plain vi.fn() would make
// them throw.
vi.mock('@/platform/shell', () => ({
  navigateTo: vi.fn(async () => ({})),
  navigateBack: vi.fn(async () => {}),
  redirectTo: vi.fn(async () => ({})),
}))

import { getSystemMessage } from '@/api'
import { getQueryData, saveDataToTable } from '@/app/query'
import { showModal } from '@/app/dialogs'
import { navigateBack, navigateTo, redirectTo } from '@/platform/shell'
import { translate } from '@/locale'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage'
import { markRead, useMessages, withReadMarks } from './messages'
import { addFlagOf, noticeSave, pickerAt, recordDateText, useNoticeEditor } from './noticeEditor'

beforeEach(() => clearStorageSync())
// Forgets recorded calls but keeps implementations set with mockImplementation, so a getQueryData
// reply set in one test lasts until another replaces it.
afterEach(() => vi.clearAllMocks())

describe('read lists', () => {
  it('appends a number the first time only, in the order of opening, each kind on its own', async () => {
    expect(markRead(['2'], '1')).toEqual(['2', '1'])
    expect(markRead(['2', '1'], '2')).toEqual(['2', '1'])
    // Numbers are compared without conversion: 1 is not found in ['1'] and is appended beside it.
    expect(markRead(['1'], 1)).toEqual(['1', 1])
    expect(withReadMarks([{ AfficheNo: '1' }, { AfficheNo: '9' }], ['1']).map((r) => r.hasread)).toEqual([true, false])
    expect(withReadMarks({ not: 'a list' }, [])).toEqual([])

    // No reply below contains notice 7, so it shows whether opening other rows drops old entries.
    setStorageSync('localnbMsg', ['7'])
    vi.mocked(getSystemMessage).mockResolvedValue([{ AfficheNo: '1', AfficheSubject: 's1' }])
    // Argument 6 is the reply callback. It runs during load, so the notices are there at once,
    // while the system messages come through a promise and need the wait below.
    vi.mocked(getQueryData).mockImplementation(async (...args) => {
      args[6]?.({ QueryData: [{ AfficheNo: '1', AfficheSubject: 'n1' }] })
    })
    const page = useMessages()
    page.load()
    await vi.waitFor(() => expect(page.state.sysMssege).toHaveLength(1))
    expect(getQueryData).toHaveBeenCalledWith(1, 10000, 'SQLFZAffiche', 'AfficheNo', '1=1', 0, expect.any(Function))

    page.bindSysMessage(page.state.sysMssege[0]!)
    page.bindSysMessage(page.state.sysMssege[0]!)
    expect(getStorageSync('localsysMsg')).toEqual(['1'])
    // The notice with the same number is still unread; a number of a notice gone stays listed.
    expect(page.state.nbMessage[0]!.hasread).toBe(false)
    expect(getStorageSync('localnbMsg')).toEqual(['7'])
    // The stored copy is made after the row is marked, hence hasread is already true in it.
    expect(getStorageSync('editMsg')).toMatchObject({ AfficheSubject: 's1', hasread: true })
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/message/addMessage?AddFlag=3')

    page.bindNbMessage(page.state.nbMessage[0]!)
    expect(getStorageSync('localnbMsg')).toEqual(['7', '1'])
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/message/addMessage?AddFlag=2&AfficheNo=1')
  })
})

describe('notice editor rules', () => {
  it.each([
    [{}, 3],
    [{ AddFlag: '1' }, 1],
    [{ AddFlag: '2' }, 2],
    [{ AddFlag: 'x' }, 3],
  ])('the flag of %o is %s', (query, flag) => {
    expect(addFlagOf(query)).toBe(flag)
  })

  it.each([
    [{ date: '2026-02-28 08:30:00.000000', timezone: 'UTC' }, '2026-02-28 08:30:00'],
    ['2025-12-31 23:59:59', '2025-12-31 23:59:59'],
    [null, ''],
    [12, ''],
  ])('the date of %o reads %s', (value, text) => {
    expect(recordDateText(value)).toBe(text)
  })

  it('starts the picker at the record date, or at now when that is no date', () => {
    const at = pickerAt('2024-02-10 07:05:09')
    expect(at.showDateTime).toBe('2024-02-10 07:05:09')
    expect(at.dateTimeArray[2]).toHaveLength(29)
    // February 2024 has 29 day entries, so a 31st does not fit and the picker falls back to the
    // clock.
    const now = pickerAt('2024-02-31 00:00:00')
    expect(now.showDateTime.slice(0, 4)).toBe(String(new Date().getFullYear()))
  })

  it.each([
    ['', '', 'message.titlePlaceholder'],
    ['', 'x', 'message.titlePlaceholder'],
    ['t', '', 'message.contentPlaceholder'],
  ])('a save with title %j and content %j lacks %s', (AfficheSubject, AfficheContent, missing) => {
    expect(noticeSave(1, { AfficheSubject, AfficheContent, showDateTime: '' }, {})).toEqual({ missing })
  })

  it('sends blanks as they are and the record number only on a change', () => {
    const form = { AfficheSubject: ' ', AfficheContent: '  ', showDateTime: '2026-01-02 03:04:05' }
    // Compared as entries because toEqual on objects ignores field order, and the order of the
    // fields is part of what is sent.
    expect(Object.entries(noticeSave(2, form, { AfficheNo: '5' }))).toEqual([
      ['AfficheSubject', ' '],
      ['OrderDate', '2026-01-02 03:04:05'],
      ['AfficheContent', '  '],
      ['AfficheNo', '5'],
      ['AfficheDate', '2026-01-02 03:04:05'],
    ])
    expect(noticeSave(1, form, { AfficheNo: '5' })).toMatchObject({ AfficheNo: '' })
  })
})

describe('useNoticeEditor', () => {
  // The record must be stored before load, which reads it once. The address names no number here,
  // so the stored notice 2 is accepted without a query.
  const edited = () => {
    setStorageSync('editMsg', {
      AfficheNo: '2',
      AfficheSubject: '月末盘点',
      AfficheContent: '内容',
      AfficheDate: { date: '2024-01-31 17:00:00.000000' },
    })
    const editor = useNoticeEditor()
    editor.load({ AddFlag: '2' })
    return editor
  }

  it('keeps the notice its own date, and the day column follows the chosen month', () => {
    const editor = edited()
    expect(getStorageSync('editMsg')).toBe('')
    // The fraction after the dot is cut: "17:00:00.000000" becomes "17:00:00".
    expect(editor.state.showDateTime).toBe('2024-01-31 17:00:00')
    expect(editor.openPicker()).toBe(true)
    editor.columnChange(1, 1) // February
    expect(editor.draft.dateTimeArray[2]).toHaveLength(29)
    // Selections are zero-based indexes: the 31st was index 30, and in a February of 29 days it is
    // pulled back to 28, the 29th.
    expect(editor.draft.dateTime[2]).toBe(28)
    // Until this call the moves exist only in the draft; confirming copies them into the state.
    editor.changeDateTime()
    expect(editor.state.showDateTime).toBe('2024-02-29 17:00:00')
    expect(editor.unsaved()).toBe(true)
  })

  it('goes back only when the server says the save succeeded', async () => {
    const editor = edited()
    // Resolves without calling the success callback, which is how a save that did not succeed
    // looks to the editor.
    vi.mocked(saveDataToTable).mockResolvedValueOnce(undefined)
    await editor.formSubmit()
    expect(saveDataToTable).toHaveBeenCalledWith(
      2,
      expect.objectContaining({ AfficheNo: '2', AfficheDate: '2024-01-31 17:00:00' }),
      'FZAffiche',
      'AfficheNo',
      '',
      expect.any(Function),
      // A change carries no request key: only an add could store a second record.
      undefined,
    )
    expect(navigateBack).not.toHaveBeenCalled()
    // Argument 5 is the success callback, and going back happens only inside it. The second submit
    // gets through because the saving flag is reset even when no success was reported.
    vi.mocked(saveDataToTable).mockImplementationOnce(async (...args) => args[5]?.({ statustype: 'yes' }))
    await editor.formSubmit()
    expect(navigateBack).toHaveBeenCalledWith(1)
  })

  it('reloaded on a change, loads the notice its address names; without one it leads back to the list', async () => {
    // Answers by the quoted number in the filter text: notice 2 is found, any other number gets an
    // empty list.
    vi.mocked(getQueryData).mockImplementation(async (...args) => {
      const found = String(args[4]).includes("'2'")
      args[6]?.({ QueryData: found ? [{ AfficheNo: '2', AfficheSubject: '月末盘点', AfficheContent: '内容' }] : [] })
    })
    const editor = useNoticeEditor()
    editor.load({ AddFlag: '2', AfficheNo: '2' })
    expect(getQueryData).toHaveBeenLastCalledWith(
      1,
      1,
      'SQLFZAffiche',
      'AfficheNo',
      " a.AfficheNo='2' ",
      0,
      expect.any(Function),
    )
    expect(editor.state).toMatchObject({ AfficheSubject: '月末盘点', disabled: false })
    await editor.formSubmit()
    expect(saveDataToTable).toHaveBeenLastCalledWith(
      2,
      expect.objectContaining({ AfficheNo: '2' }),
      'FZAffiche',
      'AfficheNo',
      '',
      expect.any(Function),
      // A change carries no request key: only an add could store a second record.
      undefined,
    )

    vi.mocked(saveDataToTable).mockClear()
    // Two ways to have no notice: number 9 is asked for and not found, while a missing number
    // leads back without any query.
    for (const query of [{ AddFlag: '2', AfficheNo: '9' }, { AddFlag: '2' }]) {
      vi.mocked(redirectTo).mockClear()
      const gone = useNoticeEditor()
      gone.load(query)
      expect(gone.state.disabled).toBe(true)
      await gone.formSubmit()
      expect(saveDataToTable).not.toHaveBeenCalled()
      // The redirect follows the dialog's promise, so it has not happened yet when load returns.
      await vi.waitFor(() => expect(redirectTo).toHaveBeenCalledWith('/pages/message/message'))
    }
  })

  it('shows a system message read-only, and asks for a title first', async () => {
    const view = useNoticeEditor()
    // No flag in the address counts as 3, which blocks both the picker and the save.
    view.load({})
    expect(view.state.disabled).toBe(true)
    expect(view.openPicker()).toBe(false)
    await view.formSubmit()
    expect(saveDataToTable).not.toHaveBeenCalled()

    const add = useNoticeEditor()
    add.load({ AddFlag: '1' })
    await add.formSubmit()
    expect(showModal).toHaveBeenCalledWith({ content: translate('message.titlePlaceholder') + '!' })
    expect(saveDataToTable).not.toHaveBeenCalled()
  })
})
