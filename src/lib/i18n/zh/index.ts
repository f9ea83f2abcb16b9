/*
 * Gathers the text groups of the screens into one frozen table, zh, and derives the key types from
 * the same list. TEXT_GROUPS drives both: its order settles which text a shared key gets, and its
 * element types give TextKey. The merge runs when this module loads, which loadTexts triggers by a
 * dynamic import before handing zh to t. Until then t works from the smaller pre-login table,
 * whose texts must equal the ones here, so changing the order can break that match.
 */
import { billTexts } from './bills';
import { billViewTexts } from './billViews';
import { commonTexts } from './common';
import { customerTexts } from './customers';
import { flashSaleTexts } from './flashSale';
import { goodsTexts } from './goods';
import { goodsEditorTexts } from './goodsEditor';
import { goodsEntryTexts } from './goodsEntry';
import { goodsListTexts } from './goodsList';
import { saleEntryTexts } from './saleEntry';
import { groupChatTexts } from './groupChat';
import { homeTexts } from './home';
import { indexTabsTexts } from './indexTabs';
import { loginTexts } from './login';
import { memberLookupTexts } from './memberLookup';
import { memberEditorTexts } from './memberEditor';
import { memberAccountTexts } from './memberAccounts';
import { paymentTexts } from './payment';
import { payingTexts } from './paying';
import { printingTexts } from './printing';
import { printDispatchTexts } from './printDispatch';
import { purchaseEditTexts } from './purchaseEdit';
import { purchaseHomeTexts } from './purchaseHome';
import { saleEditorTexts } from './saleEditor';
import { slideFilterTexts } from './slideFilter';
import { reportTexts } from './reports';
import { saleEditTexts } from './saleEdit';
import { saleHistoryTexts } from './saleHistory';
import { saleDetailTexts } from './saleDetail';
import { statShareTexts } from './statShares';
import { stocktakingTexts } from './stocktaking';
import { checkBillTexts } from './checkBills';
import { diaryTexts } from './diary';
import { staffChatTexts } from './staffChat';
import { stockLookupTexts } from './stockLookup';
import { timeLimitDiscountTexts } from './timeLimitDiscount';
import { transferTexts } from './transfers';
import { transferCentreTexts } from './transferCentre';
import { stockRequestTexts } from './stockRequests';
import { distributionTexts } from './distribution';
import { settingsTexts } from './settings';
import { salePayingTexts } from './salePaying';
import { saleLinesTexts } from './saleLines';
import { financeAccountTexts } from './financeAccounts';
import { organisationTexts } from './organisation';
import { couponTexts } from './coupons';
import { financeBillTexts } from './financeBills';
import { financeTransferTexts } from './financeTransfers';
import { specialGoodsTexts } from './specialGoods';
import { daySettlementTexts } from './daySettlement';
import { walletTexts } from './wallet';
import { goodsStatTexts } from './goodsStat';
import { stockGridTexts } from './stockGrid';
import { loyaltyTexts } from './loyalty';
import { topUpTexts } from './topUp';
import { promotionScreenTexts } from './promotionScreens';
import { vipCardTexts } from './vipCard';
import { mergeGroups } from './merge';

/** The groups in merge order: a later group's text wins for a key that two groups hold. */
export const TEXT_GROUPS = [
  groupChatTexts,
  loginTexts,
  memberLookupTexts,
  commonTexts,
  billTexts,
  paymentTexts,
  customerTexts,
  goodsTexts,
  statShareTexts,
  printingTexts,
  timeLimitDiscountTexts,
  flashSaleTexts,
  homeTexts,
  indexTabsTexts,
  staffChatTexts,
  slideFilterTexts,
  reportTexts,
  payingTexts,
  saleEditTexts,
  saleHistoryTexts,
  billViewTexts,
  printDispatchTexts,
  goodsEntryTexts,
  memberEditorTexts,
  stockLookupTexts,
  goodsEditorTexts,
  saleDetailTexts,
  purchaseEditTexts,
  saleEditorTexts,
  memberAccountTexts,
  stocktakingTexts,
  saleEntryTexts,
  transferTexts,
  transferCentreTexts,
  stockRequestTexts,
  distributionTexts,
  settingsTexts,
  salePayingTexts,
  checkBillTexts,
  financeAccountTexts,
  organisationTexts,
  couponTexts,
  goodsListTexts,
  purchaseHomeTexts,
  financeBillTexts,
  saleLinesTexts,
  diaryTexts,
  financeTransferTexts,
  specialGoodsTexts,
  daySettlementTexts,
  walletTexts,
  goodsStatTexts,
  stockGridTexts,
  loyaltyTexts,
  topUpTexts,
  promotionScreenTexts,
  vipCardTexts,
] as const;

/** Every key of every group (one union, however many groups there are). */
type KeysOf<G> = G extends object ? keyof G : never;

/**
 * KeysOf distributes over the union of group types; a plain keyof on that union would give just
 * the keys all groups share. It needs each group to keep its literal keys, which is why groups use
 * "satisfies" and not a Record annotation: one group typed as Record<string, string> would widen
 * TextKey to string.
 */
export type TextKey = KeysOf<(typeof TEXT_GROUPS)[number]>;
/**
 * Readonly guards writes at compile time; the freeze in mergeGroups does so at run time.
 */
export type TextTable = Readonly<Record<TextKey, string>>;

/**
 * The cast is needed because mergeGroups returns a table with plain string keys, and the compiler
 * does not check that the keys are there. It holds because the merge copies every group of the
 * list that TextKey is derived from. A shared key such as pleaseInputPhoneNumber keeps its place
 * from the login group and takes the payment group's text.
 */
export const zh = mergeGroups(TEXT_GROUPS) as TextTable;

/**
 * A group left out of this list still reaches zh through TEXT_GROUPS; listing it here just lets
 * other modules import it by itself.
 */
export {
  saleEntryTexts,
  billTexts,
  billViewTexts,
  goodsEntryTexts,
  commonTexts,
  customerTexts,
  flashSaleTexts,
  goodsTexts,
  goodsEditorTexts,
  groupChatTexts,
  homeTexts,
  indexTabsTexts,
  loginTexts,
  memberLookupTexts,
  paymentTexts,
  payingTexts,
  printingTexts,
  purchaseEditTexts,
  purchaseHomeTexts,
  statShareTexts,
  timeLimitDiscountTexts,
};
