import { StyleSheet, Text, View } from 'react-native';
import { I18n } from '../../lib/i18n';
import { colors } from '../../ui/theme';
import { NavigationHeader } from '../../ui/widgets/header';
import { TQQRCodeImage } from '../../ui/widgets/qr';

interface Params {
  content?: string;
  phone?: string;
  name?: string;
}

/** A staff member's login code, for that person to scan with the app. */
export function QrCodeLicenseScreen({ navigation, route }: { navigation: { goBack(): void }; route?: { params?: Params } }) {
  const { content = '', phone = '', name = '' } = route?.params ?? {};
  return (
    <View style={styles.screen} testID="qr-license-screen">
      <NavigationHeader
        navigation={navigation}
        backgroundColor={colors.themeColor}
        statusBarStyle="light-content"
        navigationTitleItem={I18n.t('ogLoginAuth')}
      />
      <View style={styles.card}>
        <Text style={styles.hint}>{I18n.t('ogScanHint')}</Text>
        {name || phone ? <Text style={styles.who}>{[name, phone].filter(Boolean).join('  ')}</Text> : null}
        {content ? <TQQRCodeImage testID="qr-license-code" value={content} size={200} /> : null}
      </View>
    </View>
  );
}

export default QrCodeLicenseScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bgColor },
  card: { margin: 15, paddingVertical: 30, alignItems: 'center', backgroundColor: colors.whiteColor, borderRadius: 8 },
  hint: { fontSize: 15, color: colors.titleColor, marginBottom: 10 },
  who: { fontSize: 14, color: colors.normalColor, marginBottom: 20 },
});
