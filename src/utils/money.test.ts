/*
 * Checks the decimal arithmetic and the reading of figures that the pricing rules build on. The
 * first group covers sums, rounding, cutting and display, then how raw values become decimals; the
 * later groups cover the discount range and the message keys with which typed text is refused. The
 * cases hold no shared state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import {
  cut,
  discountRefusal,
  expandWan,
  fixedText,
  entryRefusal,
  figureRefusal,
  moneyText,
  parseDiscount,
  percentOf,
  priceText,
  quotient,
  round,
  sum,
  sumMoney,
  times,
  toDecimal,
  toNumber,
} from './money'

describe('the money module', () => {
  // Each row carries a function, so the calculation runs inside its own test and a throw fails
  // that row alone. Results are compared as texts because '2.50' and '2.5' are the same number but
  // not the same display. The `!` after quotient holds because the divisors here are 3 and 8; a
  // divisor of 0 would give null. Worked through: 2.125 × 3 is 6.375, a tie that goes up to 6.38,
  // and -0.12345万 is -1234.5, cut to -1234.
  it.each<[string, () => string, string]>([
    ['0.1 + 0.2', () => fixedText(sum([0.1, 0.2])), '0.3'],
    ['a sum of texts and numbers', () => fixedText(sum([120, '80.5', '40.25'])), '240.75'],
    ['what is no figure counts 0', () => fixedText(sum([null, '', 'x', undefined, '5'])), '5'],
    ['an empty sum', () => fixedText(sum([])), '0'],
    ['a negative sum', () => fixedText(sum(['-0.5', '0.25'])), '-0.25'],
    ['a tiny part kept', () => fixedText(sum([1e-7, '1'])), '1.0000001'],
    ['1.005 rounds up', () => moneyText('1.005'), '1.01'],
    ['1.005 as a double rounds up too', () => moneyText(1.005), '1.01'],
    ['1.005 cut', () => fixedText(cut('1.005', 2)), '1'],
    ['2.675 rounds', () => moneyText('2.675'), '2.68'],
    ['2.679 cut', () => fixedText(cut(2.679, 2)), '2.67'],
    ['a negative tie goes away from zero', () => moneyText('-0.125'), '-0.13'],
    ['a negative cut goes toward zero', () => fixedText(cut('-2.679', 2)), '-2.67'],
    ['a sum that rounds to nothing has no sign', () => moneyText(sum(['-0.004'])), '0.00'],
    ['0 as money', () => moneyText(0), '0.00'],
    ['no figure as money', () => moneyText(undefined), '0.00'],
    ['a four-decimal price times a count', () => fixedText(times('19.9999', 3)), '59.9997'],
    ['a four-decimal price shows its decimals', () => priceText('19.9999'), '19.9999'],
    ['a three-decimal price', () => priceText(2.125), '2.125'],
    ['its amount at 3', () => moneyText(times(2.125, 3)), '6.38'],
    ['a typed 2.50 keeps its cents', () => priceText('2.50'), '2.50'],
    ['a whole price', () => priceText(3), '3.00'],
    ['a negative price', () => priceText('-1.5'), '-1.50'],
    ['a percentage of a price', () => fixedText(percentOf('19.99', 33)), '6.5967'],
    ['a quotient rounded half away', () => fixedText(quotient(200, 3, 2)!), '66.67'],
    ['a negative quotient', () => fixedText(quotient(-1, 8, 2)!), '-0.13'],
    ['sums shown as money', () => sumMoney([0.1, 0.2, '10.005']), '10.31'],
    ['1.13万 expands exactly', () => String(expandWan('1.13万')), '11300'],
    ['the fraction after 万 is cut', () => String(expandWan('0.00005万')), '0'],
    ['a negative 万 cut toward zero', () => String(expandWan('-0.12345万')), '-1234'],
    ['万 with blanks', () => String(expandWan(' 3.14159 万')), '31415'],
    ['no 万', () => String(expandWan('800')), 'null'],
    ['万 without a figure', () => String(expandWan('abc万')), 'null'],
  ])('%s', (_name, run, expected) => {
    expect(run()).toBe(expected)
  })

  // Exponents are refused in text only: the number 1e-7 is a finite figure and is taken, while the
  // text '1.5e2' fails the plain pattern. Blanks are dropped around a text but not inside it.
  it.each([
    ['12', 12],
    [' +8.50 ', 8.5],
    ['.5', 0.5],
    ['12.', 12],
    ['-0.5', -0.5],
    ['1.5e2', null],
    ['1e309', null],
    ['0x10', null],
    ['1.2.3', null],
    ['１２', null],
    ['1 2', null],
    ['Infinity', null],
    [1e-7, 1e-7],
    [7, 7],
    ['', null],
    ['abc', null],
    ['12abc', null],
    ['1e999', null],
    [Number.POSITIVE_INFINITY, null],
    [Number.NaN, null],
    [null, null],
    [{}, null],
  ])('%j reads as %j', (value, expected) => {
    const d = toDecimal(value)
    // Null is checked first because toNumber turns a missing figure into 0, which would hide a
    // refused value.
    expect(d === null ? null : toNumber(d)).toBe(expected)
  })

  it('hands out numbers that are never -0', () => {
    // -0.004 rounds to a negative zero. Object.is tells -0 from 0, where === would not.
    expect(Object.is(toNumber(round('-0.004')), 0)).toBe(true)
    // The double 0.1 + 0.2 is 0.30000000000000004; rounding to two decimals by default brings it
    // to 0.3.
    expect(round(0.1 + 0.2).toNumber()).toBe(0.3)
  })
})

describe('the discount rule', () => {
  // The range is open at 0 and closed at 100: 0.01 and 100 pass, 0 and 100.01 do not.
  it.each([
    ['100', 100],
    ['85', 85],
    [87.5, 87.5],
    ['0.01', 0.01],
    [' 90 ', 90],
    ['0', null],
    [0, null],
    ['', null],
    [null, null],
    ['abc', null],
    ['-5', null],
    ['100.01', null],
    ['150', null],
  ])('%j is the discount %j', (value, expected) => {
    expect(parseDiscount(value)).toBe(expected)
    // The refusal must agree with the parser: a message exactly when no discount could be read.
    expect(discountRefusal(value)).toBe(expected === null ? 'order.discountInput' : null)
  })
})

describe('typed figures', () => {
  const amount = { negative: false, decimals: 2 }
  const count = { negative: true }
  // The keys are spelled out here instead of taken from the module, so renaming one there fails
  // these cases.
  const notNumber = 'schema.number-invalid'
  const negative = 'schema.number-negative'
  const decimals = 'schema.number-decimals'
  // Each text as typed into an amount field (not negative, cents) and into a count field (signed,
  // any decimals): null is taken, a key is the message it is refused with.
  it.each([
    ['12.34', null, null],
    ['0.5', null, null],
    ['.5', null, null],
    ['12.', null, null],
    ['', null, null],
    ['.', null, null],
    [' 1', null, null],
    ['7 ', null, null],
    ['1.005', decimals, null],
    ['-0.5', negative, null],
    ['-3', negative, null],
    ['-', negative, null],
    ['1e309', notNumber, notNumber],
    ['1e5', notNumber, notNumber],
    ['1E3', notNumber, notNumber],
    ['0x10', notNumber, notNumber],
    ['1.2.3', notNumber, notNumber],
    ['１２', notNumber, notNumber],
    ['1 000', notNumber, notNumber],
    ['abc', notNumber, notNumber],
    ['12abc', notNumber, notNumber],
    ['Infinity', notNumber, notNumber],
    ['--1', negative, notNumber],
  ])('%j: as an amount %j, as a count %j', (typed, asAmount, asCount) => {
    // The sign is checked before the shape of the text. In an amount field '-' and '--1' are
    // therefore refused as negative, while the count field lets '-' stand as half typed and
    // refuses '--1' as no number.
    expect(entryRefusal(typed, amount)).toBe(asAmount)
    expect(entryRefusal(typed, count)).toBe(asCount)
  })

  // Saving is stricter than typing: '.' is tolerated by entryRefusal as unfinished but refused
  // here, because no figure can be read from it. An empty or null field still passes.
  it.each([
    ['', null],
    [null, null],
    ['7.125', null],
    [0, null],
    ['.', 'schema.number-invalid'],
    ['-', 'schema.number-negative'],
    ['abc', 'schema.number-invalid'],
    ['-2', 'schema.number-negative'],
  ])('a price field holding %j saves with refusal %j', (value, refusal) => {
    expect(figureRefusal(value, { negative: false })).toBe(refusal)
  })

  it('a figure the field takes reads as that figure, and one refused reads as none', () => {
    // Reading and entry checking share one pattern, so a refused text cannot slip through as
    // another figure, such as '1e5' read as 15.
    for (const typed of ['1e309', '0x10', '1.2.3', '１２', '1e5']) expect(toDecimal(typed)).toBeNull()
    expect(toNumber(toDecimal(' 12.50 '))).toBe(12.5)
  })
})
