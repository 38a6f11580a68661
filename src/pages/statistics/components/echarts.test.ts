/*
 * Runs the real chart engine without a page and reads the SVG it returns, both for the drawn
 * labels and for the escaping of text from outside.
 */
import { describe, expect, it } from 'vitest'
import { renderSvg } from './echarts'

describe('chart drawn as markup', () => {
  it('draws the line with its labels, and writes outside text escaped', () => {
    const svg = renderSvg(
      {
        legend: { data: ['营业额(万)'] },
        xAxis: [{ type: 'category', data: ['12-01', '<b a="1">'] }],
        yAxis: [{ type: 'value' }],
        series: [{ name: '营业额(万)', type: 'line', smooth: true, label: { show: true }, data: [0.5, 1.25] }],
      },
      400,
      300,
      false,
    )
    expect(svg).toMatch(/^<svg[^>]* width="400" height="300"/)
    const texts = [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1])
    expect(texts).toEqual(expect.arrayContaining(['营业额(万)', '12-01', '0.5', '1.25']))
    expect(svg).not.toContain('<b')
    // The category must survive as readable text with its brackets and quotes escaped, not merely
    // be missing.
    expect(texts).toContain('&lt;b a=&quot;1&quot;&gt;')
  })
})
