/**
 * What the document bottom bar does: the buttons its state and rights allow, and Save, Edit,
 * Delete, Check and Recheck with their checks, requests and messages. Each operation is inert
 * while it runs, so a double tap sends one request; a request without a reply says so instead of
 * failing silently, and the page keeps everything entered. A save or change answered with a
 * number goes to the page at once (`saved`), before any dialog, so the page holds the stored
 * document whatever happens next.
 */
import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'
import { translate } from '@/locale'
import { showModal, showToast } from '@/app/dialogs'
import type { StatusTypeReply } from '@/app/query'
import { isNetworkFailure, reportNetworkFailure } from '@/service/request'
import {
  cancelVerifyOrderRequest,
  deleteOrderRequest,
  saveOrderRequest,
  updateOrderRequest,
  verifyOrderRequest,
} from '@/api/order'
import { payTypeField } from './payType'
import { validateDocument } from './validation'
import type { DocumentMaster, DocumentRights, GoodsLine, OrderStatus } from './types'

export interface BottomNavProps {
  orderType: string
  orderStatus: OrderStatus
  customerData: DocumentMaster
  GoodsList?: GoodsLine[]
  allNums?: number
  allMoneys?: string
  thisShouldAmount?: string
  isContinueAdd?: boolean
  rights: DocumentRights
  /** The page is loading a document: nothing may be sent meanwhile. */
  loading?: boolean
}

export interface BottomNavEmit {
  (e: 'setSkTypeAmount', field: string): void
  /** The server stored the document under this number; reload false when the page clears next. */
  (e: 'saved', orderNo: string, reload: boolean): void
  (e: 'clearData'): void
  (e: 'verifyOrder'): void
  (e: 'cancelVerifyOrder'): void
}

export type OperationKey = 'edit' | 'check' | 'delete' | 'save' | 'recheck'

export interface BarButton {
  key: OperationKey
  textKey: string
}

/** How long a deleted document stays on the page before it clears for a new one. */
export const CLEAR_AFTER_DELETE_MS = 1200

/** The buttons of a state, in screen order, each only with its right. */
export function barButtons(status: number, rights: DocumentRights): BarButton[] {
  const out: BarButton[] = []
  if (status === 2 && rights.rEdit) out.push({ key: 'edit', textKey: 'schema.edit' })
  if (status === 2 && rights.rCheck) out.push({ key: 'check', textKey: 'schema.check' })
  if (status === 2 && rights.rDelete) out.push({ key: 'delete', textKey: 'schema.delete' })
  if (status === 1 && rights.rAdd) out.push({ key: 'save', textKey: 'schema.save' })
  if (status === 3 && rights.rUnCheck) out.push({ key: 'recheck', textKey: 'schema.recheck' })
  return out
}

const succeeded = (reply: unknown): reply is StatusTypeReply =>
  !!reply && typeof reply === 'object' && (reply as StatusTypeReply).statustype === 'yes'

const reasonOf = (reply: unknown): string => {
  const info = reply && typeof reply === 'object' ? (reply as StatusTypeReply).alertInfo : undefined
  return info === undefined || info === null ? '' : String(info)
}

/** A toast on the next turn, once the request client has taken its loading indicator down. */
function laterToast(key: string, icon?: 'none'): void {
  setTimeout(() => showToast({ title: translate(key), icon }), 0)
}

/** A request that got no usable reply: the operation's failure text in a dialog. */
/** A call that failed: one without a reply is the request layer's notice (shown once), any other says `key`. */
function noReply(key: string, err: unknown): Promise<unknown> {
  return isNetworkFailure(err) ? reportNetworkFailure() : showModal({ content: translate(key) })
}

export function documentBottomNav(props: () => BottomNavProps, emit: BottomNavEmit) {
  const running = ref<OperationKey | null>(null)
  const timers: ReturnType<typeof setTimeout>[] = []
  if (getCurrentScope()) onScopeDispose(() => timers.forEach(clearTimeout))

  const buttons = computed(() => barButtons(Number(props().orderStatus), props().rights ?? {}))
  const busy = computed(() => running.value !== null || !!props().loading)

  async function once(key: OperationKey, work: () => Promise<void>): Promise<void> {
    if (busy.value) return
    running.value = key
    try {
      await work()
    } finally {
      running.value = null
    }
  }

  /** The pay type's field and the checks; false when the document may not be sent. */
  function prepare(): boolean {
    const p = props()
    const field = payTypeField(p.customerData.SKType)
    if (field) emit('setSkTypeAmount', field)
    const message = validateDocument(p.orderType, p.customerData, p.GoodsList, p.thisShouldAmount)
    if (message) {
      showToast({ title: translate(message), icon: 'none' })
      return false
    }
    return true
  }

  const save = () =>
    once('save', async () => {
      if (!prepare()) return
      const p = props()
      let reply: StatusTypeReply
      try {
        reply = await saveOrderRequest(p.GoodsList ?? [], p.customerData, p.orderType)
      } catch (err) {
        await noReply('schema.data-fail', err)
        return
      }
      if (!succeeded(reply)) {
        await showModal({ title: '', content: reasonOf(reply) || translate('schema.data-fail') })
        return
      }
      // Held before anything else can fail: the document is stored, so it is never saved again.
      const continuing = !!props().isContinueAdd
      emit('saved', String(reply.RetTableNo ?? ''), !continuing)
      await showModal({ title: translate('api.message'), content: translate('schema.submit-success') })
      if (continuing) emit('clearData')
    })

  const edit = () =>
    once('edit', async () => {
      if (!prepare()) return
      const p = props()
      let reply: StatusTypeReply
      try {
        reply = await updateOrderRequest(p.GoodsList ?? [], p.customerData, p.orderType)
      } catch (err) {
        await noReply('schema.edit-fail', err)
        return
      }
      if (!succeeded(reply)) {
        laterToast('schema.edit-fail', 'none')
        return
      }
      laterToast('schema.edit-success')
      emit('saved', String(reply.RetTableNo ?? p.customerData.OrderNo ?? ''), true)
    })

  const remove = () =>
    once('delete', async () => {
      const asked = await showModal({
        title: translate('api.message'),
        content: translate('schema.confirm'),
        showCancel: true,
      })
      if (!asked.confirm) return
      const p = props()
      let reply: StatusTypeReply
      try {
        reply = await deleteOrderRequest(p.orderType, String(p.customerData.OrderNo ?? ''))
      } catch (err) {
        await noReply('schema.delete-fail', err)
        return
      }
      if (!succeeded(reply)) {
        const reason = reasonOf(reply)
        await showModal({ content: translate('schema.delete-fail') + (reason ? '：' + reason : '') })
        return
      }
      laterToast('schema.delete-success')
      // The bar stays inert until the page has cleared, so the deleted number is not sent again.
      await new Promise<void>((resolve) =>
        timers.push(
          setTimeout(() => {
            emit('clearData')
            resolve()
          }, CLEAR_AFTER_DELETE_MS),
        ),
      )
    })

  function checkLike(
    key: 'check' | 'recheck',
    call: typeof verifyOrderRequest,
    success: string,
    failure: string,
    event: 'verifyOrder' | 'cancelVerifyOrder',
  ) {
    return () =>
      once(key, async () => {
        const p = props()
        let reply: StatusTypeReply
        try {
          reply = await call(p.orderType, p.customerData.InOutTypeNo, p.customerData)
        } catch (err) {
          await noReply(failure, err)
          return
        }
        if (!succeeded(reply)) {
          laterToast(failure, 'none')
          return
        }
        laterToast(success)
        if (event === 'verifyOrder') emit('verifyOrder')
        else emit('cancelVerifyOrder')
      })
  }

  const check = checkLike('check', verifyOrderRequest, 'schema.check-success', 'schema.check-fail', 'verifyOrder')
  const recheck = checkLike(
    'recheck',
    cancelVerifyOrderRequest,
    'schema.recheck-success',
    'schema.recheck-fail',
    'cancelVerifyOrder',
  )

  const operations: Record<OperationKey, () => Promise<void>> = { save, edit, delete: remove, check, recheck }
  return { buttons, busy, running, operations, save, edit, remove, check, recheck }
}
