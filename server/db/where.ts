/**
 * Where texts arrive from the app as SQL (that is the business server's wire format for named
 * queries). Before one is run it is checked and turned from the server's SQL dialect into
 * SQLite's. The check is deliberately strict: a where text built by the app from fixed pieces and
 * quoted literals never holds a statement separator, a comment or an unbalanced bracket outside
 * its literals, so one that does is a bug in the app (or an attack) and must fail loudly.
 */

export type WhereCheck = { ok: true; sql: string } | { ok: false; reason: string }

interface Piece {
  literal: boolean
  text: string
}

/** Splits the text into code and single-quoted literals ('' inside a literal is a quote). */
function split(text: string): Piece[] | string {
  const pieces: Piece[] = []
  let code = ''
  let i = 0
  while (i < text.length) {
    const c = text[i]
    if (c !== "'") {
      code += c
      i++
      continue
    }
    let j = i + 1
    let lit = "'"
    for (;;) {
      if (j >= text.length) return 'unterminated quoted literal'
      if (text[j] === "'") {
        if (text[j + 1] === "'") {
          lit += "''"
          j += 2
          continue
        }
        lit += "'"
        j++
        break
      }
      lit += text[j]
      j++
    }
    // The server's dialect marks Unicode literals N'...'; SQLite texts are Unicode already.
    const prefix = /(^|[^A-Za-z0-9_])[Nn]$/.exec(code)
    if (prefix) code = code.slice(0, -1)
    pieces.push({ literal: false, text: code }, { literal: true, text: lit })
    code = ''
    i = j
  }
  pieces.push({ literal: false, text: code })
  return pieces
}

const DATE_UNITS =
  'year|yyyy|yy|quarter|qq|q|month|mm|m|dayofyear|dy|y|day|dd|d|week|wk|ww|hour|hh|minute|mi|n|second|ss|s'
const DATE_FN = new RegExp(`\\b(DateDiff|DateAdd|DatePart|DateName)\\s*\\(\\s*(${DATE_UNITS})\\s*,`, 'gi')

/** The server dialect's spellings that SQLite reads differently, rewritten outside literals. */
function translate(code: string): string {
  return (
    code
      // ISNULL is a keyword of SQLite's grammar, so the function must go by its SQLite name.
      .replace(/\bIsNull\s*\(/gi, 'ifnull(')
      // The date part is a bare word in the server's dialect; our functions take it as text.
      .replace(DATE_FN, (_m, fn: string, unit: string) => `${fn}('${unit.toLowerCase()}',`)
  )
}

/**
 * What a where text may name: the columns of its own query (and of the tables it may read) and
 * the tables a sub-select of it may read. Names are kept in lower case.
 */
export interface WhereScope {
  columns: ReadonlySet<string>
  tables: ReadonlySet<string>
}

/** Tables no where text may read, whatever its query: sign-in secrets, settings, the server's own. */
export const CLOSED_TABLES: ReadonlySet<string> = new Set(
  ['JBUser', 'QTCashier', 'JBSysSet', 'QTSysSet', 'QTSysSetShop', 'XCX_VDLSysSet', 'SysRequestKey'].map((t) =>
    t.toLowerCase(),
  ),
)

/** Tables the app's own where texts read besides their query's: the front desk's line lookup. */
export const WHERE_TABLES: readonly string[] = ['QTSaleOrderDetail']

/** Columns no where text may name, so that no filter can probe a secret. */
const CLOSED_COLUMNS = new Set(['password'])

const KEYWORDS = new Set(
  (
    'and or not like in is null between exists select from where case when then else end as distinct escape ' +
    'collate nocase rtrim binary cast integer int text real numeric varchar nvarchar char decimal ' +
    'true false group by having order asc desc'
  ).split(' '),
)

/** The functions a where text may call: the dialect's and SQLite's plain scalar and aggregate ones. */
const FUNCTIONS = new Set(
  (
    'ifnull coalesce nullif datediff dateadd getdate year month day len length upper lower trim ltrim rtrim ' +
    'substr substring abs round sum count max min avg instr replace date datetime strftime'
  ).split(' '),
)

/** Words refused with their own reason: they can make a query that runs without end. */
const REFUSED_WORDS: Record<string, string> = { with: 'WITH clause', recursive: 'recursive query' }

const TOKEN =
  /\s+|[A-Za-z_][A-Za-z0-9_]*|\d+(?:\.\d*)?(?:[eE][+-]?\d+)?|\.\d+(?:[eE][+-]?\d+)?|'[^']*'|<>|<=|>=|!=|==|\|\||[=<>+\-*/%(),.]|./gy

/** Checks the names of the code between literals (already in SQLite's spelling) against the scope. */
function checkNames(code: string, scope: WhereScope): string | null {
  const tokens = (code.match(TOKEN) ?? []).filter((t) => !/^\s+$/.test(t))
  const aliases = new Set<string>()
  let afterFrom = false
  let aliasMayFollow = false
  for (let i = 0; i < tokens.length; i++) {
    const t = tokens[i]
    const prev = tokens[i - 1]
    const next = tokens[i + 1]
    if (!/^[A-Za-z_]/.test(t)) {
      if (!/^(\d|\.\d|'|<>|<=|>=|!=|==|\|\||[=<>+\-*/%(),.])/.test(t)) return `character ${t}`
      aliasMayFollow = false
      afterFrom = false
      continue
    }
    const w = t.toLowerCase()
    if (w in REFUSED_WORDS) return REFUSED_WORDS[w]
    if (afterFrom) {
      afterFrom = false
      if (!scope.tables.has(w) || next === '.' || next === '(') return `table ${t}`
      aliasMayFollow = true
      continue
    }
    if (w === 'from') {
      afterFrom = true
      continue
    }
    if (aliasMayFollow && (w === 'as' || !KEYWORDS.has(w))) {
      if (w !== 'as') {
        aliases.add(w)
        aliasMayFollow = false
      }
      continue
    }
    aliasMayFollow = false
    if (prev === '.') {
      if (!scope.columns.has(w)) return `column ${t}`
    } else if (next === '.') {
      // A qualifier only ever names a table already in scope; what follows it is checked.
      continue
    } else if (KEYWORDS.has(w)) {
      continue
    } else if (next === '(') {
      if (!FUNCTIONS.has(w)) return `function ${t}`
    } else if (!scope.columns.has(w) && !aliases.has(w)) {
      return `name ${t}`
    }
  }
  return null
}

/** The scope of a query: its output columns, its own tables but the closed ones, and the where tables. */
export function whereScope(ownTables: readonly string[], columnsOf: (table: string) => string[], output: string[]) {
  const tables = new Set(
    [...ownTables, ...WHERE_TABLES].map((t) => t.toLowerCase()).filter((t) => !CLOSED_TABLES.has(t)),
  )
  const columns = new Set<string>()
  for (const c of output) columns.add(c.toLowerCase())
  for (const t of tables) for (const c of columnsOf(t)) columns.add(c.toLowerCase())
  for (const c of CLOSED_COLUMNS) columns.delete(c)
  return { tables, columns } satisfies WhereScope
}

/**
 * Checks a where text and gives it in SQLite's spelling. With a scope, every name in it must be a
 * column, table, keyword or function that the scope and this dialect allow.
 */
export function checkWhere(where: string, scope?: WhereScope): WhereCheck {
  if (where.includes('\0')) return { ok: false, reason: 'NUL character' }
  const pieces = split(where)
  if (typeof pieces === 'string') return { ok: false, reason: pieces }
  let depth = 0
  for (const p of pieces) {
    if (p.literal) continue
    if (p.text.includes(';')) return { ok: false, reason: 'statement separator outside a literal' }
    if (p.text.includes('--') || p.text.includes('/*') || p.text.includes('*/')) {
      return { ok: false, reason: 'comment outside a literal' }
    }
    for (const c of p.text) {
      if (c === '(') depth++
      else if (c === ')' && --depth < 0) return { ok: false, reason: 'unbalanced brackets' }
    }
  }
  if (depth !== 0) return { ok: false, reason: 'unbalanced brackets' }
  if (scope) {
    // Literals stand in as empty texts, so that the names around them are read as SQL reads them.
    const code = pieces.map((p) => (p.literal ? "''" : translate(p.text))).join('')
    const refused = checkNames(code, scope)
    if (refused) return { ok: false, reason: `not allowed: ${refused}` }
  }
  const sql = pieces
    .map((p) => (p.literal ? p.text : translate(p.text)))
    .join('')
    .trim()
  return { ok: true, sql: sql === '' ? '1=1' : sql }
}
