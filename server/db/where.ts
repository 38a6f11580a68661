import sqlParser from 'node-sql-parser/build/transactsql.js'
import { periodOf, periodStart } from './functions.ts'
import { nowText } from '../util.ts'

/**
 * Where texts arrive from the app as SQL (that is the business server's wire format for named
 * queries). Before one is run it is checked and turned from the server's SQL dialect into
 * SQLite's. The check is deliberately strict: a where text built by the app from fixed pieces and
 * quoted literals never holds a statement separator, a comment or an unbalanced bracket outside
 * its literals, so one that does is a bug in the app (or an attack) and must fail loudly. Against a
 * query's scope, the text is read by a SQL parser for the dialect and every name on its syntax tree
 * must be one the scope places; what the checker does not know is refused rather than guessed at.
 */

export type WhereCheck =
  | {
      ok: true
      sql: string
      /**
       * Every column name the text holds, in lower case and without its qualifier (given when the
       * text was checked against a scope and names no whole row, such as `a.*`).
       */
      names?: ReadonlySet<string>
      /**
       * When the text is nothing but conditions that every row passes (a number equal to itself)
       * and one comparison of a column with a text, or an OR of such comparisons: those columns,
       * in lower case and qualified as the text qualifies them ("a.barcode").
       */
      matches?: readonly string[]
    }
  | { ok: false; reason: string }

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
 * What a where text may name: the columns of its own query (and of the tables it may read), the
 * tables a sub-select of it may read, and the names by which the query's own FROM calls its tables
 * (`a`, `b` ...). Names are kept in lower case.
 */
export interface WhereScope {
  columns: ReadonlySet<string>
  tables: ReadonlySet<string>
  qualifiers: ReadonlySet<string>
  /** Whether a column, as the where text names it ("OrderDate", "a.OrderDate"), holds stored dates. */
  isDate?: (name: string) => boolean
}

/**
 * Tables no where text may read, whatever its query: the settings and the sign-in tables (whose
 * secrets are not in the business database at all, see SECRET_SQL).
 */
export const CLOSED_TABLES: ReadonlySet<string> = new Set(
  ['JBUser', 'QTCashier', 'JBSysSet', 'QTSysSet', 'QTSysSetShop', 'XCX_VDLSysSet'].map((t) => t.toLowerCase()),
)

/** Tables the app's own where texts read besides their query's: the front desk's line lookup. */
export const WHERE_TABLES: readonly string[] = ['QTSaleOrderDetail']

/** The functions a where text may call: the dialect's and SQLite's plain scalar and aggregate ones. */
const FUNCTIONS = new Set(
  (
    'isnull ifnull coalesce nullif datediff dateadd getdate year month day len length upper lower trim ltrim rtrim ' +
    'substr substring abs round sum count max min avg instr replace date datetime strftime exists'
  ).split(' '),
)

/** The dialect's date functions, whose first argument is a date part written as a bare word. */
const DATE_PART_FUNCTIONS = new Set(['datediff', 'dateadd', 'datepart', 'datename'])
const DATE_PARTS = new Set(DATE_UNITS.split('|'))

/**
 * The kinds of syntax-tree node a where text may hold: plain values, nodes made of others (and
 * where they hold them), and the names and calls checked one by one below; anything else is refused.
 */
const PLAIN_NODES = new Set(['number', 'bigint', 'single_quote_string', 'bool', 'null', 'star'])
const COMPOUND_NODES: Readonly<Record<string, readonly string[]>> = {
  binary_expr: ['left', 'right'],
  unary_expr: ['expr'],
  expr_list: ['value'],
  case: ['expr', 'args'],
  when: ['cond', 'result'],
  else: ['result'],
  cast: ['expr'],
}

type Node = Record<string, unknown>
const isNode = (v: unknown): v is Node => typeof v === 'object' && v !== null && !Array.isArray(v)
const lower = (v: unknown): string => (typeof v === 'string' ? v.toLowerCase() : '')

/** A function node's name: a plain name, never a schema-qualified one. */
function functionName(node: Node): string | null {
  const name = node.name
  if (typeof name === 'string') return name.toLowerCase()
  const parts = isNode(name) && Array.isArray(name.name) ? (name.name as Node[]) : []
  if (parts.length !== 1 || (isNode(name) && name.schema)) return null
  return lower(parts[0].value)
}

/** A column node's column name; null for an expression in its place. */
function columnName(node: Node): string | null {
  const c = node.column
  if (typeof c === 'string') return c.toLowerCase()
  if (isNode(c) && isNode(c.expr) && typeof c.expr.value === 'string') return c.expr.value.toLowerCase()
  return null
}

/**
 * Walks the syntax tree of a where text and says the first thing in it that its scope cannot place,
 * or null. `names` are the qualifiers in force: the query's own, and those that the FROM of each
 * enclosing sub-select declares. Every column name met on the way goes into `seen`.
 */
function unplaced(node: unknown, scope: WhereScope, names: ReadonlySet<string>, seen: Set<string>): string | null {
  if (Array.isArray(node)) {
    for (const n of node) {
      const why = unplaced(n, scope, names, seen)
      if (why) return why
    }
    return null
  }
  if (!isNode(node)) return node == null ? null : `value ${String(node)}`
  if ('ast' in node) return unplacedSelect(node.ast, scope, names, seen)
  const kind = String(node.type)
  if (PLAIN_NODES.has(kind)) return null
  const children = COMPOUND_NODES[kind]
  if (children)
    return unplaced(
      children.map((c) => node[c]),
      scope,
      names,
      seen,
    )
  switch (kind) {
    case 'column_ref': {
      const column = columnName(node)
      if (column === null || node.db || node.schema) return 'column expression'
      seen.add(column)
      if (node.table != null) {
        if (!names.has(lower(node.table))) return `table name ${String(node.table)}`
        if (column === '*') return null
      }
      return scope.columns.has(column) ? null : `column ${column}`
    }
    case 'aggr_func': {
      const name = lower(node.name)
      if (!FUNCTIONS.has(name)) return `function ${name}`
      const args = isNode(node.args) ? node.args : {}
      return unplaced(args.expr, scope, names, seen)
    }
    case 'function': {
      const name = functionName(node)
      // The dialect's parser reads "not (...)" as a call; it is the negation of what it holds.
      if (name === 'not' && isNode(node.args) && Array.isArray(node.args.value) && node.args.value.length === 1)
        return unplaced(node.args.value, scope, names, seen)
      if (name === null || !FUNCTIONS.has(name)) return `function ${name ?? '?'}`
      if (node.over) return 'window function'
      const args = isNode(node.args) && Array.isArray(node.args.value) ? (node.args.value as unknown[]) : []
      // The date part of DateDiff(day, ...) reads as a column name; it is a word of the dialect.
      const [first, ...rest] = args
      if (DATE_PART_FUNCTIONS.has(name) && isNode(first) && first.type === 'column_ref' && first.table == null) {
        const part = columnName(first)
        if (part === null || !DATE_PARTS.has(part)) return `date part ${part ?? '?'}`
        return unplaced(rest, scope, names, seen)
      }
      return unplaced(args, scope, names, seen)
    }
    default:
      return `${kind} expression`
  }
}

/** A sub-select: it may read only the tables of the scope, by plain names, with no WITH. */
function unplacedSelect(ast: unknown, scope: WhereScope, outer: ReadonlySet<string>, seen: Set<string>): string | null {
  if (!isNode(ast) || ast.type !== 'select') return 'statement other than a SELECT'
  if (ast.with) return 'WITH clause'
  if (ast.into && isNode(ast.into) && ast.into.position) return 'SELECT INTO'
  if (ast.for) return 'FOR clause'
  const names = new Set(outer)
  for (const from of Array.isArray(ast.from) ? (ast.from as unknown[]) : []) {
    if (!isNode(from) || typeof from.table !== 'string' || from.db || from.schema || 'expr' in from)
      return 'FROM other than a table'
    const table = from.table.toLowerCase()
    if (!scope.tables.has(table)) return `table ${from.table}`
    names.add(typeof from.as === 'string' ? from.as.toLowerCase() : table)
    if (from.on) {
      const why = unplaced(from.on, scope, names, seen)
      if (why) return why
    }
  }
  for (const part of ['columns', 'where', 'groupby', 'having', 'orderby', 'top', 'limit']) {
    const value = ast[part]
    if (value == null) continue
    const why = unplacedPart(part, value, scope, names, seen)
    if (why) return why
  }
  return ast._next ? unplacedSelect(ast._next, scope, outer, seen) : null
}

function unplacedPart(
  part: string,
  value: unknown,
  scope: WhereScope,
  names: ReadonlySet<string>,
  seen: Set<string>,
): string | null {
  switch (part) {
    case 'columns':
      // A sub-select's own whole rows; what it names of the outer rows is named one by one.
      if (value === '*') return null
      return unplaced(
        (value as Node[]).map((c) => c.expr),
        scope,
        names,
        seen,
      )
    case 'groupby':
      return unplaced(isNode(value) ? value.columns : value, scope, names, seen)
    case 'orderby':
      return unplaced(
        (value as Node[]).map((o) => o.expr),
        scope,
        names,
        seen,
      )
    case 'top':
      return isNode(value) ? unplaced(value.value, scope, names, seen) : null
    case 'limit':
      return isNode(value) && Array.isArray(value.value) && value.value.length > 0 ? 'LIMIT' : null
    default:
      return unplaced(value, scope, names, seen)
  }
}

const parser = new sqlParser.Parser()

/** The table of the statement a where text is parsed in: no where text may name it. */
const HOLDER = 'where_text_holder'

/** The names by which a query's FROM text calls its tables: their aliases, or their own names. */
export function fromQualifiers(from: string): string[] {
  // An index named for a join is SQLite's own; the dialect has no words for it, nor need the names.
  const plain = from.replace(/\bINDEXED\s+BY\s+\w+/gi, '')
  const parsed = parser.astify(`SELECT 1 FROM ${plain}`, { database: 'transactsql' })
  const select = (Array.isArray(parsed) ? parsed[0] : parsed) as unknown as Node
  return (select.from as Node[]).map((f) => String(f.as ?? f.table))
}

/**
 * Checks the names of a where text (its literals already stood in by empty texts) on the syntax tree
 * of a real SQL parser for the dialect, against the scope; says what it cannot place, or null.
 */
/** The columns an OR of `column = 'text'` comparisons compares, or null for anything else. */
function textMatches(node: unknown): string[] | null {
  if (!isNode(node) || node.type !== 'binary_expr') return null
  const op = lower(node.operator)
  if (op === 'or') {
    const left = textMatches(node.left)
    const right = left && textMatches(node.right)
    return right && [...left!, ...right]
  }
  if (op !== '=') return null
  const [column, text] =
    isNode(node.left) && node.left.type === 'column_ref' ? [node.left, node.right] : [node.right, node.left]
  if (!isNode(column) || column.type !== 'column_ref' || !isNode(text) || text.type !== 'single_quote_string')
    return null
  const name = columnName(column)
  if (name === null || name === '*' || column.collate != null) return null
  return [column.table != null ? `${lower(column.table)}.${name}` : name]
}

/** 1=1 and the like: a number compared equal with the same number. */
const everyRowPasses = (node: unknown): boolean =>
  isNode(node) &&
  node.type === 'binary_expr' &&
  node.operator === '=' &&
  isNode(node.left) &&
  isNode(node.right) &&
  node.left.type === 'number' &&
  node.right.type === 'number' &&
  node.left.value === node.right.value

/** See `matches` of WhereCheck. */
function matchesOf(where: unknown): string[] | null {
  const terms: unknown[] = []
  const conjuncts = (node: unknown): void => {
    if (isNode(node) && node.type === 'binary_expr' && lower(node.operator) === 'and') {
      conjuncts(node.left)
      conjuncts(node.right)
    } else terms.push(node)
  }
  conjuncts(where)
  const rest = terms.filter((t) => !everyRowPasses(t))
  return rest.length === 1 ? textMatches(rest[0]) : null
}

function checkNames(code: string, scope: WhereScope, seen: Set<string>, matches: string[]): string | null {
  if (code.trim() === '') return null
  // Quoted and bracketed names would be read as names by SQLite where the parser may read a text.
  const quoted = /["`[\]]/.exec(code)
  if (quoted) return `quoted name ${quoted[0]}`
  let parsed
  try {
    parsed = parser.parse(`SELECT 1 FROM ${HOLDER} WHERE ${code}`, { database: 'transactsql' })
  } catch {
    return 'syntax the where texts do not use'
  }
  const ast = Array.isArray(parsed.ast) ? parsed.ast : [parsed.ast]
  if (ast.length !== 1 || !isNode(ast[0]) || ast[0].type !== 'select') return 'more than one statement'
  const select = ast[0] as unknown as Node
  if (select._next || select.groupby || select.having || select.orderby || select.limit || select.top)
    return 'more than a condition'
  // The parser's own list of the tables read, beside the walk: every one must be allowed.
  for (const entry of parsed.tableList) {
    const [, db, table] = entry.split('::')
    if (db !== 'null' || (!scope.tables.has(table.toLowerCase()) && table !== HOLDER)) return `table ${table}`
  }
  const refused = unplaced(select.where, scope, scope.qualifiers, seen)
  if (!refused) matches.push(...(matchesOf(select.where) ?? []))
  return refused
}

/**
 * The scope of a query: its output columns, its own tables but the closed ones, and the where
 * tables; the qualifiers of its FROM.
 */
export function whereScope(
  ownTables: readonly string[],
  columnsOf: (table: string) => string[],
  output: string[],
  qualifiers: readonly string[],
): WhereScope {
  const tables = new Set(
    [...ownTables, ...WHERE_TABLES].map((t) => t.toLowerCase()).filter((t) => !CLOSED_TABLES.has(t)),
  )
  const columns = new Set<string>()
  for (const c of output) columns.add(c.toLowerCase())
  for (const t of tables) for (const c of columnsOf(t)) columns.add(c.toLowerCase())
  return { tables, columns, qualifiers: new Set(qualifiers.map((q) => q.toLowerCase())) }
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
  const seen = new Set<string>()
  const matches: string[] = []
  if (scope) {
    // Literals stand in as empty texts, so that the names around them are read as SQL reads them.
    const code = pieces.map((p) => (p.literal ? "''" : p.text)).join('')
    const refused = checkNames(code, scope, seen, matches)
    if (refused) return { ok: false, reason: `not allowed: ${refused}` }
  }
  const names = {
    ...(scope && !seen.has('*') ? { names: seen } : {}),
    ...(matches.length > 0 ? { matches } : {}),
  }
  const sql = pieces
    .map((p) => (p.literal ? p.text : translate(p.text)))
    .join('')
    .trim()
  if (sql === '') return { ok: true, sql: '1=1', ...names }
  return { ok: true, sql: scope?.isDate ? dateRanges(sql, scope.isDate, nowText()) : sql, ...names }
}

const LITERAL = "'(?:[^']|'')*'"
const NAME = '(?:[A-Za-z_][A-Za-z0-9_]*\\.)?[A-Za-z_][A-Za-z0-9_]*'
const DATE_ARG = `${NAME}|GetDate\\(\\s*\\)|${LITERAL}`
/**
 * A literal (skipped whole, so that nothing inside one is read as code), or a whole condition
 * DateDiff(unit, x, y) compared with a whole number: one that stands alone between AND, OR, NOT and
 * brackets, so that taking it out changes no operator's reach.
 */
const DATE_CONDITION = new RegExp(
  `(${LITERAL})|(?<=(?:^|\\(|\\b(?:and|or|not))\\s*)DateDiff\\(\\s*'(\\w+)'\\s*,\\s*(${DATE_ARG})\\s*,\\s*(${DATE_ARG})\\s*\\)` +
    `\\s*(<>|!=|<=|>=|=|<|>)\\s*(-?\\d{1,9})(?=\\s*(?:$|\\)|\\b(?:and|or)\\b))`,
  'gi',
)
const FLIP: Record<string, string> = { '<': '>', '<=': '>=', '>': '<', '>=': '<=', '=': '=', '<>': '<>', '!=': '<>' }

/**
 * Conditions of the form DateDiff(day, OrderDate, GetDate()) = 0 as comparisons of the stored date
 * with the period's bounds, worked out once here: the database can then find the rows by an index
 * on the date instead of calling DateDiff on every row. Stored dates are "YYYY-MM-DD HH:MM:SS"
 * texts (or null, which neither form lets through), so a date is in period n exactly when it is not
 * less than the first day of n and less than the first day of n + 1. A condition whose other date
 * is not a constant, whose column holds no stored dates, or whose unit is finer than a day stays as
 * it is.
 */
export function dateRanges(sql: string, isDate: (name: string) => boolean, now: string): string {
  return sql.replace(
    DATE_CONDITION,
    (whole, literal: string | undefined, unit: string, a: string, b: string, op: string, count: string) => {
      if (literal !== undefined) return whole
      const constant = (arg: string): number | null => {
        if (/^GetDate\s*\(\s*\)$/i.test(arg)) return periodOf(unit, now)
        if (!arg.startsWith("'")) return null
        return periodOf(unit, arg.slice(1, -1).replace(/''/g, "'"))
      }
      const n = Number(count)
      // DateDiff(u, column, K) op n is period(column) flip(op) period(K) - n; with the column
      // second, period(column) op period(K) + n.
      let column: string
      let rel: string
      let period: number | null
      if (isDate(a) && (period = constant(b)) !== null) {
        column = a
        rel = FLIP[op]!
        period -= n
      } else if (isDate(b) && (period = constant(a)) !== null) {
        column = b
        rel = FLIP[FLIP[op]!]!
        period += n
      } else return whole
      const from = periodStart(unit, period)
      const to = periodStart(unit, period + 1)
      if (from === null || to === null) return whole
      switch (rel) {
        case '=':
          return `(${column} >= '${from}' AND ${column} < '${to}')`
        case '<>':
          return `(${column} < '${from}' OR ${column} >= '${to}')`
        case '<':
          return `(${column} < '${from}')`
        case '<=':
          return `(${column} < '${to}')`
        case '>':
          return `(${column} >= '${to}')`
        default:
          return `(${column} >= '${from}')`
      }
    },
  )
}
