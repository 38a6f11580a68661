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

export function checkWhere(where: string): WhereCheck {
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
  const sql = pieces
    .map((p) => (p.literal ? p.text : translate(p.text)))
    .join('')
    .trim()
  return { ok: true, sql: sql === '' ? '1=1' : sql }
}
