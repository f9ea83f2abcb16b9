import { observer } from 'mobx-react-lite';
import { Image, StyleSheet, TouchableOpacity, View } from 'react-native';
import rootStore from '../../../session/RootStore';
import webImg from '../img/scan_web.svg';

export interface MsgViewProps {
  navigation?: { navigate?: (name: string, params?: Record<string, unknown>) => void };
}

/** Opens the QR camera for a login of the web back office; the code is confirmed by the user first. */
export function openWebLogin(navigation: MsgViewProps['navigation']): void {
  navigation?.navigate?.('NewScanLoginScreen', {
    codeType: 'qrCode',
    unChangeScanType: true,
    showImgSelect: true,
    skipSearchGoods: true,
    finishAfterResult: true,
    didRecievedData: (text: string) => void rootStore.authStore.loginKVOWeb(String(text ?? '')),
  });
}

/** The header button for the web back office's login, where the unit has it. */
export const MsgView = observer(function MsgView({ navigation }: MsgViewProps) {
  if (rootStore.commonStore.enableKvoWeb !== '1') return <View style={styles.empty} />;
  return (
    <TouchableOpacity
      onPress={() => openWebLogin(navigation)}
      hitSlop={10}
      style={styles.button}
      testID="home-web-login"
      accessibilityLabel="扫码登录网页版"
    >
      <Image source={{ uri: webImg }} style={styles.img} />
    </TouchableOpacity>
  );
});

export default MsgView;

const styles = StyleSheet.create({
  empty: { flexDirection: 'row' },
  button: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  img: { width: 22, height: 22 },
});
