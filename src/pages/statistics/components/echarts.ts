/**
 * The chart engine as this tab uses it: only the line chart, the plain grid and legend it draws
 * with (no axis pointer, no scrolling legend), and the SVG renderer (its labels stay text, which is
 * also what lets a browser test read the points). Importing from echarts/core keeps the rest of the
 * library out of the build. The engine runs in the chart's worker, which hands back the finished
 * picture, so its start-up and its layout never hold up the tab.
 */
import { init, use, type ComposeOption } from 'echarts/core'
import { LineChart, type LineSeriesOption } from 'echarts/charts'
import {
  GridSimpleComponent,
  LegendPlainComponent,
  type GridComponentOption,
  type LegendComponentOption,
} from 'echarts/components'
import { SVGRenderer } from 'echarts/renderers'

use([LineChart, GridSimpleComponent, LegendPlainComponent, SVGRenderer])

export type ChartOption = ComposeOption<LineSeriesOption | GridComponentOption | LegendComponentOption>

/**
 * The option drawn whole at the given size, as SVG markup. Without `animate` it is the final
 * picture; with it the markup carries the engine's opening animation as CSS. Every text the engine
 * writes into the markup is escaped; its attributes hold only its own figures and colours.
 */
export function renderSvg(option: ChartOption, width: number, height: number, animate: boolean): string {
  const chart = init(null, undefined, { renderer: 'svg', ssr: true, width, height })
  try {
    chart.setOption({ ...option, animation: animate }, { notMerge: true })
    return chart.renderToSVGString()
  } finally {
    chart.dispose()
  }
}
