import type Database from 'better-sqlite3'
import { exactUnits, unitsDecimal, UNITS, unitsOf } from './units.ts'

/**
 * The stock's totals over every stock row, kept as the stock and the goods change: a sum over every
 * stock row of 100,000 goods takes half a second for the stock sheet (and a tenth of one for the
 * goods tab's stock value), asked with each first page. Triggers on the stock and the goods keep
 * one row of sums in the business database, in the same statement (and so the same transaction)
 * as every write that moves them, whichever route or seed makes it.
 *
 * A stock row counts when its goods exists (the sheet and the goods tab join them). The sheet's
 * quantity and amount are the ones its totals query sums (see queryTotals), in whole
 * ten-thousandths; the goods tab's value is each row's quantity times its goods' cost (else its
 * purchase price), in whole hundred-millionths. A value that is not an exact number of them is
 * counted in `…Odd` instead; while any is, the kept sum is not used and the rows are summed.
 */
export const STOCK_TOTAL = 'CKCurrStoreTotal'

interface Figure {
  /** Its units, as SQL over a stock row `s` and its goods `g`, where `exact` holds. */
  units: string
  /** Whether the row's value is exactly `units` of them. */
  exact: string
  /** Whether the row adds nothing (as a null adds nothing to a sum). */
  none: string
  /** Units to one. */
  scale: number
}

const fourDecimals = (v: string): Figure => ({
  units: unitsOf(v),
  exact: exactUnits(v),
  none: `${v} IS NULL`,
  scale: UNITS,
})

const COST = 'IFNULL(g.CostPrice, g.BRefPrice)'

/** The figures kept, by the stock sheet's column names and the goods tab's value. */
const FIGURES = {
  Quantity: fourDecimals('s.Quantity'),
  Amount: fourDecimals('round(s.Quantity * IFNULL(g.CostPrice, 0), 2)'),
  // Both to four decimals, and small enough that many rows' products still add up as whole numbers.
  Value: {
    units: `${unitsOf('s.Quantity')} * ${unitsOf(COST)}`,
    exact: `(${exactUnits('s.Quantity')} AND ${exactUnits(COST)} AND abs(s.Quantity * ${COST}) <= 1e7)`,
    none: `s.Quantity * ${COST} IS NULL`,
    scale: UNITS * UNITS,
  },
} as const satisfies Record<string, Figure>

export type KeptFigure = keyof typeof FIGURES
const NAMES = Object.keys(FIGURES) as KeptFigure[]

/** Adds (sign 1) or takes off (sign -1) the figures of the stock rows and goods `rows` joins. */
function move(sign: 1 | -1, rows: string): string {
  const op = sign > 0 ? '+' : '-'
  const cols = NAMES.flatMap((n) => [`${n}Units`, `${n}Odd`])
  const sums = NAMES.flatMap((n) => {
    const f: Figure = FIGURES[n]
    return [
      `${STOCK_TOTAL}.${n}Units ${op} IFNULL(sum(CASE WHEN ${f.exact} THEN ${f.units} END), 0)`,
      `${STOCK_TOTAL}.${n}Odd ${op} IFNULL(sum(CASE WHEN ${f.none} OR ${f.exact} THEN 0 ELSE 1 END), 0)`,
    ]
  })
  return `UPDATE ${STOCK_TOTAL} SET (${cols.join(', ')}) = (SELECT ${sums.join(', ')} FROM ${rows});`
}

// A stock row as a trigger sees it, with its goods if there is one.
const stockRow = (row: 'NEW' | 'OLD'): string =>
  `(SELECT ${row}.Quantity AS Quantity) s JOIN JBGoods g ON g.GoodsNo = ${row}.GoodsNo`
// A goods as a trigger sees it, with its stock rows.
const goodsRows = (row: 'NEW' | 'OLD'): string =>
  `(SELECT ${row}.GoodsNo AS GoodsNo, ${row}.CostPrice AS CostPrice, ${row}.BRefPrice AS BRefPrice) g
   JOIN CKCurrStore s ON s.GoodsNo = g.GoodsNo`

/**
 * The kept row, which starts at nothing (as the tables do), and its triggers. The sums have no
 * column type: one that ever passes what a whole number holds stays a real, and is then not used,
 * rather than being turned back into a wrong whole number.
 */
export const STOCK_TOTAL_SQL = `
CREATE TABLE ${STOCK_TOTAL} (Id INTEGER PRIMARY KEY CHECK (Id = 1),
  ${NAMES.map((n) => `${n}Units NOT NULL, ${n}Odd NOT NULL`).join(', ')});
INSERT INTO ${STOCK_TOTAL} VALUES (1, ${NAMES.map(() => '0, 0').join(', ')});
CREATE TRIGGER ${STOCK_TOTAL}_StockIn AFTER INSERT ON CKCurrStore BEGIN ${move(1, stockRow('NEW'))} END;
CREATE TRIGGER ${STOCK_TOTAL}_StockOut AFTER DELETE ON CKCurrStore BEGIN ${move(-1, stockRow('OLD'))} END;
CREATE TRIGGER ${STOCK_TOTAL}_StockMoved AFTER UPDATE OF Quantity, GoodsNo ON CKCurrStore
  BEGIN ${move(-1, stockRow('OLD'))} ${move(1, stockRow('NEW'))} END;
CREATE TRIGGER ${STOCK_TOTAL}_GoodsIn AFTER INSERT ON JBGoods BEGIN ${move(1, goodsRows('NEW'))} END;
CREATE TRIGGER ${STOCK_TOTAL}_GoodsOut AFTER DELETE ON JBGoods BEGIN ${move(-1, goodsRows('OLD'))} END;
CREATE TRIGGER ${STOCK_TOTAL}_GoodsChanged AFTER UPDATE OF GoodsNo, CostPrice, BRefPrice ON JBGoods
  BEGIN ${move(-1, goodsRows('OLD'))} ${move(1, goodsRows('NEW'))} END;
`

/**
 * The kept totals of the figures asked, as exact decimals, or null when one is not kept or the
 * kept sum cannot stand for the rows' (then the rows are summed).
 */
export function keptStockTotals(db: Database.Database, figures: readonly string[]): string[] | null {
  if (!figures.every((c): c is KeptFigure => Object.hasOwn(FIGURES, c))) return null
  // As text, and only while a whole number: a sum past 2^53 would not come over exactly as a number.
  const read = figures.map(
    (c, i) => `CASE WHEN typeof(${c}Units) = 'integer' AND ${c}Odd = 0 THEN CAST(${c}Units AS TEXT) END AS k${i}`,
  )
  const row = db.prepare(`SELECT ${read.join(', ')} FROM ${STOCK_TOTAL}`).get() as
    Record<string, string | null> | undefined
  const sums = figures.map((_, i) => row?.[`k${i}`])
  return sums.every((s) => typeof s === 'string')
    ? sums.map((s, i) => unitsDecimal(s, FIGURES[figures[i] as KeptFigure].scale))
    : null
}
