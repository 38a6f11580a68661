/** The brand file: table `JBBrand`. A brand saved without a code is numbered by the server. */
import { likeAny, type ProfileEntity } from '@/components/profile/entity'

/**
 * BrandNo is the record's key and BrandCode the code a user may type. The key is among the fields
 * but has no input in the form.
 */
export const brandEntity: ProfileEntity = {
  type: 'brand',
  module: 'frmBrandInfo',
  table: 'JBBrand',
  key: 'BrandNo',
  sendEvent: 'sendBrand',
  formUrl: '/pages/brand/addBrand',
  list: {
    datano: 'SQLBrand',
    placeholder: 'profile.formName',
    searchWhere: (text) => likeAny(['a.BrandCode', 'a.BrandName'], text),
  },
  form: {
    config: {
      name: 'brand',
      propList: [
        { type: 'input', key: 'BrandCode', label: 'profile.formCode', placeholder: 'profile.formBrandCodePlaceholder' },
        {
          type: 'input',
          key: 'BrandName',
          label: 'profile.formName',
          placeholder: 'profile.formBrandNamePlaceholder',
          required: true,
        },
      ],
    },
    // A function, so each call builds a new record and edits to one form do not reach the next.
    fields: () => ({ BrandCode: '', BrandNo: '', BrandName: '' }),
    rules: { BrandName: { rules: [{ required: true, errorMessage: 'schema.notNullBrandName' }] } },
    // Names the field to be numbered when the code is missing, empty or only spaces; a typed code
    // such as B01 gives an empty name instead.
    autoCodeField: (record) => (String(record.BrandCode ?? '').trim() === '' ? 'BrandCode' : ''),
  },
}
