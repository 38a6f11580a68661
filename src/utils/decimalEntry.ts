/**
 * The figure fields' side of the entry rule (`entryRefusal` in money.ts): a formatter for a Vant
 * field that lets through what the rule takes and puts a refused text back to what the field held
 * before, with the refusal's message, so the field never shows a figure other than the one kept.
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
    showToast({ title: translate(refusal), icon: 'none' })
    return before
  }
}
