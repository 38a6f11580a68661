/*
 * Checks which amount field a pay type fills, how the amount paid now moves between those fields,
 * and what the pay accounts offer for choice. The memory object ties the steps together:
 * `copyPatchAmount` and `changePayType` must be given the same one for a change to know which
 * field the page itself filled.
 */
import { describe, expect, it } from 'vitest'
import { changePayType, copyPatchAmount, newPayTypeMemory, payTypeField } from './payType'
import { payAccountOptions } from './payAccounts'

describe('pay-type amount field', () => {
  // Numbers and numeric texts count alike, and an empty text means cash, but null and undefined
  // name no field.
  it.each([
    [0, 'CashRAmount'],
    ['1', 'WXRAmount'],
    [2, 'AliRAmount'],
    ['3', 'CardRAmount'],
    ['', 'CashRAmount'],
    [4, null],
    ['x', null],
    [null, null],
    [undefined, null],
  ])('SKType %j names %j', (skType, field) => {
    expect(payTypeField(skType)).toBe(field)
  })

  it('copies the amount paid now into the field of the pay type', () => {
    const master: Record<string, unknown> = { SKType: 1, ThisPatchAmount: 50 }
    copyPatchAmount(master, 'WXRAmount', newPayTypeMemory())
    expect(master.WXRAmount).toBe(50)
  })

  it('a change of pay type empties the field this page filled, so one payment is not sent twice', () => {
    const memory = newPayTypeMemory()
    const master: Record<string, unknown> = { SKType: 0, ThisPatchAmount: 50 }
    copyPatchAmount(master, 'CashRAmount', memory)
    changePayType(master, 1, memory)
    copyPatchAmount(master, 'WXRAmount', memory)
    // The 50 first copied to `CashRAmount` is emptied to '' by the change, leaving it only in
    // `WXRAmount`.
    expect(master).toMatchObject({ SKType: 1, CashRAmount: '', WXRAmount: 50 })
  })

  it('fields that came with a loaded document stay as they were', () => {
    const memory = newPayTypeMemory()
    const master: Record<string, unknown> = { SKType: 0, CashRAmount: 30, ThisPatchAmount: 50 }
    // Nothing was copied with this memory yet, so the loaded 30 is not taken for the page's own
    // filling.
    changePayType(master, 1, memory)
    copyPatchAmount(master, 'WXRAmount', memory)
    expect(master).toMatchObject({ CashRAmount: 30, WXRAmount: 50 })
  })

  it('choosing the same pay type again keeps what the page filled', () => {
    const memory = newPayTypeMemory()
    const master: Record<string, unknown> = { SKType: 0, ThisPatchAmount: 50 }
    copyPatchAmount(master, 'CashRAmount', memory)
    // The text '0' equals the number 0 here, so this is no change and the 50 stays.
    changePayType(master, '0', memory)
    expect(master.CashRAmount).toBe(50)
  })
})

describe('pay types of a sale delivery, from the pay accounts', () => {
  it('offers the first account and the collection accounts by their position, and keeps the four known records', () => {
    const rows = ['现金', '银行存款', '微信收款', '支付宝收款', '刷卡收款'].map((AccSubjectName, i) => ({
      AccSubjectName,
      AccSubjectNo: `A${i}`,
      AccSubjectCode: `C${i}`,
    }))
    const { options, records } = payAccountOptions(rows)
    // Position 1 is neither first nor a collection account, so it is skipped and the values run 0,
    // 2, 3, 4 without renumbering.
    expect(options).toEqual([
      { value: 0, text: '现金' },
      { value: 2, text: '微信' },
      { value: 3, text: '支付宝' },
      { value: 4, text: '刷卡' },
    ])
    expect(records.map((r) => r.RePayType)).toEqual(['A0', 'A2', 'A3', 'A4'])
  })
})
