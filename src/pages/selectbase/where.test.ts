/*
 * Compares the where texts character for character, blanks included, since the builders join fixed
 * pieces by plain concatenation. The cases cover the base condition, the keyword piece and the
 * type piece, alone and combined, and show that typed quotes stay inside the literal.
 */
import { describe, expect, it } from 'vitest'
import { brandWhere, clientWhere, employeeWhere, storeWhere, supplierWhere } from './where'

const rights = () => " a.StoreNo in('01','03') "

describe('selection where texts', () => {
  it('the store list keeps to the operator stores, or every store with the mark "in"', () => {
    expect(storeWhere('', '', rights)).toBe(" a.StoreNo in('01','03') ")
    // The two blanks before "and" are one ending the rights piece and one starting the keyword
    // piece.
    expect(storeWhere('out', '仓', rights)).toBe(
      " a.StoreNo in('01','03')  and (a.StoreCode LIKE '%仓%' or a.StoreName LIKE '%仓%')",
    )
    // With "in" the rights function is not called at all, so its stores do not appear.
    expect(storeWhere('in', '', rights)).toBe(' 1=1 ')
  })

  it("a keyword enters only as a literal, its quotes doubled: O'Neil", () => {
    expect(clientWhere("O'Neil")).toBe(
      " 1=1  and (a.ClientName LIKE '%O''Neil%' or a.TelePhone LIKE '%O''Neil%' or a.MobilePhone LIKE '%O''Neil%')",
    )
    expect(brandWhere("x' or '1'='1")).toBe(" 1=1  and BrandName LIKE '%x'' or ''1''=''1%'")
  })

  it('the type piece matches a type and its subtypes, and goes with the all-types entry', () => {
    expect(clientWhere('', '0102')).toBe(" 1=1  and  b.Autocode like '0102%' ")
    expect(supplierWhere('', null)).toBe(' 1=1 ')
    // The quote is doubled before the literal is closed, so 1' becomes '1''%'.
    expect(supplierWhere('', "1'")).toBe(" 1=1  and  b.Autocode like '1''%' ")
    expect(supplierWhere('a', '101')).toBe(
      " 1=1  and (a.SupplierName LIKE '%a%' or a.TelePhone LIKE '%a%' or a.MobilePhone LIKE '%a%') and  b.Autocode like '101%' ",
    )
  })

  it('the employee list of shopping guides', () => {
    // The employee base has no surrounding blanks, unlike the other lists.
    expect(employeeWhere('', true)).toBe('1=1 and QTEmployeeFlag = 1')
    expect(employeeWhere('张', false)).toBe("1=1 and (a.EmployeeCode LIKE '%张%' or a.EmployeeName LIKE '%张%')")
  })
})
