/** App-wide settings that the shell reads once at launch: window defaults, tab bar, time-outs. */

export const appInfo = {
  name: 'Zavi Manage',
  versionName: '2.97',
  versionCode: '191',
  entryPagePath: 'pages/login/login',
} as const

export const windowDefaults = {
  navigationBarTitleText: '%index.title%',
  navigationBarBackgroundColor: '#fff',
  navigationBarTextStyle: 'black',
  backgroundTextStyle: 'light',
} as const

export interface TabBarItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export const tabBar = {
  color: '#7A7E83',
  selectedColor: '#3cc51f',
  borderStyle: 'black',
  backgroundColor: '#ffffff',
  height: 50,
  list: [
    {
      pagePath: 'pages/statistics/statistics',
      text: '%index.home%',
      iconPath: 'static/images/index_gray.png',
      selectedIconPath: 'static/images/index_blue.png',
    },
    {
      pagePath: 'pages/index/index',
      text: '%index.work%',
      iconPath: 'static/images/work_gray.png',
      selectedIconPath: 'static/images/work_blue.png',
    },
    {
      pagePath: 'pages/stock/index',
      text: '%index.product%',
      iconPath: 'static/images/good_gray.png',
      selectedIconPath: 'static/images/good_blue.png',
    },
    {
      pagePath: 'pages/reportmain/rptmain',
      text: '%index.statement%',
      iconPath: 'static/images/icon-4-gray.png',
      selectedIconPath: 'static/images/icon-4-blue.png',
    },
    {
      pagePath: 'pages/system/index',
      text: '%index.system%',
      iconPath: 'static/images/member_gray.png',
      selectedIconPath: 'static/images/member_blue.png',
    },
  ] satisfies TabBarItem[],
} as const

/**
 * Default network time-outs: every call that names no time-out of its own (the second global
 * request helper, uploads, downloads, direct calls) waits this long.
 */
export const networkTimeout = {
  request: 60000,
  connectSocket: 60000,
  uploadFile: 60000,
  downloadFile: 60000,
} as const

export const fallbackLocale = 'zh-Hans'
