/**
 * The holder of the app object. `App.ts` builds the global state out of the app-state modules of
 * this folder and hands it here; those modules take the state from this holder, so none of them
 * imports `App.ts` back.
 */
import type { StateFields } from './state'
import type * as dialogs from './dialogs'
import type * as navigation from './navigation'
import type * as request from './request'
import type * as query from './query'
import type * as rights from './rights'
import type * as launch from './launch'
import type * as signIn from './signIn'

/** The operations of the global state, each the function of its module. */
export type AppOperations = Pick<typeof dialogs, 'showModal' | 'showToast' | 'hideToast'> &
  Pick<
    typeof navigation,
    'turnToPage' | 'turnToPageOther' | 'navigateBackTab' | 'navigateToTab' | 'redirectToTab' | 'reLaunchTab'
  > &
  Pick<typeof request, 'sendRequest' | 'sendRequest2' | 'modifyPostParam' | 'login'> &
  Pick<
    typeof query,
    'getQueryData' | 'saveDataToTable' | 'deleteOneTable' | 'getOneOrderData' | 'saveDataToOrderTable'
  > &
  Pick<typeof rights, 'getUserRights' | 'initOPRights' | 'checkOPRight' | 'getStoreRightsfilter'> &
  Pick<typeof launch, 'initShowData' | 'getdefaultSelect' | 'getQTSysSet' | 'initGetGlobPara'> &
  Pick<
    typeof signIn,
    | 'connectDB'
    | 'checkuserLogin'
    | 'getOpenId'
    | 'setSvrInfoStorage'
    | 'setUserInfoStorage'
    | 'getUserInfo'
    | 'initAp'
    | 'getOpenId2'
    | 'setSessionKey'
    | 'resetGlobalData'
  >

/** `globalData`: the fields of the state, then its operations. */
export type GlobalData = StateFields & AppOperations

export interface AppObject {
  globalData: GlobalData
}

let app: AppObject | null = null

/** Keeps the app object that `App.ts` created. */
export function holdApp(created: AppObject): AppObject {
  app = created
  return created
}

export function getApp(): AppObject {
  if (!app) throw new Error('the app object is not created yet')
  return app
}
