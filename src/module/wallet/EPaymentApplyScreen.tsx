/*
 * Hosts a remote application page in a web view and ties it to the app's navigation. On opening,
 * the screen checks whether the user may be here, fetches the parameters, builds the page address
 * and only then mounts the web view. The page talks back through posted messages: history changes,
 * a request to close and a request to save a picture. The header arrow and the hardware key share
 * one back handler, which steps back inside the page while it can and otherwise leaves the screen.
 * Asynchronous answers check that the screen is still open before they touch toasts, alerts or
 * navigation.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { AlertUtl } from '../../lib/AlertUtl';
import { EnvConfig } from '../../lib/env';
import { t } from '../../lib/i18n';
import { Log2File } from '../../lib/log';
import { NavRefUtl } from '../../lib/nav/NavRefUtl';
import { useScreenOpen } from '../../lib/nav/useScreenOpen';
import { StringUtl } from '../../lib/utils';
import { errorText } from '../../lib/utils/errorText';
import { requestPhotoLibrayPermission } from '../../lib/permissions';
import { BackKeyService } from '../../platform/backKey';
import { originOf, type PlatformWebViewHandle, type WebViewMessageEvent } from '../../platform/webview';
import { rootStore } from '../../session/RootStore';
import { EPayApplyStatus } from '../../session/common/paramCodes';
import { Toast } from '../../ui/kit/toast';
import { colors } from '../../ui/theme';
import { NavigationHeader } from '../../ui/widgets/header';
import { photoSaving } from '../../ui/widgets/share/photoSaving';
import { ePaymentRefusal } from '../organisation/shop/ePaymentEntry';
import { JSBridge, WebView } from '../web/WebBridge';
import { applyUrl, loggableUrl, type GoH5Info } from './applyUrl';
import { MerchantSvc } from './WalletSvc';

interface Nav {
  goBack(): void;
  /**
   * Optional: a navigation object without it is treated as focused.
   */
  isFocused?(): boolean;
}

// Every history change of the page tells the app, so the back arrow knows whether the page can go back.
const HISTORY_SCRIPT = `(function(){var p=function(){window.ReactNativeWebView&&window.ReactNativeWebView.postMessage('navigationStateChange');};
['pushState','replaceState'].forEach(function(k){var f=history[k];history[k]=function(){var r=f.apply(this,arguments);p();return r;};});
window.addEventListener('popstate',p);})();true;`;

/** A picture the page may have saved: https, or of the page's own origin. */
function pictureOf(address: unknown, pageOrigin: string): string {
  // The address comes from the page's message and may be of any type; an empty result means it is
  // refused, and the caller then saves nothing.
  if (typeof address !== 'string') return '';
  const o = originOf(address);
  // A plain http picture passes only when its origin equals the page's own; an https one passes
  // from any origin that can be read.
  return o && (address.startsWith('https://') || o === pageOrigin) ? address : '';
}

async function savePicture(address: string): Promise<void> {
  // Permission comes first: any answer but granted ends in an alert, and no save is tried.
  if ((await requestPhotoLibrayPermission()) !== 'granted') {
    AlertUtl.alert(t('wlNeedAlbum'));
    return;
  }
  try {
    await photoSaving().save(address);
    Toast.show(t('wlPicSaved'));
  } catch {
    Toast.show(t('wlSaveFailed'));
  }
}

/** The e-payment service's application page, hosted for the general manager. */
export const EPaymentApplyScreen = observer(function EPaymentApplyScreen({ navigation }: { navigation: Nav }) {
  const common = rootStore.commonStore;
  const [appUrl, setAppUrl] = useState('');
  // Whether the web view has a page to go back to; false until the page reports otherwise.
  const [backEnabled, setBackEnabled] = useState(false);
  const web = useRef<PlatformWebViewHandle | null>(null);
  // The bridge without console capture: a page's console never reaches the app's logs.
  const [bridge] = useState(() => new JSBridge(false));
  const pageOrigin = useMemo(() => originOf(appUrl), [appUrl]);
  // Memoised so that the web view gets the same array on each render until the address changes.
  const origins = useMemo(() => (pageOrigin ? [pageOrigin] : []), [pageOrigin]);
  const closing = useRef(false);
  // Answers that come after the page was left neither alert nor pop the screen the user is on.
  const isOpen = useScreenOpen();

  const close = async () => {
    // A second tap, or the page's own close message, while the check is still running is dropped,
    // so the screen is popped once and not twice.
    if (closing.current) return;
    closing.current = true;
    try {
      // The status is checked before leaving; if the check fails the screen stays, a toast tells
      // why, and the finally block lets the user try again.
      await common.checkOnlinePayOpenStatus();
      if (isOpen()) NavRefUtl.pop();
    } catch (e) {
      if (isOpen()) Toast.show(errorText(e, ''));
    } finally {
      closing.current = false;
    }
  };

  const back = (): boolean => {
    // Once the application has passed, back leaves the screen at once, whatever history the page
    // holds.
    if (common.onlinePayApplyStatus === EPayApplyStatus.PASS) {
      navigation.goBack();
      return true;
    }
    // With another screen on top the key press is not handled here, and false reports that to the
    // key service.
    if (navigation.isFocused && !navigation.isFocused()) return false;
    if (backEnabled && web.current) web.current.goBack();
    else navigation.goBack();
    return true;
  };
  // The key listener is registered once, when the screen opens. Going through this ref it calls
  // the handler of the latest render; registered directly, it would keep the first render's, where
  // backEnabled is still false.
  const backRef = useRef(back);
  backRef.current = back;

  useEffect(() => {
    // Opened straight from a page event, the screen checks the same rules as the entry.
    const refusal = ePaymentRefusal();
    // A refused user gets the reason and is sent back before any request is made or any listener
    // added, so this path needs no cleanup.
    if (refusal) {
      Toast.show(refusal, 2);
      navigation.goBack();
      return;
    }
    Toast.loading();
    // Belongs to this one request: true while its toast is up. It is cleared before the toast is
    // dismissed, so the cleanup does not dismiss a second time.
    let loading = true;
    MerchantSvc.fetchGoH5Info()
      .then((res) => {
        if (!isOpen()) return;
        loading = false;
        Toast.dismiss();
        const info = res?.data as GoH5Info | undefined;
        // An answer without data leaves the address empty, so the web view is not mounted and the
        // header stands alone.
        if (!info) return AlertUtl.alert(t('wlNoParams'));
        const url = applyUrl(EnvConfig.getGoH5Config, info);
        // The log gets the reduced form of the address, not the one that is loaded.
        Log2File(`扫码收款申请页面:${loggableUrl(url)}`);
        setAppUrl(url);
      })
      .catch((e) => {
        if (!isOpen()) return;
        loading = false;
        Toast.dismiss();
        AlertUtl.alert(errorText(e, t('wlNoParams')));
      });
    const sub = BackKeyService.addEventListener('hardwareBackPress', () => backRef.current());
    return () => {
      sub.remove();
      // The loading toast of a page address still on its way goes with the screen.
      if (loading) Toast.dismiss();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the screen opens
  }, []);

  const onMessage = (e: WebViewMessageEvent) => {
    const data = e?.nativeEvent?.data;
    // Messages are plain text: either the fixed word sent by the history script or a JSON object.
    if (typeof data !== 'string') return;
    if (data === 'navigationStateChange') {
      // On iOS the flag is read from the event that carries the script's message; on other
      // platforms the message is swallowed here and onNavigationStateChange alone keeps the flag.
      if (Platform.OS === 'ios') setBackEnabled(!!e.nativeEvent.canGoBack);
      return;
    }
    // Text without a brace cannot be a JSON object, so it is passed over without a log entry.
    if (!data.includes('{')) return;
    let msg: { eventType?: unknown; data?: { streamUrl?: unknown } };
    try {
      msg = JSON.parse(data);
    } catch (err) {
      Log2File(`h5消息错误${JSON.stringify(String(err))}`);
      return;
    }
    // Takes the same path as the header's close button, so both share the guard against closing
    // twice.
    if (msg.eventType === 'closeApp') void close();
    else if (msg.eventType === 'saveImage') {
      const picture = pictureOf(msg.data?.streamUrl, pageOrigin);
      if (picture) void savePicture(picture);
    }
  };

  // The web view appears only once the address is known, so its allowed origins come from the very
  // address it loads. While online payment is enabled the header shows no close text.
  return (
    <View style={styles.page} testID="epayment-apply">
      <NavigationHeader
        navigation={{ goBack: () => void back() }}
        navigationTitleItem={t('wlApplyTitle')}
        navigationRightItem={common.enableOnlinePayTypeStatus ? '' : t('wlClose')}
        onRightClickHandler={() => void close()}
        backgroundColor={colors.whiteColor}
        statusBarStyle="dark-content"
        themeStyle="default"
      />
      {!StringUtl.isNull(appUrl) ? (
        <WebView
          ref={web}
          bridge={bridge}
          source={{ uri: appUrl }}
          allowedOrigins={origins}
          injectedJavaScriptBeforeContentLoaded={HISTORY_SCRIPT}
          onMessage={onMessage}
          onNavigationStateChange={(s) => setBackEnabled(!!s.canGoBack)}
          javaScriptEnabled
          startInLoadingState
          testID="epayment-page"
        />
      ) : null}
    </View>
  );
});

export default EPaymentApplyScreen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.whiteColor },
});
