import * as echarts from 'echarts';
import { describe, expect, it } from 'vitest';
import { pieOption } from './IndexHomeScreen';

// The sales card's class pie, drawn as the chart kit draws it, in the sizes the card lays it out.
const slices = [
  { label: '夹克', value: 40.33, color: '#f5a623' },
  { label: '裤', value: 33.15, color: '#4a90e2' },
  { label: '衬衫', value: 26.52, color: '#7ed321' },
];

function labels(size: number) {
  const chart = echarts.init(null, null, { renderer: 'svg', ssr: true, width: size, height: size });
  chart.setOption(pieOption(slices as never));
  const svg = chart.renderToSVGString();
  chart.dispose();
  return [...svg.matchAll(/text-anchor="(start|end)"[^>]*font-size:(\d+)px[^>]*translate\(([\d.]+) [\d.]+\)[^>]*>([^<]*%)<\/text>/g)].map(
    ([, anchor, font, x, text]) => ({ anchor, font: Number(font), x: Number(x), text: text! }),
  );
}

describe('the sales card pie', () => {
  it.each([150, 200])('shows every share whole and inside a %i px chart', (size) => {
    const shown = labels(size);
    expect(shown.map((l) => l.text)).toEqual(['40.33%', '33.15%', '26.52%']);
    for (const l of shown) {
      // Digits and "%" are at most about 0.6 em wide.
      const width = l.text.length * l.font * 0.6;
      const [left, right] = l.anchor === 'start' ? [l.x, l.x + width] : [l.x - width, l.x];
      expect(left).toBeGreaterThanOrEqual(0);
      expect(right).toBeLessThanOrEqual(size);
    }
  });
});
