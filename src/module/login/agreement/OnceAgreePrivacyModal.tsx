/*
 * Draws a consent card with links to both documents and two buttons, one to agree and one to
 * refuse and exit. It is a plain view with no modal of its own, and it neither navigates, closes
 * nor exits: each press is reported through one of two callbacks, and the host acts on the boolean
 * it gets.
 */
import { Dimensions, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { colors } from '../../../ui/theme';

export interface OnceAgreePrivacyModalProps {
  /**
   * The flag picks the document: false for the privacy policy, true for the service agreement.
   */
  jumpDetailAction?: (isServiceAgreement: boolean) => void;
  /**
   * Receives true from the agree button and false from the exit button, so the host must check the
   * value and not take the call itself as consent.
   */
  agreeAction?: (agreed: boolean) => void;
}

/** A consent card with an exit choice, for an overlay host. */
export function OnceAgreePrivacyModal({ jumpDetailAction, agreeAction }: OnceAgreePrivacyModalProps) {
  return (
    <View style={styles.card} testID="once-agree-modal">
      <Text style={styles.title}>服务协议及隐私政策</Text>
      <Text style={styles.para}>
        为了更好地保障您的合法权益，请您通过《隐私政策》和《服务协议》了解我们对于个人信息的使用情况与您所享有的相关权利，本应用将按照以上文件为您提供服务。
      </Text>
      <Text style={styles.para}>
        您可以通过阅读
        <Text style={styles.link} onPress={() => jumpDetailAction?.(false)}>
          《隐私政策》
        </Text>
        和
        <Text style={styles.link} onPress={() => jumpDetailAction?.(true)}>
          《服务协议》
        </Text>
        了解详细信息。
      </Text>
      <View style={styles.buttons}>
        <TouchableOpacity style={styles.button} onPress={() => agreeAction?.(false)}>
          <Text style={styles.exit}>不同意并退出</Text>
        </TouchableOpacity>
        <TouchableOpacity style={[styles.button, styles.primary]} onPress={() => agreeAction?.(true)}>
          <Text style={styles.agree}>同意</Text>
        </TouchableOpacity>
      </View>
    </View>
  );
}

/**
 * The card width is worked out once, when the module loads: a window 400 wide gives 360, and a
 * later change of window size does not alter it. In the button's style array `primary` comes after
 * `button`, so its background colour wins.
 */
const styles = StyleSheet.create({
  card: { width: Dimensions.get('window').width * 0.9, backgroundColor: colors.whiteColor, borderRadius: 10, padding: 20 },
  title: { fontSize: 17, fontWeight: '600', color: colors.titleColor, textAlign: 'center', marginBottom: 12 },
  para: { fontSize: 14, lineHeight: 21, color: colors.contentColor, marginBottom: 10 },
  link: { color: colors.textBlueColor },
  buttons: { flexDirection: 'row', marginTop: 10 },
  button: {
    flex: 1,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 6,
    backgroundColor: colors.bgColor,
  },
  primary: { backgroundColor: colors.themeColor },
  exit: { fontSize: 15, color: colors.hintColor },
  agree: { fontSize: 15, color: colors.whiteColor },
});

export default OnceAgreePrivacyModal;
