/** Test helpers for the request layers: a recording network, the demo configuration, storage. */
import { setConfig, type ConfigRecord } from '@/config'
import { setTransport } from '@/platform/http'
import { setStorageBackend, type StorageBackend } from '@/platform/storage'
import demo from '../../public/config.json'

export const demoConfig = demo as ConfigRecord

export function useConfig(over: Partial<ConfigRecord> = {}): ConfigRecord {
  return setConfig({ ...demo, ...over })
}

export interface Sent {
  url: string
  method: string
  body: string | undefined
  headers: Record<string, string>
}

export function jsonReply(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })
}

/** Replaces the network: every call is recorded and answered by `reply` (a JSON {} by default). */
export function recordCalls(reply: (sent: Sent) => Response | Promise<Response> = () => jsonReply({})): Sent[] {
  const calls: Sent[] = []
  setTransport(async (url, init) => {
    const sent: Sent = {
      url,
      method: String(init.method),
      body: typeof init.body === 'string' ? init.body : undefined,
      headers: { ...(init.headers as Record<string, string>) },
    }
    calls.push(sent)
    return reply(sent)
  })
  return calls
}

/** A storage that lives in a map, for environments without localStorage. */
export function memoryStorage(): StorageBackend {
  const map = new Map<string, string>()
  const backend: StorageBackend = {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    key: (i) => Array.from(map.keys())[i] ?? null,
    get length() {
      return map.size
    },
  }
  setStorageBackend(backend)
  return backend
}

/** Every raw text that local storage holds, keys and values. */
export function storageText(backend: StorageBackend): string {
  const parts: string[] = []
  for (let i = 0; i < backend.length; i++) {
    const k = backend.key(i)!
    parts.push(k, backend.getItem(k) ?? '')
  }
  return parts.join('\n')
}
