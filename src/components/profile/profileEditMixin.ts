/**
 * Save and delete of every master-record screen: the field record becomes the flat form keys of
 * "/AddEditBaseTable", the outcome is told to the user, and a successful entity save leaves the
 * form. The page supplies its entity word, the record and its table names.
 */
import { getCurrentInstance, inject, ref } from 'vue'
import { addEditBaseTable, deleteBaseTable } from '@/api'
import { showModal, showToast } from '@/app/dialogs'
import { translate } from '@/locale'
import { navigateBack, redirectTo, useShell } from '@/platform/shell'
import { PAGE_KEY, type PageInstance } from '@/platform/shell/page'
import type { Params } from '@/service/request'

/** Form mode: 1 add, 2 edit, 3 view only. */
export type AddFlag = 1 | 2 | 3

export interface SaveNames {
  BaseTableName: string
  KeyFieldName: string
  AutoCodeField?: string
  addFlag?: 1 | 2
}

export interface DeleteNames {
  BaseTableName: string
  BaseTableName2?: string
  KeyFieldName: string
  id: unknown
}

/** The add page that replaces the form when the user keeps adding. */
export const KEEP_ADD_PAGES: Record<string, string> = {
  supplier: '/pages/supplier/add?AddFlag=1',
  client: '/pages/client/addClient?AddFlag=1',
  good: '/pages/good/addGoods?AddFlag=1',
  store: '/pages/store/addStore?AddFlag=1',
  brand: '/pages/brand/addBrand?AddFlag=1',
}

// The toast waits for the request client's loading indicator to close, or that takes it along.
const TOAST_DELAY_MS = 100

const isEmpty = (v: unknown): boolean => v === '' || v === null || v === undefined
const TYPE_FIELDS = new Set(['SupplierTypeNo', 'TypeNo'])

const isBlank = (v: unknown): boolean => isEmpty(v) || v === 0 || v === false

/**
 * The flat field keys of a save. Mode "other": every field as formvalues[F] (null as empty text,
 * so a value the user cleared is cleared on the server), a type field only when set. Any other
 * mode (the goods form): only fields holding a value, as formvalues[formvalues][F], `PicUrl1` always;
 * given the record as an edit form opened it (`opened`), a field that held a value then and holds
 * none now is sent empty, or the server would keep what the user cleared.
 */
export function generateParams(
  record: Record<string, unknown>,
  mode = 'other',
  opened?: Record<string, unknown>,
): Params {
  const out: Params = {}
  for (const [field, value] of Object.entries(record)) {
    if (mode === 'other') {
      if (TYPE_FIELDS.has(field) && isEmpty(value)) continue
      out[`formvalues[${field}]`] = value ?? ''
    } else if (field === 'PicUrl1' || !isBlank(value)) {
      out[`formvalues[formvalues][${field}]`] = value ?? ''
    } else if (opened && !isBlank(opened[field])) {
      out[`formvalues[formvalues][${field}]`] = ''
    }
  }
  return out
}

/**
 * What a refused save says: the last non-empty sentence of the server's reason, less its first
 * "键". A reason with nothing in it says that the save failed.
 */
export function refusalText(alertInfo: unknown, fallback: string): string {
  const pieces = String(alertInfo ?? '')
    .trim()
    .split('。')
    .filter((p) => p !== '')
  const last = pieces[pieces.length - 1]
  return last === undefined ? fallback : last.replace('键', '')
}

/**
 * Leaves the form after its save. Only while the form is the page on top: a form that was left
 * meanwhile must not take the page beneath it (the list) along.
 */
function leave(flag: number, type: string, form: PageInstance | null): void {
  if (form && (form.unloaded || useShell().top.value !== form)) return
  const page = KEEP_ADD_PAGES[type]
  const go = flag === 1 && page ? redirectTo(page) : navigateBack(1)
  go.catch((err: unknown) => console.debug('navigation refused', err))
}

export function profileEditMixin(type: string) {
  const addFlag = ref<AddFlag>(1)
  const isChecked = ref(0)
  // The page of the form, where there is one (the unit tests compose the behaviour without).
  const form = getCurrentInstance() ? inject(PAGE_KEY, null) : null

  /** Flag 1 opens a fresh add form in place of this one; any other goes back. */
  function judgeIfKeepAdd(flag: number, entity: string = type): void {
    leave(flag, entity, form)
  }

  /**
   * Sends the save and reports it; true when the server took it. Rejects when it never arrived.
   * `onSaved` runs as soon as the server has taken it, before the form is left.
   */
  async function addEditProfile(fields: Params, names: SaveNames, onSaved?: () => unknown): Promise<boolean> {
    const flag = names.addFlag ?? 1
    const success = translate(flag === 1 ? 'schema.add-success' : 'schema.edit-success')
    const reply = await addEditBaseTable({
      ...fields,
      addFlag: flag,
      BaseTableName: names.BaseTableName,
      KeyFieldName: names.KeyFieldName,
      AutoCodeField: names.AutoCodeField ?? '',
      'formvalues[Downlogno]': 0,
    })
    if (reply?.statustype === 'yes') {
      await onSaved?.()
      if (type.includes('Type')) {
        setTimeout(() => showToast({ title: success, icon: 'success' }), TOAST_DELAY_MS)
      } else {
        await showModal({ title: translate('api.message'), content: success, showCancel: false })
        judgeIfKeepAdd(isChecked.value, type)
      }
      return true
    }
    await showModal({
      title: translate('api.message'),
      content: refusalText(reply?.alertInfo, translate(flag === 1 ? 'schema.add-fail' : 'schema.edit-fail')),
      showCancel: false,
    })
    return false
  }

  /** Sends the delete under the caller's key name and reports it. Rejects when it never arrived. */
  async function deleteProfileData(names: DeleteNames, keyName: string): Promise<boolean> {
    const reply = await deleteBaseTable({
      BaseTableName: names.BaseTableName,
      BaseTableName2: names.BaseTableName2 ?? '',
      KeyFieldName: names.KeyFieldName,
      [keyName]: names.id,
    })
    if (reply?.statustype === 'yes') {
      setTimeout(() => showToast({ title: translate('schema.delete-success'), icon: 'success' }), TOAST_DELAY_MS)
      return true
    }
    await showModal({ title: translate('api.message'), content: translate('schema.delete-fail'), showCancel: false })
    return false
  }

  return { addFlag, isChecked, addEditProfile, deleteProfileData, generateParams, judgeIfKeepAdd }
}
