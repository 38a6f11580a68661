/**
 * The two forms of a picture of a master record: its server path ("./upload/name.jpg", what the
 * record's `PicUrl1` holds and the server receives) and its display address (the API base address
 * in place of the leading "."). The upload itself and the picture delete live here too.
 */
import { config } from '@/config'
import { getConnection } from '@/app/connection'
import { deleteImage } from '@/api'
import { uploadFile } from '@/platform/http'
import { getStorageSync } from '@/platform/storage'

/**
 * The display address of a server path; empty for none (also for a path ending in "." that names
 * no file), anything not "./..." as it stands.
 */
export function displayAddress(serverPath: unknown): string {
  const path = typeof serverPath === 'string' ? serverPath : ''
  if (path === '' || path.endsWith('.')) return ''
  return path.startsWith('./') ? config.BASE_URL + path.slice(1) : path
}

/** The server path of a display address: the API base address replaced by "."; other values as they are. */
export function serverPath(address: string): string {
  if (/^https?:\/\//i.test(address) && address.startsWith(config.BASE_URL + '/')) {
    return '.' + address.slice(config.BASE_URL.length)
  }
  return address
}

/** Only a path of the server's picture store, as an upload answered it, may be sent for deletion. */
export function isDeletablePath(path: string): boolean {
  return /^\.\/upload\/[A-Za-z0-9_-]+\.[A-Za-z0-9]+$/.test(path)
}

/** The `picurl` of an upload reply (a text body holding JSON), or null. */
export function uploadedPath(body: unknown): string | null {
  let rec: unknown = body
  if (typeof body === 'string') {
    try {
      rec = JSON.parse(body)
    } catch {
      return null
    }
  }
  const picurl = rec && typeof rec === 'object' ? (rec as { picurl?: unknown }).picurl : undefined
  return typeof picurl === 'string' && picurl.startsWith('./') ? picurl : null
}

/** Uploads a picture; resolves with its server path, rejects when the server did not store it. */
export async function uploadPicture(file: Blob, fileName?: string): Promise<string> {
  const { path } = await sendPicture(file, fileName)
  if (!path) throw new Error('upload refused')
  return path
}

/**
 * Sends a picture to the store and reads the reply: its `status` and the stored picture's server
 * path (null when the reply names none). Rejects only when no reply came.
 */
export async function sendPicture(file: Blob, fileName?: string): Promise<{ status: unknown; path: string | null }> {
  const stored = getConnection()
  const useStored = stored && !getStorageSync('isTry')
  const res = await uploadFile({
    url: config.BASE_URL + '/index.php/wxapp/index/upoadimgTosvr',
    file,
    name: 'img_data',
    fileName,
    // No server password goes with a picture.
    formData: {
      svrName: String(useStored ? stored.svrName : config.SVR_NAME),
      dbname: String(useStored ? stored.dbname : config.DB_NAME),
    },
  })
  if (res.statusCode !== 200) return { status: null, path: null }
  let rec: unknown = res.data
  if (typeof rec === 'string') {
    try {
      rec = JSON.parse(rec)
    } catch {
      rec = null
    }
  }
  const status = rec && typeof rec === 'object' ? (rec as { status?: unknown }).status : null
  return { status, path: uploadedPath(rec) }
}

/** Deletes a picture of the store; a path not from the store is never sent. True when deleted. */
export async function deletePicture(path: string): Promise<boolean> {
  if (!isDeletablePath(path)) return false
  const reply = (await deleteImage({ imgPath: path })) as { status?: unknown } | null
  return reply?.status === 'yes'
}

/**
 * What a form did to its pictures, so that the server keeps the record's picture until the record
 * is saved: a picture replaced or removed is deleted only after the save; backing out deletes only
 * the pictures uploaded meanwhile, never the record's own.
 */
export class PictureChanges {
  private discarded = new Set<string>()
  private uploadedHere = new Set<string>()
  private original = ''

  /** The picture the record had when the form opened. */
  setOriginal(path: unknown): void {
    this.original = typeof path === 'string' ? path : ''
  }

  uploaded(path: string, previous: unknown): void {
    this.uploadedHere.add(path)
    if (typeof previous === 'string' && previous !== '') this.discarded.add(previous)
  }

  removed(path: unknown): void {
    if (typeof path === 'string' && path !== '') this.discarded.add(path)
  }

  /** The record is saved with `kept`: every other picture of this form goes. False when a delete failed. */
  async afterSave(kept: unknown): Promise<boolean> {
    const gone = [...this.discarded, ...this.uploadedHere].filter((p) => p !== kept)
    this.discarded.clear()
    this.uploadedHere.clear()
    this.original = typeof kept === 'string' ? kept : ''
    return this.deleteAll(gone)
  }

  /**
   * The form is left unsaved: the record keeps its picture; what was uploaded meanwhile goes, but
   * `kept`, a picture a save without an answer was sent with (the server may hold it).
   */
  async abandon(kept?: unknown): Promise<boolean> {
    const gone = [...this.uploadedHere].filter((p) => p !== this.original && p !== kept)
    this.discarded.clear()
    this.uploadedHere.clear()
    return this.deleteAll(gone)
  }

  private async deleteAll(paths: string[]): Promise<boolean> {
    let ok = true
    for (const p of new Set(paths)) {
      if (!isDeletablePath(p)) continue
      try {
        if (!(await deletePicture(p))) ok = false
      } catch {
        ok = false
      }
    }
    return ok
  }
}
