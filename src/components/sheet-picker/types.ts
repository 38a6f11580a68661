import type { PickerColumn, PickerOption } from 'vant'

/** One column of options, or columns of their own. */
export type SheetPickerColumns<O extends PickerOption = PickerOption> = O[] | PickerColumn[]

/** What a confirm hands over: the chosen option, value and position of each column. */
export interface SheetPickerConfirm<O extends PickerOption = PickerOption> {
  selectedOptions: (O | undefined)[]
  selectedValues: (string | number)[]
  selectedIndexes: number[]
}

/** The value of the first column's chosen option, as the one-column pickers read it. */
export function firstValue(ev: Pick<SheetPickerConfirm, 'selectedOptions'>): unknown {
  return ev.selectedOptions[0]?.value
}
