import { observer } from 'mobx-react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import rootStore from '../../session/RootStore';
import { GradientView } from '../../ui/kit/empty';
import { PrimaryHeaderColor, colors } from '../../ui/theme';
import scanWebImg from './img/scan_web.svg';
import { IndexHomeScreen } from './IndexHomeScreen';
import { CustomerServicesIcon } from '../im/CustomerServicesIcon';

/** Home of the main stack: the shop, the way into the side drawer, and the home dashboard. */
export const IndexScreen = observer(function IndexScreen({ navigation }: { navigation: any }) {
  const insets = useSafeAreaInsets();
  const { commonStore, userStore } = rootStore;
  const user = userStore.user;
  const openDrawer = () => {
    const drawer = navigation?.getParent?.();
    drawer?.openDrawer?.();
  };
  // The web version shows a code; the logged-in app confirms that login with it.
  const openWebLogin = () =>
    navigation?.navigate?.('NewScanLoginScreen', {
      codeType: 'qrCode',
      didRecievedData: (text: string) => void rootStore.authStore.loginKVOWeb(text),
    });
  return (
    <View style={styles.page} testID="index-screen">
      <GradientView gradient={PrimaryHeaderColor} style={[styles.header, { paddingTop: insets.top }]}>
        <View style={styles.headerRow}>
          <TouchableOpacity onPress={openDrawer} style={styles.menu} hitSlop={10} testID="open-drawer" accessibilityLabel="菜单">
            <View style={styles.menuLine} />
            <View style={styles.menuLine} />
            <View style={styles.menuLine} />
          </TouchableOpacity>
          <Text style={styles.title} numberOfLines={1} testID="home-shop-name">
            {user?.shopName ?? ''}
          </Text>
          {commonStore.enableKvoWeb === '1' ? (
            <TouchableOpacity
              onPress={openWebLogin}
              style={styles.webLogin}
              hitSlop={10}
              testID="home-web-login"
              accessibilityLabel="扫码登录网页版"
            >
              <Image source={{ uri: scanWebImg }} style={styles.scanIcon} />
            </TouchableOpacity>
          ) : (
            <View style={styles.menu} />
          )}
        </View>
      </GradientView>
      {/* The home page of the tab screen to come. */}
      <IndexHomeScreen navigation={navigation} />
      <CustomerServicesIcon />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  header: { width: '100%' },
  headerRow: { height: 44, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15 },
  menu: { width: 24, height: 20, justifyContent: 'space-between', paddingVertical: 2 },
  webLogin: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  scanIcon: { width: 22, height: 22 },
  menuLine: { height: 2, borderRadius: 1, backgroundColor: colors.whiteColor },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '600', color: colors.whiteColor, marginHorizontal: 10 },
});

export default IndexScreen;
