/*
 * Shows the PDF named by the route's source under a header, and turns a load failure of the viewer
 * into an alert. Sharing is offered only when the route carries a share address that is not blank,
 * and it is that address, not the source on display, that goes to sharePdf. A ref and the loading
 * indicator cover each share from the tap to its end.
 */
import { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import AlertUtl from '../../lib/AlertUtl';
import { Log2File } from '../../lib/log';
import { errorText } from '../../lib/utils/errorText';
import { PdfView } from '../../platform/pdfView';
import { colors } from '../../ui/theme';
import { Toast } from '../../ui/kit/toast';
import { NavigationHeader } from '../../ui/widgets/header';
import { sharePdf } from './pdfFiles';

interface PdfRouteParams {
  source?: { uri: string };
  title?: string;
  shareUrl?: string;
}

const OPEN_FAILED = '对账单打开失败，请重新导出';

/**
 * Blank text counts as absent: a title of spaces falls back to the default one, and a blank
 * address draws no share button.
 */
const present = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

/** One PDF document, with "分享" when the route gives the address to share it from. */
export function PDFScreen({ navigation, route }: { navigation: { goBack(): void }; route?: { params?: PdfRouteParams } }) {
  const { source, title, shareUrl } = route?.params ?? {};
  // A ref and not state: it changes at once, so a second tap that comes before any new render
  // already finds the share under way.
  const sharing = useRef(false);

  const share = async () => {
    if (!present(shareUrl) || sharing.current) return;
    sharing.current = true;
    Toast.loading();
    try {
      await sharePdf(shareUrl, present(title) ? title : '对账单');
    } catch {
      // A failed step ends the share quietly; what was not yet deleted stays.
    } finally {
      // Runs after success and failure alike; otherwise a failed share would leave the indicator
      // up and every later tap ignored.
      Toast.dismiss();
      sharing.current = false;
    }
  };

  return (
    <View style={styles.root} testID="pdf-screen">
      <NavigationHeader
        navigation={navigation}
        backgroundColor={colors.whiteColor}
        themeStyle="default"
        statusBarStyle="dark-content"
        navigationTitleItem={present(title) ? title : 'PDF对账单'}
        navigationRightItem={present(shareUrl) ? <Text style={styles.share}>分享</Text> : undefined}
        onRightClickHandler={present(shareUrl) ? () => void share() : undefined}
      />
      <PdfView
        testID="pdf-view"
        source={source ?? { uri: '' }}
        style={styles.pdf}
        onError={(message) => {
          if (!message) return;
          // The drawing engine's own English ("Invalid PDF structure.") stays in the log.
          const shown = errorText(message, OPEN_FAILED);
          // Only a replaced message is logged: "文件下载失败(404)" comes back unchanged and is just
          // alerted, while "Invalid PDF structure." is alerted as OPEN_FAILED and logged in its
          // own words.
          if (shown !== message) Log2File(`statement pdf not shown: ${message}`);
          AlertUtl.alert('提示', shown, [{ text: '确定' }]);
        }}
      />
    </View>
  );
}

export default PDFScreen;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.whiteColor },
  share: { fontSize: 15, color: colors.titleColor },
  pdf: { flex: 1, width: '100%', backgroundColor: colors.bgColor },
});
