/**
 * Draws the turnover chart off the page's thread: it receives an option record and a size and
 * answers the picture as SVG markup, tagged with the number of the request it answers.
 */
import { setPlatformAPI } from 'echarts/core'
import { renderSvg, type ChartOption } from './echarts'

export interface DrawRequest {
  seq: number
  option: ChartOption
  width: number
  height: number
  animate: boolean
}

export type DrawReply = { seq: number; svg: string } | { seq: number; error: string }

interface WorkerScope {
  onmessage: ((e: MessageEvent<DrawRequest>) => void) | null
  postMessage(reply: DrawReply): void
}

const scope = globalThis as unknown as WorkerScope

// Text is measured with the browser's own fonts, so labels are placed as they will be drawn;
// without an off-screen canvas the engine falls back to its estimate of a Latin font.
if (typeof OffscreenCanvas === 'function') {
  setPlatformAPI({ createCanvas: () => new OffscreenCanvas(1, 1) as unknown as HTMLCanvasElement })
}

scope.onmessage = ({ data }) => {
  try {
    scope.postMessage({ seq: data.seq, svg: renderSvg(data.option, data.width, data.height, data.animate) })
  } catch (err) {
    scope.postMessage({ seq: data.seq, error: err instanceof Error ? err.message : String(err) })
  }
}
