/**
 * The goods tab's fixed configuration: its sort tabs, the six row columns and the advanced filter's
 * fields. The sort tabs are one shared record for the life of the app, so each tab keeps its own
 * direction between visits.
 */
import { reactive } from 'vue'
import type { SortKeyTab } from '@/components/sort'
import type { FilterFieldConfig } from '@/components/filter-form'

export interface GoodsColumn {
  key: string
  label: string
}

export const BRAND_PAGE = '/pages/selectbase/selectsbrand/index'
export const GOODS_TYPE_PAGE = '/pages/selectbase/selectsgoodstype/index'

const tab = (id: number, labelName: string, keyfield: string, first = false): SortKeyTab => ({
  id,
  labelName,
  keyfield,
  isAscending: false,
  hidden: first,
  isActive: first,
})

export const goodsTabConfig = reactive({
  pageType: 'stock',
  tabs: [
    tab(1, 'report.content-order', 'GoodsNo', true),
    tab(2, 'goods.orderByName', 'GoodsName'),
    tab(3, 'goods.orderByGoodsCode', 'GoodsCode'),
    tab(4, 'goods.orderByStockNum', 'CKQty'),
  ] as SortKeyTab[],
  list: [
    { key: 'BaseUnit', label: 'goods.unit' },
    { key: 'GoodsTypeName', label: 'goods.type' },
    { key: 'CKQty', label: 'goods.stock' },
    { key: 'BRefPrice', label: 'goods.PurchasePrice' },
    { key: 'WSPrice', label: 'goods.WholesalePrice' },
    { key: 'SRefPrice', label: 'goods.RetailPrice' },
  ] as GoodsColumn[],
  form: [
    {
      key: 'goodsCode',
      type: 'input',
      label: 'report.content-filterGoods',
      placeholder: 'report.content-filterGoodsPlaceholder',
    },
    {
      key: 'brandName',
      type: 'select',
      label: 'report.content-filterBrand',
      placeholder: 'report.content-filterBrandPlacegolder',
      url: BRAND_PAGE,
      eventName: 'selectedBrand',
      suffixIcon: 'closeempty',
      clearType: 'brand',
    },
    {
      key: 'categoryName',
      type: 'select',
      label: 'report.content-filterType',
      placeholder: 'report.content-filterTypePlaceholder',
      url: GOODS_TYPE_PAGE,
      eventName: 'selectedCategory',
      suffixIcon: 'closeempty',
      clearType: 'category',
    },
  ] as FilterFieldConfig[],
})

/** The price columns, shown with their own decimals. */
export const PRICE_COLUMNS: ReadonlySet<string> = new Set(['BRefPrice', 'WSPrice', 'SRefPrice'])
