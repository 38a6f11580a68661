// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest'
import { standin } from './testing.ts'

const s = standin()
afterAll(() => s.app.close())

/**
 * Doubles each single quote so the text stays one SQL literal: '大波浪 with its leading quote becomes
 * '''大波浪'.
 */
const lit = (text: string): string => `'${text.replace(/'/g, "''")}'`
const keyword = (k: string): string =>
  `1=1  and (a.GoodsCode LIKE ${lit(`%${k}%`)} or a.GoodsName LIKE ${lit(`%${k}%`)} or a.BarCode LIKE ${lit(`%${k}%`)})`
/**
 * The page of 100 is larger than the 12 goods the tests expect, so one page holds the whole result
 * and its length is the number of matches.
 */
const codes = async (where: string, keyfield = 'GoodsNo', isdesc = 1): Promise<unknown[]> =>
  (await s.query('SQLGoodsXCX', where, { keyfield, isdesc, pagesize: 100 })).map((r) => r.GoodsCode)

describe('the goods tab on the stand-in', () => {
  it.each([
    ['an empty keyword', keyword(''), 12],
    ['a keyword with a quote', keyword("'大波浪"), 1],
    ['a scanned barcode', keyword('6921734900012'), 2],
    [
      'the advanced filter with every field',
      ` 1=1  and a.BrandNo = ${lit('005')}  and (a.GoodsCode like ${lit('%笔%')} or a.GoodsName like ${lit('%笔%')} or a.BarCode like ${lit('%笔%')}) and b.AutoCode like ${lit('%103%')}`,
      2,
    ],
    ['the type shortcut', `1=1 and b.AutoCode like ${lit('101%')}`, 7],
  ])('runs %s', async (_what, where, n) => {
    expect(await codes(where)).toHaveLength(n)
  })

  it.each(['GoodsNo', 'GoodsName', 'GoodsCode', 'CKQty'])('sorts by %s both ways', async (key) => {
    const up = await codes('1=1', key, 0)
    const down = await codes('1=1', key, 1)
    expect(up).toHaveLength(12)
    // Exact reversal covers goods with equal keys too, so whatever orders such ties has to turn
    // round with the direction as well.
    expect(down).toEqual([...up].reverse())
  })

  it('sorts stock as numbers', async () => {
    const rows = await s.query('SQLGoodsXCX', '1=1', { keyfield: 'CKQty', isdesc: 0, pagesize: 100 })
    const qty = rows.map((r) => Number(r.CKQty))
    // Compared as text, '10' would come before '9', so the numeric sort here tells the two orders
    // apart.
    expect(qty).toEqual([...qty].sort((x, y) => x - y))
    // Equal figures would pass the check above in any order.
    expect(new Set(qty).size).toBeGreaterThan(2)
  })
})
