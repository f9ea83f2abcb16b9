/*
 * Ties server parameter codes to the store fields they fill, and builds from the same tables the
 * comma-joined code lists for the parameter loads. The derive functions walk these tables again
 * over the reply, and the apply actions assign the result to the store. A new row in a raw or flag
 * table therefore both joins the request list and fills its field. The field names are plain
 * strings here, so a misspelt one would create a stray property on the store without an error.
 * Codes kept outside the tables need their own line in the derive or apply step.
 */
import { RoleParamKeys, SystemParamKeys } from './paramKeys';

// Parameter codes the common store loads, and where each value lands.

export { EPayApplyStatus, RoleParamKeys, SystemParamKeys } from './paramKeys';
/**
 * These travel with the unit parameter load, and their values are gathered in `systemParam` under
 * their own codes.
 */
export const SystemParamCodes: string[] = Object.values(SystemParamKeys);
export const RoleParamCodes: string[] = Object.values(RoleParamKeys);

/** Unit business parameters copied raw: code → field. */
export const UNIT_RAW_FIELDS = {
  inv_allow_search_invnum: 'invAllowSearchInvnum',
  sales_cash_autosum: 'salesCashAutosum',
  max_manyadd_rownum: 'maxManyAddRowNum',
  sales_use_lastsaleprice: 'enableLastPrice',
  sales_print_sizehead: 'salesPrintSizehead',
  sales_need_roundoff: 'salesNeedRoundOff',
  numberDec: 'numberDec',
  style_auto_gencode: 'styleAutoGencode',
  fin_move_price: 'finMovePrice',
  pricedec: 'pricedec',
  sales_discounted_price_mode: 'salesPriceMode',
  sales_show_lastprice: 'enableShowLastPrice',
  invsumprice: 'invsumprice',
  cust_search_method: 'custSearchMethod',
  sales_diff_client_byinvid: 'salesDiffClientByinvid',
  sc_barcode_trim_digit: 'scBarcodeTrimDigit',
  salesSelectionMethod: 'wholesale',
  sales_computediscount_bysmalltotal: 'salesComputediscountBysmalltotal',
  discount_mode: 'discountMode',
  sales_use_wxpay: 'salesUseWxpay',
  sales_use_alipay: 'salesUseAlipay',
  enable_sales_distribution: 'enableSalesDistribution',
  org_fran_ask_bill_audit: 'orgFranAskBillAudit',
  invinout_checknum: 'invinoutChecknum',
  sales_backmat_expiredays_allowinput: 'salesBackMatExpireDaysAllowInput',
  sales_checkbacknum: 'salesCheckBackNum',
  sales_order_deliver_mode: 'salesOrderDeliverMode',
  movesumprice: 'moveSumPrice',
} as const;

/** Unit business flags that are true when the text is "1". */
export const UNIT_FLAG_FIELDS = {
  diary_must_upload_img: 'diaryVerifyImg',
  sales_secondsale_check: 'salesSecondsaleCheck',
  usescore: 'useScore',
  enable_pc_print: 'enablePCPrint',
  electronic_receipts_enabled: 'enableElectronTicket',
  enable_act_full_reduce: 'enableFullReduction',
  ignorecolorsize: 'ignoreColorSize',
  achie_avg_model: 'enableKPIAverage',
  sc_qrImportSupportPurOrder: 'scanStorageEnableConvertToOrder',
  client_search_diffby_shop: 'clientSearchDiffByShop',
  sales_print_bypendbill: 'salesPrintByPendBill',
  sales_bill_pend_generate_bill_no: 'salesBillPendGenerateBillNo',
  back_mandatory_historical_sales_bill: 'reurnRequiredSalesBill',
} as const;

/** Unit flags that are true when the text is "0". */
export const UNIT_ZERO_FLAG_FIELDS = {
  zelt_return_price_mode: 'minusPreferentialMoney',
  sales_getlastprice_byshop: 'queryByShop',
} as const;

/**
 * One text drives two flags: "1" turns on the move-out check, "2" the move-in check, "3" both;
 * other text or no value leaves both false.
 */
export const MOVE_CHECK_CODE = 'enable_movebill_check_goods';
/**
 * Read as a number: "2" gives 2, while absent or blank text gives NaN rather than 0.
 */
export const FULL_REDUCTION_MODEL_CODE = 'mkt_spu_price_mode';
/**
 * Holds JSON text; when it is empty, absent or fails to parse, the store's rule becomes an empty
 * string.
 */
export const STYLE_QR_RULE_CODE = 'style_qrcode_scan_rule';
/** Asked for with the unit parameters; their values are not kept. */
const UNIT_EXTRA_CODES = [
  'sales_smalltotal_need_roundoff',
  'style_use_barcode_uniquecode',
  'sc_qrImportSupportPurOrderShowPay',
  'inv_check_allownegative',
];

/**
 * A Set keeps first-seen order, so a code listed in two groups is sent once, at its first place.
 */
const unique = (codes: string[]) => [...new Set(codes)];

/** `codes` of the unit business parameter load. */
export const UNIT_PARAM_CODES = unique([
  ...Object.keys(UNIT_RAW_FIELDS),
  ...Object.keys(UNIT_FLAG_FIELDS),
  ...Object.keys(UNIT_ZERO_FLAG_FIELDS),
  MOVE_CHECK_CODE,
  FULL_REDUCTION_MODEL_CODE,
  STYLE_QR_RULE_CODE,
  ...UNIT_EXTRA_CODES,
  ...SystemParamCodes,
]).join(',');

export const MINI_PROGRAM_CODE = 'et_mini_program_ghid';
export const MINI_PARAM_CODES = MINI_PROGRAM_CODE;

/**
 * `applyShopParams` reads these entries one by one, so a new one is listed for loading but stored
 * only once a line is added there.
 */
export const SHOP_PARAM = {
  printNewService: 'print_user_new_service',
  defaultPriceType: 'default_stdprice',
  showHisrecByColorSize: 'sales_show_hisrec_bycolorsize',
} as const;
export const SHOP_PARAM_CODES = Object.values(SHOP_PARAM).join(',');

/**
 * `applyTenantParams` spells this code out itself; change both together.
 */
export const TENANT_PARAM_CODES = 'enable_kvo_web';

/** Role parameters copied raw: code → field. */
export const ROLE_RAW_FIELDS = {
  sale_modify_price: 'enableChangePrice',
  sale_modify_discount: 'enableChangeDiscount',
  insert_his: 'insertHis',
  show_sumbar: 'showSumbar',
  modifyafterprint: 'modifyafterprint',
  only_upload_spu_image: 'onlyUploadSpuImage',
} as const;
export const ROLE_PARAM_CODES = [...Object.keys(ROLE_RAW_FIELDS), ...RoleParamCodes].join(',');

/**
 * Inverted switch: "0" shows the icon, while any other text, or a reply without the code, hides
 * it.
 */
export const CUSTOMER_SERVICE_ICON_CODE = 'kvo_home_customer_service_icon_state';
export const USER_PARAM_CODES = CUSTOMER_SERVICE_ICON_CODE;

/** Owner kinds and domain kinds of the parameter calls. */
export const OwnerKind = { tenant: '6', unit: '7', shop: '9', role: '11', personal: '13' } as const;
export const DomainKind = { system: 'system', business: 'business', role: 'role', personal: 'personal' } as const;
