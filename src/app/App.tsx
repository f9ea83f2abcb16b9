import { Provider as StoreProvider } from 'mobx-react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AlertHost } from '../platform/alert';
import { installSessionToast } from './wiring/sessionToast';
import { KitImage } from '../ui/kit/image';
import { ThemeProvider } from '../ui/theme';
import { createImageErrorReporter, onNavigationStateChange } from './launch/startup';
import { installNavigationBack } from './nav/backNavigation';
import { installScannerHook } from '../platform/scanner/simulated';
import { NavRefUtl } from '../lib/nav/NavRefUtl';
import { Navigator } from './nav/Navigator';
import { setupRequestLayer } from './requestSetup';
import rootStore from '../session/RootStore';
import { memberStores } from './memberStores';
import { installSessionWiring } from '../session/sessionModules';
import { loadSessionWiring } from './sessionWiring';

export const reportImageError = createImageErrorReporter(rootStore.commonStore);

// Module steps: they run once, when the entry loads this module.
KitImage.setReportImageLoaderError(reportImageError);
installSessionToast();
installSessionWiring(loadSessionWiring);
installNavigationBack();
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
