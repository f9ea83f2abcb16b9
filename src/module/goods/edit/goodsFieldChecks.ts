import { t } from '../../../lib/i18n';
import { readTypedNumber, StringUtl, typedNumber } from '../../../lib/utils';
import { commonStore } from '../../../session/common/CommonStore';
import { FormValidateUtl } from '../../../ui/widgets/confirm';
import type { GoodsItemConfigModel } from '../../../db/goods/GoodsItemConfigModel';
import type { GoodsEditStore } from './GoodsEditStore';

// The checks of the goods form's typed values, bound by the editor screen to its form cells:
// while typing, on leaving a field, and when the input dialog confirms a text.

export interface FieldCheckUi {
  toast(text: string, seconds?: number): void;
  alert(title: string, message: string, buttons?: { text: string; onPress?: () => void }[]): void;
  showLoading(): void;
  hideLoading(): void;
}

type Field = Pick<GoodsItemConfigModel, 'key' | 'title'>;

export const isPriceKey = (key: string) => key === 'purPrice' || key.includes('stdprice');
const isNumberKey = (key: string) => isPriceKey(key) || key === 'saleCycle' || key === 'year' || key === 'discount';
/** What a number field is checked and stored as: the typed number as plain ASCII (full-width digits too), else the text itself. */
const plainOf = (key: string, text: string) => (isNumberKey(key) ? (readTypedNumber(text)?.text ?? text) : text);
// A typed number, the empty text counting as one.
const isNumberText = (text: string) => typedNumber(text, { blank: 0 }) !== undefined;
const isYear = (text: string) => isNumberText(text) && !text.includes('.') && text.length === 4;
const isDiscount = (text: string) => {
  const n = typedNumber(text);
  return n !== undefined && n > 0 && n <= 1;
};

/** Digits after the point, wherever the point stands, beyond the unit's price decimals. */
function tooManyDecimals(text: string): boolean {
  const dec = String(commonStore.pricedec ?? '');
  if (dec === '0') return text.includes('.');
  const places = Number(dec);
  if (dec === '' || !Number.isInteger(places) || places < 0) return false;
  const at = text.indexOf('.');
  return at >= 0 && text.length - at - 1 > places;
}

const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The first message a typed value gets, or nothing. */
export function typingMessage(key: string, value: unknown): string | undefined {
  const raw = textOf(value);
  const text = StringUtl.checkCode(raw);
  if (text !== raw) return t('geSpecialChars');
  if ([...text].length > 200) return t('geMax200');
  const num = plainOf(key, text);
  if (isPriceKey(key) && !isNumberText(num)) return t('priceNotNumber');
  if (key === 'saleCycle') {
    if (!isNumberText(num)) return t('priceNotNumber');
    if (num.includes('.')) return t('geSaleCycleInteger');
    const days = typedNumber(num);
    if (days !== undefined && (days < 0 || days > 365)) return t('geSaleCycleRange');
  }
  if (key === 'year' && !isYear(num)) return t('geYearInvalid');
  if (key === 'discount' && !isDiscount(num)) return t('geDiscountRange');
  if (isPriceKey(key) && tooManyDecimals(num)) return t('priceDecimalsExceeded', { text });
  return undefined;
}

export function createGoodsFieldChecks(store: GoodsEditStore, ui: FieldCheckUi) {
  const setMsg = (title: string, msg?: string) => FormValidateUtl.setValidateMsg(store.validateMsgList, title, msg);

  /** Runs the code check; true when the code is taken (the alert then offers to empty it). */
  async function codeTaken(code: string): Promise<boolean> {
    ui.showLoading();
    try {
      const res = await store.checkCode(code);
      ui.hideLoading();
      const data = res?.data as { flag?: unknown; msg?: unknown } | undefined;
      if (Number(data?.flag) !== 1) return false;
      // The alert empties the code: a reply that gives no words of its own still says why.
      const why = typeof data?.msg === 'string' && data.msg.trim() ? data.msg : t('geCodeTaken');
      ui.alert(t('geReminder'), why, [{ text: t('confirm'), onPress: () => store.setProperty('code', '') }]);
      return true;
    } catch (e) {
      ui.hideLoading();
      const msg = (e as Error)?.message;
      if (msg) ui.alert(t('geReminder'), msg);
      return false;
    }
  }

  /** Why the input dialog refuses a text for the field, or undefined: the dialog then keeps the text open. */
  function dialogRefusal(item: Field, value: unknown): string | undefined {
    const raw = textOf(value);
    const text = StringUtl.checkCode(raw);
    const k = item.key;
    // The same bound as typing: 200 characters pass, 201 do not.
    if ([...text].length > 200) return t('geOver200');
    if (text !== raw) return t('geSpecialChars');
    const num = plainOf(k, text);
    if (k === 'year' && !isYear(num)) return t('geYearInvalid');
    if (k === 'discount' && !isDiscount(num)) return t('geDiscountZeroOne');
    if (k === 'code' && text.length > 40) return t('geCodeOver40');
    if (k === 'purPrice' && text.length > 10) return t('gePurPriceOver10');
    if (isPriceKey(k) && tooManyDecimals(num)) return t('priceDecimalsExceeded', { text });
    if ((isPriceKey(k) || k === 'saleCycle') && !isNumberText(num)) return t('geInvalidData');
    if (k === 'saleCycle' && num.includes('.')) return t('geSaleCycleInteger');
    // The same range as typing, or the dialog would store a cycle the form refuses.
    if (k === 'saleCycle') {
      const days = typedNumber(num);
      if (days !== undefined && (days < 0 || days > 365)) return t('geSaleCycleRange');
    }
    return undefined;
  }

  return {
    onFormCellValidate(item: Field, value: unknown): string | undefined {
      const msg = typingMessage(item.key, value);
      setMsg(item.title, msg);
      return msg;
    },

    onFormCellChange(item: Field, value: unknown, message?: string): void {
      if (message) return;
      if (textOf(value) === '') setMsg(item.title);
      store.setProperty(item.key, typeof value === 'string' ? plainOf(item.key, value) : value);
    },

    async onFormCellBlur(item: Field, value: unknown): Promise<void> {
      setMsg(item.title);
      const text = plainOf(item.key, textOf(value));
      if (isPriceKey(item.key)) void store.updatePrice(item.key, text).catch(() => {});
      if (item.key === 'code' && text !== '') {
        if (!(await codeTaken(text))) store.setProperty('code', text);
      }
    },

    dialogRefusal,

    async onFormCellValueChange(item: Field, value: unknown): Promise<void> {
      const raw = textOf(value);
      const text = StringUtl.checkCode(raw);
      const k = item.key;
      const refused = dialogRefusal(item, value);
      if (refused) return void ui.toast(refused);
      const num = plainOf(k, text);
      if (k === 'code' && text !== '' && (await codeTaken(text))) return undefined;
      if (isPriceKey(k)) void store.updatePrice(k, num).catch(() => {});
      store.setProperty(k, isNumberKey(k) ? num : raw);
      return undefined;
    },
  };
}

export type GoodsFieldChecks = ReturnType<typeof createGoodsFieldChecks>;
