/**
 * The employee file: table `JBEmployee`. Opened with QTEmployeeFlag=1 the list is the shopping-guide
 * list: it shows guides only and adds guides.
 */
import { translate } from '@/locale'
import { likeAny, type PageQuery, type ProfileEntity } from '@/components/profile/entity'

/**
 * Starts with " and " because it is appended to a condition that already exists; it cannot stand
 * alone as one.
 */
const GUIDE_PIECE = ' and QTEmployeeFlag = 1'
/**
 * The page query may carry the flag as text, so it is converted first: '1' and 1 both match, and a
 * missing flag becomes NaN and does not.
 */
const guideMode = (q: PageQuery): boolean => Number(q.QTEmployeeFlag) === 1

export const employeeEntity: ProfileEntity = {
  type: 'employee',
  module: 'frmEmployeeInfo',
  table: 'JBEmployee',
  key: 'EmployeeNo',
  sendEvent: 'sendEmployee',
  formUrl: '/pages/employee/addEmployee',
  list: {
    datano: 'SQLEmployee',
    placeholder: 'profile.formName',
    // The constant 1=1 gives the guide piece something to follow, and alone it lets every employee
    // through.
    baseWhere: (q) => '1=1' + (guideMode(q) ? GUIDE_PIECE : ''),
    searchWhere: (text, q) => likeAny(['a.EmployeeCode', 'a.EmployeeName'], text) + (guideMode(q) ? GUIDE_PIECE : ''),
    addUrl: (q) => '/pages/employee/addEmployee?AddFlag=1' + (guideMode(q) ? '&QTEmployeeFlag=1' : ''),
    title: (q) => (guideMode(q) ? translate('index.guide') : null),
  },
  form: {
    config: {
      name: 'employee',
      propList: [
        {
          type: 'input',
          key: 'EmployeeName',
          label: 'profile.formName',
          placeholder: 'profile.formEmployeePlaceholder',
          required: true,
        },
        { type: 'input', key: 'MobilePhone', label: 'profile.formPhone', placeholder: 'profile.formPhonePlaceholder' },
      ],
    },
    // The flag joins the record only when it is a number other than 0, so an ordinary employee is
    // built without the key.
    fields: (q) => {
      const record: Record<string, unknown> = { EmployeeNo: '', EmployeeCode: '', EmployeeName: '', MobilePhone: '' }
      const flag = Number(q.QTEmployeeFlag) || 0
      if (flag !== 0) record.QTEmployeeFlag = flag
      return record
    },
    rules: { EmployeeName: { rules: [{ required: true, errorMessage: '员工名称不能为空' }] } },
    // The form has no input for the code, so the field is named unconditionally, whatever the
    // record holds.
    autoCodeField: () => 'EmployeeCode',
  },
}
