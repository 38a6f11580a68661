/*
 * Checks the pure rules of the settings form: which row is loaded, which options appear ticked and
 * what a save sends. One sample row feeds both the ticking and the saving cases.
 */
import { describe, expect, it } from 'vitest'
import { formOf, loadQuery, saveFields, tickedOf, PRINT_OPTIONS, RETAIL_OPTIONS } from './settings'

/**
 * PrintDiscount is text and PrintCardNo a number, so both forms of 1 must count as ticked.
 */
const ROW = {
  SysSetNo: '1',
  Header: 'H',
  BackDays: 7,
  PrintCardNo: 1,
  PrintDiscount: '1',
  PrintTwo: 1,
  HasGuid: 0,
}

describe('front-desk settings form', () => {
  it('loads the shop row with its number quoted, or the company row', () => {
    expect(loadQuery(true, "0'1")).toEqual({ datano: 'SQLQTSysSet_Shop', keyfield: 'ShopNo', where: " ShopNo='0''1' " })
    expect(loadQuery(false, '01').datano).toBe('SQLQTSysSet')
  })

  it('ticks exactly the options whose value is 1', () => {
    expect(tickedOf(ROW, PRINT_OPTIONS)).toEqual(['PrintCardNo', 'PrintDiscount'])
    expect(tickedOf(ROW, RETAIL_OPTIONS)).toEqual(['PrintTwo'])
  })

  // A cashier's save is keyed by the shop number and a company save by the loaded SysSetNo; the
  // matching key inside the form values is blanked. The activation code keeps its surrounding
  // spaces.
  it.each([
    [true, { SSNo: '01', isCashier: 1 }, { ShopNo: '', SQBActiveCode: ' A-1 ' }, ['BackDays', 'SysSetNo']],
    [false, { SSNo: '1', isCashier: 0 }, { SysSetNo: '', BackDays: '7' }, ['ShopNo', 'SQBActiveCode']],
  ])('saves every option, unticked as 0 (cashier %s)', (isCashier, top, inValues, absent) => {
    const form = { ...formOf(ROW), SQBActiveCode: ' A-1 ' }
    const fields = saveFields({
      isCashier,
      shopNo: '01',
      loaded: ROW,
      form,
      printTicked: ['PrintDiscount'],
      retailTicked: [],
    })
    expect(fields).toMatchObject(top)
    const values = fields.formvalues as Record<string, unknown>
    expect(values).toMatchObject({ ...inValues, Header: 'H', PrintDiscount: 1, PrintCardNo: 0, PrintTwo: 0 })
    // Checks that unticked options still go out, as 0.
    for (const o of [...PRINT_OPTIONS, ...RETAIL_OPTIONS]) expect([0, 1]).toContain(values[o.field])
    for (const f of absent) expect(values).not.toHaveProperty(f)
  })

  it('sends no key for a company save without a settings row', () => {
    const fields = saveFields({
      isCashier: false,
      shopNo: '',
      loaded: {},
      form: formOf({}),
      printTicked: [],
      retailTicked: [],
    })
    // An empty row has no SysSetNo, so SSNo is left out rather than sent blank.
    expect(fields).not.toHaveProperty('SSNo')
  })
})
