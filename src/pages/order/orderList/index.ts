// What the order list shares with the to-do list, which filters the same documents.
export { DATE_FIELDS, ORDER_NO_FIELD, STORE_FIELD, EMPLOYEE_FIELD, sortGroups } from './orderListConfig'
