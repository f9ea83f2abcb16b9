/*
 * Shows the help page in a web view that is limited to the app's own origins and refuses mixed
 * content.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from '../../../ui/theme';
import { ownOrigins } from '../../web/origins';
import { WebView } from '../../web/WebBridge';
import { helpDetailPageUrl } from './helpPages';

/** The help page, filling the screen under the stack's header. */
export function HelpCenterDetailScreen() {
  // The function is handed over uncalled, so React runs it for the first draw only and the page
  // address stays fixed while the screen is mounted.
  const [url] = useState(helpDetailPageUrl);
  const origins = useMemo(() => ownOrigins(), []);
  return (
    <View style={styles.root} testID="help-center-detail-screen">
      <WebView
        source={{ uri: url }}
        allowedOrigins={origins}
        javaScriptEnabled
        startInLoadingState
        mixedContentMode="never"
        testID="help-center-page"
      />
    </View>
  );
}

export default HelpCenterDetailScreen;

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: colors.whiteColor } });
