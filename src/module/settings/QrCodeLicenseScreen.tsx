/*
 * Shows a card with a heading, a hint, the person's name and phone, and a QR image of the login
 * code. Everything personal comes from the route params; the screen loads and checks nothing
 * itself. Missing params become empty strings, and an empty value hides its part, so the card
 * still draws with heading and hint alone.
 */
import { StyleSheet, Text, View } from 'react-native';
import { I18n } from '../../lib/i18n';
import { Label } from '../../ui/kit/label';
import { colors } from '../../ui/theme';
import { NavigationHeader } from '../../ui/widgets/header';
import { TQQRCodeImage } from '../../ui/widgets/qr';

interface Params {
  content?: string;
  phone?: string;
  name?: string;
}

/** A staff member's login code, for that person to scan with the app's staff-code login. */
export function QrCodeLicenseScreen({ navigation, route }: { navigation: { goBack(): void }; route?: { params?: Params } }) {
  // The defaults replace `undefined` only, but a null is falsy too and hides its part in the same
  // way. Name and phone share one row: with a name and no phone the row still shows, its phone
  // label given an empty value.
  const { content = '', phone = '', name = '' } = route?.params ?? {};
  return (
    <View style={styles.screen} testID="qr-license-screen">
      <NavigationHeader
        navigation={navigation}
        backgroundColor={colors.whiteColor}
        themeStyle="default"
        statusBarStyle="dark-content"
        navigationTitleItem={I18n.t('ogLoginAuth')}
      />
      <View style={styles.card} testID="qr-license-card">
        <Text style={styles.heading}>{I18n.t('ogLoginAuth')}</Text>
        <Text style={styles.hint}>{I18n.t('ogScanHint')}</Text>
        {name || phone ? (
          <View style={styles.who} testID="qr-license-who">
            <Text style={styles.whoText}>{`${name}  `}</Text>
            <Label type="phone" value={phone} style={styles.whoText} />
          </View>
        ) : null}
        {content ? (
          <View style={styles.code}>
            <TQQRCodeImage testID="qr-license-code" value={content} size={200} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

export default QrCodeLicenseScreen;

/**
 * Declared below the component, which works because the styles are read only when it renders,
 * after the module has loaded. The 200 wide code sits centred in the 310 wide card with 55 on
 * either side.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bgColor, alignItems: 'center' },
  card: {
    marginTop: 88,
    width: 310,
    height: 400,
    borderRadius: 10,
    backgroundColor: colors.whiteColor,
    alignItems: 'center',
    paddingTop: 30,
  },
  heading: { fontSize: 20, fontWeight: 'bold', color: colors.titleColor },
  hint: { marginTop: 10, fontSize: 14, color: colors.hintColor },
  who: { marginTop: 16, flexDirection: 'row', alignItems: 'center' },
  code: { marginTop: 20 },
  whoText: { fontSize: 15, color: colors.normalColor },
});
