/**
 * The text of a sign-in QR code: an address whose query carries the server account (`sername`),
 * the login code and the password, in any order. Values are taken exactly as they stand (no
 * percent-decoding), as the codes have always been printed.
 */

export interface LoginCode {
  sername: string
  usercode: string
  userpsw: string
}

/** The query pairs of a scanned text: the piece after the first "?" up to a further one. */
export function queryPairs(text: string): Record<string, string> | null {
  const at = text.indexOf('?')
  if (at < 0) return null
  const query = text.slice(at + 1).split('?')[0] ?? ''
  const pairs: Record<string, string> = Object.create(null) as Record<string, string>
  for (const piece of query.split('&')) {
    const [name = '', value = ''] = piece.split('=')
    // Of two pieces with one name the later wins.
    pairs[name] = value
  }
  return pairs
}

/**
 * The three sign-in fields of a scanned text, or null when it is no sign-in code (not a text, no
 * "?", no `sername` pair). A missing login code or password comes back empty; whether the server
 * account is one of ours is the caller's test.
 */
export function parseLoginCode(text: unknown): LoginCode | null {
  if (typeof text !== 'string') return null
  const pairs = queryPairs(text)
  if (!pairs) return null
  const sername = pairs.sername
  if (sername === undefined) return null
  return { sername, usercode: pairs.usercode ?? '', userpsw: pairs.userpsw ?? '' }
}
