/*
 * Draws the password form over a ChangePasswordStore that holds the texts, the button states and
 * the count-down; the component keeps no form state of its own. Requesting a code comes first,
 * because both inputs stay locked until the store reports it as sent. Confirming then sends the
 * change, and the screen goes back only if the store says it succeeded while the screen was open.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import { t } from '../../../lib/i18n';
import { StringUtl } from '../../../lib/utils';
import { colors } from '../../../ui/theme';
import { NavigationHeader } from '../../../ui/widgets/header';
import { ChangePasswordStore } from './ChangePasswordStore';

type Nav = { goBack(): void };

/** "设置密码": the inputs open once a code has been sent to the login number. */
export const ChangePasswordScreen = observer(function ChangePasswordScreen({ navigation }: { navigation: Nav }) {
  // One store for each mounted screen, so reopening the screen starts with empty fields and locked
  // inputs.
  const [store] = useState(() => new ChangePasswordStore());
  // Disposing on unmount clears the one-second interval and marks the store closed, so that a
  // reply still on its way neither starts a new count-down nor makes confirm go back.
  useEffect(() => () => store.dispose(), [store]);

  const confirm = async () => {
    // False covers a short password, a failed request, a tap while another request is running, and
    // a screen closed meanwhile. The store shows its own messages, so nothing is told here.
    if (await store.onChangePW()) navigation.goBack();
  };

  // Both inputs hang on canEditVerifyCode, which stays true after the count-down ends, so the user
  // can go on typing while free to ask for another code. The confirm button needs only two
  // non-empty fields: a five-character password enables it and is refused by the store on press.
  // The observer wrapper redraws the button text as each tick changes it.
  return (
    <View style={styles.root} testID="change-password-screen">
      <NavigationHeader navigation={navigation} navigationTitleItem={t('changePassword')} themeStyle="default" />
      <Text style={styles.account}>
        {t('pwCurrentAccount')}
        <Text style={styles.phone}>{StringUtl.hidePhoneCenter(store.phone)}</Text>
      </Text>
      <View style={styles.row}>
        <TextInput
          testID="pw-code"
          style={styles.field}
          value={store.verifyCode}
          keyboardType="numeric"
          maxLength={6}
          editable={store.canEditVerifyCode}
          placeholder={t('pleaseInputVerifyCode')}
          placeholderTextColor={colors.hintColor}
          onChangeText={(v) => store.setVerifyCode(v)}
        />
        <TouchableOpacity testID="pw-fetch-code" disabled={!store.canFetchVerifyCode} onPress={() => void store.doFetchVerifyCode()}>
          <Text style={[styles.codeButton, !store.canFetchVerifyCode && styles.grey]}>{store.verifyCodeBtnText}</Text>
        </TouchableOpacity>
      </View>
      <View style={styles.row}>
        <TextInput
          testID="pw-new"
          style={styles.field}
          value={store.password}
          secureTextEntry
          keyboardType="numeric"
          maxLength={20}
          editable={store.canEditVerifyCode}
          placeholder={t('pleaseInputNewPW')}
          placeholderTextColor={colors.hintColor}
          onChangeText={(v) => store.setPassword(v)}
        />
      </View>
      <TouchableOpacity
        testID="pw-confirm"
        disabled={!store.canChangePW}
        style={[styles.confirm, { backgroundColor: store.canChangePW ? colors.themeColor : '#cccccc' }]}
        onPress={() => void confirm()}
      >
        <Text style={styles.confirmText}>{t('confirm')}</Text>
      </TouchableOpacity>
    </View>
  );
});

export default ChangePasswordScreen;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.whiteColor },
  account: { margin: 20, fontSize: 14, color: colors.keyColor },
  phone: { color: colors.themeColor },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 20,
    height: 50,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.hintColor,
  },
  field: { flex: 1, fontSize: 15, color: colors.keyColor },
  codeButton: { fontSize: 14, color: colors.keyColor },
  grey: { color: colors.hintColor },
  confirm: { margin: 20, marginTop: 40, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  confirmText: { fontSize: 16, color: colors.whiteColor },
});
