/*
 * Applies the same defaults to an empty master for a sale, a purchase and a type without a party,
 * and compares everything that was written.
 */
import { describe, expect, it } from 'vitest'
import { applyDefaultSelection } from './defaults'

const defaults = {
  StoreNo: '03',
  StoreName: '浦东分仓',
  ClientNo: '0001',
  ClientName: '联华',
  SupplierNo: '',
  SupplierName: '',
  EmployeeNo: '002',
  EmployeeName: '张伟',
}

describe('default selections of a new document', () => {
  it.each([
    [
      'XSOrder',
      {
        StoreNo: '03',
        StoreName: '浦东分仓',
        ClientNo: '0001',
        ClientName: '联华',
        EmployeeNo: '002',
        EmployeeName: '张伟',
      },
    ],
    // No supplier chosen: a purchase order gets only the store and the salesman.
    ['JHOrder', { StoreNo: '03', StoreName: '浦东分仓', EmployeeNo: '002', EmployeeName: '张伟' }],
    ['CKMove', {}],
  ])('%s', (type, expected) => {
    // The function writes into the object it is given, so each case needs its own. CKMove has no
    // party entry and returns before even the store is taken.
    const master: Record<string, unknown> = {}
    applyDefaultSelection(type, master, defaults)
    expect(master).toEqual(expected)
  })
})
