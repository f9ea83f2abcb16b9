/*
 * Ties each printer set-up route name to its screen and to the options that hide the stack header.
 * The screens are given to WaitingComponent as import functions rather than static imports, so
 * building this table doesn't load their modules. The keys are the names handed to navigate:
 * PrintSettingScreen opens BillPrintSettingScreen, TagPrintSettingScreen and PrinterTestScreen by
 * these strings, so a renamed key must be changed in those calls too. A new entry needs NO_HEADER
 * as well, because the routes test walks through the keys and expects headerShown to be false.
 */
import { NO_HEADER, type RouteMap } from '../../lib/nav/types';
import { WaitingComponent } from '../../ui/widgets/nav/WaitingComponent';

/** The printer set-up screens; each draws its own header. */
export const PrintSettingRoutes: RouteMap = {
  BillPrintSettingScreen: { screen: WaitingComponent(() => import('./BillPrintSettingScreen')), navigationOptions: NO_HEADER },
  PrintSettingScreen: { screen: WaitingComponent(() => import('./PrintSettingScreen')), navigationOptions: NO_HEADER },
  PrintConfigScreen: { screen: WaitingComponent(() => import('./PrintConfigScreen')), navigationOptions: NO_HEADER },
  BTPrintConfigScreen: { screen: WaitingComponent(() => import('./BTPrintConfigScreen')), navigationOptions: NO_HEADER },
  ManualChangePrinterTypeScreen: {
    screen: WaitingComponent(() => import('./ManualChangePrinterTypeScreen')),
    navigationOptions: NO_HEADER,
  },
  PrintPrinterScreen: { screen: WaitingComponent(() => import('./PrintPrinterScreen')), navigationOptions: NO_HEADER },
  RemotePrintConfigScreen: { screen: WaitingComponent(() => import('./RemotePrintConfigScreen')), navigationOptions: NO_HEADER },
  PCPrintConfigScreen: { screen: WaitingComponent(() => import('./PCPrintConfigScreen')), navigationOptions: NO_HEADER },
  PrinterTestScreen: { screen: WaitingComponent(() => import('./PrinterTestScreen')), navigationOptions: NO_HEADER },
  BlePrintHelpScreen: { screen: WaitingComponent(() => import('./BlePrintHelpScreen')), navigationOptions: NO_HEADER },
  TagPrintSettingScreen: { screen: WaitingComponent(() => import('./TagPrintSettingScreen')), navigationOptions: NO_HEADER },
  PrintSignScreen: { screen: WaitingComponent(() => import('./PrintSignScreen')), navigationOptions: NO_HEADER },
  TagPrintEditScreen: { screen: WaitingComponent(() => import('./TagPrintEditScreen')), navigationOptions: NO_HEADER },
};

export default PrintSettingRoutes;
