import type { FastifyInstance } from 'fastify'
import { api, failure, VEDARED, type Ctx } from './api.ts'
import { businessNow, cents, formatDateTime, num } from '../util.ts'

/**
 * The home dashboard's figures, "/GetRptMainIndexData": one report per `dataType`, for the period
 * `selectType` names, worked out from the demo's checked documents as of the moment of the call.
 *
 * Turnover is what was sold: checked deliveries less checked returns, and front-desk sales. Amounts
 * go out as decimal texts, the way the business server's driver sends them; sums over no rows go
 * out as null, as its SQL gives them.
 */

/** Periods of the chart, the summary and the rankings: 1 the past seven days, 2 this month, 3 this year. */
const PERIOD: Record<number, (col: string) => string> = {
  1: (col) => `DateDiff('day', ${col}, GetDate()) BETWEEN 0 AND 6`,
  2: (col) => `DateDiff('month', ${col}, GetDate()) = 0 AND DateDiff('day', ${col}, GetDate()) >= 0`,
  3: (col) => `DateDiff('year', ${col}, GetDate()) = 0 AND DateDiff('day', ${col}, GetDate()) >= 0`,
}

/** Periods of the income figures: 1 today, 2 yesterday, 3 the past seven days. */
const INCOME_PERIOD: Record<number, (col: string) => string> = {
  1: (col) => `DateDiff('day', ${col}, GetDate()) = 0`,
  2: (col) => `DateDiff('day', ${col}, GetDate()) = 1`,
  3: (col) => `DateDiff('day', ${col}, GetDate()) BETWEEN 0 AND 6`,
}

/** A return counts against its document type. */
const SIGN = (alias: string) => `CASE WHEN ${alias}.InOutTypeNo = 2 THEN -1 ELSE 1 END`
const FRONT_SIGN = `CASE WHEN q.BackFlag = 1 THEN -1 ELSE 1 END`

/** A decimal as the driver sends it: a text, whole amounts without a fraction; null stays null. */
function decimal(value: unknown, digits = 2): string | null {
  if (value === null || value === undefined) return null
  const n = Number(value)
  if (!Number.isFinite(n)) return null
  const factor = 10 ** digits
  const rounded = Math.round(n * factor) / factor
  return Object.is(rounded, -0) ? '0' : String(rounded)
}

/**
 * The income figures as the business server sends them: from 1000 up in units of 万 with four
 * decimals ("0.4123万"), smaller ones as plain amounts with two decimals.
 */
export function incomeFigure(value: number): string {
  const amount = cents(value)
  if (Math.abs(amount) >= 1000) {
    const whole = Math.sign(amount) * Math.round(Math.abs(amount))
    return `${(whole / 10000).toFixed(4).replace(/\.?0+$/, '')}万`
  }
  return amount.toFixed(2)
}

const pad = (n: number) => String(n).padStart(2, '0')

export function reportRoutes(app: FastifyInstance, ctx: Ctx): void {
  const db = () => ctx.store.rw
  const all = <T>(sql: string, ...args: unknown[]): T[] =>
    db()
      .prepare(sql)
      .all(...args) as T[]
  const one = <T>(sql: string, ...args: unknown[]): T =>
    db()
      .prepare(sql)
      .get(...args) as T

  /** Sales per calendar day ("YYYY-MM-DD") or month ("YYYY-MM") within the period. */
  const salesBy = (key: 'day' | 'month', period: (col: string) => string): Map<string, number> => {
    const len = key === 'day' ? 10 : 7
    const rows = all<{ k: string; amt: number }>(
      `SELECT substr(k, 1, ${len}) AS k, sum(amt) AS amt FROM (
         SELECT a.OrderDate AS k, ${SIGN('a')} * IFNULL(a.Amount, 0) AS amt
           FROM CKXSCheck a WHERE a.CheckFlag = 1 AND ${period('a.OrderDate')}
         UNION ALL
         SELECT q.OrderDate AS k, ${FRONT_SIGN} * abs(IFNULL(q.Amount, 0)) AS amt
           FROM QTSaleOrder q WHERE IFNULL(q.CheckFlag, 1) = 1 AND ${period('q.OrderDate')}
       ) GROUP BY substr(k, 1, ${len})`,
    )
    return new Map(rows.map((r) => [r.k, r.amt]))
  }

  /** Report 1: one point per day of the week or month, or per month of the year, in 万. */
  const turnover = (selectType: number) => {
    const now = businessNow()
    const keys: { key: string; label: string }[] = []
    if (selectType === 3) {
      for (let m = 0; m <= now.getMonth(); m++) {
        const key = `${now.getFullYear()}-${pad(m + 1)}`
        keys.push({ key, label: key })
      }
    } else {
      const first = selectType === 1 ? now.getDate() - 6 : 1
      for (let d = first; d <= now.getDate(); d++) {
        const key = formatDateTime(new Date(now.getFullYear(), now.getMonth(), d)).slice(0, 10)
        keys.push({ key, label: key.slice(5) })
      }
    }
    const sales = salesBy(selectType === 3 ? 'month' : 'day', PERIOD[selectType])
    return keys.map(({ key, label }) => ({ Cdate: label, Amount: decimal((sales.get(key) ?? 0) / 10000, 4) }))
  }

  /** Report 2: what came in (sales and other income), went out (purchases and other expense), and new client debt. */
  const income = (selectType: number) => {
    const period = INCOME_PERIOD[selectType]
    const sales = [...salesBy('day', period).values()].reduce((s, v) => s + v, 0)
    const figures = one<{ otherIn: number; purchases: number; otherOut: number; debt: number }>(
      `SELECT
         (SELECT IFNULL(sum(Amount), 0) FROM CWIncome a WHERE a.CheckFlag = 1 AND ${period('a.OrderDate')}) AS otherIn,
         (SELECT IFNULL(sum(${SIGN('a')} * IFNULL(a.Amount, 0)), 0) FROM CKJHCheck a
            WHERE a.CheckFlag = 1 AND ${period('a.OrderDate')}) AS purchases,
         (SELECT IFNULL(sum(Amount), 0) FROM CWExpense a WHERE a.CheckFlag = 1 AND ${period('a.OrderDate')}) AS otherOut,
         (SELECT IFNULL(sum(${SIGN('a')} * (IFNULL(a.Amount, 0) - IFNULL(a.ThisPatchAmount, 0))), 0) FROM CKXSCheck a
            WHERE a.CheckFlag = 1 AND ${period('a.OrderDate')})
         - (SELECT IFNULL(sum(Amount), 0) FROM XSPay a WHERE a.CheckFlag = 1 AND ${period('a.OrderDate')}) AS debt`,
    )
    return [
      {
        InCome: incomeFigure(sales + figures.otherIn),
        OutCome: incomeFigure(figures.purchases + figures.otherOut),
        QkAmt: incomeFigure(figures.debt),
      },
    ]
  }

  /** Report 11: sale and purchase documents of the period, and the stock as it stands. */
  const summary = (selectType: number) => {
    const period = PERIOD[selectType]('a.OrderDate')
    const docs = (table: 'CKXSCheck' | 'CKJHCheck') =>
      one<{ n: number; qty: number | null; amt: number | null }>(
        `SELECT
           (SELECT count(*) FROM ${table} a WHERE a.CheckFlag = 1 AND a.InOutTypeNo = 1 AND ${period}) AS n,
           (SELECT sum(${SIGN('a')} * d.Quantity) FROM ${table} a JOIN ${table}Detail d ON d.OrderNo = a.OrderNo
              WHERE a.CheckFlag = 1 AND ${period}) AS qty,
           (SELECT sum(${SIGN('a')} * a.Amount) FROM ${table} a WHERE a.CheckFlag = 1 AND ${period}) AS amt`,
      )
    const sold = docs('CKXSCheck')
    const bought = docs('CKJHCheck')
    const stock = one<{ qty: number | null; amt: number | null }>(
      `SELECT sum(s.Quantity) AS qty, sum(s.Quantity * IFNULL(g.CostPrice, 0)) AS amt
         FROM CKCurrStore s LEFT JOIN JBGoods g ON g.GoodsNo = s.GoodsNo`,
    )
    return [
      {
        countX: sold.n,
        countXGoods: decimal(sold.qty, 4),
        amtXGoods: decimal(sold.amt),
        countB: bought.n,
        countBGoods: decimal(bought.qty, 4),
        amtBGoods: decimal(bought.amt),
        quantityC: decimal(stock.qty, 4),
        amountC: decimal(stock.amt),
      },
    ]
  }

  /** Reports 12 to 15: every party or goods with figures in the period, largest first. */
  const ranking = (dataType: number, selectType: number) => {
    const period = PERIOD[selectType]('a.OrderDate')
    const sql: Record<number, string> = {
      12: `SELECT c.ClientNo, c.ClientName, sum(${SIGN('a')} * IFNULL(a.Amount, 0)) AS amt
             FROM CKXSCheck a JOIN JBClient c ON c.ClientNo = a.ClientNo
            WHERE a.CheckFlag = 1 AND ${period} GROUP BY c.ClientNo, c.ClientName`,
      13: `SELECT g.GoodsNo, g.GoodsCode, g.GoodsName, sum(${SIGN('a')} * IFNULL(d.Amount, 0)) AS amt
             FROM CKXSCheck a JOIN CKXSCheckDetail d ON d.OrderNo = a.OrderNo JOIN JBGoods g ON g.GoodsNo = d.GoodsNo
            WHERE a.CheckFlag = 1 AND ${period} GROUP BY g.GoodsNo, g.GoodsCode, g.GoodsName`,
      14: `SELECT c.ClientNo, c.ClientName, sum(amt) AS amt FROM (
             SELECT a.ClientNo, ${SIGN('a')} * (IFNULL(a.Amount, 0) - IFNULL(a.ThisPatchAmount, 0)) AS amt
               FROM CKXSCheck a WHERE a.CheckFlag = 1 AND ${period}
             UNION ALL
             SELECT a.ClientNo, -IFNULL(a.Amount, 0) FROM XSPay a WHERE a.CheckFlag = 1 AND ${period}
           ) t JOIN JBClient c ON c.ClientNo = t.ClientNo GROUP BY c.ClientNo, c.ClientName`,
      15: `SELECT s.SupplierNo, s.SupplierName, sum(amt) AS amt FROM (
             SELECT a.SupplierNo, ${SIGN('a')} * (IFNULL(a.Amount, 0) - IFNULL(a.ThisPatchAmount, 0)) AS amt
               FROM CKJHCheck a WHERE a.CheckFlag = 1 AND ${period}
             UNION ALL
             SELECT a.SupplierNo, -IFNULL(a.Amount, 0) FROM JHPay a WHERE a.CheckFlag = 1 AND ${period}
           ) t JOIN JBSupplier s ON s.SupplierNo = t.SupplierNo GROUP BY s.SupplierNo, s.SupplierName`,
    }
    const rows = all<Record<string, unknown> & { amt: number }>(`${sql[dataType]} ORDER BY amt DESC`)
    return rows.map(({ amt, ...row }) => ({ ...row, Amount: decimal(cents(amt)) }))
  }

  api(app, ctx, `${VEDARED}/GetRptMainIndexData`, (call) => {
    const dataType = num(call.fields.dataType)
    const selectType = num(call.fields.selectType)
    if (selectType !== 1 && selectType !== 2 && selectType !== 3) {
      return failure(ctx, call, `selectType must be 1, 2 or 3, not ${String(call.fields.selectType)}`, 400)
    }
    switch (dataType) {
      case 1:
        return turnover(selectType)
      case 2:
        return income(selectType)
      case 11:
        return summary(selectType)
      case 12:
      case 13:
      case 14:
      case 15:
        return ranking(dataType, selectType)
      default:
        return failure(ctx, call, `no such report: dataType ${String(call.fields.dataType)}`, 400)
    }
  })
}
