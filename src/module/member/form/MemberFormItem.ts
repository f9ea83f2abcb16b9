import type { ValidateEntry } from '../../../ui/widgets/confirm/FormValidateUtl';
import { I18n } from '../../../lib/i18n';
import { SPECIAL_CHAR_REG_PATTER } from '../../../lib/utils/specialChars';
import { typedText } from '../../../lib/utils/typedNumber';

/** Kinds of row a form record can ask for; anything else draws a remark row. */
export type MemberItemType =
  'avatar' | 'inputText' | 'supplierText' | 'inputNumber' | 'select' | 'screen' | 'dateTime' | 'jumpScreen' | 'switch' | 'remark';

export interface SelectConfig {
  labelKey: string;
  valueKey: string;
}

/** One row of the member and supplier forms; the owner's store creates and changes it. */
export interface MemberFormItem {
  itemKey: string;
  itemType?: MemberItemType | string;
  title: string;
  value?: string | number | null;
  uxCaption?: string;
  required?: boolean;
  maxLength?: number;
  isMaxLengthBreak?: boolean;
  isValidateSpecial?: boolean;
  rule?: string;
  /** Only the text "true" switches the phone rule off. */
  noValidate?: string | boolean;
  min?: number;
  max?: number;
  step?: number;
  optionList?: Record<string, unknown>[];
  propsSelectConfig?: SelectConfig;
  /** The dictionary type a "screen" row lists. */
  id?: number;
}

/** What a row reports when it was edited. */
export interface FormItemChange {
  itemKey: string;
  value: string | number;
  uxCaption?: string;
}

export type { ValidateEntry };

export interface MemberItemProps {
  item: MemberFormItem;
  isFirst?: boolean;
  editAble?: boolean;
  navigation?: { navigate(name: string, params?: Record<string, unknown>): void };
  onChangeFun?: (change: FormItemChange) => void;
  onClickFun?: () => void;
  validateMsgList?: ValidateEntry[];
}

/** The marks a name may not hold. */
const SPECIAL = new RegExp(SPECIAL_CHAR_REG_PATTER);
const DECIMAL = /^-?\d+(\.\d+)?$/;
const LEADING_NUMBER = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)/;
const PHONE = /^1\d{10}$/;
const QQ = /^[1-9]\d{4,10}$/;
const WHOLE_PERCENT = /^\d*[1-9]\d*$/;

const fill = (text: string, vars: Record<string, string | number | undefined>) =>
  text.replace(/\{(\w+)\}/g, (_, k: string) => String(vars[k] ?? ''));

/** The check of the text input: a message, or '' when the text passes. */
export function checkTextInput(item: MemberFormItem, text: string): string {
  if (item.isValidateSpecial && SPECIAL.test(text)) return I18n.t('formNoSpecialChar');
  if (item.rule === 'number' && !DECIMAL.test(text)) return I18n.t('formInputNumber');
  return '';
}

/**
 * A number row's text as it is checked and kept: the full-width digits, points and signs of a
 * Chinese keyboard read as the plain ones (NFKC), and blanks around it (a space typed or pasted
 * with it) gone, so "１７０" is the 170 it looks like rather than refused by the service.
 */
export const plainNumberText = (text: string): string => typedText(text);

/** The check of the number input: a message, or '' when the text passes. */
export function checkNumberInput(item: MemberFormItem, typed: string): string {
  const text = plainNumberText(typed);
  if (item.max !== undefined && item.max !== null && Number(item.max) !== 0) {
    const m = LEADING_NUMBER.exec(text);
    if (m) {
      const n = Number(m[0]);
      if (n > Number(item.max) || n <= Number(item.min ?? 0)) return fill(I18n.t('formRange'), { min: item.min, max: item.max });
    }
  }
  if (item.rule) {
    if (item.rule === 'phone' && item.noValidate !== 'true' && text !== '' && !PHONE.test(text)) return I18n.t('formPhoneWrong');
  } else if (item.step !== undefined && item.step !== null) {
    const decimals = text.split('.')[1];
    if (decimals !== undefined && decimals.length > Number(item.step)) return fill(I18n.t('formStep'), { step: item.step });
  } else if (item.itemKey === 'qq' && !QQ.test(text)) return I18n.t('formQqWrong');
  if (item.itemKey === 'discount' && !WHOLE_PERCENT.test(text)) return I18n.t('formDiscountWhole');
  return '';
}

/** Shown in a text or number field: nothing for a missing value, the empty text or the number 0. */
export const shownValue = (v: unknown): string => (v === undefined || v === null || v === '' || v === 0 ? '' : String(v));
