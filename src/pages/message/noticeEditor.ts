/**
 * The notice editor: adds a notice (AddFlag 1), changes one (2) or shows a system message (3).
 * A notice opened for a change keeps its own date in the picker, so saving a changed text does
 * not move the notice to the day it was edited. The notice to change comes from the list; on a
 * page opened by its address (a reload) it is loaded by the `AfficheNo` the address names, and
 * without such a notice the editor leads back to the list: a change never goes out without its key.
 */
import { reactive } from 'vue'
import { translate } from '@/locale'
import { showModal } from '@/app/dialogs'
import { getQueryData, queryRows, saveDataToTable } from '@/app/query'
import { newRequestKey } from '@/api/order'
import { getStorageSync, removeStorageSync } from '@/platform/storage'
import { navigateBack, redirectTo } from '@/platform/shell'
import { sqlQuote } from '@/utils/sql'
import { dateTimeUtil, reactivePickerPage, type PickerColumns, type PickerSelection } from '@/utils/dateTimeUtil'
import { EDIT_KEY, LIST_URL, type NoticeRow } from './messages'

export type AddFlag = 1 | 2 | 3

/** The flag of the page address; a missing one shows the record without letting it change. */
export function addFlagOf(query: Record<string, string | undefined>): number {
  const raw = query.AddFlag
  if (raw === undefined || raw === '') return 3
  const n = Number.parseInt(raw, 10)
  return Number.isNaN(n) ? 3 : n
}

/** A record's date as "YYYY-MM-DD HH:MM:SS": a date record's `date` or a text; "" when none. */
export function recordDateText(value: unknown): string {
  const raw =
    typeof value === 'string'
      ? value
      : value && typeof value === 'object' && typeof (value as { date?: unknown }).date === 'string'
        ? (value as { date: string }).date
        : ''
  return raw.trim().split('.')[0] ?? ''
}

export interface PickerFields {
  dateTimeArray: PickerColumns
  dateTime: PickerSelection
  showDateTime: string
}

/** The picker at the date given, or at the local clock when the text is no date of its columns. */
export function pickerAt(date: string): PickerFields {
  const page = reactivePickerPage({})
  if (date !== '') {
    const at = dateTimeUtil.initDateTime(page, 'showDateTime', date)
    const dayCount = at.dateTimeArray[2]?.length ?? 0
    const fits = at.dateTime.every((i) => i >= 0) && (at.dateTime[2] ?? 0) < dayCount
    if (fits) return at
  }
  return dateTimeUtil.initDateTime(page, 'showDateTime')
}

export interface NoticeSave {
  AfficheSubject: string
  OrderDate: string
  AfficheContent: string
  AfficheNo: unknown
  AfficheDate: string
}

/**
 * The record a save sends, fields in the order the server reads them, or the message key of what
 * is missing. Empty means no characters at all: a title of blanks is a title.
 */
export function noticeSave(
  flag: 1 | 2,
  form: { AfficheSubject: string; AfficheContent: string; showDateTime: string },
  record: NoticeRow,
): NoticeSave | { missing: string } {
  if (form.AfficheSubject === '') return { missing: 'message.titlePlaceholder' }
  if (form.AfficheContent === '') return { missing: 'message.contentPlaceholder' }
  return {
    AfficheSubject: form.AfficheSubject,
    OrderDate: form.showDateTime,
    AfficheContent: form.AfficheContent,
    AfficheNo: flag === 1 ? '' : (record.AfficheNo ?? ''),
    AfficheDate: form.showDateTime,
  }
}

const text = (v: unknown): string => (v == null ? '' : String(v))

export function useNoticeEditor() {
  // Every try of this editor's add carries it, so the server stores the notice once however often it is sent.
  const requestKey = newRequestKey()
  const state = reactive({
    AddFlag: 3 as number,
    disabled: true,
    FZAffiche: {} as NoticeRow,
    AfficheSubject: '',
    AfficheContent: '',
    ...pickerAt(''),
    saving: false,
    saved: false,
    /** What the form showed when it opened, to tell whether back throws work away. */
    opened: '',
  })
  /** The picker's columns while it is open; confirmed into `state`, dropped on cancel. */
  const draft = reactive({ dateTimeArray: [] as PickerColumns, dateTime: [] as PickerSelection, draftText: '' })
  const draftPage = reactivePickerPage(draft)

  const formText = (): string => JSON.stringify([state.AfficheSubject, state.AfficheContent, state.showDateTime])

  /** Shows a record (none in add mode) and takes it as what the form opened with. */
  function show(record: NoticeRow | null): void {
    let date = ''
    if (record) {
      state.FZAffiche = record
      state.AfficheSubject = text(record.AfficheSubject)
      state.AfficheContent = text(record.AfficheContent)
      date = recordDateText(record.AfficheDate) || recordDateText(record.OrderDate)
    }
    Object.assign(state, pickerAt(date))
    state.opened = formText()
  }

  function backToList(): void {
    void showModal({ content: translate('schema.no-data') })
      .then(() => redirectTo(LIST_URL))
      .catch((err: unknown) => console.debug('navigation refused', err))
  }

  /** The notice the address names, for a change opened without the list. */
  function loadByNumber(no: string): void {
    if (no === '') {
      backToList()
      return
    }
    getQueryData(1, 1, 'SQLFZAffiche', 'AfficheNo', ' a.AfficheNo=' + sqlQuote(no) + ' ', 0, (reply) => {
      const [row] = queryRows(reply) as NoticeRow[]
      if (!row || text(row.AfficheNo) !== no) {
        backToList()
        return
      }
      show(row)
      state.disabled = false
    })
  }

  function load(query: Record<string, string | undefined>): void {
    state.AddFlag = addFlagOf(query)
    state.disabled = state.AddFlag !== 1 && state.AddFlag !== 2
    if (state.AddFlag === 1) {
      show(null)
      return
    }
    const stored = getStorageSync<unknown>(EDIT_KEY)
    removeStorageSync(EDIT_KEY)
    const record = stored && typeof stored === 'object' ? (stored as NoticeRow) : {}
    const wanted = text(query.AfficheNo)
    const own = text(record.AfficheNo)
    if (state.AddFlag === 2 && (own === '' || (wanted !== '' && own !== wanted))) {
      // Nothing handed over (or another notice's record): nothing to change until it is loaded.
      state.disabled = true
      show({})
      loadByNumber(wanted)
      return
    }
    show(record)
  }

  function openPicker(): boolean {
    if (state.disabled) return false
    draft.dateTimeArray = state.dateTimeArray.map((c) => [...c])
    draft.dateTime = [...state.dateTime]
    return true
  }

  /** A column moved: the day column follows the chosen year and month. */
  function columnChange(column: number, index: number): void {
    dateTimeUtil.changeDateTimeColumn({ column, value: index }, draftPage, 'draftText')
  }

  function changeDateTime(): void {
    state.dateTimeArray = draft.dateTimeArray.map((c) => [...c])
    dateTimeUtil.changeDateTime({ value: draft.dateTime }, reactivePickerPage(state), 'showDateTime')
  }

  const unsaved = (): boolean => !state.disabled && !state.saved && formText() !== state.opened

  async function formSubmit(): Promise<void> {
    const flag = state.AddFlag
    if ((flag !== 1 && flag !== 2) || state.saving || state.disabled) return
    if (flag === 2 && text(state.FZAffiche.AfficheNo) === '') return
    const save = noticeSave(flag, state, state.FZAffiche)
    if ('missing' in save) {
      await showModal({ content: translate(save.missing) + '!' })
      return
    }
    state.saving = true
    try {
      await saveDataToTable(
        flag,
        { ...save },
        'FZAffiche',
        'AfficheNo',
        '',
        () => {
          state.saved = true
          navigateBack(1).catch((err: unknown) => console.debug('navigation refused', err))
        },
        flag === 1 ? requestKey : undefined,
      )
    } finally {
      state.saving = false
    }
  }

  return { state, draft, load, openPicker, columnChange, changeDateTime, formSubmit, unsaved }
}
