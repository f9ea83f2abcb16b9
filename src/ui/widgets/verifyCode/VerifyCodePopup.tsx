/*
 * Shows the SMS code dialog and reports its outcome through the caller's `onConfirm`. The view
 * draws from a `VerifyCodeStore` of its own, which holds the code, the button states and the
 * message, and the buttons pass their work to that store. Confirming runs `onConfirm` through the
 * store's `commit`. Closing, or leaving for the recharge page, hides the dialog first and then
 * calls `onConfirm` with an empty string.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import AlertUtl from '../../../lib/AlertUtl';
import { Features } from '../../../session/permission/features';
import { hasPermission } from '../../../session/permission/PermissionSvc';
import { IconClose } from '../../kit/icons';
import { KitModal } from '../../kit/modal';
import { Toast } from '../../kit/toast';
import { colors } from '../../theme';
import { smsRechargeUrl } from './smsRecharge';
import { VerifyCodeStore } from './VerifyCodeStore';
import { errorText } from '../../../lib/utils/errorText';

export interface VerifyCodeOptions {
  mobile?: string;
  subTitle?: string;
  onSendVerifyCode?: () => Promise<unknown>;
  /**
   * An empty string means the dialog was left without confirming, so a caller must handle it apart
   * from a real code. The result may be a plain value or a promise.
   */
  onConfirm?: (code: string) => Promise<unknown> | unknown;
  /**
   * Used just for the recharge page; without it that path still closes the dialog and reports the
   * empty code, but opens no page.
   */
  navigation?: { navigate(route: string, params?: Record<string, unknown>): void };
}

/**
 * Starting inside `then` turns a synchronous throw from `onConfirm` into a rejection, so callers
 * deal with one kind of failure. A missing `onConfirm` resolves to undefined.
 */
const confirmAsync = (o: VerifyCodeOptions, code: string) => Promise.resolve().then(() => o.onConfirm?.(code));

/**
 * Reached by tapping the error message while the store marks it tappable.
 */
async function openRecharge(o: VerifyCodeOptions) {
  if (!hasPermission(Features.appMarket.sms)) {
    Toast.show('暂无权限', 2);
    return;
  }
  try {
    // The address is fetched while the dialog is still up, so a failure here shows an alert and
    // leaves the dialog and its typed code in place.
    const url = await smsRechargeUrl();
    await KitModal.hide();
    // Not awaited, so a slow or failing `onConfirm` does not hold up the page. It runs as a
    // microtask, after the `navigate` call below has been made.
    void confirmAsync(o, '').catch(() => undefined);
    o.navigation?.navigate('WebScreen', { url });
  } catch (e) {
    AlertUtl.alert(errorText(e, '打开短信充值失败'));
  }
}

export const VerifyCodeView = observer(function VerifyCodeView({ options }: { options: VerifyCodeOptions }) {
  // The initializer runs once per mount, so redraws keep the same store and each opening starts
  // with a new one.
  const [store] = useState(() => new VerifyCodeStore());
  // Unmounting stops the store however the dialog was closed.
  useEffect(() => () => store.stop(), [store]);
  const close = () => {
    // `onConfirm` waits until the hide has finished. Its rejection is swallowed, as the dialog
    // that could show a message is already gone.
    void KitModal.hide().then(() => confirmAsync(options, '').catch(() => undefined));
  };
  return (
    <View style={styles.box} testID="verify-code-popup">
      <Text style={styles.title}>短信验证</Text>
      {options.subTitle ? <Text style={styles.sub}>{options.subTitle}</Text> : null}
      <View style={styles.row}>
        <TextInput
          testID="verify-code-input"
          style={styles.input}
          value={store.code}
          onChangeText={(t) => store.setCode(t)}
          placeholder="请输入验证码"
          placeholderTextColor={colors.hintColor}
          // No field limit: it would cut a pasted code (" 1234", "验证码：1234") before `setCode`
          // drops its blanks and words; `setCode` keeps four digits, so a fifth cannot go in.
          keyboardType="numeric"
        />
        <TouchableOpacity
          testID="verify-code-send"
          disabled={!store.enableSend}
          style={[styles.send, !store.enableSend && styles.sendOff]}
          onPress={() => void store.send(options.mobile, options.onSendVerifyCode)}
        >
          <Text style={[styles.sendText, !store.enableSend && styles.sendTextOff]}>{store.sendBtnTitle}</Text>
        </TouchableOpacity>
      </View>
      {store.errMessage ? (
        <TouchableOpacity testID="verify-code-message" disabled={!store.errTappable} onPress={() => void openRecharge(options)}>
          <Text style={[styles.msg, store.errTappable && styles.msgLink]}>{store.errMessage}</Text>
        </TouchableOpacity>
      ) : null}
      <TouchableOpacity
        testID="verify-code-confirm"
        disabled={!store.enableCommit || store.committing}
        style={[styles.confirm, { backgroundColor: store.enableCommit && !store.committing ? colors.themeColor : colors.btnBgGreyColor }]}
        onPress={() => void store.commit((c) => confirmAsync(options, c))}
      >
        <Text style={styles.confirmText}>确定</Text>
      </TouchableOpacity>
      <TouchableOpacity testID="verify-code-close" style={styles.close} onPress={close} hitSlop={10}>
        <IconClose size={18} color={colors.hintColor} />
      </TouchableOpacity>
    </View>
  );
});

/** The SMS code dialog; one state per opening, so nothing carries over to the next one. */
export const VerifyCodePopup = {
  // Taps on the mask do not close the dialog, so it cannot vanish that way without `onConfirm`
  // hearing of it.
  show(options: VerifyCodeOptions): void {
    KitModal.show(<VerifyCodeView options={options} />, {
      maskClosable: false,
      containerStyle: { justifyContent: 'center', alignItems: 'center' },
    });
  },
};

/** The same dialog under the name the account screens use. */
export const SendVerifyCodeView = VerifyCodePopup;

const styles = StyleSheet.create({
  box: { width: 280, borderRadius: 8, backgroundColor: colors.whiteColor, paddingHorizontal: 20, paddingTop: 20, paddingBottom: 20 },
  title: { textAlign: 'center', fontSize: 17, fontWeight: '600', color: colors.titleColor },
  sub: { marginTop: 8, textAlign: 'center', fontSize: 13, color: colors.normalColor },
  row: {
    marginTop: 18,
    flexDirection: 'row',
    alignItems: 'center',
    height: 38,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.btnBgGreyColor,
    borderRadius: 4,
  },
  input: { flex: 1, width: 0, minWidth: 0, height: 36, paddingHorizontal: 8, fontSize: 15, color: colors.titleColor },
  send: {
    height: 36,
    paddingHorizontal: 10,
    justifyContent: 'center',
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderLeftColor: colors.btnBgGreyColor,
  },
  sendOff: {},
  sendText: { fontSize: 13, color: colors.themeColor },
  sendTextOff: { color: colors.hintColor },
  msg: { marginTop: 8, fontSize: 12, color: colors.keyColor },
  msgLink: { textDecorationLine: 'underline' },
  confirm: { marginTop: 18, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  confirmText: { fontSize: 16, color: colors.whiteColor },
  close: { position: 'absolute', top: 10, right: 10 },
});
