/** The retail shop form: its fields on the master-record form, its rules and its save fields. */
import type { FieldRecord, FormRules, ProfileFormConfig } from '@/components/profile/types'

export const qtshop: ProfileFormConfig = {
  name: 'qtshop',
  propList: [
    {
      type: 'input',
      key: 'ShopCode',
      label: 'profile.formCode',
      placeholder: 'qtsale.retailCodePlaceholder',
      required: true,
    },
    {
      type: 'input',
      key: 'ShopNAme',
      label: 'goods.orderByName',
      placeholder: 'qtsale.retailNamePlaceholder',
      required: true,
    },
    {
      type: 'select',
      key: 'StoreNAme',
      label: 'qtsale.shopStore',
      placeholder: 'qtsale.retailToStore',
      required: true,
      url: '/pages/selectbase/selectstore/index',
      eventName: 'selectedStore',
      suffixIcon: 'closeempty',
      clearType: 'store',
    },
  ],
}

export const shopRules: FormRules = {
  ShopCode: { rules: [{ required: true, errorMessage: 'qtsale.retailCodePlaceholder' }] },
  StoreNAme: { rules: [{ required: true, errorMessage: 'qtsale.retailToStore' }] },
  ShopNAme: { rules: [{ required: true, errorMessage: 'qtsale.retailNamePlaceholder' }] },
}

export interface QTShop {
  ShopNo: string
  ShopNAme: string
  StoreNo: string
  StoreNAme: string
  ShopCode: string
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** The shop record of a new form, or of a received row (only its five fields). */
export const shopRecord = (row: FieldRecord = {}): QTShop => ({
  ShopNo: text(row.ShopNo),
  ShopNAme: text(row.ShopNAme),
  StoreNo: text(row.StoreNo),
  StoreNAme: text(row.StoreNAme),
  ShopCode: text(row.ShopCode),
})

/** The save's field keys: the five fields, a new shop without a number of its own. */
export function shopParams(record: FieldRecord, addFlag: 1 | 2): Record<string, string> {
  const r = shopRecord(record)
  if (addFlag === 1) r.ShopNo = ''
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(r)) out[`formvalues[${k}]`] = v
  return out
}
