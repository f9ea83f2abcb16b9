/*
 * Maps route names to the settings screens, with header options and, for some, the right needed to
 * open them. Each screen sits behind a dynamic import in `WaitingComponent`, so listing it here
 * does not load its module. A `right` is checked when the route opens, whichever way it was
 * reached: without it nothing is drawn, a toast says so and the user is taken back. Some rights
 * are fixed features; those from `openRights` also weigh the route params, so one screen can open
 * for viewing and be refused for adding. Modules holding several screens are mapped to a `default`
 * export first.
 */
import { Features } from '../../lib/catalog/features';
import { NO_HEADER, NO_HEADER_NO_GESTURE, type RouteMap } from '../../lib/nav/types';
import { WaitingComponent } from '../../ui/widgets/nav/WaitingComponent';
import { FinanceSettingRoutes } from '../finance/FinanceSettingRoutes';
import {
  roleEditorRight,
  roleListRight,
  shopEditorRight,
  staffDetailRight,
  staffEditorRight,
  staffListRight,
} from '../organisation/openRights';
import { HELP_CENTER_OPTIONS } from './help/helpHeader';

/**
 * Screens of the settings and the shop switch. Each draws its own header but the help centre's,
 * which the stack gives theirs; the scan screen keeps the back swipe off, its back key and button
 * have handling of their own.
 */
export const SettingsRoutes: RouteMap = {
  ShopListScreen: { screen: WaitingComponent(() => import('../../pickers/shopList/ShopListScreen')), navigationOptions: NO_HEADER },
  ExchangeShopScreen: {
    screen: WaitingComponent(() => import('../../pickers/exchangeShop/ExchangeShopScreen')),
    navigationOptions: NO_HEADER,
  },
  ExchangeOrgScreen: {
    screen: WaitingComponent(() => import('../../pickers/exchangeOrg/ExchangeOrgScreen')),
    navigationOptions: NO_HEADER,
  },
  ShopManagementSettingQrCodeScreen: {
    screen: WaitingComponent(() => import('../../pickers/shopQrCode/ShopManagementSettingQrCodeScreen')),
    navigationOptions: NO_HEADER,
  },
  ShopManagementScanScreen: {
    screen: WaitingComponent(() => import('../../pickers/shopQrCode/ShopManagementScanScreen')),
    navigationOptions: NO_HEADER_NO_GESTURE,
  },
  // Roles, staff and the shop editor, however reached, need the functions their menus offer them with.
  RoleManagerScreen: {
    screen: WaitingComponent(() => import('../organisation/role/RoleManagerScreen')),
    navigationOptions: NO_HEADER,
    right: roleListRight,
  },
  RoleDetailScreen: {
    screen: WaitingComponent(() => import('../organisation/role/RoleDetailScreen')),
    navigationOptions: NO_HEADER,
    right: roleEditorRight,
  },
  StaffListScreen: {
    screen: WaitingComponent(() => import('../organisation/staff/StaffListScreen')),
    navigationOptions: NO_HEADER,
    right: staffListRight,
  },
  StaffDetailScreen: {
    screen: WaitingComponent(() => import('../organisation/staff/StaffDetailScreen')),
    navigationOptions: NO_HEADER,
    right: staffDetailRight,
  },
  StaffAddScreen: {
    screen: WaitingComponent(() => import('../organisation/staff/StaffAddScreen')),
    navigationOptions: NO_HEADER,
    right: staffEditorRight,
  },
  ShopManagementScreen: {
    screen: WaitingComponent(() => import('../organisation/shop/ShopManagementScreen')),
    navigationOptions: NO_HEADER,
  },
  ShopManagementAddScreen: {
    screen: WaitingComponent(() => import('../organisation/shop/ShopManagementAddScreen')),
    navigationOptions: NO_HEADER,
    right: shopEditorRight,
  },
  CitySelectedScreen: {
    screen: WaitingComponent(() => import('../organisation/shop/CitySelectedScreen')),
    navigationOptions: NO_HEADER,
  },
  QrCodeLicenseScreen: { screen: WaitingComponent(() => import('./QrCodeLicenseScreen')), navigationOptions: NO_HEADER },
  // The unit's business parameters are the parameter settings' to read and change, however reached.
  ParamsSettingScreen: {
    screen: WaitingComponent(() => import('./params/ParamsSettingScreen')),
    navigationOptions: NO_HEADER,
    right: Features.setting.paramsSetting,
  },
  ParamsEditScreen: {
    screen: WaitingComponent(() => import('./params/ParamsEditScreen')),
    navigationOptions: NO_HEADER,
    right: Features.setting.paramsSetting,
  },
  SaleModeParamScreen: {
    screen: WaitingComponent(() => import('./params/SaleModeParamScreen')),
    navigationOptions: NO_HEADER,
    right: Features.setting.paramsSetting,
  },
  GeneralSettingScreen: { screen: WaitingComponent(() => import('./local/GeneralSettingScreen')), navigationOptions: NO_HEADER },
  LocalSettingScreen: { screen: WaitingComponent(() => import('./local/LocalSettingScreen')), navigationOptions: NO_HEADER },
  ChangePasswordScreen: { screen: WaitingComponent(() => import('./password/ChangePasswordScreen')), navigationOptions: NO_HEADER },
  SystemSettingsScreen: { screen: WaitingComponent(() => import('./system/SystemSettingsScreen')), navigationOptions: NO_HEADER },
  // The hub offers the function settings only with their function; so does the route.
  FunctionSettingScreen: {
    screen: WaitingComponent(() => import('./function/FunctionSettingScreen')),
    navigationOptions: NO_HEADER,
    right: Features.setting.functionSetting,
  },
  StaffScreen: { screen: WaitingComponent(() => import('./staff/StaffScreen')), navigationOptions: NO_HEADER },
  ...FinanceSettingRoutes,
  // The level and points pages, as the function settings and their views offer them.
  VipLevelSettingScreen: {
    screen: WaitingComponent(() => import('../loyalty/VipLevelScreens').then((m) => ({ default: m.VipLevelSettingScreen }))),
    navigationOptions: NO_HEADER,
    right: Features.VIPLevelSetting.query,
  },
  VipSettingDetailScreen: {
    screen: WaitingComponent(() => import('../loyalty/VipLevelScreens').then((m) => ({ default: m.VipSettingDetailScreen }))),
    navigationOptions: NO_HEADER,
    right: Features.VIPLevelSetting.edit,
  },
  ScoreRuleSettingScreen: {
    screen: WaitingComponent(() => import('../loyalty/ScoreRuleScreens').then((m) => ({ default: m.ScoreRuleSettingScreen }))),
    navigationOptions: NO_HEADER,
    right: Features.scoreSetting.query,
  },
  ExchangeRuleEditScreen: {
    screen: WaitingComponent(() => import('../loyalty/ScoreRuleScreens').then((m) => ({ default: m.ExchangeRuleEditScreen }))),
    navigationOptions: NO_HEADER,
    right: Features.scoreSetting.settingEdit,
  },
  DeductionRuleEditScreen: {
    screen: WaitingComponent(() => import('../loyalty/ScoreRuleScreens').then((m) => ({ default: m.DeductionRuleEditScreen }))),
    navigationOptions: NO_HEADER,
    right: Features.scoreSetting.settingEdit,
  },
  ReturnVisitPayment: { screen: WaitingComponent(() => import('../returnVisit/ReturnVisitPayment')), navigationOptions: NO_HEADER },
  HelpCenterScreen: { screen: WaitingComponent(() => import('./help/HelpCenterScreen')), navigationOptions: HELP_CENTER_OPTIONS },
  HelpCenterDetailScreen: {
    screen: WaitingComponent(() => import('./help/HelpCenterDetailScreen')),
    navigationOptions: HELP_CENTER_OPTIONS,
  },
  AboutUsScreen: { screen: WaitingComponent(() => import('./about/AboutUsScreen')), navigationOptions: NO_HEADER },
  OnSiteServiceScreen: { screen: WaitingComponent(() => import('./onsite/OnSiteServiceScreen')), navigationOptions: NO_HEADER },
  SystemMaintainScreen: { screen: WaitingComponent(() => import('./maintain/SystemMaintainScreen')), navigationOptions: NO_HEADER },
};

/**
 * The same object as the named export, so a change through one is seen through the other. Its keys
 * are the names by which screens are reached, from menus as well as from links and web pages, so
 * renaming one breaks each caller that uses the old name. The order of entries matters around the
 * `FinanceSettingRoutes` spread: on an equal name the later entry wins, so a finance route would
 * replace one listed above it and give way to one listed below, together with its `right`. An
 * entry without a `right` sets no condition of its own here.
 */
export default SettingsRoutes;
