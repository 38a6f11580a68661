/**
 * A master-record file as configuration: its table, rights module, list query and row search, and
 * its form. The generic list and form pages (`ProfileListPage`, `ProfileFormPage`) do the rest.
 */
import type { Params } from '@/service/request'
import { sqlQuote } from '@/utils/sql'
import { moneyText, toDecimal } from '@/utils/money'
import type { FieldRecord, FormRules, ProfileFieldConfig, ProfileFormConfig } from './types'

export type PageQuery = Record<string, string | undefined>

export interface TypeSource {
  datano: string
  keyfield: string
  /** The type row field that names a type. */
  nameField: string
}

export interface ProfileEntity {
  /** Entity word ("client", "brand" ...). */
  type: string
  /** Rights module: add "002", change "003", delete "004". */
  module: string
  table: string
  key: string
  /** The edit page receives the tapped row under this event. */
  sendEvent: string
  /** The form page's address without parameters. */
  formUrl: string
  list: {
    datano: string
    placeholder: string
    /** The where text of the list shown without search or filter. */
    baseWhere?: (query: PageQuery) => string
    /** The where text of a non-empty search. */
    searchWhere: (text: string, query: PageQuery) => string
    /** The type filter of the header, with the label of its slot. */
    types?: TypeSource & { labelKey: string }
    /** The settings icon: one entry opening the type tree. */
    typeManageUrl?: string
    /** The add form's address (the guide list adds guides). */
    addUrl?: (query: PageQuery) => string
    /** A title set when the page loads. */
    title?: (query: PageQuery) => string | null
  }
  form: {
    config: ProfileFormConfig
    /** The record of a new form (`addFlag` the page's mode). */
    fields: (query: PageQuery, addFlag: number) => FieldRecord
    rules: FormRules
    types?: TypeSource
    priceLevels?: boolean
    /** The field the server numbers on this save, or "". */
    autoCodeField: (record: FieldRecord, addFlag: number) => string
    /** Runs on a received row once the record's fields have been copied from it. */
    received?: (record: FieldRecord, row: FieldRecord) => void
    /** The record as it is saved; the record as it stands when absent. */
    prepare?: (record: FieldRecord) => FieldRecord
    /**
     * The field keys of a save; every field as it stands (`generateParams` "other") when absent.
     * `opened` is the record as the form showed it when it opened.
     */
    params?: (record: FieldRecord, addFlag: 1 | 2, opened: FieldRecord) => Params
  }
}

/** What a form page needs of a file: everything but its list. */
export type ProfileFormEntity = Omit<ProfileEntity, 'list' | 'formUrl'>

/** "%text%" as a quoted LIKE literal: the one way a typed text enters these where texts. */
/** The contact and bank details that the client and supplier forms both keep in their extend section. */
export const PARTNER_DETAILS: readonly ProfileFieldConfig[] = [
  { type: 'input', key: 'Email', label: 'profile.formEmail', placeholder: 'profile.formEmailPlaceholder' },
  { type: 'input', key: 'Fax', label: 'profile.formFax', placeholder: 'profile.formFaxPlaceholder' },
  { type: 'input', key: 'BankAccount', label: 'profile.formBank', placeholder: 'profile.formBankPlaceholder' },
  { type: 'input', key: 'BankNo', label: 'profile.formAccount', placeholder: 'profile.formAccountPlaceholder' },
  { type: 'textarea', key: 'Address', label: 'profile.formAddress' },
  { type: 'textarea', key: 'Memo', label: 'profile.formRemark' },
]

/** A record field as text for a list row: absent and null show nothing. */
export const shown = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/**
 * A balance as money, a negative one (a client or supplier in credit) with its sign: a blank there
 * would read as "owes nothing" where the business owes. Blank only when there is no figure.
 */
export const balanceText = (v: unknown): string => (toDecimal(v) === null ? '' : moneyText(v))

export const contains = (text: string): string => sqlQuote('%' + text + '%')

/** "1=1  and (c1 LIKE '%T%' or c2 LIKE '%T%' ...)": a typed text matched in any of the columns. */
export function likeAny(columns: readonly string[], text: string): string {
  const k = contains(text)
  return '1=1  and (' + columns.map((c) => `${c} LIKE ${k}`).join(' or ') + ')'
}

/** The type filter piece: a type with all its subtypes, by path-code prefix. */
export function typeWhere(autoCode: unknown): string {
  const code = typeof autoCode === 'string' ? autoCode : ''
  return code === '' ? '1=1' : '1=1 and b.AutoCode like ' + sqlQuote(code + '%')
}

/** The price-level position of a row's level: "3" and 3 are the same level; none found is position 0. */
export function levelPosition(levels: readonly { id: number }[], value: unknown): number {
  const n = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN
  const found = String(value ?? '').trim() === '' ? -1 : levels.findIndex((l) => l.id === n)
  return found >= 0 ? found : 0
}

/** The type picker position of a row: the first type entry (after the all-types one) of the same name, else 0. */
export function typePosition(entries: readonly Record<string, unknown>[], nameField: string, name: unknown): number {
  const found = entries.findIndex((entry, i) => i > 0 && entry[nameField] === name)
  return found > 0 ? found : 0
}
