/**
 * The app object and its one global state, `globalData`. It is created once the configuration
 * record is loaded, before the first screen, and lives as long as the app. Screens read and write
 * its fields directly; its operations are the app-wide dialogs and navigation.
 */
import { reactive } from 'vue'
import { config } from '@/config'
import { newStateFields } from '@/app/state'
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

function createGlobalData() {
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

export type GlobalData = ReturnType<typeof createGlobalData>

export interface AppObject {
  globalData: GlobalData
}

let app: AppObject | null = null

/** Creates the app object; the configuration record must be loaded first. */
export function createAppObject(): AppObject {
  app = { globalData: reactive(createGlobalData()) as GlobalData }
  return app
}

export function getApp(): AppObject {
  if (!app) throw new Error('the app object is not created yet')
  return app
}
