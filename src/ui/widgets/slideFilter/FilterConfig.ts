/*
 * Declares which filter fields each bill list offers, with the default choices some of them start
 * from. Small factories make the fields that several lists share, `build` assembles the fixed
 * lists from them, and `get` picks one by name for the getters of `FilterConfig`. The sale detail
 * list stands apart as a function, because its fields depend on settings in `commonStore`. Nothing
 * is cached: titles, dates and settings are looked up at the moment a list is asked for.
 */
import { SlideFilterType as K } from '../../../bill/core/BillTypes';
import { t } from '../../../lib/i18n';
import { DateUtl } from '../../../lib/utils';
import { commonStore } from '../../../session';
import type { SlideFilterItem } from './types';

/**
 * Start and end are the same day, so the default range covers one day.
 */
const today = () => ({ start: DateUtl.currentDate(), end: DateUtl.currentDate() });
/**
 * Without `withToday` the item has no `result` key at all, rather than one set to undefined. So
 * `date(false, true)` starts on today's range, while `date(true)` leaves the range open in the
 * declaration.
 */
const date = (showExt: boolean, withToday = false): SlideFilterItem => ({
  title: t('date'),
  key: 'shape',
  filterType: K.DateType,
  showExt,
  ...(withToday ? { result: today() } : {}),
});
/**
 * The explicit false makes an unticked box the declared default, where the staff and supplier
 * fields below declare none.
 */
const invalid = (): SlideFilterItem => ({ title: t('show_invalid_bill'), key: 'flag', filterType: K.CheckBoxType, result: false });
const guide = (): SlideFilterItem => ({ title: t('shoppingGuide'), key: 'ownerId', filterType: K.StaffType });
const supplier = (): SlideFilterItem => ({ title: t('comper'), key: 'compId', filterType: K.ProviderType });

/**
 * `satisfies` checks every entry against `SlideFilterItem[]` but keeps the list names as literal
 * keys; a plain `Record<string, ...>` annotation would let `get` accept a misspelt name.
 */
function build() {
  return {
    sale: [
      date(true),
      guide(),
      { title: t('sfBillType'), key: 'srcType', filterType: K.srcType },
      { title: t('print'), key: 'printFlag', filterType: K.PrintType },
      invalid(),
    ],
    mallSaleOrder: [date(true), { title: t('sfState'), key: 'saleOrderStatus', filterType: K.saleOrderStatus }],
    saleOrder: [date(true), { title: t('sfState'), key: 'saleOrderSendStatus', filterType: K.saleOrderSendStatus }, invalid()],
    purchase: [date(false), supplier(), invalid()],
    purchase_order: [
      date(false, true),
      supplier(),
      { title: t('delivery_status'), key: 'partnerFlag', filterType: K.PurchaseStorageType },
      { title: t('storage_status'), key: 'doneFlag', filterType: K.purchaseOrderType },
      invalid(),
    ],
    purchase_distributor: [
      date(false, true),
      supplier(),
      { title: t('storage_status'), key: 'partnerFlag', filterType: K.PurchaseInOutType, result: [{ key: 0 }] },
    ],
    saleDistribution: [
      date(true),
      guide(),
      { title: t('sfPicker'), key: 'invDisOpId', filterType: K.StaffType },
      { title: t('sfPickState'), key: 'invDisFlag', filterType: K.InvDisFlag, result: [{ key: '0' }] },
    ],
    applyOrder: [date(false)],
    applyTransfer: [
      date(false),
      { title: t('sfState'), key: 'doneFlags', filterType: K.ApplyTranslatorFlag, result: [{ key: '0' }, { key: '1' }] },
    ],
    purchaseDetails: [
      date(true, true),
      { title: t('comper'), key: 'compId', filterType: K.ProviderType },
      { title: t('season'), key: 'season', filterType: K.SeasonType },
      { title: t('operator'), key: 'ownerId', filterType: K.StaffType },
      { title: t('class'), key: 'classId', filterType: K.clazzType },
      { title: t('sfNumFrom'), key: 'numGte', filterType: K.TextType },
      { title: t('sfNumTo'), key: 'numLte', filterType: K.TextType },
    ],
  } satisfies Record<string, SlideFilterItem[]>;
}

/**
 * Taken from `build`, so a list added there is at once a valid name for `get`; callers reach it
 * only after a getter is added to `FilterConfig` too.
 */
type Presets = ReturnType<typeof build>;
// Built at each read: a day default is the day the list opens, not the day the app first used it.
const get = <N extends keyof Presets>(name: N): Presets[N] => build()[name];

/** The sale detail filter, built at each call: its titles follow the unit's spec names. */
function saleDetails(): SlideFilterItem[] {
  // `||` rather than `??` makes an empty spec name fall back to the fixed title as well as a
  // missing one.
  const items: SlideFilterItem[] = [
    date(true, true),
    guide(),
    { title: commonStore.spec1?.name || '颜色', key: 'colorId', filterType: K.colorType },
  ];
  // The size field is left out while `enableCombGoods` is on. It is pushed before class and brand
  // so that it follows colour directly.
  if (!commonStore.enableCombGoods) items.push({ title: commonStore.spec2?.name || '尺码', key: 'sizeId', filterType: K.sizeType });
  items.push(
    { title: t('class'), key: 'classId', filterType: K.clazzType },
    { title: t('brand'), key: 'brandId', filterType: K.BrandType },
  );
  return items;
}

/**
 * Shared filter declarations of the bill lists. Each read builds the list afresh, so a default of
 * "today" is the day of the read and no list's edits reach another's.
 */
export const FilterConfig = {
  // Two reads give two separate lists, so code that edits a list must hold on to the one it read.
  // `saleDetails` behaves the same but has to be called.
  get sale() {
    return get('sale');
  },
  get mallSaleOrder() {
    return get('mallSaleOrder');
  },
  get saleOrder() {
    return get('saleOrder');
  },
  get purchase() {
    return get('purchase');
  },
  get purchase_order() {
    return get('purchase_order');
  },
  get purchase_distributor() {
    return get('purchase_distributor');
  },
  get saleDistribution() {
    return get('saleDistribution');
  },
  get applyOrder() {
    return get('applyOrder');
  },
  get applyTransfer() {
    return get('applyTransfer');
  },
  get purchaseDetails() {
    return get('purchaseDetails');
  },
  saleDetails,
};

/** Filter keys whose server parameter differs from the key. */
export const FilterConfigItemKey = Object.freeze({ sumByCustomer: 'orderByCompId' });
