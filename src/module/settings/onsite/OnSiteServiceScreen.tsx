/*
 * Draws a page with a thank-you text and a QR code that a service person scans. The signed-in user
 * is read from the session store and turned into JSON text by the code builder, and that text
 * becomes the value of the QR image. The page keeps no state of its own; its header gets the
 * navigation object.
 */
import { observer } from 'mobx-react-lite';
import { Dimensions, StyleSheet, Text, View } from 'react-native';
import { I18n } from '../../../lib/i18n';
import { rootStore } from '../../../session/RootStore';
import { colors } from '../../../ui/theme';
import { NavigationHeader } from '../../../ui/widgets/header';
import { TQQRCodeImage } from '../../../ui/widgets/qr';
import { onSiteServiceCode } from './onSiteCode';

/** "现场服务": the visit code for the service person, made anew at each drawing. */
export const OnSiteServiceScreen = observer(function OnSiteServiceScreen({ navigation }: { navigation: { goBack(): void } }) {
  // Built in the render body without memoising, so a redraw also puts a new creation time into the
  // code.
  const code = onSiteServiceCode(rootStore.userStore.user);
  // Read at each render, with no subscription to size changes. A window 400 wide and 800 high
  // gives a code of 200 and a top padding of 160.
  const { width, height } = Dimensions.get('window');
  return (
    <View style={styles.root} testID="on-site-service-screen">
      <NavigationHeader
        navigation={navigation}
        navigationTitleItem={I18n.t('fieldService')}
        statusBarStyle="dark-content"
        themeStyle="default"
      />
      <View style={[styles.body, { paddingTop: height / 5 }]}>
        <Text style={styles.thanks}>感谢您的支持</Text>
        <Text style={styles.thanks}>Korvano竭诚为您服务</Text>
        <View style={styles.qr}>
          <TQQRCodeImage testID="on-site-qr" value={code} size={Math.round(width / 2)} />
        </View>
        <Text style={styles.hint}>请服务人员扫描上方二维码</Text>
      </View>
    </View>
  );
});

export default OnSiteServiceScreen;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.whiteColor },
  body: { alignItems: 'center' },
  thanks: { fontSize: 18, fontWeight: '600', color: colors.titleColor, lineHeight: 28 },
  qr: { marginTop: 24, marginBottom: 12 },
  hint: { fontSize: 12, color: colors.hintColor },
});
