/**
 * The chart engine as this tab uses it: only the line chart, the plain grid and legend it draws
 * with (no axis pointer, no scrolling legend), and the SVG renderer (its labels stay text, which is
 * also what lets a browser test read the points). Importing from echarts/core keeps the rest of the
 * library out of the build; the tab loads this module on its own, after its cards.
 */
import { init, use, type ComposeOption, type ECharts } from 'echarts/core'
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

export type { ECharts }

export function createChart(el: HTMLElement): ECharts {
  return init(el, undefined, { renderer: 'svg' })
}
