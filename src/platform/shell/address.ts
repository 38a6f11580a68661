/** Page addresses: "/pages/good/addGoods?AddFlag=1" and the parts the shell works with. */

export interface PageAddress {
  /** Path without a leading slash: "pages/good/addGoods". */
  path: string
  query: Record<string, string>
}

export function parseAddress(url: string): PageAddress {
  const [rawPath = '', rawQuery = ''] = url.split('?', 2) as [string, string?]
  // Slashes go from both ends: "/pages/good/addGoods/" gives "pages/good/addGoods".
  const path = rawPath.replace(/^\/+/, '').replace(/\/+$/, '')
  const query: Record<string, string> = {}
  if (rawQuery) {
    for (const part of rawQuery.split('&')) {
      if (!part) continue
      // Splits at the first "=" only: "a=b=c" gives a the value "b=c", and a bare "flag" gets an
      // empty value.
      const eq = part.indexOf('=')
      const k = eq < 0 ? part : part.slice(0, eq)
      const v = eq < 0 ? '' : part.slice(eq + 1)
      // A repeated key keeps its last value.
      query[safeDecode(k)] = safeDecode(v)
    }
  }
  return { path, query }
}

function safeDecode(text: string): string {
  try {
    // Pluses become spaces before decoding, so an encoded "%2B" still comes out as a plus.
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    // Malformed escapes such as "100%" make decodeURIComponent throw; the text is then kept as it
    // came.
    return text
  }
}

export function formatAddress(addr: PageAddress): string {
  const q = Object.entries(addr.query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return '/' + addr.path + (q ? '?' + q : '')
}
