/**
 * The settings form's records: the company settings save and the stored default selections.
 */

export interface SettingsRecord {
  OrganName?: unknown
  BuyPriceType?: unknown
  SGetPriceType?: unknown
  GetBillType?: unknown
}

export interface Choice {
  No: string
  Name: string
}

export interface DefaultChoices {
  store: Choice
  client: Choice
  supplier: Choice
  employee: Choice
}

/** A rule as the server stores it: 0, 1 or 2; unset or empty counts as 0. */
function rule(value: unknown): number {
  if (value === '' || value == null) return 0
  const n = Number(value)
  return Number.isInteger(n) && n >= 0 ? n : 0
}

/** The save record, its fields in the order the server reads them. */
export function settingsSaveRecord(data: SettingsRecord, organName: string): Record<string, unknown> {
  return {
    OrganName: organName,
    BuyPriceType: rule(data.BuyPriceType),
    SGetPriceType: rule(data.SGetPriceType),
    GetBillType: rule(data.GetBillType),
  }
}

const text = (v: unknown): string => (v == null ? '' : String(v))

export function storedDefaults(c: DefaultChoices): Record<string, string> {
  return {
    selectStoreNo: c.store.No,
    selectStoreName: c.store.Name,
    selectClientNo: c.client.No,
    selectClientName: c.client.Name,
    selectSupplierNo: c.supplier.No,
    selectSupplierName: c.supplier.Name,
    selectEmployeeNo: c.employee.No,
    selectEmployeeName: c.employee.Name,
  }
}

export function choicesFromStored(stored: unknown): DefaultChoices {
  const s = stored && typeof stored === 'object' ? (stored as Record<string, unknown>) : {}
  return {
    store: { No: text(s.selectStoreNo), Name: text(s.selectStoreName) },
    client: { No: text(s.selectClientNo), Name: text(s.selectClientName) },
    supplier: { No: text(s.selectSupplierNo), Name: text(s.selectSupplierName) },
    employee: { No: text(s.selectEmployeeNo), Name: text(s.selectEmployeeName) },
  }
}
