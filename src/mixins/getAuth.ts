/**
 * Rights behaviour of a screen: answers its right triples when it is created and again each time
 * it is shown (rights that arrived meanwhile take effect then), and keeps the answers of the screen
 * shown last under "rights", where the order list, the report tab and the statistics tab read them.
 * Compose it before any behaviour that reads that key.
 */
import { reactive, toRef, type Ref } from 'vue'
import { onShow } from '@/platform/shell'
import { setStorageSync } from '@/platform/storage'
import { initOPRights, RIGHTS_KEY, type RightTriple, type RightsRecord } from '@/app/rights'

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

  function refresh(): void {
    initOPRights(screen, triples)
    setStorageSync(RIGHTS_KEY, screen.rights)
  }

  onShow(refresh)
  return { rights: toRef(screen, 'rights'), refresh }
}
