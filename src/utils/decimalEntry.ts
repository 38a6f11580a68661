/**
 * The figure fields' side of the entry rule (`entryRefusal` in money.ts), for a Vant field (a
 * formatter) and for a plain input box: what the rule takes goes through, a refused text is put
 * back to what the field held before and its message is shown, so a field never shows, nor hands
 * on, a figure other than the one kept.
 */
import { showToast } from '@/app/dialogs'
import { translate } from '@/locale'
import { entryRefusal, type EntryRule } from './money'

/**
 * A formatter for a field whose kept text `kept()` gives. The kept text itself passes unchanged (a
 * stored figure is shown as loaded, even one the rule would not take when typed); blanks around a
 * typed figure are dropped.
 */
export function decimalFormatter(kept: () => string, rule: EntryRule): (typed: string) => string {
  return (typed: string): string => {
    const before = kept()
    if (typed === before) return typed
    const refusal = entryRefusal(typed, rule)
    if (refusal === null) return typed.trim()
    tell(refusal)
    return before
  }
}

function tell(refusal: string): void {
  showToast({ title: translate(refusal), icon: 'none' })
}

// What each plain box last held that the rule took.
const accepted = new WeakMap<HTMLInputElement, string>()

/**
 * A plain input box's text after an input: the text when the rule takes it (blanks around it
 * dropped); otherwise null, the box showing again what it last took (or `shown`, the value it was
 * given, before anything was typed) and the refusal said.
 */
export function typedFigure(box: HTMLInputElement, rule: EntryRule, shown = ''): string | null {
  const refusal = entryRefusal(box.value, rule)
  if (refusal === null) {
    accepted.set(box, box.value)
    return box.value.trim()
  }
  box.value = accepted.get(box) ?? shown
  tell(refusal)
  return null
}
