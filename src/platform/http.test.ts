/*
 * Checks when whenQuiet settles, using a transport whose replies the test releases by hand. The
 * count of calls lives in the http module, so each test must end its calls, or the next whenQuiet
 * would keep waiting; afterEach restores only the transport.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { request, setTransport, whenQuiet } from './http'

afterEach(() => setTransport(null))

/** A transport whose replies the test hands out one by one, each body as a stream it ends itself. */
function heldTransport() {
  const calls: { reply(): ReadableStreamDefaultController<Uint8Array>; fail(): void }[] = []
  setTransport(
    () =>
      new Promise<Response>((resolve, reject) => {
        calls.push({
          reply() {
            // The stream's constructor runs start synchronously, so body is set before it is
            // returned.
            let body!: ReadableStreamDefaultController<Uint8Array>
            resolve(new Response(new ReadableStream<Uint8Array>({ start: (c) => void (body = c) })))
            return body
          },
          fail: () => reject(new TypeError('Failed to fetch')),
        })
      }),
  )
  return calls
}

const settled = async (p: Promise<unknown>): Promise<boolean> => {
  let done = false
  void p.then(() => (done = true))
  // Five timer turns let pending promise chains finish; a promise still open after them counts as
  // unsettled.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r))
  return done
}

describe('whenQuiet', () => {
  it('settles at once with no call under way', async () => {
    expect(await settled(whenQuiet())).toBe(true)
  })

  it('waits for the last call to end, its reply read to the end, or to fail', async () => {
    const calls = heldTransport()
    const first = request({ url: '/a' })
    const second = request({ url: '/b' }).catch(() => 'failed')
    // Taken with two calls counted: the end of the first brings 2 to 1, the failure 1 to 0, which
    // resolves it.
    const quiet = whenQuiet()
    expect(calls).toHaveLength(2)
    const body = calls[0]!.reply()
    body.enqueue(new TextEncoder().encode('{"status":'))
    expect(await settled(quiet)).toBe(false)
    body.enqueue(new TextEncoder().encode('"yes"}'))
    body.close()
    expect((await first).data).toEqual({ status: 'yes' })
    expect(await settled(quiet)).toBe(false)
    calls[1]!.fail()
    expect(await second).toBe('failed')
    expect(await settled(quiet)).toBe(true)
    expect(await settled(whenQuiet())).toBe(true)
  })
})
