import type Database from 'better-sqlite3'

/**
 * The pay accounts of the demo business. They are listed neither by number nor in the app's pay-type
 * order, as a real chart of accounts seldom is, so the app must find each account by its name.
 */
export const PAY_ACCOUNTS: readonly [string, string, string][] = [
  ['1002', '1002', '银行存款'],
  ['1004', '100204', '刷卡收款'],
  ['1001', '1001', '现金'],
  ['1003', '100202', '支付宝收款'],
  ['1005', '100201', '微信收款'],
]

export function seedDocuments(db: Database.Database): void {
  const put = db.prepare('INSERT INTO CWAccSubject (AccSubjectNo, AccSubjectCode, AccSubjectName) VALUES (?, ?, ?)')
  for (const row of PAY_ACCOUNTS) put.run(...row)
}
