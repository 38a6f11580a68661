// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest'
import { rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { randomUUID } from 'node:crypto'
import { standin, type Row } from './testing.ts'

/**
 * The random part of the name gives each run a database file of its own, so runs side by side
 * cannot see each other's orders.
 */
const file = join(tmpdir(), `zavi-documents-${randomUUID()}.db`)
const s = standin({ db: file })
// The app is closed before the file is removed, because some systems refuse to delete a file that
// is still open.
afterAll(async () => {
  await s.app.close()
  rmSync(file, { force: true })
})

const yes = expect.objectContaining({ statustype: 'yes' })
/**
 * An order can be taken over while it is checked, not stopped and not finished; a null in either
 * of the last two flags counts as 0.
 */
const OPEN = 'IsNull(FinishFlag,0)=0 And ISNull(a.StopFlag,0)=0 And CheckFlag=1'
const load = async (type: string, orderNo: string) =>
  (await s.post('/getOneOrderData', { OrderType: type, OrderNo: orderNo })).body as { M: Row[]; D: Row[] }

describe('taking a sale order over into deliveries', () => {
  it('finishes the order only once every goods of it is delivered', async () => {
    const source = (await s.query('SQLSelectSOrder', OPEN))[0]!
    const no = String(source.OrderNo)
    const src = await load('XSOrder', no)
    expect(src.D.length).toBeGreaterThan(0)
    // Saves a delivery as unchecked and then checks it in a second call. BillOrderNo and
    // RelatedOrderNo tie the document and its lines to the sale order. The key is returned so that
    // the caller can undo the check later.
    const deliver = async (lines: Row[]) => {
      const saved = await s.post('/InsertOrder', {
        OrderType: 'CKXSCheck',
        jsonM: { ...src.M[0], BillOrderNo: no, InOutTypeNo: 1, CheckFlag: 0 },
        jsonGoods: lines.map((d, i) => ({
          ...d,
          // A part of a line is delivered at the line's price, as the line editor works it out.
          SaleAmount: Number(d.Price) * Number(d.Quantity),
          RelatedOrderNo: no,
          OrderSerialNo: i + 1,
        })),
      })
      const orderNo = (saved.body as { RetTableNo: string }).RetTableNo
      const key = { OrderType: 'CKXSCheck', OrderNo: orderNo, InOutTypeNo: 1, OperatorName: 'x' }
      expect((await s.post('/CheckCKOrder', key)).body).toEqual(yes)
      return key
    }
    const stillOpen = async () => (await s.query('SQLSelectSOrder', OPEN)).some((r) => r.OrderNo === no)

    // Part of the first line first: the order stays open for the rest.
    const first = src.D[0]!
    // With a first line of 5, this delivers 4 now and leaves 1 for the second delivery. A line of
    // 1 gives a part of 0, and its whole quantity then falls to the second delivery.
    const part = Math.max(Number(first.Quantity) - 1, 0)
    await deliver([{ ...first, Quantity: part }])
    expect(await stillOpen()).toBe(true)
    // The first line brings only its remainder, while the other lines, not delivered so far, come
    // in full.
    const rest = await deliver(src.D.map((d, i) => (i === 0 ? { ...d, Quantity: Number(d.Quantity) - part } : d)))
    expect(await stillOpen()).toBe(false)
    expect((await s.post('/UnCheckCKOrder', rest)).body).toEqual(yes)
    // Taking back the check of the second delivery alone is enough to reopen the order, as its
    // goods are no longer fully delivered.
    expect(await stillOpen()).toBe(true)
  })
})

describe('pay accounts of the sale delivery', () => {
  it('answers every account with its number, code and name', async () => {
    const rows = await s.query('SQLRePayTypeInfo', '1=1')
    // Further accounts may exist: the check asks only that these four are among the names.
    expect(rows.map((r) => r.AccSubjectName)).toEqual(
      expect.arrayContaining(['现金', '微信收款', '支付宝收款', '刷卡收款']),
    )
    expect(rows[0]).toMatchObject({ AccSubjectNo: expect.any(String), AccSubjectCode: expect.any(String) })
  })
})
