/** The store file: table `JBStore`; every store is listed, whatever the operator's store limit. */
import { likeAny, type ProfileEntity } from '@/components/profile/entity'

/**
 * StoreNo is the key field and StoreName the only required one; the required flag on the input and
 * the rule under rules both say so, so change them together.
 */
export const storeEntity: ProfileEntity = {
  type: 'store',
  module: 'frmStoreInfo',
  table: 'JBStore',
  key: 'StoreNo',
  sendEvent: 'sendStore',
  formUrl: '/pages/store/addStore',
  list: {
    datano: 'SQLStore',
    placeholder: 'profile.nameOrStoreCode',
    searchWhere: (text) => likeAny(['a.StoreCode', 'a.StoreName'], text),
  },
  form: {
    config: {
      name: 'store',
      propList: [
        { type: 'input', key: 'StoreCode', label: 'profile.formCode', placeholder: 'profile.formStoreCodePlaceholder' },
        {
          type: 'input',
          key: 'StoreName',
          label: 'profile.formName',
          placeholder: 'profile.formStoreNamePlaceholder',
          required: true,
        },
      ],
    },
    // A function, so each call hands out a new object and one form's edits cannot leak into the
    // next.
    fields: () => ({ StoreName: '', StoreCode: '', StoreNo: '' }),
    rules: { StoreName: { rules: [{ required: true, errorMessage: 'schema.notNullStoreName' }] } },
    // Names the code field only while the code is blank: null, '' and '  ' give 'StoreCode', 'S01'
    // gives ''.
    autoCodeField: (record) => (String(record.StoreCode ?? '').trim() === '' ? 'StoreCode' : ''),
  },
}
