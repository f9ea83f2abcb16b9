// Function ids the screens ask about. Ids are the server's, always text; the client never builds one.
// A few ids stand under two keys (goods.cost and goods.stockFlow are one function on the server).

const homePage = {
  homePage: '799',
  saleSum: '799-10',
  purchaseSum: '799-20',
  goodsSum: '799-30',
} as const;

/**
 * The ids under 800-50 include mutilShop, although it stands last here, after the entries from
 * 800-60 to 800-100 that are on the same level as 800-50 itself.
 */
const diary = {
  diary: '800-50',
  sale: '800-50-10',
  custoemr: '800-50-20',
  goods: '800-50-30',
  profit: '800-50-40',
  goodsAnalyze: '800-60',
  customerAnalyze: '800-70',
  staffPerformance: '800-80',
  profitStatistics: '800-90',
  saleStatement: '800-100',
  mutilShop: '800-50-50',
} as const;

/**
 * The add id, 801-20, is also read by MASK_FUNCTIONS below, so changing it here changes that list
 * as well.
 */
const sale = {
  sale: '801',
  query: '801-10',
  add: '801-20',
  invalidate: '801-30',
  modifyPrice: '801-40',
  distribution: '801-90',
  saleDetail: '801-100',
  gift: '801-110',
  batchSale: '801-120',
  orderDistribution: '801-130',
} as const;

/**
 * Uses the same add suffix as sale but under 827. Its invalidate is 827-40 where sale has 801-30,
 * so suffixes cannot be carried over from one group to another.
 */
const saleOrder = {
  saleOrder: '827',
  query: '827-10',
  add: '827-20',
  edit: '827-30',
  invalidate: '827-40',
  delivery: '827-50',
  done: '827-60',
} as const;

/**
 * Holds 802, the common prefix of three groups: this one, orderPurchase with 802-30 and purchase
 * with 802-20. The ids 802-40 and 802-50 have no group of their own and sit here.
 */
const distributorPurchase = {
  purchase: '802',
  distributorPurchase: '802-10',
  distributorQuery: '802-10-10',
  distributorStorage: '802-10-20',
  scanStockIn: '802-40',
  purchaseDetail: '802-50',
} as const;

/**
 * The orderAdd id, 802-30-20, and purchase.add, 802-20-20, differ in the middle part alone and are
 * easy to swap; MASK_FUNCTIONS lists both.
 */
const orderPurchase = {
  orderPurchase: '802-30',
  orderQuery: '802-30-10',
  orderAdd: '802-30-20',
  orderInvalidate: '802-30-30',
  storage: '802-30-40',
} as const;

const purchase = {
  purchasePurchase: '802-20',
  query: '802-20-10',
  add: '802-20-20',
  invalidate: '802-20-30',
} as const;

const check = {
  check: '803',
  query: '803-10',
  add: '803-20',
  check_process: '803-30',
  check_pre_process: '803-40',
} as const;

/**
 * The entries do not follow numeric order, so look through the whole group before adding an id.
 * The six statistical ids share the prefix 804-90, which has no key itself.
 */
const goods = {
  goods: '804',
  query: '804-10',
  add: '804-30',
  stop: '804-60',
  addComb: '804-110',
  update: '804-40',
  cost: '804-50',
  stockFlow: '804-50',
  modifyInv: '804-80',
  checkInv: '804-100',
  statisticalStock: '804-90-10',
  statisticalSale: '804-90-20',
  statisticalPurchase: '804-90-30',
  statisticalCust: '804-90-40',
  statisticalTransfer: '804-90-50',
  statisticalProfit: '804-90-60',
} as const;

/**
 * The keys customer and checkPhone both hold 805, so asking about either asks about the same
 * function. More ids with this prefix live elsewhere: 805-70 in member, 805-80 in scoreSetting and
 * 805-170 in other.
 */
const customer = {
  customer: '805',
  query: '805-10',
  charge: '805-20',
  add: '805-50',
  update: '805-60',
  balanceChange: '805-110',
  addBalanceChange: '805-120',
  BalanceNoteView: '805-130',
  BalanceNoteExport: '805-140',
  deleteCoupon: '805-150',
  checkPhone: '805',
  unbindCust: '805-160',
} as const;

const provider = {
  provider: '806',
  query: '806-10',
  add: '806-20',
  update: '806-30',
  BalanceNoteView: '806-130',
  BalanceNoteExport: '806-140',
} as const;

/**
 * The key transfer holds 807, the prefix that transferIn and transferWait build on too.
 */
const transferOut = {
  transfer: '807',
  transferOut: '807-10',
  query: '807-10-10',
  add: '807-10-20',
  cancle: '807-10-30',
  edit: '807-10-40',
  verify: '807-10-50',
} as const;

/**
 * Its rollback is 807-20-20, while the rollback of transferWait is 807-30-30. The group has to be
 * named along with the key, as the key alone does not settle the id.
 */
const transferIn = {
  transferIn: '807-20',
  query: '807-20-10',
  rollback: '807-20-20',
} as const;

const transferWait = {
  transferWait: '807-30',
  query: '807-30-10',
  confirm: '807-30-20',
  rollback: '807-30-30',
} as const;

/**
 * Has the same keys and suffixes as daySettlement, with 808 in place of 809. In this group
 * recordList holds the bare group id, but that is no general rule: in accountSetting it is 818-10.
 */
const saveRecord = {
  recordList: '808',
  query: '808-10',
  add: '808-20',
  cancel: '808-30',
} as const;

const daySettlement = {
  recordList: '809',
  query: '809-10',
  add: '809-20',
  cancel: '809-30',
} as const;

const shopManager = {
  recordList: '811',
  update: '811-10',
} as const;

const staffManager = {
  recordList: '812',
  query: '812-10',
  add: '812-20',
  update: '812-30',
} as const;

const positionManager = {
  recordList: '813',
  query: '813-10',
  add: '813-20',
  update: '813-30',
  reset: '813-40',
} as const;

const returnVisit = {
  recordList: '810',
  birthday: '810-10',
  birthdayQuery: '810-10-10',
  birthdayReturn: '810-10-20',
  afterSales: '810-20',
  afterSalesQuery: '810-20-10',
  afterSalesReturn: '810-20-20',
  dorbirthday: '810-30',
  dorbirthdayQuery: '810-30-10',
  dorbirthdayReturn: '810-30-20',
} as const;

const accountSetting = {
  recordList: '818-10',
} as const;

const member = {
  lookDetails: '805-70',
} as const;

/**
 * Mixes two prefixes: three ids are under 818-30, while scoreAdjust is 805-80 and belongs with the
 * customer numbers.
 */
const scoreSetting = {
  query: '818-30',
  settingEdit: '818-30-10',
  reComputed: '818-30-20',
  scoreAdjust: '805-80',
} as const;

/**
 * Its edit id, 822-31-10, does not extend the 424-40 of the other two, so it cannot be derived
 * from them.
 */
const recharge = {
  recharge: '424-40',
  query: '424-40-10',
  edit: '822-31-10',
} as const;

const VIPLevelSetting = {
  query: '818-40',
  edit: '818-40-10',
} as const;

const mall = {
  mall: '819',
} as const;

/**
 * Exported by name and also placed in Features. Both lead to the same object, so an edit here
 * reaches both.
 */
export const timeLimitD = {
  add: '822-40-20',
  edit: '822-40-30',
  copy: '822-40-40',
  disable: '822-40-50',
} as const;

/**
 * Repeats the four suffixes of timeLimitD under 822-50 instead of 822-40. Neither group has a key
 * for its bare prefix.
 */
export const secondDeal = {
  add: '822-50-20',
  edit: '822-50-30',
  copy: '822-50-40',
  disable: '822-50-50',
} as const;

const setting = {
  functionSetting: '814',
  specialGoods: '818-20',
  paramsSetting: '821',
} as const;

/**
 * Three blocks of the same shape: a list id ending in 10, 20 or 30, with add, modify and delete as
 * 20, 30 and 40 below it. For example, payModify is 815-20-30.
 */
const payPurchasersRecodes = {
  main: '815',
  purchaseListQuery: '815-10',
  purchaseAdd: '815-10-20',
  purchaseModify: '815-10-30',
  purchaseDelete: '815-10-40',
  payListQuery: '815-20',
  payAdd: '815-20-20',
  payModify: '815-20-30',
  payDelete: '815-20-40',
  transferList: '815-30',
  transferAdd: '815-30-20',
  transferModify: '815-30-30',
  transferDelete: '815-30-40',
} as const;

const ApplyGoods = {
  main: '820',
  applyOrder: '820-10',
  applyOrderAdd: '820-10-10',
  applyOrderEdit: '820-10-20',
  applyOrderEnd: '820-10-30',
  applyTransfer: '820-20',
  applyTransferTo: '820-20-10',
  applyTransferEnd: '820-20-20',
} as const;

/**
 * The keys pzyx and vipCard both hold 822-30, so a role has both or neither. The other 822 ids are
 * in coupons, timeLimitD, secondDeal and recharge.
 */
const appMarket = {
  appMarket: '822',
  sms: '822-20',
  pzyx: '822-30',
  vipCard: '822-30',
  editVipCard: '822-30-10',
  editWXAuth: '822-30-20',
  bindVipCardCustomer: '822-30-30',
  createVipCardCustomer: '822-30-40',
} as const;

export const coupons = {
  coupons: '822-10',
  add: '822-10-10',
  stop: '822-10-20',
  grant: '822-10-30',
  rules: '822-10-50',
} as const;

/**
 * One level deeper than most groups: apart from the first key, each value is a query and edit
 * pair, such as 823-10-10 and 823-10-20 for color. Code that walks the groups must expect objects
 * here as well as text.
 */
const goodsProp = {
  goodsProp: '823',
  color: { query: '823-10-10', edit: '823-10-20' },
  size: { query: '823-20-10', edit: '823-20-20' },
  class: { query: '823-30-10', edit: '823-30-20' },
  brand: { query: '823-40-10', edit: '823-40-20' },
  execStd: { query: '823-50-10', edit: '823-50-20' },
  safetyCat: { query: '823-60-10', edit: '823-60-20' },
  grade: { query: '823-70-10', edit: '823-70-20' },
  season: { query: '823-80-10', edit: '823-80-20' },
} as const;

const msg = {
  msg: '824',
  teamSet: '824-10',
  teamHelpList: '824-10-10',
  teamHelp: '824-10-20',
} as const;

/**
 * Collects ids from several prefixes. The key checkMutilShopBill holds 823, the same id as
 * goodsProp.goodsProp, and dataExport is a nested group whose own id sits under a key of the same
 * name.
 */
const other = {
  dayEnd: '420-20',
  dayEndExec: '420-20-10',
  dayEndRevoke: '420-20-20',
  checkMutilShopBill: '823',
  showMutilShopStock: '804-120',
  showOtherShopBill: '804-130',
  showOtherBuyRecords: '805-170',
  dataExport: {
    dataExport: '818-50',
    goodsSpu: '818-50-10',
    customer: '818-50-20',
    sku: '818-50-30',
    saleDetails: '818-50-40',
    saleOrderDetails: '818-50-50',
    purchaseDetails: '818-50-60',
    purchaseOrderDetails: '818-50-70',
    provider: '818-50-80',
  },
} as const;

const indexReturn = {
  saleReturn: '981',
  purchaseReturn: '980',
} as const;

/**
 * Gathers the groups by reference, so a lookup reads like Features.sale.add and yields the literal
 * "801-20". The const assertion makes this read-only for the type checker alone; nothing is frozen
 * at run time.
 */
export const Features = {
  homePage,
  diary,
  sale,
  saleOrder,
  distributorPurchase,
  orderPurchase,
  purchase,
  check,
  goods,
  customer,
  provider,
  transferOut,
  transferIn,
  transferWait,
  saveRecord,
  daySettlement,
  shopManager,
  staffManager,
  positionManager,
  returnVisit,
  accountSetting,
  member,
  scoreSetting,
  recharge,
  VIPLevelSetting,
  mall,
  timeLimitD,
  secondDeal,
  setting,
  payPurchasersRecodes,
  ApplyGoods,
  appMarket,
  coupons,
  goodsProp,
  msg,
  other,
  indexReturn,
} as const;

/**
 * The functions the service masks members' and suppliers' names, numbers, balances and points by
 * (the member functions, selling and taking top-ups; the supplier functions and buying): what a
 * role holds of them shapes what it is sent.
 */
export const MASK_FUNCTIONS: readonly string[] = [
  customer.customer,
  customer.query,
  customer.charge,
  sale.add,
  saleOrder.add,
  provider.provider,
  purchase.add,
  orderPurchase.orderAdd,
];
