/*
 * Shows a web page below a live camera strip and links the two through one PrintSignChannel.
 * Camera reads go into the channel, which drops repeats and posts accepted codes to the page
 * through the web view handle. The web view reports its address back, and the channel uses that to
 * decide whether the page may receive messages. Once a load ends without an error, the staff list
 * is read from the local database and posted too.
 */
import { useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, View, useWindowDimensions } from 'react-native';
import EnvConfig from '../../lib/env/EnvConfig';
import { t } from '../../lib/i18n';
import { StaffDB } from '../../db/query/PeopleDB';
import { CameraScanView } from '../../platform/scanner';
import { originOf, type PlatformWebViewHandle } from '../../platform/webview';
import { rootStore } from '../../session/RootStore';
import { colors } from '../../ui/theme';
import { NavigationHeader } from '../../ui/widgets/header';
import { WebView } from '../web/WebBridge';
import { PrintSignChannel, signPageUrl } from './PrintSignPage';

type Nav = { goBack(): void };

/**
 * Also sets the scan frame, which is 20 less: 100 high in a strip of 120.
 */
const STRIP_HEIGHT = 120;

function staffRows(): Iterable<{ userName?: unknown; mobile?: unknown }> {
  // If the staff can't be read, the page gets an empty list instead of the load handler throwing.
  try {
    return StaffDB.getStaffItems() as unknown as Iterable<{ userName?: unknown; mobile?: unknown }>;
  } catch {
    return [];
  }
}

/** "打印机签收": the sign-for page under a strip of live camera that reads codes for it. */
export function PrintSignScreen({ navigation }: { navigation: Nav }) {
  const web = useRef<PlatformWebViewHandle | null>(null);
  // Kept in a ref because it only passes a fact from onError to onLoadEnd and needs no redraw.
  const failed = useRef(false);
  // The address is fixed for as long as the screen is open.
  const [channel] = useState(() => new PrintSignChannel(signUrl(), (text) => web.current?.postMessage(text)));
  // An empty origin is filtered out, so it never becomes an entry in the allowed list.
  const origins = useMemo(() => [originOf(channel.url)].filter(Boolean), [channel]);
  const { width } = useWindowDimensions();
  return (
    <View style={styles.root} testID="print-sign-screen">
      <NavigationHeader navigation={navigation} themeStyle="default" navigationTitleItem={t('psSignTitle')} />
      <View style={styles.strip} testID="print-sign-camera">
        {/* The printers carry barcodes as well as QR codes: the strip reads both. */}
        <CameraScanView
          mode="barCode"
          frameWidth={Math.min(width - 40, 240)}
          frameHeight={STRIP_HEIGHT - 20}
          onRecievedData={(code) => channel.codeRead(code)}
        />
      </View>
      <WebView
        ref={web}
        testID="print-sign-web"
        style={styles.web}
        source={{ uri: channel.url }}
        allowedOrigins={origins}
        javaScriptEnabled
        onNavigationStateChange={(s) => {
          // A new navigation clears the failure of an earlier one; otherwise a page that recovers
          // would never get its staff.
          failed.current = false;
          channel.navigated(s.url);
        }}
        onError={() => (failed.current = true)}
        onLoadEnd={() => {
          if (!failed.current) channel.loaded(staffRows());
        }}
      />
    </View>
  );
}

function signUrl(): string {
  return signPageUrl(EnvConfig.printerSignUrl, rootStore.userStore.user, Platform.OS);
}

export default PrintSignScreen;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bgColor },
  strip: { height: STRIP_HEIGHT, overflow: 'hidden', backgroundColor: '#000' },
  web: { flex: 1 },
});
