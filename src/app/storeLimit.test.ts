/*
 * Checks the where-text piece that `documentStoreLimit` builds from the signed-in user's
 * `systemFlag` and `storeNo`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createAppObject, type GlobalData } from '@/App'
import { documentStoreLimit } from './storeLimit'

let g: GlobalData

describe('document store limit', () => {
  beforeEach(() => {
    g = createAppObject().globalData
  })

  // An empty piece means no limit. For "01,03" each of the three columns gets its own `in` list,
  // joined by `or` with the group for storeless documents; an unusable list matches no row.
  it.each<[string, Partial<GlobalData['userInfo']>, string]>([
    ['the system user', { systemFlag: '1', storeNo: '01' }, ''],
    ['an operator without a limit', { systemFlag: '0', storeNo: '' }, ''],
    [
      'an operator of stores 01 and 03',
      { systemFlag: '0', storeNo: '01,03' },
      " and (a.StoreNo in('01','03') or a.OutStoreNo in('01','03') or a.InStoreNo in('01','03') or " +
        "(IsNull(a.StoreNo,'')='' and IsNull(a.OutStoreNo,'')='' and IsNull(a.InStoreNo,'')=''))",
    ],
    ['a stored list that is not store numbers', { systemFlag: '0', storeNo: "01') or ('1'='1" }, ' and 1=0'],
  ])('%s', (_, user, piece) => {
    Object.assign(g.userInfo, user)
    expect(documentStoreLimit()).toBe(piece)
  })
})
