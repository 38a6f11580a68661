/*
 * Checks the two kinds of record the settings form builds: the company settings to save, and the
 * default selections, which must survive the trip from stored texts to choices and back.
 */
import { describe, expect, it } from 'vitest'
import { choicesFromStored, settingsSaveRecord, storedDefaults } from './settings'

describe('settings records', () => {
  // '1' becomes the number 1, while '', null, a missing field and 'x' (not a number) all become 0.
  it.each([
    ['as read', { OrganName: 'A', BuyPriceType: 2, SGetPriceType: '1', GetBillType: 1 }, 'B', [2, 1, 1]],
    ['nothing read (the read failed)', {}, 'B', [0, 0, 0]],
    ['empty and odd values', { BuyPriceType: '', SGetPriceType: null, GetBillType: 'x' }, '', [0, 0, 0]],
  ])('save record: %s', (_name, data, typed, [buy, sale, bill]) => {
    const record = settingsSaveRecord(data, typed)
    expect(record).toEqual({ OrganName: typed, BuyPriceType: buy, SGetPriceType: sale, GetBillType: bill })
    // toEqual ignores key order, so the order of the fields needs this check of its own.
    expect(Object.keys(record)).toEqual(['OrganName', 'BuyPriceType', 'SGetPriceType', 'GetBillType'])
  })

  it('stores eight texts, empty when nothing is chosen, and reads them back', () => {
    const none = storedDefaults(choicesFromStored(undefined))
    // Eight texts: a No and a Name for each of four choices.
    expect(Object.values(none)).toEqual(Array(8).fill(''))
    const stored = { ...none, selectClientNo: '0001', selectClientName: '联华' }
    expect(storedDefaults(choicesFromStored(stored))).toEqual(stored)
  })
})
