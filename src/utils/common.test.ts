/*
 * Pins down the shared helpers for figures, rows, trees, debouncing, screen flags and dates,
 * mostly as tables of an input and its expected result. Many rows are edge cases: empty or
 * non-numeric input, negative zero, orphaned or looping parents, reactive sources. Only the
 * debounce tests depend on time, and they move a fake clock by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import {
  checkIsEmptyObj,
  debounce,
  deepClone,
  findObject,
  findObjectOFIndex,
  formatData,
  formatDateTime,
  formatTime,
  removeDuplicates,
  setDatetimeToDate,
  setStringtoFloat,
  setStringtoInt,
  sharedUtil,
  showPopUpLayer,
  transListToTreeData,
  truncateDecimals,
} from './common'

describe('truncateDecimals', () => {
  // 1.005 is held in binary as slightly less, so Math.round(1.005 * 100) / 100 would give 1, not
  // 1.01. Texts with an exponent or a hex prefix count as 0 although Number() accepts them, and
  // "12abc" is not cut to 12 as parseFloat would do.
  it.each([
    [1.005, 1.01],
    [-2.345, -2.35],
    ['12.3456', 12.35],
    [' 7.125 ', 7.13],
    [0.1 + 0.2, 0.3],
    [1.015, 1.02],
    [1e-7, 0],
    ['-0.004', 0],
    ['1.5e2', 0],
    ['0x10', 0],
    [null, 0],
    [undefined, 0],
    ['', 0],
    ['abc', 0],
    ['12abc', 0],
    [Number.NaN, 0],
  ])('%j gives %j', (value, expected) => {
    const result = truncateDecimals(value)
    expect(typeof result).toBe('number')
    // Object.is tells 0 from -0, so "-0.004" must come out as plain 0.
    expect(Object.is(result, expected)).toBe(true)
  })

  it('gives numbers that add up as numbers, not joined texts', () => {
    // The parts round to 12.35 and 0.1. Their sum may carry a tiny binary error, hence the
    // tolerance, and rounding the sum again removes it.
    const total = truncateDecimals('12.3456') + truncateDecimals('0.1049')
    expect(total).toBeCloseTo(12.45, 10)
    expect(truncateDecimals(total)).toBe(12.45)
  })
})

describe('setStringtoFloat and setStringtoInt', () => {
  // An undefined digit count takes the default of 2. A negative that rounds to zero loses its
  // sign, so -0.004 shows as "0.00".
  it.each([
    ['1.005', 2, '1.01'],
    [12, undefined, '12.00'],
    ['36.5', 0, '37'],
    [-0.004, 2, '0.00'],
    ['', undefined, '0.00'],
    ['x', 0, '0'],
    [null, 3, '0.000'],
  ])('setStringtoFloat(%j, %j) is %j', (value, digits, expected) => {
    expect(setStringtoFloat(value, digits)).toBe(expected)
  })

  // Fractions are cut toward zero, so -3.5 gives -3, not -4. Cutting "-0.2" yields -0, which the
  // helper folds into 0.
  it.each([
    ['12', 12],
    ['12.9', 12],
    [-3.5, -3],
    ['-0.2', 0],
    ['', 0],
    ['abc', 0],
    [null, 0],
  ])('setStringtoInt(%j) is %j', (value, expected) => {
    expect(Object.is(setStringtoInt(value), expected)).toBe(true)
  })
})

describe('formatData', () => {
  // it.each spreads each inner array into arguments, so the doubled brackets pass one empty list
  // instead of no argument.
  it.each([[undefined], [null], [[]]])('gives an empty list for %j', (rows) => {
    expect(formatData(rows)).toEqual([])
  })

  it('keeps the rows, their order and their fields, without writing into the reply', () => {
    const reply = [
      { GoodsNo: 'B', PicUrl1: './img/b.png', Amount: 3, CreateDate: { date: '2024-05-10 12:40:00.000' } },
      { GoodsNo: 'A', PicUrl1: null, Amount: 0 },
    ]
    const rows = formatData<Record<string, unknown>>(reply)
    expect(rows).toEqual(reply)
    // A field added to a returned row must not appear in the reply, since each plain record is
    // copied. The copy is shallow: nested values such as CreateDate are still shared.
    rows[0]!.Qty = 1
    expect(reply[0]).not.toHaveProperty('Qty')
  })
})

describe('transListToTreeData', () => {
  // Parent "0" matches no row's value, so Shoes and Bags are top-level; Boots names T1, the value
  // of Shoes.
  const types = [
    { name: 'Shoes', value: 'T1', ParentNo: '0', id: 1, RowNo: 1 },
    { name: 'Bags', value: 'T2', ParentNo: '0', id: 2, RowNo: 2 },
    { name: 'Boots', value: 'T11', ParentNo: 'T1', id: 3, RowNo: 3 },
  ]

  it('puts top-level rows under the root and children under their parent', () => {
    const [root, ...rest] = transListToTreeData(types, 'All types', 'children')
    expect(rest).toEqual([])
    // The root carries nothing but its name and its children, unlike the rows, which keep their
    // own fields.
    expect(Object.keys(root!).sort()).toEqual(['children', 'name'])
    expect(root!.name).toBe('All types')
    expect(root!.children.map((n) => n.name)).toEqual(['Shoes', 'Bags'])
    const [shoes, bags] = root!.children
    expect(shoes).toMatchObject({ value: 'T1', id: 1, RowNo: 1 })
    expect(shoes!.children.map((n) => n.name)).toEqual(['Boots'])
    expect(shoes!.children[0]!.children).toEqual([])
    expect(bags!.children).toEqual([])
  })

  it('uses the children key the caller names', () => {
    // The named key holds the children at every level, not just on the root.
    const [root] = transListToTreeData(types, 'profile.allType', 'submenu')
    expect(root!.submenu[0]!.submenu[0]!.value).toBe('T11')
  })

  it.each([[undefined], [null], [[]]])('of %j gives one root with no children', (records) => {
    expect(transListToTreeData(records, 'All', 'children')).toEqual([{ name: 'All', children: [] }])
  })

  // A and B name each other as parent. A comes first and is lifted to the top with B below it, and
  // B gets no children, so the tree stays finite and no row is lost.
  it('keeps rows with an unknown parent, or in a loop, at the top level', () => {
    const [root] = transListToTreeData(
      [
        { name: 'Lost', value: 'X', ParentNo: 'nowhere' },
        { name: 'A', value: 'A', ParentNo: 'B' },
        { name: 'B', value: 'B', ParentNo: 'A' },
      ],
      'All',
      'children',
    )
    expect(root!.children.map((n) => n.name)).toEqual(['Lost', 'A'])
    expect(root!.children[1]!.children.map((n) => n.name)).toEqual(['B'])
    expect(root!.children[1]!.children[0]!.children).toEqual([])
  })
})

describe('debounce', () => {
  // Real timers come back even when a test fails, so the fake clock does not leak into later
  // tests.
  afterEach(() => {
    vi.useRealTimers()
  })

  it('runs once, with the screen and the full text, 500 ms after the last key', () => {
    vi.useFakeTimers()
    const seen: Array<[unknown, string]> = []
    const screen = {
      search: debounce(function (this: unknown, text: string) {
        seen.push([this, text])
      }, 500),
    }
    for (const text of ['s', 'sh', 'sho', 'shoe', 'shoes']) {
      screen.search(text)
      vi.advanceTimersByTime(100)
    }
    // The calls fall at 0, 100, 200, 300 and 400 ms, and the loop leaves the clock at 500. The
    // last call is due at 900, so 399 ms more must not run it and one further millisecond must.
    vi.advanceTimersByTime(399)
    expect(seen).toEqual([])
    vi.advanceTimersByTime(1)
    expect(seen).toEqual([[screen, 'shoes']])
    vi.advanceTimersByTime(2000)
    expect(seen).toHaveLength(1)
  })

  it('keeps a timer per debounced function, and cancel drops a pending run', () => {
    vi.useFakeTimers()
    const goods = vi.fn()
    const clients = vi.fn()
    const searchGoods = debounce(goods, 500)
    const searchClients = debounce(clients, 500)
    searchGoods('a')
    vi.advanceTimersByTime(300)
    searchClients('b')
    // The clock is now at 500, when the goods search is due; a shared timer would have been
    // cleared by the client call at 300. That call is due at 800, so cancelling now still stops
    // it.
    vi.advanceTimersByTime(200)
    expect(goods).toHaveBeenCalledWith('a')
    searchClients.cancel()
    vi.advanceTimersByTime(1000)
    expect(clients).not.toHaveBeenCalled()
  })
})

describe('list lookups', () => {
  const lines = [
    { GoodsNo: 'A', Qty: 2 },
    { GoodsNo: 'B', Qty: 1 },
    { GoodsNo: 'A', Qty: 1 },
  ]

  // The later line of goods A is dropped, not merged: the quantity stays 2 rather than becoming 3.
  it('removeDuplicates keeps the first element of each value, in order', () => {
    expect(removeDuplicates(lines, 'GoodsNo')).toEqual([
      { GoodsNo: 'A', Qty: 2 },
      { GoodsNo: 'B', Qty: 1 },
    ])
  })

  it('findObject finds the first match, or gives false that reads as nothing', () => {
    expect(findObject(lines, 'GoodsNo', 'A')).toBe(lines[0])
    const missing: unknown = findObject(lines, 'GoodsNo', 'Z')
    expect(missing).toBe(false)
    // Reading a field of false gives undefined, where reading one of undefined would throw.
    expect((missing as { PicUrl1?: string }).PicUrl1).toBeUndefined()
  })

  it('findObjectOFIndex gives the first position, or -1', () => {
    expect(findObjectOFIndex(lines, 'GoodsNo', 'B')).toBe(1)
    expect(findObjectOFIndex(lines, 'GoodsNo', 'Z')).toBe(-1)
  })
})

describe('checkIsEmptyObj', () => {
  // Text is judged by its length and never parsed, so stored JSON counts as filled.
  it.each([
    ['', true],
    [{}, true],
    [[], true],
    [null, true],
    [undefined, true],
    [{ GoodsNo: 'A' }, false],
    ['{"GoodsNo":"A"}', false],
  ])('%j is empty: %j', (value, expected) => {
    expect(checkIsEmptyObj(value)).toBe(expected)
  })
})

describe('showPopUpLayer and deepClone', () => {
  it('showPopUpLayer sets the named flag of the screen', () => {
    const screen = reactive({ showFilterStatus: false, showDateStatus: false })
    showPopUpLayer('showDateStatus', screen)
    expect(screen).toEqual({ showFilterStatus: false, showDateStatus: true })
  })

  it('deepClone shares nothing with a reactive source', () => {
    const cell = reactive({ ColorNo: '01', checked: true, sizes: [{ SizeNo: 'M', qty: 1 }], at: new Date(0) })
    const copy = deepClone(cell)
    // The source is changed at the top level, inside a nested list and within its Date, so sharing
    // at any of these depths would show in the copy.
    cell.checked = false
    cell.sizes[0]!.qty = 5
    cell.at.setTime(1000)
    expect(copy).toEqual({ ColorNo: '01', checked: true, sizes: [{ SizeNo: 'M', qty: 1 }], at: new Date(0) })
  })
})

describe('dates', () => {
  // The server's record form and plain text give the same result: the fraction of a second is
  // dropped and the time is not shifted by the timezone field.
  it.each([
    [{ date: '2024-05-10 12:40:00.000000', timezone: 'PRC' }, '2024-05-10 12:40:00', '2024-05-10'],
    ['2024-05-10 08:05:09.123', '2024-05-10 08:05:09', '2024-05-10'],
    ['2024-05-10 08:05:09', '2024-05-10 08:05:09', '2024-05-10'],
    [null, '', ''],
    [{ date: null }, '', ''],
  ])('%j shows as %j, date part %j', (value, shown, datePart) => {
    expect(formatDateTime(value)).toBe(shown)
    expect(setDatetimeToDate(value)).toBe(datePart)
  })

  it('formatTime writes a moment in local time with two-digit parts', () => {
    // Months count from 0 in this constructor, so 0 is January. It also reads its parts as local
    // time, so the expected text holds in whatever zone the test runs.
    expect(formatTime(new Date(2024, 0, 3, 9, 5, 3))).toBe('2024-01-03 09:05:03')
    expect(formatTime(Number.NaN)).toBe('')
  })
})

// Both sides are sorted, so order does not matter, but the names must match exactly: a helper
// added to the object must be added here too.
it('sharedUtil carries every helper', () => {
  expect(Object.keys(sharedUtil).sort()).toEqual(
    [
      'truncateDecimals',
      'formatData',
      'transListToTreeData',
      'debounce',
      'removeDuplicates',
      'findObject',
      'findObjectOFIndex',
      'checkIsEmptyObj',
      'showPopUpLayer',
      'deepClone',
      'setStringtoFloat',
      'setStringtoInt',
      'setDatetimeToDate',
      'formatDateTime',
      'formatTime',
    ].sort(),
  )
})
