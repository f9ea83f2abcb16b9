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

let built: { sale: SlideFilterItem[]; data: ScoreBizType[] } | null = null;

/** Filter items of the points flow; today is taken once, when first asked for. */
export const MemberLookFilterItems = {
  get data(): ScoreBizType[] {
    return load().data;
  },
  get sale(): SlideFilterItem[] {
    return load().sale;
  },
};

function load() {
  if (built) return built;
  const today = DateUtl.currentDate();
  const data: ScoreBizType[] = [
    { key: 1, title: I18n.t('maSaleBill'), value: '1100' },
    { key: 2, title: I18n.t('maAdjustBill'), value: '6200' },
    { key: 3, title: I18n.t('maTopUp'), value: '7100' },
    { key: 4, title: I18n.t('maExchangeBill'), value: '6100' },
  ];
  const sale: SlideFilterItem[] = [
    {
      title: I18n.t('maDate'),
      key: 'marketDate',
      filterType: SlideFilterType.DateType,
      result: { start: today, end: today },
      showExt: false,
    },
    { title: I18n.t('maType'), key: 'bizType', filterType: SlideFilterType.RadioType, datas: data },
  ];
  built = { data, sale };
  return built;
}
