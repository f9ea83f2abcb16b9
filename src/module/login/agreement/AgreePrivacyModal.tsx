/*
 * Draws a modal card that asks the user to agree to the privacy policy and the service agreement.
 * It holds no state of its own: the parent shows it through `visible` and must lower that flag
 * when `close` is called. Disagreeing only closes, agreeing closes and then confirms, and a
 * document link closes and then opens the web screen.
 */
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { BackKeyModal } from '../../../ui/kit/modal';
import { t } from '../../../lib/i18n';
import { colors } from '../../../ui/theme';
import { PRIVACY_DOC, SERVICE_DOC, docPageParams, type AgreementDoc } from './agreementDocs';

/**
 * Each prop is optional and each callback is called with `?.`, so a missing one turns its step
 * into a no-op.
 */
export interface AgreePrivacyModalProps {
  /**
   * Defaults to false, so the dialog stays hidden until the parent asks for it.
   */
  visible?: boolean;
  navigation?: { navigate?: (name: string, params?: object) => void };
  close?: () => void;
  confirm?: () => void;
  /**
   * Not run by this dialog: it travels to the web screen as `backHandler` when a document link is
   * pressed, and the key is left out of the parameters when there is none.
   */
  handleBackHandler?: () => void;
}

/** Asks for consent before a login or a code request; the back key does not close it. */
export function AgreePrivacyModal({ visible = false, navigation, close, confirm, handleBackHandler }: AgreePrivacyModalProps) {
  // Closes before navigating, so that the modal is not left lying over the web screen it opens.
  // Consent is not given on this path, as `confirm` is not called.
  const open = (doc: AgreementDoc) => {
    close?.();
    navigation?.navigate?.('WebScreen', docPageParams(doc, handleBackHandler));
  };
  return (
    <BackKeyModal visible={visible} transparent animationType="fade" onRequestClose={() => {}}>
      <View style={styles.mask}>
        <View style={styles.card} testID="agree-modal">
          <Text style={styles.title}>{t('agreementAndPolicy')}</Text>
          <Text style={styles.tips}>{t('agreementAndPolicyTips')}</Text>
          <View style={styles.links}>
            <Text style={styles.link} onPress={() => open(PRIVACY_DOC)} testID="agree-modal-privacy">
              《{t('privacyPolicy')}》
            </Text>
            <Text style={styles.and}>{t('and')}</Text>
            <Text style={styles.link} onPress={() => open(SERVICE_DOC)} testID="agree-modal-service">
              《{t('serviceAgreement')}》
            </Text>
          </View>
          <View style={styles.buttons}>
            <TouchableOpacity style={styles.button} onPress={() => close?.()} testID="agree-modal-disagree">
              <Text style={styles.disagree}>{t('disagree')}</Text>
            </TouchableOpacity>
            <View style={styles.vline} />
            <TouchableOpacity
              style={styles.button}
              onPress={() => {
                // The dialog is told to close before the confirmed action starts, so whatever
                // `confirm` shows or opens does not begin under an open dialog.
                close?.();
                confirm?.();
              }}
              testID="agree-modal-agree"
            >
              <Text style={styles.agree}>{t('agree')}</Text>
            </TouchableOpacity>
          </View>
        </View>
      </View>
    </BackKeyModal>
  );
}

/**
 * The mask fills the modal and centres the card, which takes 80% of the width up to 320: a window
 * 360 wide gives 288, one 800 wide gives 320.
 */
const styles = StyleSheet.create({
  mask: { flex: 1, backgroundColor: colors.halfTransparentBlack, alignItems: 'center', justifyContent: 'center' },
  card: { width: '80%', maxWidth: 320, backgroundColor: colors.whiteColor, borderRadius: 10, overflow: 'hidden' },
  title: { marginTop: 22, fontSize: 17, fontWeight: '600', color: colors.titleColor, textAlign: 'center' },
  tips: { fontSize: 14, color: colors.contentColor, lineHeight: 21, marginHorizontal: 20, marginTop: 12, textAlign: 'center' },
  links: { flexDirection: 'row', justifyContent: 'center', alignItems: 'flex-end', marginTop: 4, marginBottom: 22 },
  link: { fontSize: 14, color: colors.textBlueColor, lineHeight: 21 },
  and: { fontSize: 14, color: colors.contentColor, lineHeight: 21 },
  buttons: { flexDirection: 'row', height: 48, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.dividerColor },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  vline: { width: StyleSheet.hairlineWidth, backgroundColor: colors.dividerColor },
  disagree: { fontSize: 16, color: colors.hintColor },
  agree: { fontSize: 16, color: colors.themeColor, fontWeight: '600' },
});

export default AgreePrivacyModal;
