import { Features } from '../../lib/catalog/features';
import { NO_HEADER, type RouteMap } from '../../lib/nav/types';
import { hasPermission } from '../../session/permission/PermissionSvc';
import { WaitingComponent } from '../../ui/widgets/nav/WaitingComponent';

const { functionSetting } = Features.setting;
const { purchaseAdd, payAdd } = Features.payPurchasersRecodes;
/**
 * Categories are kept in the function settings; the category form is also the "新增" of the bill
 * editors' category picker, for whoever writes income or expense bills (as the service saves them).
 * A stored category (`item`) is opened only from the function settings' list, and edited with them.
 */
const categoryFormRight = (p: Record<string, unknown>) =>
  p.item ? functionSetting : ([functionSetting, purchaseAdd, payAdd].find((id) => hasPermission(id)) ?? functionSetting);

/**
 * The finance screens: accounts, income and expense records and bills, categories, special goods, and the three
 * finance pickers the bill editors open. Each draws its own header. The records, the day settlements
 * and the categories, opened by name (a web page, a link), need the function they are offered with.
 */
export const FinanceSettingRoutes: RouteMap = {
  // The account settings, their form and an account's detail are the account right's, as the service keeps them.
  AccountSettingScreen: {
    screen: WaitingComponent(() => import('./AccountSettingScreen')),
    navigationOptions: NO_HEADER,
    right: Features.accountSetting.recordList,
  },
  AddEditAccountScreen: {
    screen: WaitingComponent(() => import('./AddEditAccountScreen')),
    navigationOptions: NO_HEADER,
    right: Features.accountSetting.recordList,
  },
  LookEditAccountScreen: {
    screen: WaitingComponent(() => import('./LookEditAccountScreen')),
    navigationOptions: NO_HEADER,
    right: Features.accountSetting.recordList,
  },
  FinInExpBillScreen: {
    screen: WaitingComponent(() => import('./inExp/FinInExpBillScreen')),
    navigationOptions: NO_HEADER,
    right: Features.payPurchasersRecodes.main,
  },
  AddFinInExpBillScreen: { screen: WaitingComponent(() => import('./inExp/AddFinInExpBillScreen')), navigationOptions: NO_HEADER },
  InComeExpensesSetting: {
    screen: WaitingComponent(() => import('./category/InComeExpensesSetting')),
    navigationOptions: NO_HEADER,
    right: functionSetting,
  },
  EditInComeExpenseClazz: {
    screen: WaitingComponent(() => import('./category/EditInComeExpenseClazz')),
    navigationOptions: NO_HEADER,
    right: categoryFormRight,
  },
  TransferAddScreen: { screen: WaitingComponent(() => import('./transfer/TransferAddScreen')), navigationOptions: NO_HEADER },
  // The special goods, as the function settings offer them.
  SpecialGoodListScreen: {
    screen: WaitingComponent(() => import('./specialGoods/SpecialGoodListScreen')),
    navigationOptions: NO_HEADER,
    right: Features.setting.specialGoods,
  },
  SpecialGoodEditScreen: {
    screen: WaitingComponent(() => import('./specialGoods/SpecialGoodEditScreen')),
    navigationOptions: NO_HEADER,
    right: Features.setting.specialGoods,
  },
  DaySettlementScreen: {
    screen: WaitingComponent(() => import('./daySettlement/DaySettlementScreen')),
    navigationOptions: NO_HEADER,
    right: Features.daySettlement.query,
  },
  DaySettlementRecordScreen: {
    screen: WaitingComponent(() => import('./daySettlement/DaySettlementRecordScreen')),
    navigationOptions: NO_HEADER,
  },
  PayTypeSelection: { screen: WaitingComponent(() => import('./pickers/PayTypeSelectionScreen')), navigationOptions: NO_HEADER },
  AccountPayTypeScreen: { screen: WaitingComponent(() => import('./pickers/AccountPayTypeScreen')), navigationOptions: NO_HEADER },
  PayAccountsScreen: { screen: WaitingComponent(() => import('./pickers/PayAccountsScreen')), navigationOptions: NO_HEADER },
};

export default FinanceSettingRoutes;
