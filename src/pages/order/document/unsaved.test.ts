/*
 * Checks that the fingerprint comparison reports what a user entered and ignores what the page or
 * a save rewrites. A baseline is taken from fresh records, the records are changed in place, and
 * the two are compared.
 */
import { describe, expect, it } from 'vitest'
import { documentPrint, hasUnsavedChanges } from './unsaved'
import type { DocumentMaster, GoodsLine } from './types'

/**
 * A function rather than a constant, because the cases mutate the records and must not affect each
 * other.
 */
const master = (): DocumentMaster => ({ SKType: 0, OrderDate: '2026-01-02 10:00:00', ClientNo: 'C1', Memo: '' })
const lines = (): GoodsLine[] => [{ GoodsNo: '1', Quantity: 2, Price: 1.8, Discount: 90 }]

describe('unsaved changes of a document', () => {
  it.each<[string, (m: DocumentMaster, l: GoodsLine[]) => void, boolean]>([
    ['nothing done', () => {}, false],
    ['another client', (m) => (m.ClientNo = 'C2'), true],
    ['a memo typed', (m) => (m.Memo = '下午送货'), true],
    ['a memo typed and wiped again', (m) => ((m.Memo = 'x'), (m.Memo = '')), false],
    ['a field set to nothing that was never there', (m) => (m.PreAmount = ''), false],
    ['a line added', (_, l) => l.push({ GoodsNo: '2', Quantity: 1 }), true],
    ['a line removed', (_, l) => l.splice(0, 1), true],
    ['a count changed', (_, l) => (l[0]!.Quantity = 3), true],
    ['two lines swapped', (_, l) => (l.push({ GoodsNo: '2' }), l.reverse()), true],
    // What a save writes into the records itself: a failed save changed nothing entered.
    [
      'what a save writes itself',
      (m, l) => {
        // `Operator`, `memo`, `RelatedOrderNo` and `OrderSerialNo` are skipped by the fingerprint,
        // and '1.8' prints the same as 1.8.
        m.Operator = '系统管理员'
        m.memo = m.Memo
        l[0]!.Price = '1.8'
        l[0]!.Discount = '90'
        l[0]!.RelatedOrderNo = ''
        l[0]!.OrderSerialNo = 1
      },
      false,
    ],
  ])('%s', (_, change, unsaved) => {
    const m = master()
    const l = lines()
    // The baseline is a string, so later changes to `m` and `l` cannot reach it.
    const baseline = documentPrint(m, l)
    change(m, l)
    expect(hasUnsavedChanges(1, baseline, m, l)).toBe(unsaved)
    expect(hasUnsavedChanges(2, baseline, m, l)).toBe(unsaved)
  })

  it('a checked document has none, whatever it shows', () => {
    const baseline = documentPrint(master(), lines())
    // Client and lines both differ here, so false can only come from status 3.
    expect(hasUnsavedChanges(3, baseline, { ClientNo: 'other' }, [])).toBe(false)
  })
})
