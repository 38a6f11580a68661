/*
 * Checks the conversions between server path and display address, the reading of an upload reply,
 * and which pictures a form deletes. The delete call is mocked to succeed, so the tests read the
 * paths it was given. PictureChanges collects paths while the form is open and sends deletions
 * from afterSave or abandon, so the tests record the changes first and then end the form one way
 * or the other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/api', () => ({ deleteImage: vi.fn(async () => ({ status: 'yes' })) }))

import { deleteImage } from '@/api'
import { setConfig } from '@/config'
import config from '../../../public/config.json'
import { displayAddress, isDeletablePath, PictureChanges, serverPath, uploadedPath } from './upload'

const BASE = 'https://shop.example.com'
// Both conversions read BASE_URL when called, so it is pinned to a known address before each test.
beforeEach(() => {
  setConfig({ ...config, BASE_URL: BASE })
})
afterEach(() => vi.clearAllMocks())

describe('picture paths', () => {
  it.each([
    ['./upload/a1.jpg', `${BASE}/upload/a1.jpg`],
    ['', ''],
    [null, ''],
    ['./upload/a1.', ''],
    ['data:image/png;base64,AA', 'data:image/png;base64,AA'],
  ])('%j is shown at %j', (path, address) => {
    expect(displayAddress(path)).toBe(address)
  })

  it.each([
    [`${BASE}/upload/a1.jpg`, './upload/a1.jpg'],
    ['https://elsewhere.example.com/upload/a1.jpg', 'https://elsewhere.example.com/upload/a1.jpg'],
    ['./upload/a1.jpg', './upload/a1.jpg'],
  ])('%j goes to the server as %j', (address, path) => {
    expect(serverPath(address)).toBe(path)
  })

  // The pattern wants "./upload/" and a single file name with one dot, so parent steps, absolute
  // paths, other folders and full addresses fail.
  it.each([
    ['./upload/0a1b.jpg', true],
    ['./upload/../app.ts', false],
    ['../upload/a.jpg', false],
    ['/etc/passwd', false],
    ['./uploads/goods/000001.jpg', false],
    [`${BASE}/upload/a.jpg`, false],
  ])('%j may be deleted: %s', (path, ok) => {
    expect(isDeletablePath(path)).toBe(ok)
  })

  // A body may be JSON text or an object already parsed; text that does not parse, a missing
  // picurl or one not starting with "./" gives null.
  it.each([
    ['{"status":"yes","picurl":"./upload/x.png"}', './upload/x.png'],
    [{ picurl: './upload/x.png' }, './upload/x.png'],
    ['<html>error</html>', null],
    [{ status: 'no' }, null],
    [{ picurl: '/etc/passwd' }, null],
  ])('upload reply %j gives %j', (body, path) => {
    expect(uploadedPath(body)).toBe(path)
  })
})

describe('PictureChanges', () => {
  const deleted = () => vi.mocked(deleteImage).mock.calls.map(([f]) => f.imgPath)

  it('deletes the replaced picture only once the record is saved', async () => {
    const changes = new PictureChanges()
    changes.setOriginal('./upload/old.jpg')
    changes.uploaded('./upload/new1.jpg', './upload/old.jpg')
    changes.uploaded('./upload/new2.jpg', './upload/new1.jpg')
    expect(deleted()).toEqual([])
    // Discarded holds old and new1, uploaded holds new1 and new2. Without the kept new2 that
    // leaves old, new1, new1, and the repeat is dropped before deleting.
    await changes.afterSave('./upload/new2.jpg')
    expect(deleted().sort()).toEqual(['./upload/new1.jpg', './upload/old.jpg'])
  })

  it('left unsaved, keeps the record its picture and drops only what was uploaded meanwhile', async () => {
    const changes = new PictureChanges()
    changes.setOriginal('./upload/old.jpg')
    changes.removed('./upload/old.jpg')
    changes.uploaded('./upload/new.jpg', '')
    // The removal of old.jpg is forgotten here, since the unsaved record still refers to it.
    await changes.abandon()
    expect(deleted()).toEqual(['./upload/new.jpg'])
  })

  it('left after a save without an answer, keeps the picture that save was sent with', async () => {
    const changes = new PictureChanges()
    changes.uploaded('./upload/first.jpg', '')
    changes.uploaded('./upload/sent.jpg', './upload/first.jpg')
    // The server may have stored the record although no answer came, so sent.jpg is spared and
    // first.jpg goes.
    await changes.abandon('./upload/sent.jpg')
    expect(deleted()).toEqual(['./upload/first.jpg'])
  })
})
