import { t } from '../../lib/i18n';

/** A slice of a report pie. */
export interface PieItem {
  label?: string;
  value: number;
  color: string;
  name?: string;
}

/** The ring chart's option for the kit's chart view; items keep their order and colours. */
export function pieOption(items: PieItem[], pageGap = 2) {
  const data = items.map((i) => ({ ...i, name: i.label ? i.label : t('reportNoName') }));
  return {
    legend: {
      bottom: 0,
      type: 'scroll',
      itemWidth: 8,
      itemHeight: 8,
      itemGap: 5,
      textStyle: { fontSize: 10 },
      pageButtonItemGap: pageGap,
      data: data.map((d) => ({ name: d.name })),
    },
    color: items.map((i) => i.color),
    series: [
      {
        type: 'pie',
        radius: ['20%', '60%'],
        center: ['50%', '50%'],
        hoverAnimation: false,
        minAngle: 2,
        avoidLabelOverlap: true,
        label: { normal: { formatter: '{d}%' } },
        labelLine: { normal: { smooth: 0.2, length: 4, length2: 4 } },
        data,
      },
    ],
  };
}
