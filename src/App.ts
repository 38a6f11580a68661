/**
 * The app object and its one global state, `globalData`. It is created once the configuration
 * record is loaded, before the first screen, and lives as long as the app. Screens read and write
 * its fields directly; its operations are the app-wide dialogs and navigation. The object is kept
 * by `@/app/appObject`, which the app-state modules read it from.
 */
import { reactive } from 'vue'
import { config } from '@/config'
import { newStateFields } from '@/app/state'
import { holdApp, type AppObject, type GlobalData } from '@/app/appObject'
import { hideToast, showModal, showToast } from '@/app/dialogs'
import {
  navigateBackTab,
  navigateToTab,
  reLaunchTab,
  redirectToTab,
  turnToPage,
  turnToPageOther,
} from '@/app/navigation'
import { login, modifyPostParam, sendRequest, sendRequest2 } from '@/app/request'
import { deleteOneTable, getOneOrderData, getQueryData, saveDataToOrderTable, saveDataToTable } from '@/app/query'
import { checkOPRight, getStoreRightsfilter, getUserRights, initOPRights } from '@/app/rights'
import { getQTSysSet, getdefaultSelect, initGetGlobPara, initShowData } from '@/app/launch'
import {
  checkuserLogin,
  connectDB,
  getOpenId,
  getOpenId2,
  getUserInfo,
  initAp,
  resetGlobalData,
  setSessionKey,
  setSvrInfoStorage,
  setUserInfoStorage,
} from '@/app/signIn'

function createGlobalData(): GlobalData {
  return {
    ...newStateFields(config.BASE_URL),
    showModal,
    showToast,
    hideToast,
    turnToPage,
    turnToPageOther,
    navigateBackTab,
    navigateToTab,
    redirectToTab,
    reLaunchTab,
    sendRequest,
    sendRequest2,
    modifyPostParam,
    login,
    getQueryData,
    saveDataToTable,
    deleteOneTable,
    getOneOrderData,
    saveDataToOrderTable,
    getUserRights,
    initOPRights,
    checkOPRight,
    getStoreRightsfilter,
    initShowData,
    getdefaultSelect,
    getQTSysSet,
    initGetGlobPara,
    connectDB,
    checkuserLogin,
    getOpenId,
    setSvrInfoStorage,
    setUserInfoStorage,
    getUserInfo,
    initAp,
    getOpenId2,
    setSessionKey,
    resetGlobalData,
  }
}

export type { AppObject, AppOperations, GlobalData } from '@/app/appObject'

/** Creates the app object; the configuration record must be loaded first. */
export function createAppObject(): AppObject {
  return holdApp({ globalData: reactive(createGlobalData()) as GlobalData })
}
