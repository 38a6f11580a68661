/**
 * The retail-shop selection list: the shops of the operator's stores, 100 a page, narrowed by a
 * keyword. Every keystroke asks at once; only the reply to the latest request is applied, so a slow
 * answer to an older keystroke never replaces the list of the newer one.
 */
import { ref } from 'vue'
import { getApp } from '@/app/appObject'
import { queryRows, type QueryRow } from '@/app/query'
import { getStoreRightsfilter } from '@/app/rights'
import { sqlQuote } from '@/utils/sql'

export const SHOP_PAGE_SIZE = 100

/** The operator's stores, then the keyword in the shop's code or name. */
export function shopWhere(keyword: string): string {
  const where = getStoreRightsfilter('a.StoreNo')
  if (keyword === '') return where
  const k = sqlQuote('%' + keyword + '%')
  return where + ' and (a.ShopCode LIKE ' + k + ' or a.ShopName LIKE ' + k + ')'
}

export function useShopList() {
  const rows = ref<QueryRow[]>([])
  const keyword = ref('')
  let page = 1
  let serial = 0

  async function load(fresh: boolean): Promise<void> {
    if (fresh) {
      page = 1
      rows.value = []
    }
    const mine = ++serial
    await getApp().globalData.getQueryData(
      page,
      SHOP_PAGE_SIZE,
      'SQLShopInfo',
      'ShopNo',
      shopWhere(keyword.value),
      0,
      (reply) => {
        if (mine !== serial) return
        const got = queryRows(reply)
        if (fresh) rows.value = []
        if (got.length === 0) return
        rows.value = [...rows.value, ...got]
        page += 1
      },
    )
  }

  function setKeyword(text: string): Promise<void> {
    keyword.value = text
    return load(true)
  }

  return { rows, keyword, load, setKeyword }
}
