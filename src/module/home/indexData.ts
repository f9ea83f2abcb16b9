import { t } from '../../lib/i18n';
import NP from '../../lib/utils/NP';

// The portal data of the home dashboard: seven sections, each replaced whole by a reply.

/** A figure as the server sends it; empty means 0 on the dashboard. */
export type Figure = number | string | null | undefined;

export interface SalesDiary {
  totalNum?: Figure;
  totalMoney?: Figure;
  salesBillNum?: Figure;
  [more: string]: unknown;
}
export interface ClassShare {
  className?: string | null;
  ratio?: Figure;
}
export interface MemberSums {
  addNum?: Figure;
  returnVisitNum?: Figure;
  recentBirthNum?: Figure;
  [more: string]: unknown;
}
export interface ReturnVisits {
  birthdayVisitCount?: Figure;
  afterSaleVisitCount?: Figure;
  sleepVisitCount?: Figure;
}
export interface StockDiary {
  stockNum?: Figure;
  stockMoney?: Figure;
  waitingPurNum?: Figure;
  orderNum?: Figure;
  alreadyPurNum?: Figure;
  [more: string]: unknown;
}
export interface TransferSums {
  moveInNum?: Figure;
  moveOutNum?: Figure;
  movingNum?: Figure;
}
export interface RequestSums {
  applyGoodsCount?: Figure;
  waitAuditcount?: Figure;
  waitTransfersCount?: Figure;
}

export interface IndexData {
  salesDiary: SalesDiary;
  clssDiarys: ClassShare[];
  orgCustSumDiaryDTO: MemberSums;
  custReturnVisitDTO: ReturnVisits;
  invDiary: StockDiary;
  invMoveBillSumDTO: TransferSums;
  invAskBillIndicatorsDTO: RequestSums;
}

export const SECTIONS = [
  'salesDiary',
  'clssDiarys',
  'orgCustSumDiaryDTO',
  'custReturnVisitDTO',
  'invDiary',
  'invMoveBillSumDTO',
  'invAskBillIndicatorsDTO',
] as const satisfies readonly (keyof IndexData)[];

/** Every figure empty (shown as 0), no class shares. */
export function emptyIndexData(): IndexData {
  return {
    salesDiary: {},
    clssDiarys: [],
    orgCustSumDiaryDTO: {},
    custReturnVisitDTO: {},
    invDiary: {},
    invMoveBillSumDTO: {},
    invAskBillIndicatorsDTO: {},
  };
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * The stored data with the reply's sections put in: a section the reply carries replaces the
 * stored one whole; one it sends as null (or in a shape it cannot be) counts as empty; one it
 * lacks keeps the figures it had.
 */
export function mergeIndexData(stored: IndexData, reply: unknown): IndexData {
  if (!isRecord(reply)) return stored;
  const next: IndexData = { ...stored };
  for (const key of SECTIONS) {
    if (!(key in reply)) continue;
    const v = reply[key];
    if (key === 'clssDiarys') next.clssDiarys = Array.isArray(v) ? (v.filter(isRecord) as ClassShare[]) : [];
    else (next as unknown as Record<string, unknown>)[key] = isRecord(v) ? v : {};
  }
  return next;
}

/**
 * The stock card came back without its value: the service leaves the value out for a user who may
 * not see the price the shop values its stock at (a shop may value at a price of its own), and
 * that reads "*", not 0.
 */
export function stockValueWithheld(stock: StockDiary): boolean {
  const given = (v: Figure) => v !== undefined && v !== null && v !== '';
  return given(stock.stockNum) && !given(stock.stockMoney);
}

export interface PieSlice {
  value: number;
  label: string;
  color: string;
}

export const PIE_PALETTE = ['#FDA30F', '#FFC760', '#ABF07E', '#83DBFF'] as const;
const NO_CLASS = '无';

/**
 * Slices of the class chart: per-mille shares rounded to whole numbers (halves up); a class
 * without a share (or with one below zero) gives no slice but keeps its place in the colour order.
 */
export function toPieData(list: readonly ClassShare[] | null | undefined): PieSlice[] {
  const slices: PieSlice[] = [];
  (Array.isArray(list) ? list : []).forEach((entry, i) => {
    const ratio = entry?.ratio;
    // A pie cannot draw less than nothing: a share below zero is left out like an empty one.
    if (ratio === null || ratio === undefined || ratio === '' || !Number.isFinite(Number(ratio)) || Number(ratio) <= 0) return;
    const name = entry.className === null || entry.className === undefined ? '' : String(entry.className);
    slices.push({
      value: NP.round(NP.times(ratio, 1000)),
      label: name === NO_CLASS ? t('homeOtherClass') : name,
      color: PIE_PALETTE[i % PIE_PALETTE.length]!,
    });
  });
  return slices;
}
