/**
 * The client and supplier selection pages: the same page (a type drop-down, an add icon, rows
 * with name and phone) over their own queries, slot, answer and add form.
 */
import type { SelectionSlot, TypeFilterOptions } from './selectPage'
import { clientWhere, supplierWhere } from './where'

export type PartnerKind = 'client' | 'supplier'

export interface PartnerPage {
  datano: string
  keyfield: string
  /** The row field shown as the row's name. */
  nameField: string
  slot: SelectionSlot
  /** The event the tapped row is answered with. */
  event: string
  /** The form the add icon opens, offered with the add right ("002") of this rights module. */
  addUrl: string
  module: string
  types: TypeFilterOptions
  where: (keyword: string, autoCode: string | null) => string
}

export const PARTNER_PAGES: Record<PartnerKind, PartnerPage> = {
  client: {
    datano: 'SQLClient',
    keyfield: 'ClientNo',
    nameField: 'ClientName',
    slot: 'currSelectClient',
    event: 'selectedCustomer',
    addUrl: '/pages/client/addClient?AddFlag=1',
    module: 'frmClientInfo',
    types: { datano: 'SQLClientType', keyfield: 'TypeNo', nameField: 'TypeName', labelKey: 'select.clientType' },
    where: clientWhere,
  },
  supplier: {
    datano: 'SQLSupplier',
    keyfield: 'SupplierNo',
    nameField: 'SupplierName',
    slot: 'currSelectSupplier',
    event: 'selectedSupplier',
    addUrl: '/pages/supplier/add?AddFlag=1',
    module: 'frmSupplierInfo',
    types: {
      datano: 'SQLSupplierType',
      keyfield: 'SupplierTypeNo',
      nameField: 'SupplierTypeName',
      labelKey: 'profile.supplierType',
    },
    where: supplierWhere,
  },
}
