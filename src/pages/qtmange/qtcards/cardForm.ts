/**
 * The member card form's rules without a page: the two pickers, what a received card fills, and the
 * fields a save sends. The card type and discount method are kept as the label texts the operator
 * saw (other screens show the stored text as it stands), never as positions or keys.
 */
import { truncateDecimals } from '@/utils/common'
import { discountRefusal } from '@/utils/money'

export const CARD_TYPES = ['qtsale.commonCard', 'qtsale.storecard'] as const
export const SALE_TYPES = [
  'qtsale.FixedDiscount',
  'qtsale.cunsume',
  'qtsale.CumulativeCode',
  'qtsale.changeGift',
] as const

export interface CardFields {
  CardNo: string
  CardsCode: string
  HolderNAme: string
  SendDate: string
  BeginDate: string
  Discount: string
  Telephone: string
}

export const emptyCard = (): CardFields => ({
  CardNo: '',
  CardsCode: '',
  HolderNAme: '',
  SendDate: '',
  BeginDate: '',
  Discount: '',
  Telephone: '',
})

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const day = (v: unknown): string => {
  const d = v && typeof v === 'object' ? (v as { date?: unknown }).date : undefined
  return typeof d === 'string' ? d.slice(0, 10) : ''
}

/** The form's fields and shown texts from a card of the list. */
export function receiveCard(row: Record<string, unknown>): {
  fields: CardFields
  CardType: string
  SalesType: string
} {
  return {
    fields: {
      CardNo: text(row.CardNo),
      CardsCode: text(row.CardsCode),
      HolderNAme: text(row.HolderNAme),
      Telephone: text(row.Telephone),
      SendDate: day(row.SendDate),
      BeginDate: day(row.BeginDate),
      Discount: text(row.Discount) === '' ? '' : String(truncateDecimals(row.Discount)),
    },
    CardType: text(row.CardType),
    SalesType: text(row.SalesType),
  }
}

export interface CardSave {
  addFlag: number
  fields: CardFields
  CardType: string
  SalesType: string
  /** Whether the Discount field is on screen (the fixed discount chosen). */
  discountShown: boolean
  /** Whether the extended fields are on screen. */
  unfolded: boolean
  username: string
}

/** The form values of a save, or the message key that stops it; null when the mode saves nothing. */
export function cardPayload(s: CardSave): { values: Record<string, unknown> } | { refusal: string } | null {
  if (s.addFlag !== 1 && s.addFlag !== 2) return null
  const f = s.fields
  if (f.HolderNAme.trim() === '') return { refusal: 'qtsale.inputName' }
  if (f.CardsCode.trim() === '') return { refusal: 'qtsale.inputCode' }
  // A discount, where one is typed, is above 0 and at most 100 (100 is none).
  if (s.discountShown && f.Discount.trim() !== '') {
    const refusal = discountRefusal(f.Discount)
    if (refusal) return { refusal }
  }
  const values: Record<string, unknown> = {
    CardNo: s.addFlag === 1 ? '' : f.CardNo,
    CardsCode: f.CardsCode,
    HolderNAme: f.HolderNAme,
  }
  if (s.discountShown) values.Discount = f.Discount
  if (s.unfolded) {
    values.Telephone = f.Telephone
    values.SendDate = f.SendDate
    values.BeginDate = f.BeginDate
  }
  values.SalesType = s.SalesType
  values.CardType = s.CardType
  values.DownLogNo = 0
  if (s.addFlag === 1) values.SendOperator = s.username
  return { values }
}
