/**
 * A popup that is drawn only once it first opens. The goods tab and the report sheets each carry
 * their filter, sort and permission popups, and set all of them up before their first rows could
 * show, for popups most visits never open. Once drawn a popup stays, with whatever it holds.
 */
import { nextTick, ref, type Ref } from 'vue'

export interface DrawnOnOpen {
  /** Whether the popup is drawn: the `v-if` of its element. */
  readonly drawn: Ref<boolean>
  /**
   * Runs `open` against the drawn popup: at once when it is drawn already, else once it has
   * mounted, closed, so that it opens with its transition as it always did.
   */
  open(open: () => void): void
}

export function useDrawnOnOpen(): DrawnOnOpen {
  const drawn = ref(false)
  // Until the first drawing has mounted, a second tap waits for it too rather than finding no popup.
  let mounting: Promise<void> | null = null
  return {
    drawn,
    open(run) {
      if (!drawn.value) {
        drawn.value = true
        mounting = nextTick().then(() => {
          mounting = null
        })
      }
      if (mounting) void mounting.then(run)
      else run()
    },
  }
}
