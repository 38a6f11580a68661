// @vitest-environment node
/**
 * The built app as the stand-in serves it: compressed when the browser accepts it, hashed assets
 * cached for good, the page and its configuration record revalidated on every visit.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app.ts'
import { pickEncoding, precompressDir } from '../compress.ts'
import { IMMUTABLE } from './static.ts'
import qs from 'qs'
import { CONN, V } from '../testing.ts'

/**
 * Made while the module loads, so the setup, the tests and the cleanup share one folder.
 */
const dir = mkdtempSync(join(tmpdir(), 'zavi-static-'))
/**
 * 3912 bytes of repetitive text: enough to be compressed, and regular enough to shrink below a
 * third.
 */
const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `'row ${i}'`).join(',')}]\n`
const page = `<!doctype html><html><body>${'<p>Zavi</p>'.repeat(200)}</body></html>`
let app: FastifyInstance

beforeAll(() => {
  mkdirSync(join(dir, 'assets'))
  // "Ab12_cD3" has exactly eight characters, the shortest ending the server's pattern takes for a
  // hash.
  writeFileSync(join(dir, 'assets/index-Ab12_cD3.js'), script)
  // The same text under a name without a hash, so a difference in caching can only come from the
  // name.
  writeFileSync(join(dir, 'assets/plain.js'), script)
  writeFileSync(join(dir, 'index.html'), page)
  writeFileSync(join(dir, 'config.json'), JSON.stringify({ BASE_URL: 'http://example.test' }))
  writeFileSync(join(dir, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
  app = buildServer({ db: ':memory:', appDir: dir, warnings: false })
})
afterAll(async () => {
  // The server is closed before its folder is removed, so it isn't left serving files that are
  // gone.
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * `inject` passes the request to Fastify without opening a port, and the reply keeps the body's
 * raw bytes, so compressed replies can be measured and unpacked here.
 */
const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers })
const decode = (enc: string | undefined, body: Buffer): string =>
  (enc === 'br' ? brotliDecompressSync(body) : enc === 'gzip' ? gunzipSync(body) : body).toString('utf8')

describe('compressed static files', () => {
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" gets %s', async (accept, encoding) => {
    // The empty case sends no accept-encoding header at all, rather than an empty one.
    const r = await get('/assets/index-Ab12_cD3.js', accept ? { 'accept-encoding': accept } : {})
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-encoding']).toBe(encoding)
    // Expected on the uncompressed replies too: without it a shared cache could hand a brotli body
    // to a client that cannot read it.
    expect(r.headers.vary).toBe('accept-encoding')
    expect(r.headers['content-type']).toMatch(/^text\/javascript/)
    // A third of the script is 1304 bytes.
    if (encoding) expect(r.rawPayload.length).toBeLessThan(script.length / 3)
    expect(decode(encoding, r.rawPayload)).toBe(script)
  })

  it('caches hashed assets for good, and neither the page nor the configuration record', async () => {
    const asset = await get('/assets/index-Ab12_cD3.js', { 'accept-encoding': 'br' })
    expect(asset.headers['cache-control']).toBe(IMMUTABLE)
    for (const url of ['/', '/index.html', '/config.json', '/assets/plain.js']) {
      const r = await get(url, { 'accept-encoding': 'br' })
      expect(r.statusCode, url).toBe(200)
      // Shorter lifetimes pass: plain.js gets an hour, which this pattern lets through. Only the
      // year-long, immutable form is ruled out.
      expect(String(r.headers['cache-control']), url).not.toMatch(/immutable|max-age=31536000/)
    }
    const html = await get('/', { 'accept-encoding': 'gzip' })
    expect(html.headers['cache-control']).toBe('no-cache')
    expect(decode('gzip', html.rawPayload)).toBe(page)
    expect((await get('/favicon.svg')).headers['content-type']).toBe('image/svg+xml')
  })

  it('answers a revalidation whose tag still matches with 304 and no body', async () => {
    const first = await get('/index.html')
    // The tag is built from the file's size and modification time, so an untouched file yields the
    // same one on both requests.
    const again = await get('/index.html', { 'if-none-match': String(first.headers.etag) })
    expect(again.statusCode).toBe(304)
    expect(again.rawPayload.length).toBe(0)
  })

  it('sends the build’s own compressed files as they are', async () => {
    // A name no other test asks for. The server keeps compressed forms per file, so a reused name
    // could be answered from an earlier request.
    const name = 'assets/chunk-Zz99Yy88.js'
    writeFileSync(join(dir, name), script)
    expect(await precompressDir(dir)).toBeGreaterThan(0)
    // Marked so the test sees the build's file was sent, not one made on the fly.
    const marked = `${script}// from the build\n`
    // Written after the script, so it is not older than it. The server passes over a side file
    // older than its source and compresses the source itself.
    writeFileSync(join(dir, `${name}.br`), brotliCompressSync(marked))
    const r = await get(`/${name}`, { 'accept-encoding': 'br' })
    expect(decode('br', r.rawPayload)).toBe(marked)
  })

  // The broken percent escape cannot be decoded, so it gets 400; the other addresses lead to no
  // file and get 404.
  it.each([
    ['/../package.json', 404],
    ['/%2e%2e/%2e%2e/etc/passwd', 404],
    ['/assets/%E0%A4%A', 400],
    ['/assets/missing-Ab12_cD3.js', 404],
  ])('refuses %s', async (url, status) => {
    const r = await get(url, { 'accept-encoding': 'br' })
    expect(r.statusCode).toBe(status)
    // The missing asset has a hashed name. If its 404 carried the year-long header, browsers could
    // go on missing the file after it appeared.
    expect(r.headers['cache-control']).toBeUndefined()
  })
})

describe('served files', () => {
  // The last address matches no file, so the header is required on the 404 reply as well.
  it.each(['/', '/assets/index-Ab12_cD3.js', '/config.json', '/favicon.svg', '/no/such/page'])(
    'forbid sniffing their type: %s',
    async (url) => {
      const r = await get(url, { 'accept-encoding': 'br' })
      expect(r.headers['x-content-type-options']).toBe('nosniff')
    },
  )
})

describe('compressed call replies', () => {
  // Called without an argument it sends no accept-encoding, which gives the plain reply the
  // compressed ones are compared with.
  const goods = (accept?: string) =>
    app.inject({
      method: 'POST',
      url: `${V}/getQurySQLData`,
      payload: qs.stringify({
        datano: 'SQLGoodsXCX',
        where: '1=1',
        pageSGindex: 1,
        pagesize: 20,
        keyfield: 'GoodsNo',
        isdesc: 1,
        ...CONN,
      }),
      headers: {
        'content-type': 'application/x-www-form-urlencoded;',
        ...(accept ? { 'accept-encoding': accept } : {}),
      },
    })

  it('compresses a page of rows for a client that takes it, to the same reply', async () => {
    const plain = await goods()
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.headers.vary).toBe('accept-encoding')
    // Makes sure there are enough rows for the size comparison below to mean something.
    expect((plain.json() as { QueryData: unknown[] }).QueryData.length).toBeGreaterThanOrEqual(10)
    for (const encoding of ['br', 'gzip']) {
      const r = await goods(encoding)
      expect(r.headers['content-encoding']).toBe(encoding)
      expect(r.headers['content-type']).toMatch(/^application\/json/)
      expect(r.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3)
      expect(decode(encoding, r.rawPayload)).toBe(plain.body)
    }
  })

  it('sends a short reply as it is', async () => {
    // The client accepts brotli, so it is the reply's small size that keeps it uncompressed.
    const r = await app.inject({ method: 'POST', url: `${V}/noSuchCall`, headers: { 'accept-encoding': 'br' } })
    expect(r.statusCode).toBe(404)
    expect(r.headers['content-encoding']).toBeUndefined()
    expect(r.json()).toMatchObject({ status: 'no' })
  })
})

describe('pickEncoding', () => {
  // Null means the body goes out uncompressed. Brotli wins over gzip whatever their order in the
  // header, q=0 rules a coding out, and a coding named outright is not bound by what "*" says:
  // "*;q=0, gzip" still gives gzip.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['GZIP', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['gzip;q=0, br;q=0', null],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['deflate', null],
    [undefined, null],
  ])('%s -> %s', (accept, expected) => {
    expect(pickEncoding(accept)).toBe(expected)
  })
})
