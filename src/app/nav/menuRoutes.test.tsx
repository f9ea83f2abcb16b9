/*
 * Checks by route name that what the menus open, and what the settings area holds, is present in
 * the main stack's merged map with the expected header and gesture options. The menu rows come
 * from the modules that draw them where those export them, and from lists written out here
 * otherwise. Each name goes through screenOf, which also loads a lazily loaded screen, so a name
 * is accepted only when a real component comes out. The options are then read from the same map
 * entry.
 */
import type { ComponentType } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { systemSettingRouteRows } from '../../module/settings/system/systemSettingRows';
import { DRAWER_ENTRIES } from '../../module/home/SlideIndexScreen';
import { FUNCTION_SETTING_ROWS } from '../../module/settings/function/FunctionSettingScreen';
import { PrintSettingRoutes } from '../../module/printSetting/PrintSettingRoutes';
import { MainRoutes } from './routes';

// The page hooks of the test build are no part of this check.
vi.hoisted(() => {
  // vi.hoisted runs before the imports are evaluated, so modules that read the flag while loading
  // already find it false; a plain assignment here would come after them.
  (globalThis as { __TEST_HOOKS__?: boolean }).__TEST_HOOKS__ = false;
});
vi.mock('react-native-safe-area-context', async () => ({
  SafeAreaView: (await import('react-native')).View,
  // Fixed zero insets let screens call the hook without a provider around them.
  useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }),
}));

/**
 * Function and class components are functions, while memo and forwardRef give objects marked with
 * $$typeof, so both forms have to count.
 */
const isComponent = (c: unknown): c is ComponentType => typeof c === 'function' || (typeof c === 'object' && c !== null && '$$typeof' in c);

/**
 * The screen a route shows. A screen whose code loads on first show is loaded here, so a route
 * whose module lacks the screen it names fails too, not only a name missing from the map.
 */
async function screenOf(name: string): Promise<ComponentType | undefined> {
  // An unknown name gives undefined here, and so does an entry whose screen is not a component;
  // the callers turn that into a failed expectation.
  const entry = MainRoutes[name];
  if (!entry || !isComponent(entry.screen)) return undefined;
  const lazy = entry.screen as { preload?: () => Promise<unknown> };
  if (!lazy.preload) return entry.screen;
  // A loader that rejects fails the test through this await; one that resolves to something other
  // than a component ends as undefined.
  const loaded = await lazy.preload();
  return isComponent(loaded) ? loaded : undefined;
}

describe('menu entries open screens of the main stack', () => {
  it.each([
    ['the drawer', ['ExchangeOrgScreen', 'StaffScreen', ...DRAWER_ENTRIES.map((e) => e.route)]],
    ['the function settings menu', FUNCTION_SETTING_ROWS.map((r) => r.route)],
    ['the system settings hub', systemSettingRouteRows().map((r) => r.route)],
    ['the print settings hub', ['PrintConfigScreen', 'BillPrintSettingScreen', 'TagPrintSettingScreen', 'PrinterTestScreen']],
    [
      'the printer set-up screens',
      [
        'BTPrintConfigScreen',
        'ManualChangePrinterTypeScreen',
        'RemotePrintConfigScreen',
        'PCPrintConfigScreen',
        'PrintPrinterScreen',
        'TagPrintEditScreen',
      ],
    ],
    ['the goods list and the transfer detail', ['PrintBarcodeScreen', 'SelectSkuScreen']],
  ])('%s', async (_where, routes) => {
    // An empty list would pass the loop below without checking anything, which matters for the
    // lists that are built from imported rows.
    expect(routes.length).toBeGreaterThan(0);
    // The second argument puts the route name in the failure message, since one test covers a
    // whole menu.
    for (const r of routes) expect(await screenOf(r), r).toBeDefined();
  });

  it('registers the print settings map under its own names in the main stack', () => {
    // toBe compares identity: mergeRoutes copies references, so the entry is the same object
    // unless a map merged after the print settings one takes over the name.
    for (const name of Object.keys(PrintSettingRoutes)) expect(MainRoutes[name], name).toBe(PrintSettingRoutes[name]);
  });
});

// The settings and management area: every name with its stack options. Screens draw their own
// header, so the stack's bar is hidden; the three below can be left only through their own
// controls; the help pages take the stack's header titled "帮助中心".
const NO_GESTURE = ['AddSuccessScreen', 'PayRecordsDetailScreen', 'ShopManagementScanScreen'];
const STACK_HEADER = ['HelpCenterScreen', 'HelpCenterDetailScreen'];
const PLAIN = [
  'SystemSettingsScreen',
  'StaffScreen',
  'AboutUsScreen',
  'FunctionSettingScreen',
  'ParamsSettingScreen',
  'ParamsEditScreen',
  'SaleModeParamScreen',
  'GeneralSettingScreen',
  'LocalSettingScreen',
  'ChangePasswordScreen',
  'OnSiteServiceScreen',
  'QrCodeLicenseScreen',
  'SystemMaintainScreen',
  'FinInExpBillScreen',
  'AddFinInExpBillScreen',
  'TransferAddScreen',
  'DaySettlementScreen',
  'DaySettlementRecordScreen',
  'InComeExpensesSetting',
  'EditInComeExpenseClazz',
  'AccountSettingScreen',
  'AddEditAccountScreen',
  'LookEditAccountScreen',
  'SpecialGoodListScreen',
  'SpecialGoodEditScreen',
  'ShopManagementScreen',
  'ShopManagementAddScreen',
  'CitySelectedScreen',
  'RoleManagerScreen',
  'RoleDetailScreen',
  'StaffListScreen',
  'StaffDetailScreen',
  'StaffAddScreen',
  'SaveRecordScreen',
  'AddSaveRecordScreen',
  'VipLevelSettingScreen',
  'VipSettingDetailScreen',
  'ScoreRuleSettingScreen',
  'DeductionRuleEditScreen',
  'ExchangeRuleEditScreen',
  'ShopListScreen',
  'ShopManagementSettingQrCodeScreen',
  'ExchangeShopScreen',
  'ExchangeOrgScreen',
  'ReturnVisitPayment',
];
describe('the settings area’s routes and their options', () => {
  it('holds 50 distinct names', () => {
    // 45 plain names, 3 without the gesture and 2 with the stack's header make 50; a name repeated
    // within or across the lists would shrink the set.
    expect(new Set([...PLAIN, ...NO_GESTURE, ...STACK_HEADER]).size).toBe(50);
  });

  const cases = [
    ...PLAIN.map((n) => [n, 'hides the stack header, keeps the back swipe', { headerShown: false, gesture: true }] as const),
    ...NO_GESTURE.map((n) => [n, 'hides the stack header, no back swipe', { headerShown: false, gesture: false }] as const),
    ...STACK_HEADER.map((n) => [n, 'shows the stack header', { headerShown: true, gesture: true }] as const),
  ];
  for (const [name, what, want] of cases) {
    it(`${name} ${what}`, async () => {
      expect(await screenOf(name), name).toBeDefined();
      // The screen check above has already failed for a missing entry, so the entry exists here. A
      // route may leave its options out.
      const o = MainRoutes[name]!.navigationOptions ?? {};
      // Only an explicit false hides the header or stops the swipe; an option left out counts as
      // on, which is how the HelpCenter names can pass without setting either.
      expect(o.headerShown !== false, 'stack header').toBe(want.headerShown);
      expect(o.gestureEnabled !== false, 'back swipe').toBe(want.gesture);
    });
  }
});
