// The parameter keys readers look up and the values the common store reads itself, apart from
// the loads' code lists: the store is there from the first screen, the loads come after login.

/** Unit flags kept raw in `systemParam`; readers look them up by these keys. */
export const SystemParamKeys = {
  ORG_STANDARD: 'org_standard',
  PUR_ORDER_PURED_MODE: 'pur_order_pured_mode',
  checksumprice: 'checksumprice',
  inv_check_allownegative: 'inv_check_allownegative',
  ENABLE_CHECK_GOODS: 'enable_check_goods',
  ENABLE_COMBINATION_PRODUCTS: 'enable_combination_products',
  SALES_PAY_STORED_VALUE_NEED_VERIFY: 'sales_pay_stored_value_need_verify',
  /** "1" offers printing over Bluetooth and the cloud printer at once. */
  SUPPORT_MUTIL_MODE_PRINT: 'support_mutil_mode_print',
} as const;

export const RoleParamKeys = {
  MODIFY_SALE_BILL_PRODATE_ENABLE: 'permit_modifying_sales_bill_pro_date',
  ONLY_SHOW_OWN_SALES: 'only_show_own_sales',
} as const;

/** State of the merchant's e-payment collection account. */
export const EPayApplyStatus = {
  WRITING: 0,
  APPLYING: 1,
  FAIL: 2,
  PASS: 3,
  WAIT_PASS: 4,
  STOP: 5,
} as const;
export type EPayApplyStatus = (typeof EPayApplyStatus)[keyof typeof EPayApplyStatus];

type Raw = string | undefined;

/** Decimals of quantities: the leading whole number of the text, 0 when there is none. */
export function numberDecOf(text: Raw): number {
  if (!text) return 0;
  const n = Number.parseInt(text, 10);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** "颜色|尺码" → the colour and size names, each marked when it is the default name. */
export function specNames(text: unknown = '颜色|尺码') {
  // A saved shop parameter may come back as null: that is the default pair, not a crash.
  const [first, second] = typeof text === 'string' && text.includes('|') ? text.split('|') : ['颜色', '尺码'];
  const a = first ?? '';
  const b = second ?? '';
  return { spec1: { name: a, isDefault: a === '颜色' }, spec2: { name: b, isDefault: b === '尺码' } };
}
