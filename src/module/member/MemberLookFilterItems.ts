import { SlideFilterType } from '../../bill/core/BillTypes';
import { I18n } from '../../lib/i18n';
import { DateUtl } from '../../lib/utils';
import type { SlideFilterItem } from '../../ui/widgets/slideFilter';

/** The business types of points entries, keyed as the filter's radio reports them. */
export interface ScoreBizType {
  key: number;
  title: string;
  value: string;
}

const BIZ_TYPES = (): ScoreBizType[] => [
  { key: 1, title: I18n.t('maSaleBill'), value: '1100' },
  { key: 2, title: I18n.t('maAdjustBill'), value: '6200' },
  { key: 3, title: I18n.t('maTopUp'), value: '7100' },
  { key: 4, title: I18n.t('maExchangeBill'), value: '6100' },
];

/**
 * Filter items of the points flow. The date preset is today as of each ask, so a screen opened on a
 * later day of the same run presets the day its list asks for, not the day the app first built them.
 */
export const MemberLookFilterItems = {
  get data(): ScoreBizType[] {
    return BIZ_TYPES();
  },
  get sale(): SlideFilterItem[] {
    const today = DateUtl.currentDate();
    return [
      {
        title: I18n.t('maDate'),
        key: 'marketDate',
        filterType: SlideFilterType.DateType,
        result: { start: today, end: today },
        showExt: false,
      },
      { title: I18n.t('maType'), key: 'bizType', filterType: SlideFilterType.RadioType, datas: BIZ_TYPES() },
    ];
  },
};
