/** A labelled usage event. */
export interface UserActionEvent {
  /**
   * Sent to the statistics module as the event id. It need not be unique: GOODS_SWITCH_GOOD and
   * GOODS_DETAIL_SWITCH_GOOD_DETAIL both carry 'GOODS_SWITCH_GOOD', so their records differ by
   * label alone. Nor does it have to equal the table key: GOODS_BATCH_DISABLE sends
   * 'CHECK_BATCH_DISABLE'. Read it from the entry instead of deriving it from the key. An empty id
   * makes `trackWithLabel` record nothing.
   */
  id: string;
  /**
   * Text sent along with the id, unchanged and unchecked. By convention it is the area, an
   * underscore and the action, with a further part where an action is narrowed: '货品_筛选' is the
   * filter, '货品_筛选_类别' the filter by class. Changing a label changes what is recorded from then
   * on, even though the id stays the same.
   */
  label: string;
}

/**
 * Builds one entry. The declared return type widens both texts to `string`, so `as const` on the
 * table fixes the keys and makes them read-only but keeps no literal ids. A misspelled or repeated
 * id therefore compiles, and has to be caught by reading the table or by a test.
 */
const e = (id: string, label: string): UserActionEvent => ({ id, label });

/** Labelled events; the id is the key except where two keys share one event. */
const UserActionEvents = {
  SETTING_CHANGE_AVATAR: e('SETTING_CHANGE_AVATAR', '设置_更换头像'),

  DIARY_DATE_FILTER: e('DIARY_DATE_FILTER', '日记_日期筛选'),
  DIARY_MEMBER_ANALYSE: e('DIARY_MEMBER_ANALYSE', '日记_会员分析'),
  DIARY_SELLER_PERFORMANCE: e('DIARY_SELLER_PERFORMANCE', '日记_店员业绩'),
  DIARY_SALE_GATHER: e('DIARY_SALE_GATHER', '日记_销售汇总'),
  DIARY_PROFIT_STATISTICS: e('DIARY_PROFIT_STATISTICS', '日记_利润统计'),
  DIARY_GOODS_ANALYZE: e('DIARY_GOODS_ANALYZE', '日记_货品分析'),

  GOODS_SWITCH_GOOD: e('GOODS_SWITCH_GOOD', '货品_切换到货品'),
  GOODS_SWITCH_CHECK: e('GOODS_SWITCH_CHECK', '货品_切换到盘点'),
  GOODS_ADD: e('GOODS_ADD', '货品_新增'),
  GOODS_SEARCH: e('GOODS_SEARCH', '货品_搜索'),
  GOODS_FILTER: e('GOODS_FILTER', '货品_筛选'),
  GOODS_FILTER_CLASS: e('GOODS_FILTER_CLASS', '货品_筛选_类别'),
  GOODS_SORT: e('GOODS_SORT', '货品_排序'),

  GOODS_DETAIL_SWITCH_GOOD_DETAIL: e('GOODS_SWITCH_GOOD', '货品详情_切换到货品详情'),
  GOODS_DETAIL_SWITCH_GOOD_STATISTICAL: e('GOODS_DETAIL_SWITCH_GOOD_STATISTICAL', '货品详情_切换到数据统计'),

  GOODS_BATCH_DISABLE: e('CHECK_BATCH_DISABLE', '盘点_批量停用'),
  CHECK_ADD_PLAN: e('CHECK_ADD_PLAN', '盘点_新增盘点计划'),
  CHECK_SEARCH: e('CHECK_SEARCH', '盘点_搜索'),
  CHECK_FILTER: e('CHECK_FILTER', '盘点_筛选'),
  CHECK_FILTER_CLASS: e('CHECK_FILTER_CLASS', '盘点_筛选_类别'),
  CHECK_SORT: e('CHECK_SORT', '盘点_排序'),

  INDEX_SALE: e('INDEX_SALE', '首页_销售'),
  INDEX_MEMBER: e('INDEX_MEMBER', '首页_会员'),
  INDEX_FEED_BACK: e('INDEX_FEED_BACK', '首页_回访'),
  INDEX_GOODS: e('INDEX_GOODS', '首页_货品'),
  INDEX_MOVE: e('INDEX_MOVE', '首页_调拨'),
  INDEX_BUY: e('INDEX_BUY', '首页_采购'),
  INDEX_SLIDE: e('INDEX_SLIDE', '首页_侧滑'),
  INDEX_SWITCH_DIARY: e('INDEX_SWITCH_DIARY', '首页_切换首页日记'),
  INDEX_BTN_ADD: e('INDEX_BTN_ADD', '首页_按钮+'),
  HOME_MSG: e('HOME_MSG', '首页_消息'),

  MEMBER_SORT: e('MEMBER_SORT', '会员_排序'),
  MEMBER_LEVEL: e('MEMBER_LEVEL', '会员_会员等级'),
  MEMBER_FILTER: e('MEMBER_FILTER', '会员_筛选'),
  MEMBER_ENABLE: e('MEMBER_ENABLE', '会员_启用'),
  MEMBER_DISABLE: e('MEMBER_DISABLE', '会员_停用'),
  MEMBER_ADD: e('MEMBER_ADD', '会员_新增'),
  MEMBER_ADD_SUPPLIER: e('MEMBER_ADD_SUPPLIER', '会员_新增供应商'),
  MEMBER_SEARCH: e('MEMBER_SEARCH', '会员_搜索'),

  MOVE_FILTER: e('MOVE_FILTER', '调拨_筛选'),
  MOVE_ADD: e('MOVE_ADD', '调拨_新增'),
  MOVE_IN_VERIFY: e('MOVE_IN_VERIFY', '调拨入库_验货'),

  BUY_DISTRIBUTOR_STOCK_IN: e('BUY_DISTRIBUTOR_STOCK_IN', '采购_分销商入库'),
  BUY_FILTER: e('BUY_FILTER', '采购_筛选'),
  BUY_ADD: e('BUY_ADD', '采购_新增'),
  BUY_DISTRIBUTOR_STOCK_IN_VERIFY: e('BUY_DISTRIBUTOR_STOCK_IN_VERIFY', '采购_分销商入库验货'),

  APPLY_ADD: e('APPLY_ADD', '要货_新增'),
  APPLY_FILTER: e('APPLY_FILTER', '要货_筛选'),

  VISIT_BACK_SEARCH: e('VISIT_BACK_SEARCH', '回访_搜索'),

  SALE_LIST: e('SALE_LIST', '销售_列表'),
  SALE_SCAN_PDA: e('SALE_SCAN_PDA', '销售_扫一扫_扫码枪'),
  SALE_SCAN_PHONE: e('SALE_SCAN_PHONE', '销售_扫一扫_扫码'),
  SALE_TO_BILL: e('SALE_TO_BILL', '销售_去结算'),
  SALE_ADD: e('SALE_ADD', '销售_开单'),
  SALE_PAUSE: e('SALE_PAUSE', '销售_挂单'),
  SALE_PAUSE_LIST: e('SALE_PAUSE_LIST', '销售_挂单列表'),
  SALE_UN_PAY: e('SALE_UN_PAY', '销售_未付'),

  SLIDE_MODIFY_INFO: e('SLIDE_MODIFY_INFO', '侧滑_修改信息'),
  SLIDE_PAYMENT: e('SLIDE_PAYMENT', '侧滑_收支记录'),
  SLIDE_WALLET: e('SLIDE_WALLET', '侧滑_钱包'),
  SLIDE_STORE_RECODE: e('SLIDE_STORE_RECODE', '侧滑_储值记录'),
  SLIDE_DIARY_RECODE: e('SLIDE_DIARY_RECODE', '侧滑_日结记录'),
  SLIDE_VISIT_BACK_RECODE: e('SLIDE_VISIT_BACK_RECODE', '侧滑_回访记录'),
  SLIDE_SYS_SETTING: e('SLIDE_SYS_SETTING', '侧滑_系统设置'),

  SYSTEM_SETTING_CLEAR_CACHE: e('SYSTEM_SETTING_CLEAR_CACHE', '系统设置_清除缓存'),

  SUPPLIER_SORT: e('SUPPLIER_SORT', '供应商_排序'),
  SUPPLIER_FILTER: e('SUPPLIER_FILTER', '供应商_筛选'),

  PRINT_SETTING: e('PRINT_SETTING', '打印_打印设置'),
  PRINT_MATCH: e('PRINT_MATCH', '打印_打印配对'),
  PRINT_MATCH_CLOUD: e('PRINT_MATCH_CLOUD', '打印_选择云打印'),
  PRINT_MATCH_BLE: e('PRINT_MATCH_BLE', '打印_选择蓝牙打印'),
  PRINT_SETTING_SALE: e('PRINT_SETTING_SALE', '打印_销售单'),
  PRINT_SETTING_PUR: e('PRINT_SETTING_PUR', '打印_进货单'),
  PRINT_SETTING_RECEPT: e('PRINT_SETTING_RECEPT', '打印_收款单'),
  PRINT_SETTING_PAY: e('PRINT_SETTING_PAY', '打印_付款单'),
  PRINT_SETTING_MOVE: e('PRINT_SETTING_MOVE', '打印_调拨单'),
  PRINT_SETTING_TAG: e('PRINT_SETTING_TAG', '打印_标签打印'),
  UA_PRINT_PAIR_FUNC_CLOUD: e('UA_PRINT_PAIR_FUNC_CLOUD', '打印_云打印'),
  UA_PRINT_PAIR_FUNC_BLE: e('UA_PRINT_PAIR_FUNC_BLE', '打印_蓝牙打印'),

  DISTRIBUTION_INDEX: e('DISTRIBUTION_INDEX', '配货_首页'),
  DISTRIBUTION_SALE: e('DISTRIBUTION_SALE', '配货_销售配货'),
} as const;

/**
 * Entries are handed whole to `UserActionSvc.trackWithLabel`: HOME_MSG, for example, sends id
 * 'HOME_MSG' with label '首页_消息'. `UserActionSvc.track` does not consult this table; it looks its
 * events up in `EventName`.
 */
export default UserActionEvents;
