/** Pickers and choices bound to a screen's named fields. */
import { checkIsEmptyObj, type Row } from './rows'

/** A screen as the hand-off helpers see it: a record whose named fields they write. */
export type ScreenFields = Record<string, unknown>

/** The change event of a picker: the picked index is `detail.value`. */
export interface PickerChange {
  detail: { value: number | string }
}

function entryField(list: readonly unknown[] | null | undefined, index: number | string, field: string): unknown {
  const entry: unknown = Array.isArray(list) ? list[Number(index)] : undefined
  return entry !== null && typeof entry === 'object' ? (entry as Row)[field] : undefined
}

/**
 * Copies the picked entry of a picker's list into a screen: the index into `indexField`, and the
 * entry's `fieldA` and `fieldB` into the screen's fields of those names. An empty name writes
 * nothing for that part.
 */
export function bindChange(
  event: PickerChange,
  screen: ScreenFields,
  indexField: string,
  fieldA: string,
  fieldB: string,
  list: readonly unknown[] | null | undefined,
): void {
  const index = event.detail.value
  if (indexField) screen[indexField] = index
  if (fieldA) screen[fieldA] = entryField(list, index, fieldA)
  if (fieldB) screen[fieldB] = entryField(list, index, fieldB)
}

/**
 * Gives a screen a picker's list and the two fields of its entry at `index`. Without a list
 * nothing changes; a list without that entry is still given, the two fields stay as they were.
 */
export function setList(
  list: readonly unknown[] | null | undefined,
  screen: ScreenFields,
  index: number,
  fieldA: string,
  fieldB: string,
  listField: string,
): void {
  if (!Array.isArray(list)) return
  screen[listField] = list
  const entry: unknown = list[index]
  if (entry === null || typeof entry !== 'object') return
  screen[fieldA] = (entry as Row)[fieldA]
  screen[fieldB] = (entry as Row)[fieldB]
}

/**
 * Applies a waiting choice: `reader` takes the record out of its slot; when there is one, the
 * screen's `fieldA` and `fieldB` receive the record's `sourceA` and `sourceB`, or, unless both
 * source names are given, the record's fields of the screen's own names. True when a record was
 * copied; a choice is thus applied once, and the screen's fields stay when nothing was chosen.
 */
export function setSelectData(
  reader: () => Row,
  fieldA: string,
  fieldB: string,
  screen: ScreenFields,
  sourceA?: string,
  sourceB?: string,
): boolean {
  const record = reader()
  if (checkIsEmptyObj(record)) return false
  if (sourceA && sourceB) {
    screen[fieldA] = record[sourceA]
    screen[fieldB] = record[sourceB]
  } else {
    screen[fieldA] = record[fieldA]
    screen[fieldB] = record[fieldB]
  }
  return true
}

/** The screen's two fields of a choice become empty (its clear button). */
export function clearSelectData(fieldA: string, fieldB: string, screen: ScreenFields): void {
  screen[fieldA] = ''
  screen[fieldB] = ''
}

/** Shows a screen's popup layer by setting its flag; the screen's hide handler clears it. */
export function showPopUpLayer<F extends string>(flagName: F, page: { [P in F]: boolean }): void {
  page[flagName] = true
}
