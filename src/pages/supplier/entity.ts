/** The supplier file: table `JBSupplier`, with types. */
import { PARTNER_DETAILS, likeAny, type ProfileEntity } from '@/components/profile/entity'

/**
 * The supplier type is described twice, once under list and once under form, with the same datano,
 * key field and name field. A change to one must be made in the other, and pickerName has to stay
 * equal to nameField.
 */
export const supplierEntity: ProfileEntity = {
  type: 'supplier',
  module: 'frmSupplierInfo',
  table: 'JBSupplier',
  key: 'SupplierNo',
  sendEvent: 'sendSupplier',
  formUrl: '/pages/supplier/add',
  list: {
    datano: 'SQLSupplier',
    placeholder: 'profile.nameOrPhone',
    // The mobile number is searched beside code and name, as the placeholder promises a name or a
    // phone.
    searchWhere: (text) => likeAny(['a.SupplierCode', 'a.SupplierName', 'a.MobilePhone'], text),
    types: {
      datano: 'SQLSupplierType',
      keyfield: 'SupplierTypeNo',
      nameField: 'SupplierTypeName',
      labelKey: 'profile.supplierType',
    },
    typeManageUrl: '/pages/supplierType/index',
  },
  form: {
    config: {
      name: 'supplier',
      pickerName: 'SupplierTypeName',
      propList: [
        {
          type: 'input',
          key: 'SupplierName',
          label: 'profile.formName',
          placeholder: 'profile.formSupplierPlaceholder',
          required: true,
        },
        { type: 'input', key: 'LinkMan', label: 'profile.formPerson', placeholder: 'profile.formPersonPlaceholder' },
        { type: 'picker', key: 'SupplierTypeNo', label: 'profile.formClassify' },
      ],
      extend: [
        {
          type: 'input',
          key: 'MobilePhone',
          label: 'profile.formMobile',
          placeholder: 'profile.formMobilePlaceholder',
        },
        ...PARTNER_DETAILS,
      ],
    },
    // Each call builds a new record. SupplierTypeNo starts as null, not as an empty text like its
    // neighbours, and Stopflag as the number 0.
    fields: () => ({
      SupplierNo: '',
      SupplierCode: '',
      SupplierName: '',
      LinkMan: '',
      MobilePhone: '',
      SupplierTypeNo: null,
      Stopflag: 0,
      TelePhone: '',
      Email: '',
      Fax: '',
      BankAccount: '',
      BankNo: '',
      Address: '',
      Memo: '',
    }),
    rules: {
      SupplierName: {
        rules: [{ required: true, errorMessage: 'schema.notNullSupplierName' }],
        validateTrigger: 'blur',
      },
    },
    types: { datano: 'SQLSupplierType', keyfield: 'SupplierTypeNo', nameField: 'SupplierTypeName' },
    // Unlike the store's, this ignores the record: 'SupplierCode' is named even when a code is
    // already filled in.
    autoCodeField: () => 'SupplierCode',
  },
}
