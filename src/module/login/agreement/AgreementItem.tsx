/*
 * Draws the agreement footer in one of two forms, picked by `onlyShow`, above a record number, the
 * app version and a hotline that can be tapped. The tick is controlled by the parent: a tap only
 * reports, and the picture follows `agree` on the next render. In both forms the document links go
 * through `open` to the web screen.
 */
import { Image, Linking, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { SERVICE_HOTLINE } from '../../../lib/i18n';
import { DeviceInfo } from '../../../platform/device';
import { colors } from '../../../ui/theme';
import tickOff from '../img/tick_off.svg';
import tickOn from '../img/tick_on.svg';
import { PRIVACY_DOC, SERVICE_DOC, docPageParams, icpRecordNo, type AgreementDoc } from './agreementDocs';

/**
 * No prop is required: with none, the footer shows an empty tick and its links do nothing.
 */
export interface AgreementItemProps {
  navigation?: { navigate?: (name: string, params?: object) => void };
  /**
   * Drives both the tick picture and the checked state told to accessibility tools, so the two
   * cannot differ.
   */
  agree?: boolean;
  /**
   * Called without the new value; the parent has to flip its own flag and pass it back as `agree`.
   */
  onSateChanged?: () => void;
  /**
   * When true, the tick is not drawn at all, so this form has no way to report consent.
   */
  onlyShow?: boolean;
}

/** The agreement footer: the tick and links (or links only), the record line, version and hotline. */
export function AgreementItem({ navigation, agree = false, onSateChanged, onlyShow }: AgreementItemProps) {
  // No back handler is passed, so the route parameters hold just the url and the title.
  const open = (doc: AgreementDoc) => navigation?.navigate?.('WebScreen', docPageParams(doc));
  // `openURL` rejects where the device cannot open a `tel:` link, as on a tablet without a
  // dialler. The empty catch keeps that from becoming an unhandled rejection, and the tap then has
  // no visible effect.
  const call = () => void Linking.openURL(`tel://${SERVICE_HOTLINE}`).catch(() => {});
  return (
    <View style={styles.box} testID="agreement-item">
      {onlyShow ? (
        <View style={styles.row}>
          <Text style={styles.link} onPress={() => open(PRIVACY_DOC)}>
            隐私政策
          </Text>
          <Text style={styles.sep}>|</Text>
          <Text style={styles.link} onPress={() => open(SERVICE_DOC)}>
            服务协议
          </Text>
        </View>
      ) : (
        <View style={styles.row}>
          <TouchableOpacity
            style={styles.tick}
            onPress={() => onSateChanged?.()}
            testID="agreement-tick"
            accessibilityRole="checkbox"
            accessibilityState={{ checked: agree }}
          >
            <Image source={{ uri: agree ? tickOn : tickOff }} style={styles.tickImg} testID={agree ? 'tick-on' : 'tick-off'} />
            <Text style={styles.text}>同意</Text>
          </TouchableOpacity>
          <Text style={styles.link} onPress={() => open(PRIVACY_DOC)} testID="agreement-privacy">
            《隐私政策》
          </Text>
          <Text style={styles.text}>和</Text>
          <Text style={styles.link} onPress={() => open(SERVICE_DOC)} testID="agreement-service">
            《服务协议》
          </Text>
        </View>
      )}
      <Text style={styles.small}>ICP备案号：{icpRecordNo()}</Text>
      <Text style={styles.small}>
        v{DeviceInfo.getVersion()} | 电话
        <Text style={styles.phone} onPress={call}>
          {SERVICE_HOTLINE}
        </Text>
      </Text>
    </View>
  );
}

/**
 * The phone style sets a colour and no size: nested text inherits the 11 of the line around it.
 */
const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingVertical: 10 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginBottom: 8 },
  tick: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  tickImg: { width: 14, height: 14, marginRight: 4 },
  text: { fontSize: 12, color: colors.hintColor },
  link: { fontSize: 12, color: colors.textBlueColor },
  sep: { fontSize: 12, color: colors.hintColor, marginHorizontal: 8 },
  small: { fontSize: 11, color: '#b4b4b4', marginTop: 2 },
  phone: { color: colors.textBlueColor },
});

export default AgreementItem;
