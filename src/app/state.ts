/** The records of the global app state and their start values. */

/** Field names that would reach into an object's prototype when assigned. */
const UNSAFE_FIELDS = new Set(['__proto__', 'constructor', 'prototype'])

/** Whether a field name taken from a reply or a stored record may be copied into the state. */
export function isSafeField(name: string): boolean {
  return !UNSAFE_FIELDS.has(name)
}

export interface RightRow {
  [field: string]: unknown
}

export interface UserInfo {
  userno: string
  usercode: string
  /** Held only in memory while signed in; kept on the device in protected storage only. */
  userpsw: string
  username: string
  openid: string
  nickName: string
  /** "1": every right and every store. */
  systemFlag: string
  /** 1: a front-desk cashier. */
  isCashier: number
  /** Permitted stores as a comma list. */
  storeNo: string
  storeName: string
  ShopNo: string
  ShopCode: string
  ShopName: string
  /** Quantity from which the wholesale price applies. */
  WSalePrice: number | string | null
  rights?: RightRow[]
  cashierRights?: unknown
  [field: string]: unknown
}

export interface FrontDeskSettings {
  Header: string
  HeaderExplain: string
  Footer: string
  FooterExplain: string
  SPNotDiscount: number
  VIPNotDiscount: number
  DiscountAdd: number
  PrintTwo: number
  BackFlag: number
  BackDays: number
  HasGuid: number
  SendSMSFlag: number
  TerminalKey: string
  TerminalSN: string
  [field: string]: unknown
}

export interface OnlineShopSettings {
  RNQClientName: string
  RNQAddress: string
  RNXLogoUrl: string
  RNXMemo: string
  [field: string]: unknown
}

export interface DefaultSelection {
  StoreNo?: string
  StoreName?: string
  ClientNo?: string
  ClientName?: string
  SupplierNo?: string
  SupplierName?: string
  EmployeeNo?: string
  EmployeeName?: string
}

export type CompanySettings = Record<string, unknown>
export type SelectionSlot = Record<string, unknown>

export function newUserInfo(): UserInfo {
  return {
    userno: '',
    usercode: '',
    userpsw: '',
    username: '',
    openid: '',
    nickName: '',
    systemFlag: '',
    isCashier: 0,
    storeNo: '',
    storeName: '',
    ShopNo: '',
    ShopCode: '',
    ShopName: '',
    WSalePrice: null,
  }
}

export function newFrontDeskSettings(): FrontDeskSettings {
  return {
    Header: '',
    HeaderExplain: '',
    Footer: '',
    FooterExplain: '',
    SPNotDiscount: 0,
    VIPNotDiscount: 0,
    DiscountAdd: 0,
    PrintTwo: 0,
    BackFlag: 0,
    BackDays: 7,
    HasGuid: 0,
    SendSMSFlag: 0,
    TerminalKey: '',
    TerminalSN: '',
  }
}

/** The fields of the state, in order, with their start values. */
export function newStateFields(baseUrl: string) {
  return {
    svrName: '',
    dnsName: '',
    xcxNoDb: '',
    dnsPSW: '',
    phoneusers: 0 as number | string,
    needUpdate: false,
    verSionFlag: 12,
    isOtherLanguage: false,
    orderGoodsListHeight: new Set<number>(),
    userInfo: newUserInfo(),
    systemSet: {} as CompanySettings,
    qtSysSet: newFrontDeskSettings(),
    rnqSysSet: { RNQClientName: '', RNQAddress: '', RNXLogoUrl: '', RNXMemo: '' } as OnlineShopSettings,
    defaultselect: {} as DefaultSelection,
    isUserChange: false,
    openid: '',
    currSelectClient: {} as SelectionSlot,
    currSelectSupplier: {} as SelectionSlot,
    currSelectBrand: {} as SelectionSlot,
    currSelectStore: {} as SelectionSlot,
    currSelectQTShop: {} as SelectionSlot,
    currSelectEmployee: {} as SelectionSlot,
    currSelectGoodsType: {} as SelectionSlot,
    currSelectOutStore: {} as SelectionSlot,
    currSelectInStore: {} as SelectionSlot,
    siteBaseUrl: baseUrl,
    host: baseUrl,
    /** Created on first use by the expense selection page. */
    currSelectExpense: undefined as SelectionSlot | undefined,
    /** Set by the work bench, called when the operator's right rows arrive. */
    rightsCallback: undefined as ((rows: RightRow[]) => void) | undefined,
  }
}

export type StateFields = ReturnType<typeof newStateFields>
