/**
 * Rights behaviour of a screen: answers its right triples when it is created, again each time it
 * is shown, and again when the operator's rights arrive or change while it lives (a reload opens
 * the screen before they have loaded). It keeps the answers of the screen shown last under
 * "rights", where the order list, the report tab and the statistics tab read them.
 * Compose it before any behaviour that reads that key.
 */
import { getCurrentInstance, inject, reactive, toRef, watch, type Ref } from 'vue'
import { onShow } from '@/platform/shell'
import { PAGE_KEY } from '@/platform/shell/page'
import { setStorageSync } from '@/platform/storage'
import { initOPRights, rightsState, RIGHTS_KEY, type RightTriple, type RightsRecord } from '@/app/rights'

export type { RightTriple, RightsRecord } from '@/app/rights'

export interface GetAuth {
  /** The screen's answers, from page key to flag. */
  rights: Ref<RightsRecord>
  /** Answers again and stores the answers; what each show of the screen does. */
  refresh: () => void
}

export function getAuth(triples: readonly RightTriple[] = []): GetAuth {
  const screen = reactive({ rights: {} as RightsRecord })
  initOPRights(screen, triples)
  const page = getCurrentInstance() ? inject(PAGE_KEY, null) : null

  /**
   * Answers again; the record is replaced only when an answer changed, so that a show with the
   * same rights draws none of the screen again.
   */
  function answer(): void {
    const next = initOPRights({ rights: {} }, triples)
    const now = screen.rights
    const same =
      Object.keys(next).length === Object.keys(now).length && Object.keys(next).every((k) => next[k] === now[k])
    if (!same) screen.rights = next
  }

  function refresh(): void {
    answer()
    setStorageSync(RIGHTS_KEY, screen.rights)
  }

  onShow(refresh)
  // Rights that come while the screen lives answer at once; the stored answers follow only while
  // this screen is the one shown.
  watch(rightsState, () => {
    if (page?.shown) refresh()
    else answer()
  })
  return { rights: toRef(screen, 'rights'), refresh }
}
