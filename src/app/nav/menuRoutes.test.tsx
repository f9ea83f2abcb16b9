import { describe, expect, it, vi } from 'vitest';
import { SYSTEM_SETTING_ROWS } from '../../module/settings/system/SystemSettingsScreen';
import { DRAWER_ENTRIES } from '../../module/home/SlideIndexScreen';
import { FUNCTION_SETTING_ROWS } from '../../module/settings/function/FunctionSettingScreen';
import { PrintSettingRoutes } from '../../module/printSetting/PrintSettingRoutes';
import { MainRoutes } from './routes';

// The page hooks of the test build are no part of this check.
vi.hoisted(() => {
  (globalThis as { __TEST_HOOKS__?: boolean }).__TEST_HOOKS__ = false;
});
vi.mock('react-native-safe-area-context', async () => ({
  SafeAreaView: (await import('react-native')).View,
  useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }),
}));

// Every entry of the drawer, the system settings hub and the print settings hub opens a screen
// that the main stack registers.

const registered = (name: string) => {
  const entry = MainRoutes[name];
  return !!entry && (typeof entry.screen === 'function' || typeof entry.screen === 'object');
};

describe('menu entries', () => {
  it.each([
    ['the drawer', ['ExchangeOrgScreen', 'StaffScreen', ...DRAWER_ENTRIES.map((e) => e.route)]],
    ['the function settings menu', FUNCTION_SETTING_ROWS.map((r) => r.route)],
    ['the system settings hub', [...SYSTEM_SETTING_ROWS.group1, ...SYSTEM_SETTING_ROWS.group2].map((r) => r.route)],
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
  ])('%s', (_where, routes) => {
    for (const r of routes) expect(registered(r), r).toBe(true);
  });

  it('registers the print settings map under its own names in the main stack', () => {
    for (const name of Object.keys(PrintSettingRoutes)) expect(MainRoutes[name], name).toBe(PrintSettingRoutes[name]);
  });
});
