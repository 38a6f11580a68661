/**
 * What the member card, cashier and retail shop forms share: the mode from `AddFlag` (1 add, 2 change,
 * anything else shown only), the add right checked before the form shows (also when it is opened by
 * its address), the row the list hands over, the question before unsaved input is left, and one save
 * at a time.
 */
import { ref } from 'vue'
import { showModal } from '@/app/dialogs'
import { checkOPRight } from '@/app/rights'
import { translate } from '@/locale'
import { askToLeave, useBackGuard } from '@/composables/useBackClose'
import { getOpenerEventChannel, navigateBack } from '@/platform/shell'

/**
 * `module` is the rights module of the file ("002" adds); `current` is the form's input as text, what
 * the form compares with its state when it was last filled or saved.
 */
export function useFrontDeskForm(module: string, current: () => string) {
  const opener = getOpenerEventChannel()
  const addFlag = ref(3)
  const allowed = ref(false)
  const saving = ref(false)
  let saved = false
  let snapshot = current()

  useBackGuard(
    () => allowed.value && !saved && current() !== snapshot,
    () => askToLeave(translate('profile.leave-unsaved')),
  )

  /** The input as it stands counts as unchanged. */
  const markClean = (): void => {
    snapshot = current()
  }

  const message = (key: string): Promise<unknown> =>
    showModal({ title: translate('api.message'), content: translate(key), showCancel: false })

  const back = (): void => {
    navigateBack(1).catch((err: unknown) => console.debug('navigation refused', err))
  }

  /** Takes the mode; adding without the add right says so and goes back. True when the form shows. */
  function open(query: Record<string, string>): boolean {
    const mode = Number(query.AddFlag)
    addFlag.value = mode === 1 || mode === 2 ? mode : 3
    if (addFlag.value === 1 && !checkOPRight(module, '002')) {
      void message('schema.noAuth').then(back)
      return false
    }
    allowed.value = true
    markClean()
    return true
  }

  /** The list's row under `event`, taken in change mode only; what it fills in is the unchanged input. */
  function receive(event: string, take: (row: Record<string, unknown>) => void): void {
    opener.on(event, (row: unknown) => {
      if (addFlag.value !== 2 || !row || typeof row !== 'object') return
      take(row as Record<string, unknown>)
      markClean()
    })
  }

  /**
   * Runs `run` unless a save is under way; its `done` marks the input saved, so leaving asks nothing.
   * A save that never reached the server has been told by the request layer; the form keeps its input.
   */
  async function save(run: (done: () => void) => Promise<unknown>): Promise<void> {
    if (saving.value) return
    saving.value = true
    try {
      await run(() => (saved = true))
    } catch {
      // No reply: said already; nothing more to do here.
    } finally {
      saving.value = false
    }
  }

  return { addFlag, allowed, saving, open, receive, markClean, message, back, save }
}
