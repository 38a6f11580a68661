/**
 * The goods detail editor's behaviour: the text lives in the opener's `goodsContent` (read once
 * when the editor is ready, written back after every change), the toolbar applies formats and
 * commands, and pictures are shrunk on a canvas, uploaded and inserted by their server address.
 */
import { computed, nextTick, onBeforeUnmount, onMounted, ref, shallowRef, type Ref } from 'vue'
import { config } from '@/config'
import { showModal } from '@/app/dialogs'
import { sendPicture } from '@/components/profile/upload'
import { hideLoading, showLoading } from '@/platform/dialogs'
import { chooseImage } from '@/platform/pictures'
import { usePage, useShell } from '@/platform/shell'
import { sanitizeHtml } from '@/utils/html'
import { createQuill, editorHtml, type Quill } from './quillSetup'
import { drawPicture, exportJpeg, readPicture, shrinkSize } from '@/utils/shrinkPicture'
import { dateText, litButtons, valueToApply, type Formats, type ToolButton } from './toolbar'

export const PLACEHOLDER = '开始输入...'
/** The longest a loading indicator stays when its step never ends. */
const LOADING_MS = 10000
/** The canvas is given a moment to finish drawing before it is exported. */
const EXPORT_DELAY_MS = 500

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

function loading(title: string): () => void {
  showLoading({ title, mask: true })
  const timer = setTimeout(hideLoading, LOADING_MS)
  return () => {
    clearTimeout(timer)
    hideLoading()
  }
}

export function useGoodsEditor(holder: Ref<HTMLElement | null>, canvas: Ref<HTMLCanvasElement | null>) {
  const page = usePage()
  const shell = useShell()
  const formats = ref<Formats>({})
  const files = ref<string[]>([])
  const readOnly = false
  const cw = ref(0)
  const ch = ref(0)
  const lit = computed(() => litButtons(formats.value))
  const quill = shallowRef<Quill | null>(null)
  let picturing = false

  const opener = () => shell.pageBelow(page)

  function readFormats(q: Quill): void {
    const range = q.getSelection()
    formats.value = range ? q.getFormat(range) : {}
  }

  onMounted(() => {
    if (!holder.value) return
    const q = createQuill(holder.value, PLACEHOLDER)
    if (readOnly) q.disable()
    // Ready: the opener's text, cleaned, becomes the content; loading it is no edit to undo.
    const text = opener()?.data.goodsContent
    if (typeof text === 'string' && text !== '') {
      q.setContents(q.clipboard.convert({ html: sanitizeHtml(text) }), 'silent')
    }
    q.history.clear()
    q.on('text-change', () => {
      const o = opener()
      if (o) o.data.goodsContent = editorHtml(q)
    })
    q.on('editor-change', () => readFormats(q))
    quill.value = q
  })

  onBeforeUnmount(() => {
    quill.value = null
  })

  /** Where an insert goes: the cursor, or the end when the editor never had one. */
  function cursor(q: Quill): number {
    return (q.getSelection(true) ?? { index: q.getLength() - 1 }).index
  }

  function applyFormat(q: Quill, button: ToolButton): void {
    const range = q.getSelection(true)
    const current = q.getFormat(range)
    const value = valueToApply(button, current)
    q.format(button.format!, value, 'user')
    if (button.format === 'direction') {
      // Right-to-left text reads from the right edge; leaving it undoes that alignment.
      if (value && current.align == null) q.format('align', 'right', 'user')
      else if (!value && current.align === 'right') q.format('align', false, 'user')
    }
  }

  function removeFormat(q: Quill): void {
    const range = q.getSelection(true)
    if (range.length > 0) {
      q.removeFormat(range.index, range.length, 'user')
      return
    }
    // No selection: what would be typed next, and the line's own formats, go back to plain.
    for (const name of Object.keys(q.getFormat(range))) q.format(name, false, 'user')
  }

  function tap(button: ToolButton): void {
    const q = quill.value
    if (!q) return
    if (button.format) applyFormat(q, button)
    else if (button.command === 'removeFormat') removeFormat(q)
    else if (button.command === 'insertDate') {
      const at = cursor(q)
      const text = dateText()
      q.insertText(at, text, 'user')
      q.setSelection(at + text.length, 0, 'user')
    } else if (button.command === 'undo') q.history.undo()
    else if (button.command === 'redo') q.history.redo()
    else if (button.command === 'insertDivider') {
      // The divider goes on a line of its own, after the cursor's line part; typing goes on below it.
      const at = cursor(q)
      q.insertText(at, '\n', 'user')
      q.insertEmbed(at + 1, 'divider', true, 'user')
      q.setSelection(at + 2, 0, 'user')
    } else if (button.command === 'insertImage') void insertPicture()
    else if (button.command === 'clear') q.setContents([], 'user')
    readFormats(q)
  }

  /** Shrinks the picture on the hidden canvas and exports it; null when any step fails. */
  async function shrink(file: File): Promise<Blob | null> {
    const stop = loading('提交中...')
    let img: HTMLImageElement
    try {
      img = await readPicture(file)
    } catch {
      return null
    } finally {
      stop()
    }
    const size = shrinkSize(img.naturalWidth, img.naturalHeight)
    try {
      cw.value = size.width
      ch.value = size.height
      await nextTick()
      const el = canvas.value
      if (!el) return null
      drawPicture(el, img, size)
      await wait(EXPORT_DELAY_MS)
      return await exportJpeg(el)
    } catch {
      return null
    }
  }

  async function insertPicture(): Promise<void> {
    const q = quill.value
    if (!q || picturing) return
    picturing = true
    try {
      const at = cursor(q)
      let file: File
      try {
        file = await chooseImage()
      } catch {
        return
      }
      const jpg = await shrink(file)
      if (!jpg) return
      const stop = loading('上传中...')
      let reply: Awaited<ReturnType<typeof sendPicture>>
      try {
        reply = await sendPicture(jpg, 'detail.jpg')
      } catch {
        return
      } finally {
        stop()
      }
      if (reply.status !== 'yes' || !reply.path) {
        await showModal({ content: '上传失败！请重试' })
        return
      }
      const live = quill.value
      if (!live) return
      const address = config.BASE_URL + reply.path.slice(1)
      const index = Math.min(at, live.getLength() - 1)
      live.insertEmbed(index, 'image', address, 'user')
      live.setSelection(index + 1, 0, 'user')
      files.value.push(address)
    } finally {
      picturing = false
    }
  }

  return { formats, files, readOnly, cw, ch, lit, tap, quill }
}
