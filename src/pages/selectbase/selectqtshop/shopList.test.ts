/*
 * Covers the two halves of the shop list: the where text made from the operator's store rights and
 * the keyword, and the handling of replies that arrive out of order. Both read the signed-in user
 * from the app object, so each test starts from a new one and sets the user before calling.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createAppObject, type GlobalData } from '@/App'
import { shopWhere, useShopList } from './shopList'

let g: GlobalData
beforeEach(() => {
  g = createAppObject().globalData
})

const operator = (storeNo: string, systemFlag = '0') => {
  g.userInfo = { ...g.userInfo, systemFlag, storeNo }
}

describe('shopWhere', () => {
  it.each([
    ['the system user sees every shop', '1', '01,03', '', ' 1=1 '],
    ['an operator without a store limit too', '0', '', '', ' 1=1 '],
    ['an operator with stores, quoted', '0', '01,03', '', " a.StoreNo in('01','03') "],
    [
      'a keyword with a quote',
      '0',
      '01',
      "O'K",
      " a.StoreNo in('01')  and (a.ShopCode LIKE '%O''K%' or a.ShopName LIKE '%O''K%')",
    ],
    ['a stored list that is not store numbers gives no shop', '0', "01') or 1=1 --", '', ' 1=0 '],
  ])('%s', (_name, systemFlag, storeNo, keyword, where) => {
    operator(storeNo, systemFlag)
    expect(shopWhere(keyword)).toBe(where)
  })
})

describe('useShopList', () => {
  it('keeps only the reply to the latest keystroke', async () => {
    operator('', '1')
    const answers: ((reply: unknown) => void)[] = []
    // Keeps each reply handler in request order, so the test decides which request is answered
    // first.
    g.getQueryData = vi.fn(
      (_p, _s, _d, _k, _w, _desc, handler: (reply: unknown) => void) =>
        new Promise<void>((done) =>
          answers.push((reply) => {
            // The handler runs before the promise resolves, so awaiting a load means its rows have
            // been dealt with.
            handler(reply)
            done()
          }),
        ),
    ) as never
    const list = useShopList()
    const first = list.setKeyword('南')
    const second = list.setKeyword('南京')
    answers[1]!({ QueryData: [{ ShopNo: '01', ShopNAme: '南京路店' }] })
    // This handler took serial 1 while the current serial is 2, so its rows, 09 included, are
    // dropped.
    answers[0]!({ QueryData: [{ ShopNo: '01' }, { ShopNo: '09', ShopNAme: '南方店' }] })
    await Promise.all([first, second])
    expect(list.rows.value.map((r) => r.ShopNo)).toEqual(['01'])
  })
})
