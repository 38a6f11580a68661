/*
 * Follows the freight rule both ways: freightFromRow turns a stored row into text fields and a
 * box, and freightSaveValues turns those into the record to send.
 */
import { describe, expect, it } from 'vitest'
import { emptyFreightForm, freightFromRow, freightSaveValues } from './freight'

describe('the freight rule', () => {
  it('shows the stored figures with their decimals and writes them back untouched', () => {
    // AddQty null must show as an empty field and go back as empty text, not as 0.
    const row = { id: '1', OneQty: '1.5', Amount: '5.5', AddQty: null, AddAmt: '0.75', FreeAmt: '88', IsFree: 0 }
    const { form, IsFree } = freightFromRow(row)
    expect(form).toEqual({ OneQty: '1.5', Amount: '5.5', AddQty: '', AddAmt: '0.75', FreeAmt: '88' })
    expect(IsFree).toBe(false)
    expect(freightSaveValues(form, row.id, IsFree)).toEqual({
      OneQty: '1.5',
      Amount: '5.5',
      AddQty: '',
      AddAmt: '0.75',
      FreeAmt: '88',
      id: '1',
      IsFree: 0,
    })
  })

  it('without a stored rule sends an edit without id and the ticked box', () => {
    const values = freightSaveValues({ ...emptyFreightForm(), Amount: '8.8' }, undefined, true)
    // The id key is left out altogether, not sent as undefined.
    expect(values).not.toHaveProperty('id')
    expect(values).toMatchObject({ Amount: '8.8', OneQty: '', IsFree: 1 })
  })

  it('ticks the box for 1 only', () => {
    expect(freightFromRow({ IsFree: 1 }).IsFree).toBe(true)
    expect(freightFromRow({ IsFree: '1' }).IsFree).toBe(true)
    // A missing IsFree becomes NaN, which is not 1.
    expect(freightFromRow({}).IsFree).toBe(false)
  })
})
