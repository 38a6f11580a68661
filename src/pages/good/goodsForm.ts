/**
 * The goods file's form: table `JBGoods`, its types, prices, picture, brand and supplier. A goods
 * is saved with its fields one level deeper than the other files and with one colour and one size,
 * both "001"; a goods saved without a code is numbered by the server.
 */
import type { ProfileFormEntity, PageQuery } from '@/components/profile/entity'
import type { FieldRecord, FormRules, ProfileFormConfig } from '@/components/profile/types'
import { serverPath } from '@/components/profile/upload'
import { generateParams } from '@/components/profile/profileEditMixin'
import type { Params } from '@/service/request'

export const goodsFormConfig: ProfileFormConfig = {
  name: 'goods',
  pickerName: 'GoodsTypeName',
  propList: [
    {
      type: 'input',
      key: 'GoodsName',
      label: 'profile.formName',
      placeholder: 'profile.formGoodsPlaceholder',
      required: true,
    },
    { type: 'input', key: 'GoodsCode', label: 'profile.formGoodsCode', placeholder: 'profile.formUniqueGoodsCode' },
    { type: 'input', key: 'BarCode', label: 'profile.formBarCode', placeholder: 'profile.formBarCodeMoren' },
    { type: 'picker', key: 'GoodsTypeName', label: 'profile.formClassify' },
    { type: 'input', key: 'BRefPrice', label: 'goods.PurchasePrice', price: true },
    { type: 'input', key: 'WSPrice', label: 'goods.WholesalePrice', price: true },
    { type: 'input', key: 'SRefPrice', label: 'goods.RetailPrice', price: true },
    { type: 'upload', key: 'PicUrl1', label: 'profile.upload' },
    { type: 'input', key: 'BaseUnit', label: 'profile.unit' },
  ],
  extend: [
    {
      type: 'select',
      key: 'BrandName',
      label: 'report.content-filterBrand',
      placeholder: 'report.content-filterBrandPlacegolder',
      url: '/pages/selectbase/selectsbrand/index',
      eventName: 'selectedBrand',
      suffixIcon: 'closeempty',
      clearType: 'brand',
    },
    {
      type: 'select',
      key: 'SupplierName',
      label: 'report.content-filterSupplier',
      placeholder: 'report.content-filterSupplierPlaceholder',
      url: '/pages/selectbase/selectsupplier/index',
      eventName: 'selectedSupplier',
      suffixIcon: 'closeempty',
      clearType: 'supplier',
    },
    { type: 'input', key: 'SPriceLevel2', label: 'profile.SellingPrice2', price: true },
    { type: 'input', key: 'SPriceLevel3', label: 'profile.SellingPrice3', price: true },
    { type: 'input', key: 'SPriceLevel4', label: 'profile.SellingPrice4', price: true },
    { type: 'textarea', key: 'Memo', label: 'profile.formRemark' },
  ],
}

export const goodsRules: FormRules = {
  GoodsName: { rules: [{ required: true, errorMessage: 'profile.formGoodsNameValidate' }] },
}

const FIELDS = [
  'GoodsName',
  'GoodsCode',
  'BarCode',
  'GoodsTypeNo',
  'GoodsNo',
  'BRefPrice',
  'WSPrice',
  'SRefPrice',
  'PicUrl1',
  'BaseUnit',
  'BrandName',
  'BrandNo',
  'SupplierNo',
  'SupplierName',
  'SPriceLevel2',
  'SPriceLevel3',
  'SPriceLevel4',
  'Memo',
] as const

const blank = (v: unknown): boolean => v === undefined || v === null || v === ''

/** A new form's record; an add opened for a scanned code has it in the barcode field. */
export function goodsFields(query: PageQuery, addFlag: number): FieldRecord {
  const record: FieldRecord = Object.fromEntries(FIELDS.map((f) => [f, '']))
  if (addFlag === 1) record.BarCode = query.BarCode || query.GoodsCode || ''
  return record
}

/** A received goods: without a barcode it shows its code there; its picture is held as a server path. */
export function receivedGoods(record: FieldRecord, row: FieldRecord): void {
  if (blank(row.BarCode)) record.BarCode = row.GoodsCode ?? ''
  if (typeof record.PicUrl1 === 'string') record.PicUrl1 = serverPath(record.PicUrl1)
}

/** The record as it is saved: the picture as a server path, the code as barcode when it has none, the name trimmed. */
export function prepareGoods(record: FieldRecord): FieldRecord {
  const out: FieldRecord = { ...record }
  out.PicUrl1 = typeof out.PicUrl1 === 'string' ? serverPath(out.PicUrl1) : ''
  if (blank(out.BarCode)) out.BarCode = out.GoodsCode ?? ''
  if (typeof out.GoodsName === 'string') out.GoodsName = out.GoodsName.trim()
  return out
}

/** An add without a code lets the server number it; an edit names the code field always. */
export function goodsAutoCodeField(record: FieldRecord, addFlag: number): string {
  return addFlag === 1 && String(record.GoodsCode ?? '').trim() !== '' ? '' : 'GoodsCode'
}

/**
 * The field keys of a goods save with its one colour and one size. An edit also sends, as empty,
 * what the user emptied, so that the server clears it rather than keeping the old value.
 */
export function goodsSaveParams(record: FieldRecord, addFlag: 1 | 2, opened: FieldRecord): Params {
  return {
    ...generateParams(record, 'addGoods', addFlag === 2 ? opened : undefined),
    'formvalues[jsonC][0][ColorNo]': '001',
    'formvalues[jsonS][0][SizeNo]': '001',
  }
}

export const goodsEntity: ProfileFormEntity = {
  type: 'good',
  module: 'frmGoodsInfo',
  table: 'JBGoods',
  key: 'GoodsNo',
  sendEvent: 'sendGoodsInfo',
  form: {
    config: goodsFormConfig,
    fields: goodsFields,
    rules: goodsRules,
    types: { datano: 'SQLGoodsType', keyfield: 'GoodsTypeNo', nameField: 'GoodsTypeName' },
    autoCodeField: goodsAutoCodeField,
    received: receivedGoods,
    prepare: prepareGoods,
    params: goodsSaveParams,
  },
}
