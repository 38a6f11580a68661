/** The sign-in area's face to other areas: the demo account's settings, which the connect page checks too. */
export { DEMO_ACCOUNT_KEYS, demoAccountMissingText } from './loginMixin'
