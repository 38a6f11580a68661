/*
 * Checks which keys and values a goods save sends, and what a new form starts with. The save cases
 * share a helper that follows the form's life in order: blank fields, the received row for an
 * edit, a snapshot, the user's changes, then preparation and parameter building. Each case names
 * keys that must match and keys that must be missing, because leaving a key out and sending it
 * empty are different requests.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setConfig } from '@/config'
import config from '../../../public/config.json'
import type { FieldRecord } from '@/components/profile/types'
import { goodsAutoCodeField, goodsFields, goodsSaveParams, prepareGoods, receivedGoods } from './goodsForm'

const BASE = 'https://shop.example.com'
// ROW's picture address starts with this base, and the untouched edit expects it back as
// './upload/w1.jpg', so the base has to be set before a record is built.
beforeEach(() => setConfig({ ...config, BASE_URL: BASE }))

const K = (f: string): string => `formvalues[formvalues][${f}]`

/** A goods as the goods tab hands it over: numbers as numbers, the picture at its full address. */
const ROW: FieldRecord = {
  GoodsNo: '000012',
  GoodsCode: 'G0012',
  GoodsName: '矿泉水',
  BarCode: '',
  GoodsTypeNo: '101001001',
  GoodsTypeName: '矿泉水',
  BRefPrice: 1.2,
  WSPrice: 1.5,
  SRefPrice: 0,
  BrandNo: '001',
  BrandName: '农夫山泉',
  SupplierNo: '',
  Memo: '整箱',
  PicUrl1: `${BASE}/upload/w1.jpg`,
}

/** The keys a save sends: the record as the form holds it after `edit`, through the goods save. */
function saveKeys(addFlag: 1 | 2, edit: FieldRecord, query: Record<string, string> = {}): FieldRecord {
  const record = goodsFields(query, addFlag)
  if (addFlag === 2) {
    // Copies just the keys the form knows: GoodsTypeName has no place in the record and is
    // dropped, while BaseUnit, missing from ROW, stays ''.
    for (const key of Object.keys(record)) if (key in ROW) record[key] = ROW[key]
    receivedGoods(record, ROW)
  }
  // The snapshot must come after receivedGoods and before the edit. An edit is measured against
  // it: Memo going from '整箱' to '' is sent empty, while SupplierNo was '' already and is left out.
  const opened = { ...record }
  const out = prepareGoods({ ...record, ...edit })
  return { ...goodsSaveParams(out, addFlag, opened), AutoCodeField: goodsAutoCodeField(out, addFlag) }
}

describe('goods save keys', () => {
  it.each([
    [
      'add without a code: the server numbers it, no barcode key, the picture key empty',
      1,
      { GoodsName: '  新品  ' },
      { [K('GoodsName')]: '新品', [K('PicUrl1')]: '', AutoCodeField: 'GoodsCode' },
      [K('BarCode'), K('GoodsCode')],
    ],
    [
      'add with a code: the code is the barcode too, nothing numbered',
      1,
      { GoodsName: '新品', GoodsCode: 'X1' },
      { [K('GoodsCode')]: 'X1', [K('BarCode')]: 'X1', AutoCodeField: '' },
      [],
    ],
    [
      'add with a typed zero: sent; an untouched empty price is not',
      1,
      { GoodsName: '新品', WSPrice: '0' },
      { [K('WSPrice')]: '0' },
      [K('SRefPrice'), K('BRefPrice')],
    ],
    [
      'edit, untouched: the goods code as barcode, the picture in its stored form, a price of 0 not sent',
      2,
      {},
      {
        [K('GoodsNo')]: '000012',
        [K('BarCode')]: 'G0012',
        [K('WSPrice')]: 1.5,
        [K('PicUrl1')]: './upload/w1.jpg',
        AutoCodeField: 'GoodsCode',
      },
      [K('SRefPrice'), K('SupplierNo')],
    ],
    [
      'edit clearing the wholesale price, the brand and the memo: each sent empty',
      2,
      { WSPrice: '', BrandNo: '', BrandName: '', Memo: '' },
      { [K('WSPrice')]: '', [K('BrandNo')]: '', [K('BrandName')]: '', [K('Memo')]: '', [K('BRefPrice')]: 1.2 },
      [K('SRefPrice')],
    ],
    ['edit typing 0 over a retail price received as 0: sent', 2, { SRefPrice: '0' }, { [K('SRefPrice')]: '0' }, []],
  ] as const)('%s', (_name, addFlag, edit, expected, absent) => {
    const keys = saveKeys(addFlag, edit)
    expect(keys).toMatchObject(expected)
    // The array form makes the whole string one property name; as plain text its brackets would be
    // read as a path, and the absence check would pass for the wrong reason.
    for (const key of absent) expect(keys).not.toHaveProperty([key])
    // One colour and one size, "001" each, on every save.
    const cells = Object.keys(keys).filter((k) => /jsonC|jsonS/.test(k))
    expect(cells.sort()).toEqual(['formvalues[jsonC][0][ColorNo]', 'formvalues[jsonS][0][SizeNo]'])
    expect(keys['formvalues[jsonC][0][ColorNo]']).toBe('001')
    expect(keys['formvalues[jsonS][0][SizeNo]']).toBe('001')
  })

  it('an edit whose picture was removed sends the picture key empty', () => {
    expect(saveKeys(2, { PicUrl1: '' })[K('PicUrl1')]).toBe('')
  })
})

describe('a new goods form', () => {
  it.each([
    [{ AddFlag: '1', BarCode: '690123' }, 1, '690123'],
    [{ AddFlag: '1', GoodsCode: '690124' }, 1, '690124'],
    [{ AddFlag: '1', BarCode: '690123', GoodsCode: 'X' }, 1, '690123'],
    [{ AddFlag: '2', BarCode: '690123' }, 2, ''],
  ])('%j shows the barcode %j', (query, addFlag, barCode) => {
    const record = goodsFields(query, addFlag)
    expect(record.BarCode).toBe(barCode)
    // Blanking the barcode in a copy lets one check prove that nothing else of the query, such as
    // the GoodsCode 'X', reached the form.
    expect(Object.values({ ...record, BarCode: '' }).every((v) => v === '')).toBe(true)
  })
})
