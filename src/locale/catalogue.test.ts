/*
 * Holds the message table of each language to the shared key list and to rules about the form of
 * its texts. The tables are loaded while this module is imported, and `TABLES` pairs each with the
 * keys it may lack, so that one group of tests runs once per language. Further tests compare the
 * name each language gives itself, and a list of fixed texts in zh-Hans and English. Many checks
 * gather the offenders and compare them with an empty list, so that one failure shows them all at
 * once.
 */
import { describe, expect, it } from 'vitest'
import en from './en.json'
import zhHans from './zh-Hans.json'
import { MESSAGE_KEYS } from './keys'
import { LANGUAGE_CODES, LANGUAGE_NAME_KEYS } from './index'

/**
 * Wider than the type of an imported JSON file, which knows only its own keys. It allows a lookup
 * by a key computed at run time, and a missing key then reads as undefined.
 */
type Table = Record<string, string>

/**
 * Loaded eagerly, unlike in the app, because `describe.each` needs the tables while the tests are
 * still being collected and cannot wait for a promise there. The result is keyed by relative path,
 * such as `./en.json`.
 */
const files = import.meta.glob<Table>('./*.json', { eager: true, import: 'default' })

// The keys a table may lack: the scan page's title has no English text (the shell falls back to
// zh-Hans there), and no screen asks the traditional-Chinese table for the assistant's name.
const ABSENT: Record<string, readonly string[]> = { en: ['title.scan'], 'zh-Hant': ['ai.assistant'] }

/**
 * Built from the language codes and not from the files found, so a code without a file still gets
 * its tests. It receives an empty table and fails on the missing keys, whereas the app would
 * quietly read zh-Hans for that language.
 */
const TABLES: ReadonlyArray<[name: string, table: Table, absent: readonly string[]]> = LANGUAGE_CODES.map((code) => [
  code,
  files[`./${code}.json`] ?? {},
  ABSENT[code] ?? [],
])

// How each language names itself on the language picker.
const OWN_NAMES: Record<string, string> = {
  'zh-Hans': '简体中文',
  'zh-Hant': '繁體中文',
  en: 'English',
  ja: '日本語',
  fr: 'Français',
  ko: '한국인',
  ru: 'Русский',
  es: 'español',
  po: 'Português',
  lo: 'ລາວ',
  th: 'ภาษาไทย',
  vi: 'Tiếng Việt',
  de: 'Deutsch',
  ar: 'اللغة العربية',
  ms: 'Bahasa Melayu',
}

// Texts that are fixed word for word: outcome, confirmation and prompt messages, the language
// names, the tab labels and the app's name. null where only the other language's text is fixed.
const FIXED_TEXTS: ReadonlyArray<[key: string, zhHans: string | null, en: string | null]> = [
  ['api.message', '提示', 'Hint'],
  ['api.noCloud', '非云端客户，不可连接', 'Non-cloud customers cannot connect.'],
  ['api.retry', '请重试', 'Retry'],
  ['error.system', '系统错误,请联系开发者', 'System error, please contact the developer'],
  ['schema.loading', '数据加载中', 'Loading'],
  ['schema.no-data', '暂无数据', 'No data'],
  ['schema.data-fail', '数据请求失败', 'Data request failed'],
  ['schema.getDataFail', '获取数据失败', 'Failed to get data'],
  ['schema.connect-fail', '连接服务器失败', 'Connection failure'],
  ['schema.system-error', '检查用户账号服务器错误', 'Check user account server error'],
  ['schema.login-success', '登录成功', 'login successful'],
  ['schema.register-success', '注册成功', 'registration success'],
  ['schema.user-repeat', '该操作员已存在, 请重新注册', 'This operator already exists, please re-register'],
  ['schema.noAuth', '该操作员没有权限', 'This operator does not have permission'],
  ['schema.systemNoEdit', '系统默认不可编辑！', 'The system is not editable by default!'],
  ['schema.cancel', '取消', 'Cancel'],
  ['schema.submit-confirm', '确定', 'Sure'],
  ['schema.add-success', '添加成功', 'Added successfully'],
  ['schema.add-fail', '添加失败', 'Add failed'],
  ['schema.edit-success', '修改成功', 'Successfully modified'],
  ['schema.edit-fail', '修改失败', 'fail to edit'],
  ['schema.delete-success', '删除成功', 'successfully deleted'],
  ['schema.delete-fail', '删除失败', 'This record has been associated with the business and cannot be deleted'],
  ['schema.submit-success', '提交成功', 'Submitted successfully'],
  ['schema.submit-fail', '提交失败', 'Submission Failed'],
  ['schema.save-complete', '保存完毕', 'Saved'],
  ['schema.confirm', '确定要删除该单吗？', 'Are you sure you want to delete this bill?'],
  ['schema.delete-message', '确定要删除该记录?', 'Are you sure you want to delete this record?'],
  ['schema.confirmDeleteType', '确认删除这一分类?', 'Are you sure you want to delete this category?'],
  ['schema.confirmLogout', '确认注销账号吗?', 'Confirm to cancel account?'],
  ['schema.ConfirmClearCache', '确定要清除本地缓存吗', 'Are you sure you want to clear the local cache?'],
  [
    'schema.ConfirmReCaculate',
    '重算成本后将更新为最新成本，旧成本将无法恢复！是否需要重算',
    'After the cost is recalculated, it will be updated to the latest cost, and the old cost cannot be restored! Does it need to be recalculated?',
  ],
  ['schema.check-success', '审核成功', 'Audit successful'],
  ['schema.check-fail', '审核失败', 'Audit failure'],
  ['schema.recheck-success', '反审核成功', 'Anti-audit successful'],
  ['schema.recheck-fail', '反审核失败', 'Anti-audit failed'],
  ['schema.schema-tips-cilent', '请先选择客户', 'Please select a customer first'],
  ['schema.schema-tips-supplier', '请先选择供应商', 'Please select a supplier first'],
  ['schema.schema-tips-store', '请先选择仓库', 'Please select a warehouse first'],
  ['schema.schema-tips-in-store', '请先选择调入仓库', 'Please select In-Warehouse'],
  ['schema.schema-tips-out-store', '请先选择调出仓库', 'Please select Out-Warehouse'],
  ['schema.schema-tips-goods', '请先选择商品', 'Please select a product first'],
  ['schema.schema-tips-amount', '实收不能大于应收金额', 'Actual receipts cannot be greater than the amount receivable'],
  ['schema.add-message', '找不到条码', 'Can not find this barcode!'],
  ['schema.notNullStoreName', '仓库名称不能为空', 'Warehouse name cannot be empty'],
  ['schema.notNullClientName', '客户名称不能为空', 'Customer name cannot be empty'],
  ['schema.notNullBrandName', '品牌名称不能为空', 'Brand name cannot be empty'],
  ['schema.notNullBrandCode', '品牌编号不能为空', 'Brand ID cannot be empty'],
  ['schema.notNullSupplierName', '供应商不能为空', 'Supplier cannot be empty'],
  ['schema.input', '请输入...', 'please enter...'],
  ['schema.inputTitle', '请输入标题', 'Please enter a title'],
  ['login.validateAccount', '用户账号不能为空', 'User account cannot be empty'],
  ['login.validateDns', '服务器名不能为空', 'Server name cannot be empty'],
  ['login.validateUserName', '用户名不能为空', 'Username can not be empty'],
  [
    'login.prompt',
    '请先阅读并同意隐私政策以及用户协议',
    'Please read and agree to the Privacy Policy and User Agreement first',
  ],
  ['profile.formGoodsNameValidate', '商品名称不能为空', 'Product name cannot be empty'],
  ['profile.formUniqueGoodsCode', '货号唯一', 'The product code is unique'],
  ['profile.auth', '权限请求', 'Permission Request'],
  [
    'profile.content',
    '应用需要获取您的相册权限以从相册选择照片上传。请允许该权限',
    'The app needs album access to select photos. Please allow.',
  ],
  ['profile.toast', '您拒绝了相册权限，无法选择照片', 'You denied album access, cannot select photos.'],
  ['report.classify-isNotNull', '类别不能为空', 'Category cannot be empty'],
  ['project.name-empty', '项目名称不能为空', 'Name required'],
  ['goods.orderMaxDiscount', '折扣额大于100', 'The discount is greater than 100'],
  ['order.expense', '请选择费用项目', 'Select expense'],
  ['order.income', '请选择收入项目', 'Select income'],
  ['order.reselect', '请重选', 'Please reselect'],
  ['order.generateFail', '生成失败', 'Build Failure'],
  ['order.selectStyle', '请选择样式', 'Please select a style'],
  ['qtsale.codeLength', '收银员编号长度不能大于3', 'The cashier number cannot be longer than 3'],
  ['qtsale.codeRepeat', '编号重复', 'Duplicate number'],
  ['qtsale.inputName', '请输入名称', 'Please enter a name'],
  ['qtsale.inputCode', '请输入编号', 'Please enter the number'],
  ['qtsale.selectShop', '请选择店', 'Please select a store'],
  ['qtsale.illegalData', '输入数据不合法', 'The input data is invalid'],
  [
    'qtsale.errorInput',
    '所输金额不能大于卡内余额',
    'The amount entered cannot be greater than the balance on the card',
  ],
  ['qtsale.returnSuccess', '退货成功', 'Return successful'],
  ['qtsale.receiveSuccess', '收款成功', 'Received successfully'],
  ['qtsale.noData', '暂无更多数据', 'No more data'],
  ['setting.reCaculateComplete', '重算完成', 'Recalculation completed'],
  ['setting.ClearCacheComplete', '清理缓存完成', 'Clean cache completed'],
  ['update.schema', '更新提示', 'Update Notice'],
  ['update.content', '发现新版本，是否更新', 'New version available. Update?'],
  ['ai.error', '抱歉，发生了错误，请稍后重试。', 'Sorry, an error occurred, please try again later.'],
  [
    'ai.limit',
    '对话已达到上限，请联系管理员',
    'The conversation has reached the limit, please contact the administrator.',
  ],
  ['ai.question', '请输入您的问题', 'Please enter your question.'],
  ['ai.firstChat', '你好！我是AI助手，很高兴为你服务。', 'Hello! I am your AI assistant. Glad to help you.'],
  ['index.title', 'Zavi软件', 'Zavi software'],
  ['locale.zh-hans', '简体中文', 'Simplified Chinese'],
  ['locale.zh-hant', '繁体中文', 'traditional Chinese'],
  ['locale.en', 'English', 'English'],
  ['locale.ja', '日语', 'Japanese'],
  ['locale.fr', '法语', 'French'],
  ['locale.Korean', '韩语', 'Korean'],
  ['locale.Russian', '俄语', 'Russian'],
  ['locale.es', '西班牙语', 'Spanish'],
  ['locale.pt', '葡萄牙语', 'Portuguese'],
  ['locale.lo', '老挝语', 'Lao'],
  ['locale.th', '泰语', 'Thai'],
  ['locale.vi', '越南语', 'Vietnam'],
  ['locale.de', '德语', 'German'],
  ['locale.ar', '阿拉伯语', 'Arabic'],
  ['locale.ms', '马来语', 'Malay'],
  ['index.home', '主页', 'Home'],
  ['index.work', '工作', 'Work'],
  ['index.product', '商品', 'Products'],
  ['index.statement', '报表', 'Report'],
  ['index.system', '系统', 'system'],
  ['profile.formDiscount', null, 'Discount(%)'],
  ['qtsale.minDiscount', null, 'Lowest Discount(%)'],
  ['index.goods-data', null, 'Product Info'],
]

describe('message keys', () => {
  it('lists 749 distinct keys, each a family and a name joined by one dot', () => {
    // The count is fixed on purpose of the test: adding or removing a key has to be matched here
    // as well as in each table.
    expect(MESSAGE_KEYS).toHaveLength(749)
    expect(new Set(MESSAGE_KEYS).size).toBe(MESSAGE_KEYS.length)
    // The family may hold letters only, while the name may hold anything but dots and white space.
    // So `index.brand-data` passes, and `index.brand.data` or a key without a dot is reported.
    const malformed = MESSAGE_KEYS.filter((key) => !/^[a-zA-Z]+\.[^.\s]+$/.test(key))
    expect(malformed).toEqual([])
  })

  it('has no two keys that differ only in case', () => {
    // Maps the lower-case form of a key to the spelling met first. With `schema.confirm` stored, a
    // later `schema.Confirm` finds it and is reported as `schema.confirm / schema.Confirm`.
    const seen = new Map<string, string>()
    const clashes: string[] = []
    for (const key of MESSAGE_KEYS) {
      const other = seen.get(key.toLowerCase())
      if (other) clashes.push(`${other} / ${key}`)
      else seen.set(key.toLowerCase(), key)
    }
    expect(clashes).toEqual([])
  })
})

describe.each(TABLES)('the %s table', (_name, table, absent) => {
  // For `en` this is the 749 keys less `title.scan`, so 748; for a language without an entry in
  // `ABSENT` it is the whole list.
  const expected = MESSAGE_KEYS.filter((key) => !absent.includes(key))

  it('holds a text for exactly the listed keys', () => {
    // `in` asks only whether the key exists, so an empty text counts as present here and is caught
    // by the next test.
    const missing = expected.filter((key) => !(key in table))
    // Compared with the reduced list, so a key named in `ABSENT` has to be really absent. Whoever
    // adds the English `title.scan` must also remove it from `ABSENT`, or it is reported here as
    // extra.
    const extra = Object.keys(table).filter((key) => !expected.includes(key))
    expect(missing).toEqual([])
    expect(extra).toEqual([])
    expect(Object.keys(table)).toHaveLength(expected.length)
  })

  it('holds plain one-line texts without blanks at either end', () => {
    // The type is tested first, so `trim` is never called on a value that is not a string. `trim`
    // covers only the two ends, which is why line breaks inside the text need their own pattern.
    const bad = Object.entries(table).filter(
      ([, text]) => typeof text !== 'string' || text === '' || text !== text.trim() || /[\r\n]/.test(text),
    )
    expect(bad).toEqual([])
  })

  it('names the product only in the app name, and has a percent sign only in the two discount labels', () => {
    // Only the beginning is compared, because the rest of the name is translated: `Zavi软件` in
    // zh-Hans, `Zavi software` in English.
    expect(table['index.title']).toMatch(/^Zavi/)
    const naming = Object.keys(table).filter((key) => key !== 'index.title' && /zavi/i.test(table[key]!))
    expect(naming).toEqual([])
    const percent = Object.keys(table).filter((key) => table[key]!.includes('%'))
    // Sorted because the order of keys in a JSON file carries no meaning. The comparison works
    // both ways: a percent sign in another text fails, and so does a discount label that has lost
    // its own.
    expect(percent.sort()).toEqual(['profile.formDiscount', 'qtsale.minDiscount'])
  })
})

describe('language names', () => {
  it.each(LANGUAGE_CODES)('%s names itself as it does on the picker', (code) => {
    const table = files[`./${code}.json`] ?? {}
    // The key comes from `LANGUAGE_NAME_KEYS` because it does not always follow the code. For `po`
    // it is `locale.pt`, which must read `Português` in `po.json`; for `ko` it is `locale.Korean`.
    expect(table[LANGUAGE_NAME_KEYS[code]]).toBe(OWN_NAMES[code])
  })
})

describe('fixed texts', () => {
  it('read word for word in zh-Hans and English', () => {
    const wrong: string[] = []
    for (const [key, zh, english] of FIXED_TEXTS) {
      // A null entry skips this language. A key the table lacks reads as undefined, which differs
      // from any fixed text, so it is reported too.
      if (zh !== null && (zhHans as Table)[key] !== zh) wrong.push(`zh-Hans ${key}: ${(zhHans as Table)[key]}`)
      if (english !== null && (en as Table)[key] !== english) wrong.push(`en ${key}: ${(en as Table)[key]}`)
    }
    expect(wrong).toEqual([])
    // Ties the fixed list to the key list, so that a key cannot be dropped from `MESSAGE_KEYS`
    // while its text is still fixed here.
    expect(FIXED_TEXTS.every(([key]) => MESSAGE_KEYS.includes(key))).toBe(true)
  })
})
