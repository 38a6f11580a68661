/** The configuration records of a master-record form. */

export type ProfileFieldType = 'input' | 'picker' | 'upload' | 'select' | 'switch' | 'checkbox' | 'textarea'

export interface ProfileFieldConfig {
  type: ProfileFieldType
  /** The record field shown; for a picker "levelname" makes it the price-level picker. */
  key: string
  label?: string
  placeholder?: string
  required?: boolean
  url?: string
  eventName?: string
  suffixIcon?: string
  clearType?: 'supplier' | 'brand' | 'store'
  /** A price: only a plain figure, not negative, is taken; anything else is refused as typed and on save. */
  price?: boolean
}

export interface ProfileFormConfig {
  /** Entity word; "client", "supplier" and "goods" also show the extend section. */
  name: string
  /** The type row field naming a type in the type picker. */
  pickerName?: string
  propList: ProfileFieldConfig[]
  extend?: ProfileFieldConfig[]
}

export interface PriceLevel {
  id: number
  levelname: string
}

export interface FieldRule {
  required?: boolean
  errorMessage: string
}

export type FormRules = Record<string, { rules: FieldRule[]; validateTrigger?: 'blur' }>

export type FieldRecord = Record<string, unknown>

/** Validates the record; resolves true when every rule holds, showing each failure at its field. */
export type Validator = () => Promise<boolean>
