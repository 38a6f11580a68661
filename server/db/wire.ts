import type Database from 'better-sqlite3'
import { numberText, toDateRecord } from '../util.ts'

/**
 * Rows as the business server puts them on the wire: its driver hands whole-number columns over as
 * numbers and decimal columns (money, quantities, prices) as texts, and every date as a date
 * record. Flags therefore arrive as numbers, which matters: the app reads a CheckFlag of "0" as
 * set.
 */

const INTEGER_NAMES = new Set(
  [
    'CheckFlag',
    'FinishFlag',
    'StopFlag',
    'SystemFlag',
    'QTEmployeeFlag',
    'isQP',
    'isCheck2',
    'InOutTypeNo',
    'SKType',
    'PriceLevel',
    'BuyPriceType',
    'SGetPriceType',
    'GetBillType',
    'SPNotDiscount',
    'VIPNotDiscount',
    'DiscountAdd',
    'PrintTwo',
    'BackFlag',
    'BackDays',
    'HasGuid',
    'SendSMSFlag',
    'NewFlag',
    'XCXFlag',
    'IsIncome',
    'ModuleId',
    'SerialNo',
    'OrderSerialNo',
    'DownLogNo',
  ].map((n) => n.toLowerCase()),
)

const DATE_NAMES = new Set(
  ['OrderDate', 'DeliveryDate', 'BeginTime', 'CheckDate', 'CreateDate', 'AfficheDate', 'SendDate', 'BeginDate'].map(
    (n) => n.toLowerCase(),
  ),
)

export type WireRow = Record<string, unknown>

export interface ColumnKinds {
  ints: Set<string>
  dates: Set<string>
}

/** Which output columns of a statement are whole numbers and which are dates. */
export function columnKinds(stmt: Database.Statement): ColumnKinds {
  const ints = new Set<string>()
  const dates = new Set<string>()
  for (const c of stmt.columns()) {
    const type = (c.type ?? '').toUpperCase()
    const lower = c.name.toLowerCase()
    if (type === 'DATETIME' || DATE_NAMES.has(lower)) dates.add(c.name)
    else if (type === 'INTEGER' || INTEGER_NAMES.has(lower)) ints.add(c.name)
  }
  return { ints, dates }
}

export function toWire(row: Record<string, unknown>, kinds: ColumnKinds): WireRow {
  const out: WireRow = {}
  for (const [k, v] of Object.entries(row)) {
    if (kinds.dates.has(k)) out[k] = toDateRecord(v)
    else if (typeof v === 'number' || typeof v === 'bigint') {
      out[k] = kinds.ints.has(k) ? Number(v) : numberText(Number(v))
    } else out[k] = v
  }
  return out
}

/** Runs a statement and hands its rows over in wire form. */
export function wireRows(stmt: Database.Statement, params: unknown[] = []): WireRow[] {
  const kinds = columnKinds(stmt)
  return (stmt.all(...params) as Record<string, unknown>[]).map((r) => toWire(r, kinds))
}
