/**
 * The chart engine as this tab uses it: only the line chart, the grid and legend it draws with, and
 * the SVG renderer (its labels stay text, which is also what lets a browser test read the points).
 * Importing from echarts/core keeps the rest of the library out of the build.
 */
import { init, use, type ComposeOption, type ECharts } from 'echarts/core'
import { LineChart, type LineSeriesOption } from 'echarts/charts'
import {
  GridComponent,
  LegendComponent,
  type GridComponentOption,
  type LegendComponentOption,
} from 'echarts/components'
import { SVGRenderer } from 'echarts/renderers'

use([LineChart, GridComponent, LegendComponent, SVGRenderer])

export type ChartOption = ComposeOption<LineSeriesOption | GridComponentOption | LegendComponentOption>

export type { ECharts }

export function createChart(el: HTMLElement): ECharts {
  return init(el, undefined, { renderer: 'svg' })
}
