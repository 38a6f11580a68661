/** The current stock sheet: its filter fields, totals entries and where texts. */
import type { FilterFieldConfig, FilterFieldValues } from '@/components/filter-form'
import { sqlQuote } from '@/utils/sql'
import { inputField, selectField } from '../shared/config'
import { filled, like, prefix } from '../shared/where'

export const STOCK_QUERY = 'SQLQryCKCurrStoreXCX'
export const STOCK_START_WHERE = '1=1 and 1=1'

export const stockFormConfig = {
  pageType: 'store',
  propList: [
    inputField('goodsName', 'report.content-filterGoods', 'report.content-filterGoodsPlaceholder'),
    selectField('store'),
    selectField('brand'),
    selectField('category'),
  ] as FilterFieldConfig[],
  infosList: [
    { label: 'report.content-orderByNumber', key: 'Quantity' },
    { label: 'report.content-orderByAmount', key: 'Amount' },
  ],
}

/** Search as you type: code or name. */
export function typedWhere(text: string): string {
  return `1=1  and  1=1  and (GoodsCode like  ${like(text)} or GoodsName like  ${like(text)})`
}

/** A scanned code: code, name or barcode. */
export function scannedWhere(code: string): string {
  return `1=1  and  1=1  and (GoodsCode like ${like(code)} or GoodsName like ${like(code)} or BarCode like ${like(code)})`
}

/** The filter form: goods text, brand, store and goods type (with its sub-types). */
export function stockWhere(v: FilterFieldValues): string {
  let where = ' 1=1 and 1=1 '
  const goods = filled(v.goodsName)
  if (goods) where += `and (GoodsCode like  ${like(goods)} or GoodsName like  ${like(goods)})`
  const brand = filled(v.brandNo)
  if (brand) where += ` and a.BrandNo = ${sqlQuote(brand)} `
  const store = filled(v.storeNo)
  if (store) where += ` and a.StoreNo = ${sqlQuote(store)} `
  const category = filled(v.categoryNo)
  if (category) where += ` and a.GoodsTypeAutoCode like ${prefix(category)}`
  return where
}
