import dayjs from 'dayjs';
import { t } from '../../lib/i18n';
import { readTypedNumber } from '../../lib/utils';
import { FormValidateUtl } from '../../ui/widgets/confirm/FormValidateUtl';
import type { Coupon, CouponForm } from './CouponSvc';

// The coupon form's layouts, its save rules and its inline checks, shared by the editor and the
// details, and the texts of a coupon row.

export interface FormItem {
  key: keyof CouponForm;
  title: string;
  placeholder?: string;
  subTitle?: string;
  showOnly?: boolean;
  type?: 'radio-group' | 'timer';
  content?: { title: string; value: number; content: FormItem[] }[];
}
export type FormGroup = FormItem[];

const kindGroup = (): FormItem => ({
  key: 'type',
  title: t('cpKind'),
  type: 'radio-group',
  content: [
    {
      title: t('cpWithThreshold'),
      value: 1,
      content: [
        { key: 'useThreshold', title: t('cpOrderMoney'), placeholder: t('cpOrderMoneyHint') },
        { key: 'discountAmount', title: t('cpOffMoney'), placeholder: t('cpOffMoneyHint') },
      ],
    },
    { title: t('cpNoThreshold'), value: 0, content: [{ key: 'discountAmount', title: t('cpOffMoney'), placeholder: t('cpOffMoneyHint') }] },
  ],
});

export const couponsContents = (): FormGroup[] => [
  [{ key: 'name', title: t('cpName'), placeholder: t('cpNameHint') }, kindGroup()],
  [
    {
      key: 'useDate',
      title: t('cpUseDate'),
      type: 'radio-group',
      content: [
        {
          title: t('cpFixed'),
          value: 0,
          content: [
            { key: 'startTime', title: t('cpStart'), placeholder: t('cpStartHint'), type: 'timer' },
            { key: 'endTime', title: t('cpEnd'), placeholder: t('cpEndHint'), type: 'timer' },
          ],
        },
        { title: t('cpAfter'), value: 1, content: [{ key: 'after', title: t('cpAfterDays'), placeholder: t('cpAfterDaysHint') }] },
      ],
    },
  ],
  [
    { key: 'orgs', title: t('applicableShop'), placeholder: t('noSelect') },
    { key: 'goods', title: t('cpGoods'), placeholder: t('cpGoodsHint') },
    { key: 'vips', title: t('cpVips'), placeholder: t('cpVipsHint') },
  ],
];

export const autoContent = (): FormGroup[] => [
  [kindGroup()],
  [
    { key: 'orgs', title: t('applicableShop'), placeholder: t('noSelect') },
    { key: 'goods', title: t('cpValidGoods'), placeholder: t('cpValidGoodsHint') },
  ],
];

export const birContent = (): FormGroup => [
  { key: 'before', title: t('cpGiveDate'), placeholder: t('cpGiveDateHint'), showOnly: true },
  { key: 'after', title: t('cpValidity'), placeholder: t('cpValidityHint'), showOnly: true },
];

export const newPersonContent = (): FormGroup => [
  { key: 'after', title: t('cpValidity'), subTitle: t('cpValiditySub'), placeholder: t('cpSetValidity') },
];

/** The layout of a kind: the ordinary form, or the automatic kinds' three groups. */
export function contentOf(kind: number): FormGroup[] {
  if (kind === 0) return couponsContents();
  const auto = autoContent();
  return [auto[0]!, kind === 1 ? birContent() : newPersonContent(), auto[1]!];
}

// ---- save rules

type Rule =
  | { key: keyof CouponForm; required: true; msg: string }
  | { key: keyof CouponForm; rules: Record<number, Rule[]> }
  | { key: 'startTime,endTime'; comparer: true; msg: string }
  | { key: 'goods'; value: 3; msg: string };

const typeRules = (): Rule => ({
  key: 'type',
  rules: {
    0: [{ key: 'discountAmount', required: true, msg: t('cpNeedOff') }],
    1: [
      { key: 'useThreshold', required: true, msg: t('cpNeedOrder') },
      { key: 'discountAmount', required: true, msg: t('cpNeedOff') },
    ],
  },
});

export function couponSaveRules(kind: number): Rule[] {
  if (kind === 0)
    return [
      { key: 'name', required: true, msg: t('cpNeedName') },
      typeRules(),
      {
        key: 'useDate',
        rules: {
          1: [{ key: 'after', required: true, msg: t('cpNeedAfter') }],
          0: [
            { key: 'startTime', required: true, msg: t('cpNeedStart') },
            { key: 'endTime', required: true, msg: t('cpNeedEnd') },
            { key: 'startTime,endTime', comparer: true, msg: t('cpStartAfterEnd') },
          ],
        },
      },
      { key: 'goods', value: 3, msg: t('cpNeedGoods') },
    ];
  if (kind === 1)
    return [
      typeRules(),
      { key: 'before', required: true, msg: t('cpNeedGiveDate') },
      { key: 'after', required: true, msg: t('cpNeedValidity') },
    ];
  return [typeRules(), { key: 'after', required: true, msg: t('cpNeedValidityDays') }];
}

/** A list becomes its names joined by "、"; anything else stays as it is. */
export function getDetailsValue(v: unknown): unknown {
  if (Array.isArray(v)) return v.map((e) => (e?.name ?? e?.userName ?? '') as string).join('、');
  return v;
}

const emptyValue = (v: unknown) => {
  const x = getDetailsValue(v);
  return x === undefined || x === null || (typeof x === 'string' && x.length === 0);
};

function walk(rules: Rule[], form: CouponForm): string {
  for (const r of rules) {
    if ('required' in r) {
      if (emptyValue(form[r.key])) return r.msg;
    } else if ('rules' in r) {
      const sub = r.rules[Number(form[r.key])];
      if (sub) {
        const m = walk(sub, form);
        if (m) return m;
      }
    } else if ('comparer' in r) {
      if (dayjs(String(form.startTime).slice(0, 10)).isAfter(dayjs(String(form.endTime).slice(0, 10)))) return r.msg;
    } else if (form.goodsType === 3 && form.goods.length === 0) return r.msg;
  }
  return '';
}

/** The first reason a form cannot be saved, or ''. The shops come first. */
export function saveCheck(form: CouponForm, kind: number): string {
  if (!form.orgs.length) return t('cpNeedShop');
  return walk(couponSaveRules(kind === 3 ? 2 : kind), form);
}

// ---- inline checks

const MONEY = /^\d+(\.\d{0,2})?$/;
// Pictographs, keycaps, symbol ranges and marks that a coupon name may not hold.
const REFUSED_NAME =
  /[\u{1F000}-\u{1FBFF}]|[0-9*#]\uFE0F\u20E3|[0-9#]\u20E3|[\u203C-\u3299]\uFE0F|[\u2122-\u2B55]|[\u303D\u3030\u00A9\u00AE]/u;

const num = (v: unknown) => (v === '' || v === undefined || v === null ? 0 : Number(v));

/** The figure rows of the form: amounts and days, typed on a number keyboard. */
export const FIGURE_ROWS: readonly (keyof CouponForm)[] = ['useThreshold', 'discountAmount', 'after', 'before'];

/**
 * A figure row's text as it is checked and kept: the full-width digits and point of a Chinese
 * keyboard as the plain ones, blanks around it gone ("１０ " is 10); other text as typed.
 */
export const figureText = (text: string): string => readTypedNumber(text)?.text ?? text;

/**
 * The inline check of a text row; a failure is recorded in `list` under `id` and returned. An
 * empty text is not checked.
 */
export function validateRow(
  key: keyof CouponForm,
  typed: string,
  form: CouponForm,
  list: { id: string; msg?: string }[],
  id: string,
): string {
  const text = FIGURE_ROWS.includes(key) ? figureText(typed) : typed;
  if (text === '') return '';
  const fail = (msg: string) => {
    FormValidateUtl.setValidateMsg(list as never, id, msg);
    return msg;
  };
  const pass = () => FormValidateUtl.setValidateMsg(list as never, id, '');
  switch (key) {
    case 'name':
      if (REFUSED_NAME.test(text)) return fail(t('cpBadName'));
      pass();
      return '';
    case 'useThreshold':
      if (!MONEY.test(text)) return fail(t('cpBadMoney'));
      if (num(form.discountAmount) > num(text)) return fail(t('cpOffAboveOrder'));
      return '';
    case 'discountAmount':
      if (!MONEY.test(text)) return fail(t('cpBadMoney'));
      if (form.type === 1 && form.useThreshold !== '' && num(text) > num(form.useThreshold)) return fail(t('cpOffAboveOrder'));
      if (form.type === 1) pass();
      return '';
    case 'after':
      if (!/^\d+$/.test(text)) return fail(t('cpNeedNumber'));
      if (Number(text) < 1 || Number(text) > 365) return fail(t('cpDaysRange'));
      pass();
      return '';
    default:
      return '';
  }
}

/** The birthday rows' check: digits only, within the row's range. */
export function birthdayCheck(key: 'before' | 'after', typed: string): string {
  const text = figureText(typed);
  if (!/^\d+$/.test(text)) return t('cpNeedNumber');
  const n = Number(text);
  if (key === 'before') return n < 1 || n > 365 ? t('cpGiveDaysRange') : '';
  return n < 1 || n > 9999 ? t('cpLongDaysRange') : '';
}

// ---- list rows

export const PERIOD_UNITS = ['年', '月', '天', '时'];

/** "YY-MM-DD", one date when both give the same, else both joined by "~"; else the period from receipt. */
export function validityText(c: Coupon): string {
  if (c.effectiveDate && c.expiresDate) {
    const a = dayjs(c.effectiveDate).format('YY-MM-DD');
    const b = dayjs(c.expiresDate).format('YY-MM-DD');
    return a === b ? a : `${a}~${b}`;
  }
  return t('cpAfterReceive', { num: c.receiveEffectPeriod ?? '', unit: PERIOD_UNITS[Number(c.receiveEffectPeriodUnit)] ?? '' });
}

/** The amount's font size: smaller as it grows. */
export function amountSize(amount: unknown): number {
  const n = Number(amount);
  if (n > 9999) return 30;
  if (n > 999) return 50;
  return 60;
}
