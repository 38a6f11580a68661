/** The system area's face to other areas: the sign-out that the front desk's own settings page offers too. */
export { LOGIN_PAGE, logOut } from './admin'
