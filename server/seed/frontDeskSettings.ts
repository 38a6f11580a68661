import type Database from 'better-sqlite3'
import { issueActivationCode, storeSettingsCode } from '../db/secrets.ts'

/**
 * The receipt options of the demo settings, and an activation code that the shop "南京路店" has
 * been given by the payment service but not yet used (the terminal is enrolled from its settings).
 */
export const DEMO_ACTIVATION_CODE = 'ZV-ACT-2026-0001'

export function seedFrontDeskSettings(db: Database.Database): void {
  db.prepare(
    `UPDATE QTSysSet SET PrintCardNo = 1, PrintPOSEmployee = 1, PrintDiscount = 0, PrintDisAmount = 1,
       PrintCardPoint = 0, PrintCardAmount = 0, SQBSerialCode = ''`,
  ).run()
  db.prepare(
    `UPDATE QTSysSetShop SET PrintCardNo = 1, PrintPOSEmployee = 0, PrintDiscount = 1, PrintDisAmount = 0,
       PrintCardPoint = 1, PrintCardAmount = 0, SQBSerialCode = '' WHERE ShopNo = '01'`,
  ).run()
  storeSettingsCode(db, 'QTSysSet', '1', '')
  issueActivationCode(db, DEMO_ACTIVATION_CODE, '01')
  storeSettingsCode(db, 'QTSysSetShop', '01', DEMO_ACTIVATION_CODE)
}
