/*
 * Covers how a pay type selects its amount field, how changing it moves the amount, and how pay
 * accounts become options. The master is a plain record changed in place, and the memory object
 * carries which field was filled from one call to the next. A test therefore passes the same
 * memory to `copyPatchAmount` and `changePayType` when it plays one page session, and a new one
 * when it plays a freshly loaded document.
 */
import { describe, expect, it } from 'vitest'
import { changePayType, copyPatchAmount, newPayTypeMemory, payTypeField } from './payType'
import { payAccountOptions } from './payAccounts'

describe('pay-type amount field', () => {
  // An empty text counts as 0 and so names cash, while null and undefined name no field. 4 is past
  // the last field and 'x' is not a number, so both give null.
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
    // Empties `CashRAmount` and clears the memory; the next copy then writes 50 to `WXRAmount`
    // alone.
    changePayType(master, 1, memory)
    copyPatchAmount(master, 'WXRAmount', memory)
    expect(master).toMatchObject({ SKType: 1, CashRAmount: '', WXRAmount: 50 })
  })

  it.each([
    ['cash to card', 0, 3, 'CashRAmount', 'CardRAmount'],
    ['card to WeChat, the type as text', '3', 1, 'CardRAmount', 'WXRAmount'],
  ] as const)(
    'a loaded document changed from %s keeps the amount under the new type only',
    (_c, from, to, left, kept) => {
      // Nothing was filled by the page, so the memory is empty and only the rule for the pay type
      // being left can clear the loaded field.
      const memory = newPayTypeMemory()
      const master: Record<string, unknown> = { SKType: from, [left]: 100.5, ThisPatchAmount: 100.5 }
      changePayType(master, to, memory)
      copyPatchAmount(master, kept, memory)
      expect(master).toMatchObject({ SKType: to, [left]: '', [kept]: 100.5 })
    },
  )

  // Only the field of the type left is emptied: going from 0 to 1 clears the 30 in cash, but the 5
  // belongs to neither type nor to the memory.
  it('a loaded field of a pay type other than the one left stays as it was', () => {
    const master: Record<string, unknown> = { SKType: 0, CashRAmount: 30, AliRAmount: 5 }
    changePayType(master, 1, newPayTypeMemory())
    expect(master).toMatchObject({ CashRAmount: '', AliRAmount: 5 })
  })

  // 0 and '0' resolve to the same field, so nothing is left behind and the 50 stays.
  it('choosing the same pay type again keeps what the page filled', () => {
    const memory = newPayTypeMemory()
    const master: Record<string, unknown> = { SKType: 0, ThisPatchAmount: 50 }
    copyPatchAmount(master, 'CashRAmount', memory)
    changePayType(master, '0', memory)
    expect(master.CashRAmount).toBe(50)
  })
})

describe('pay types of a sale delivery, from the pay accounts', () => {
  const accounts = (names: string[]) =>
    names.map((AccSubjectName, i) => ({ AccSubjectName, AccSubjectNo: `A-${AccSubjectName}`, AccSubjectCode: `C${i}` }))

  // In the second order the card account comes first and still gets 3, not 0. The padded name
  // checks that the lookup trims, and the bank account, neither first nor a collection account, is
  // dropped.
  it.each([
    ['in the usual order', ['现金', '银行存款', '微信收款', '支付宝收款', '刷卡收款']],
    ['in another order', ['刷卡收款', '银行存款', ' 支付宝收款 ', '现金', '微信收款']],
  ])('books each pay type to the account of its name, %s', (_case, names) => {
    const { options, records } = payAccountOptions(accounts(names))
    for (const [value, name, field] of [
      [0, '现金', 'CashRAmount'],
      [1, '微信收款', 'WXRAmount'],
      [2, '支付宝收款', 'AliRAmount'],
      [3, '刷卡收款', 'CardRAmount'],
    ] as const) {
      expect(options.find((o) => o.value === value)?.text.trim()).toBe(name.replace('收款', ''))
      expect(String(records[value]?.RePayType).trim()).toBe(`A-${names.find((n) => n.trim() === name)}`.trim())
      expect(payTypeField(value)).toBe(field)
    }
  })

  it('values an account of no known pay type past the four, so it fills no amount field', () => {
    const { options, records } = payAccountOptions(accounts(['银行存款', '现金', '其他收款']))
    // Values here are 100 plus the row's position: 100 for the first account, kept only because it
    // is first, and 102 for the third.
    const others = options.filter((o) => o.value > 3)
    expect(others.map((o) => o.text)).toEqual(['银行存款', '其他'])
    for (const o of others) expect(payTypeField(o.value)).toBeNull()
    expect(records[others[1]!.value]?.RePayType).toBe('A-其他收款')
  })
})
