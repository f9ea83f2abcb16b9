import { DEMO } from './core';
import type { DB, DomainModule } from '../lib/types';

// Parameter values of the demo enterprise: what the client's common store loads after login.
// Owner kinds: "6" tenant, "7" unit, "9" shop, "11" role, "13" personal (owner = unit id).

type Vals = Record<string, string>;

const UNIT_BUSINESS: Vals = {
  inv_allow_search_invnum: '1',
  sales_cash_autosum: '1',
  max_manyadd_rownum: '200',
  sales_use_lastsaleprice: '1',
  sales_print_sizehead: '0',
  sales_need_roundoff: '0',
  numberDec: '0',
  style_auto_gencode: '1',
  fin_move_price: '1',
  pricedec: '2',
  sales_discounted_price_mode: '0',
  sales_show_lastprice: '1',
  invsumprice: '0',
  cust_search_method: '0',
  sales_diff_client_byinvid: '0',
  sc_barcode_trim_digit: '',
  // 单件模式: sales go piece by piece and take the activities; 森屿服饰 enters wholesale (批量模式).
  salesSelectionMethod: '0',
  sales_computediscount_bysmalltotal: '0',
  discount_mode: '0',
  sales_use_wxpay: '0',
  sales_use_alipay: '0',
  enable_sales_distribution: '1',
  org_fran_ask_bill_audit: '0',
  invinout_checknum: '0',
  sales_backmat_expiredays_allowinput: '0',
  sales_checkbacknum: '1',
  sales_order_deliver_mode: '1',
  movesumprice: '0',
  diary_must_upload_img: '0',
  sales_secondsale_check: '0',
  usescore: '1',
  enable_pc_print: '1',
  electronic_receipts_enabled: '1',
  enable_act_full_reduce: '1',
  zelt_return_price_mode: '1',
  ignorecolorsize: '0',
  sales_getlastprice_byshop: '1',
  achie_avg_model: '0',
  sc_qrImportSupportPurOrder: '1',
  client_search_diffby_shop: '0',
  sales_print_bypendbill: '0',
  sales_bill_pend_generate_bill_no: '1',
  back_mandatory_historical_sales_bill: '0',
  enable_movebill_check_goods: '3',
  mkt_spu_price_mode: '1',
  style_qrcode_scan_rule: '',
  sales_smalltotal_need_roundoff: '0',
  style_use_barcode_uniquecode: '0',
  sc_qrImportSupportPurOrderShowPay: '0',
  // the seven unit flags kept as they come
  // "1" gives the organisation layout of the messages tab (work notices, address book, chats);
  // the demo shows the plain one, with the task list.
  org_standard: '0',
  pur_order_pured_mode: '1',
  checksumprice: '0',
  inv_check_allownegative: '0',
  enable_check_goods: '1',
  enable_combination_products: '0',
  sales_pay_stored_value_need_verify: '1',
  support_mutil_mode_print: '0',
  zelt_dres_sales_warning_days: '30',
  paymethod: '1',
};

const UNIT_SYSTEM: Vals = {
  et_mini_program_ghid: 'gh_kvo0000demo',
  enable_new_pay_service_v2: '1',
};

// Shops differ on purpose, so a change of shop shows other values.
const SHOP_BUSINESS: Record<number, Vals> = {
  101: { default_stdprice: '1', sales_show_hisrec_bycolorsize: '1', print_user_new_service: '1' },
  102: { default_stdprice: '3', sales_show_hisrec_bycolorsize: '0', print_user_new_service: '1' },
  103: { default_stdprice: '2', sales_show_hisrec_bycolorsize: '0', print_user_new_service: '0' },
};

const TENANT_BUSINESS: Vals = { enable_kvo_web: '1' };

// Roles 1 老板, 2 店长, 3 店员.
const ROLE: Record<number, Vals> = {
  1: {
    sale_modify_price: '1',
    sale_modify_discount: '1',
    insert_his: '1',
    show_sumbar: '1',
    modifyafterprint: '1',
    only_upload_spu_image: '0',
    permit_modifying_sales_bill_pro_date: '1',
    only_show_own_sales: '0',
  },
  2: {
    sale_modify_price: '1',
    sale_modify_discount: '1',
    insert_his: '1',
    show_sumbar: '1',
    modifyafterprint: '0',
    only_upload_spu_image: '0',
    permit_modifying_sales_bill_pro_date: '1',
    only_show_own_sales: '0',
  },
  3: {
    sale_modify_price: '0',
    sale_modify_discount: '0',
    insert_his: '0',
    show_sumbar: '0',
    modifyafterprint: '0',
    only_upload_spu_image: '1',
    permit_modifying_sales_bill_pro_date: '0',
    only_show_own_sales: '1',
  },
};

const PERSONAL: Vals = { kvo_home_customer_service_icon_state: '0' };

function seedParams(db: DB): void {
  // Another module may have seeded a value already; the first writer wins.
  const put = db.prepare('INSERT OR IGNORE INTO params (ownerKind, ownerId, domainKind, code, val) VALUES (?, ?, ?, ?, ?)');
  const all = (ownerKind: string, ownerId: number, domainKind: string, vals: Vals) => {
    for (const [code, val] of Object.entries(vals)) put.run(ownerKind, ownerId, domainKind, code, val);
  };
  all('7', DEMO.unitId, 'business', UNIT_BUSINESS);
  all('7', DEMO.unitId, 'system', UNIT_SYSTEM);
  for (const [shop, vals] of Object.entries(SHOP_BUSINESS)) all('9', Number(shop), 'business', vals);
  all('6', DEMO.tenantId, 'business', TENANT_BUSINESS);
  for (const [role, vals] of Object.entries(ROLE)) all('11', Number(role), 'role', vals);
  all('13', DEMO.unitId, 'personal', PERSONAL);
}

const paramSeed: DomainModule = { seed: { order: 20, run: seedParams } };

export default paramSeed;
