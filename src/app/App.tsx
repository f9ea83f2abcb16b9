import { Provider as StoreProvider } from 'mobx-react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { wireChat } from './wiring/chat';
import { wireLocalDb } from './wiring/localDb';
import { wireSearchScan } from './wiring/searchScan';
import { wireMessages } from './wiring/messages';
import { wireFinance } from './wiring/finance';
import { wireGoodsDict } from './wiring/goodsDict';
import { wireHome } from './wiring/home';
import { wireMember } from './wiring/member';
import { AlertHost } from '../platform/alert';
import { installSessionToast } from './wiring/sessionToast';
import { wirePickerServices } from './wiring/pickerServices';
import { wireOnlinePay } from './wiring/onlinePay';
import { wirePrint } from './wiring/print';
import { wirePda } from './wiring/pda';
import { wireUgc } from './wiring/ugc';
import { KitImage } from '../ui/kit/image';
import { ThemeProvider } from '../ui/theme';
import { createImageErrorReporter, onNavigationStateChange } from './launch/startup';
import { installNavigationBack } from './nav/backNavigation';
import { installScannerHook } from '../platform/scanner';
import { PrinterPaperTray } from '../platform/printer/PrinterPaperTray';
import { RootOverlayLayer } from '../ui/kit/overlay';
import { NavRefUtl } from '../lib/nav/NavRefUtl';
import { Navigator } from './nav/Navigator';
import { setupRequestLayer } from './requestSetup';
import rootStore from '../session/RootStore';

/** Member stores offered to screens under their member names. */
const STORE_NAMES = [
  'commonStore',
  'authStore',
  'userStore',
  'priceTypeStore',
  'accountsStore',
  'vipStore',
  'quickFuncStore',
  'printStore',
  'customerEditorStore',
  'categoryStore',
  'goodPropsStore',
  'checkPlanStore',
  'indexHomeStore',
  'messageCenterStore',
] as const;

function memberStores(): Record<string, unknown> {
  const out: Record<string, unknown> = { rootStore };
  for (const name of STORE_NAMES) {
    const store = rootStore[name];
    if (store !== undefined && store !== null) out[name] = store;
  }
  return out;
}

export const reportImageError = createImageErrorReporter(rootStore.commonStore);

// Module steps: they run once, when the entry loads this module.
KitImage.setReportImageLoaderError(reportImageError);
installSessionToast();
wireLocalDb();
wireSearchScan();
wireMessages();
wireFinance();
wireGoodsDict();
wireChat();
wireHome();
wireMember();
wireOnlinePay();
wirePickerServices();
wirePrint();
wirePda();
wireUgc();
installNavigationBack();
// The preview printer's paper comes out above every sheet and dialog (a print is often started from
// one), below the toasts that tell how the print went.
RootOverlayLayer.set(<PrinterPaperTray />, { layer: 90 });
// Builds made for tests with the page flag get a hook to feed codes (and to reach the goods
// probe of the scan screens); at start, as the login stack's scan screen needs it too.
installScannerHook({ openGoodsScan: () => NavRefUtl.navigate('ScanGoodsProbeScreen') });

let configured = false;
/** Configures the request layer once for the run, before any screen is shown. */
function configureOnce() {
  if (configured) return;
  configured = true;
  setupRequestLayer(rootStore);
}

/** The root component. */
export function App() {
  configureOnce();
  return (
    <View style={styles.root} testID="app-root">
      <ThemeProvider>
        <StoreProvider {...memberStores()}>
          <SafeAreaProvider style={styles.root}>
            <Navigator onStateChange={onNavigationStateChange} onReady={onNavigationStateChange} />
          </SafeAreaProvider>
        </StoreProvider>
      </ThemeProvider>
      <AlertHost />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});

export default App;
