/** The client file: table `JBClient`, types and price levels. A client record has no picture. */
import { PARTNER_DETAILS, likeAny, type ProfileEntity } from '@/components/profile/entity'

/**
 * The list and the form both name SQLClientType with TypeNo and TypeName, one for filtering and
 * one for the picker, so a change to the type source has to be made in both places.
 */
export const clientEntity: ProfileEntity = {
  type: 'client',
  module: 'frmClientInfo',
  table: 'JBClient',
  key: 'ClientNo',
  sendEvent: 'sendClient',
  formUrl: '/pages/client/addClient',
  list: {
    datano: 'SQLClient',
    placeholder: 'profile.nameOrPhone',
    // The a. prefix ties these columns to the alias a, which the SQLClient query has to provide.
    // One search text is matched against code, name and mobile phone.
    searchWhere: (text) => likeAny(['a.ClientCode', 'a.ClientName', 'a.MobilePhone'], text),
    types: { datano: 'SQLClientType', keyfield: 'TypeNo', nameField: 'TypeName', labelKey: 'index.client' },
    typeManageUrl: '/pages/clientType/index',
  },
  form: {
    config: {
      name: 'client',
      pickerName: 'TypeName',
      propList: [
        // Left empty, the server numbers the client.
        { type: 'input', key: 'ClientCode', label: 'profile.formCode' },
        {
          type: 'input',
          key: 'ClientName',
          label: 'profile.formName',
          placeholder: 'profile.formClientPlaceholder',
          required: true,
        },
        { type: 'input', key: 'LinkMan', label: 'profile.formPerson', placeholder: 'profile.formPersonPlaceholder' },
        { type: 'input', key: 'MobilePhone', label: 'profile.formPhone', placeholder: 'profile.formPhonePlaceholder' },
        { type: 'picker', key: 'TypeNo', label: 'profile.formClassify' },
        { type: 'picker', key: 'levelname', label: 'profile.formMethod' },
      ],
      extend: [
        { type: 'input', key: 'TelePhone', label: 'profile.formMobile', placeholder: 'profile.formMobilePlaceholder' },
        ...PARTNER_DETAILS,
      ],
    },
    // Starting values of a new client, built anew on each call. TypeNo starts as null, meaning no
    // type picked yet. Stopflag, CXDisocunt and PriceLevel have no entry of their own in the
    // inputs above, so their starting values matter; the spelling of CXDisocunt is the key itself
    // and must stay as it is.
    fields: () => ({
      ClientNo: '',
      ClientCode: '',
      ClientName: '',
      LinkMan: '',
      MobilePhone: '',
      TypeNo: null,
      Stopflag: 0,
      CXDisocunt: 100,
      PriceLevel: 0,
      TelePhone: '',
      Email: '',
      Fax: '',
      BankAccount: '',
      BankNo: '',
      Address: '',
      Memo: '',
    }),
    rules: { ClientName: { rules: [{ required: true, errorMessage: 'schema.notNullClientName' }] } },
    types: { datano: 'SQLClientType', keyfield: 'TypeNo', nameField: 'TypeName' },
    priceLevels: true,
    // A code of spaces counts as empty, and so does null: both trim to nothing and yield
    // ClientCode. A code such as C7 yields an empty name.
    autoCodeField: (record) => (String(record.ClientCode ?? '').trim() === '' ? 'ClientCode' : ''),
  },
}
