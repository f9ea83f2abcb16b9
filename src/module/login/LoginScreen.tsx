/*
 * Draws the login form and connects it to a LoginScreenModel that holds the button, countdown and
 * dialog state, while number, code, password and consent live in the shared auth store. Field
 * edits go through the model into the store, and the observer redraws from both. Presses for the
 * code, the login and the scan pass the model's consent check, whose dialog is drawn from the
 * model's flag. The mount effect fills in the kept number and listens for app state and the back
 * key; its cleanup removes the listeners and stops the model's timer.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StatusBar, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import AlertUtl from '../../lib/AlertUtl';
import { t } from '../../lib/i18n';
import { Log2File } from '../../lib/log/Log2File';
import rootStore from '../../session/RootStore';
import { RequestSvc } from '../../net';
import { AppState } from '../../platform/appState';
import { BackKeyService } from '../../platform/backKey';
import { Keyboard } from '../../platform/keyboard';
import { AppStorage } from '../../session/storage/AppStorage';
import { STORAGE_ARGEEMENT_KEY, type AuthStore } from '../../session/auth';
import { LOGIN_TPYE } from '../../session/user/UserStore';
import { GradientView } from '../../ui/kit/empty';
import type { InputHandle } from '../../ui/kit/input';
import { Toast } from '../../ui/kit/toast';
import { PrimaryHeaderColor, colors, heightScale } from '../../ui/theme';
import { AgreementItem } from './agreement/AgreementItem';
import { consentDialog } from './agreement/consentDialog';
import { ClearTextInput } from './ClearTextInput';
import logoBackground from './img/logo_background.svg';
import passwordImg from './img/password.svg';
import phoneImg from './img/phoneNumber.svg';
import verifyCodeImg from './img/verifyCode.svg';
import { LoginScreenModel } from './LoginScreenModel';
import { LoginWayView } from './LoginWayView';
import { LoginScroll } from './LoginScroll';

const DISABLED_BUTTON = '#FEC2B2';

/**
 * The button text is looked up once, when this module loads, and falls back to the literal if the
 * lookup gives an empty result.
 */
export const loginTexts = {
  fetchVerifyCode: t('fetchVerifyCode') || '获取验证码',
  // With 45 seconds left this gives "45s后重试".
  retryAfter: (s: number) => `${s}s后重试`,
};

/**
 * The cast goes through unknown, so the compiler does not compare the store with AuthStore; a
 * member missing there would show only at run time.
 */
function authStore(): AuthStore {
  return rootStore.authStore as unknown as AuthStore;
}

/**
 * Hands the model its side effects as functions, which keeps the model free of UI imports and lets
 * its tests replace them. No clock is passed, so the model uses Date.now.
 */
function createModel(navigation: any, focusCode: () => void) {
  return new LoginScreenModel({
    auth: authStore(),
    texts: loginTexts,
    // Asked anew at each form login, so an address set in the meantime is seen; an empty answer
    // makes the model find the servers first.
    getBaseUrl: () => RequestSvc.getBaseUrl(),
    loading: () => Toast.loading(),
    dismiss: () => Toast.dismiss(),
    alert: (msg) => AlertUtl.alert('提示', msg),
    toast: (msg) => Toast.show(msg),
    log: (line) => Log2File(line),
    // Nobody waits for the write, and a failed one is swallowed: the consent still holds in the
    // auth store, so the action that waited for it goes on.
    saveAgreement: (flag) => void AppStorage.save({ key: STORAGE_ARGEEMENT_KEY, data: flag }).catch(() => {}),
    openMain: () => navigation.navigate('MainStack'),
    // The params carry the callback that receives the scanned text and starts the staff login in
    // this same model.
    openScan: (params) => navigation.navigate('NewScanLoginScreen', params),
    // The permission layer is fetched when the scan login is first asked for.
    requestCamera: async () => (await (await import('../../lib/permissions')).requestCameraPermission()) === 'granted',
    focusCode,
  });
}

/** Login by mobile number with an SMS code or a password, or by a staff QR code. */
export const LoginScreen = observer(function LoginScreen({ navigation }: { navigation: any }) {
  // Null while the password row is shown, because the code field is not mounted then; hence the
  // optional call in the focus callback.
  const codeInput = useRef<TextInput>(null);
  // The initializer runs once per mount. A model built on each render would lose the countdown,
  // the waiting action and the busy flag. The callback reads the ref only when called, since no
  // field exists yet at this point.
  const [model] = useState(() => createModel(navigation, () => codeInput.current?.focus()));
  const auth = authStore();
  // When the stored login type is not the mobile one, the number field starts blank whatever
  // auth.mobile holds, until the first edit.
  const [showMobile, setShowMobile] = useState(() => rootStore.userStore.loginType === LOGIN_TPYE.LOGIN_TYPE_MOBILE);
  const mobileInput = useRef<InputHandle>(null);
  // The result can be empty while the dialog's code is still loading, so the render checks it
  // before use. As a hook it has to run on each render, not only when the dialog is wanted.
  const AgreePrivacyModal = consentDialog.use(model.showAgreeModel);

  /** The user typed in the number field: the number kept from the last login no longer goes there. */
  const typed = useRef(false);

  useEffect(() => {
    // Cleared on cleanup, so a read that ends after the screen is gone does not write into the
    // auth store, which outlives the screen.
    let live = true;
    // The typed flag is checked when the read ends, not when it starts, so a slow read cannot
    // overwrite an edit. The number takes the same path as typing, so a valid kept one enables the
    // code button at once; nothing kept counts as an empty number.
    void rootStore.userStore.loadUserMobile().then((m) => live && !typed.current && model.onMobileChange(m ?? ''));
    const appSub = AppState.addEventListener('change', (s) => model.onAppStateChange(s));
    // While this screen is focused the back key leaves the app.
    const backSub = BackKeyService.addEventListener('hardwareBackPress', () => {
      // With another screen in front the key is reported as not handled here. A navigation object
      // without isFocused counts as not focused.
      if (!navigation?.isFocused?.()) return false;
      BackKeyService.exitApp();
      return true;
    });
    // Without dispose, a running countdown interval would go on ticking for a model that is no
    // longer drawn.
    return () => {
      live = false;
      appSub.remove();
      backSub.remove();
      model.dispose();
    };
  }, [model, navigation]);

  // Typing and the clear button both come here, so emptying the field also counts as an edit and a
  // late read does not fill it again.
  const onMobile = (text: string) => {
    typed.current = true;
    setShowMobile(true);
    model.onMobileChange(text);
  };
  // Read once per render, so the disabled state, the accessibility state and the fill of the login
  // button agree.
  const canLogin = auth.canLogin;
  // Shared by the number, password and code rows so that switching modes does not move the form; a
  // scale of 1.2 gives 60.
  const rowHeight = 50 * heightScale();

  // The outer Pressable receives taps that bubble up from the whole page and passes on the tapped
  // element, so a tap on a field can be told from one beside it. It is marked as not accessible so
  // that it does not group its children into a single element for screen readers. The dialog sits
  // outside the scrolling box and is mounted only once its component is there.
  return (
    <Pressable
      style={styles.page}
      onPress={(e) => Keyboard.dismissOutsideField(e.nativeEvent.target)}
      accessible={false}
      testID="login-screen"
    >
      <StatusBar translucent backgroundColor="transparent" barStyle="light-content" />
      <LoginScroll contentContainerStyle={styles.scroll}>
        <Image source={{ uri: logoBackground }} style={{ width: '100%', height: 222 * heightScale() }} resizeMode="cover" />
        <View style={styles.form}>
          <View style={[styles.row, { height: rowHeight }]}>
            <Image source={{ uri: phoneImg }} style={styles.icon} />
            <ClearTextInput
              ref={mobileInput}
              testID="login-mobile"
              value={showMobile ? auth.mobile : ''}
              placeholder={t('pleaseInputPhoneNumber')}
              disabled={!model.canEditMobile}
              inputStyle={styles.inputText}
              onChangeText={(text) => onMobile(text)}
              onClear={() => onMobile('')}
            />
          </View>
          {auth.loginByPW ? (
            <View style={[styles.row, { height: rowHeight }]}>
              <Image source={{ uri: passwordImg }} style={styles.icon} />
              <TextInput
                testID="login-password"
                style={[styles.field, styles.inputText]}
                value={auth.password}
                secureTextEntry
                placeholder={t('pleaseInputPW')}
                placeholderTextColor="#bbbbbb"
                onChangeText={(text) => model.onPasswordChange(text)}
              />
            </View>
          ) : (
            <View style={[styles.row, { height: rowHeight }]}>
              <Image source={{ uri: verifyCodeImg }} style={styles.icon} />
              <TextInput
                ref={codeInput}
                testID="login-code"
                style={[styles.field, styles.inputText]}
                value={auth.verifyCode}
                keyboardType="numeric"
                maxLength={6}
                editable={model.canEditVerifyCode}
                placeholder={t('pleaseInputVerifyCode')}
                placeholderTextColor="#bbbbbb"
                onChangeText={(text) => model.onCodeChange(text)}
              />
              <TouchableOpacity
                testID="login-fetch-code"
                disabled={!model.canFetchVerifyCode}
                onPress={() => model.onFetchCodePress()}
                style={styles.codeBtn}
                accessibilityState={{ disabled: !model.canFetchVerifyCode }}
              >
                <Text style={[styles.codeText, { color: model.canFetchVerifyCode ? colors.titleColor : colors.hintColor }]}>
                  {model.verifyCodeBtnText}
                </Text>
              </TouchableOpacity>
            </View>
          )}
          <TouchableOpacity
            testID="login-submit"
            disabled={!canLogin}
            onPress={() => model.onLoginPress()}
            style={styles.loginBtn}
            accessibilityState={{ disabled: !canLogin }}
          >
            {canLogin ? (
              <GradientView gradient={PrimaryHeaderColor} style={styles.loginFill}>
                <Text style={styles.loginText}>{t('login')}</Text>
              </GradientView>
            ) : (
              <View style={[styles.loginFill, { backgroundColor: DISABLED_BUTTON }]}>
                <Text style={styles.loginText}>{t('login')}</Text>
              </View>
            )}
          </TouchableOpacity>
          <TouchableOpacity onPress={() => auth.onLoginWithPwd()} style={styles.modeLink} testID="login-mode">
            <Text style={styles.modeText}>{auth.loginByPW ? t('loginByVerifyCode') : t('loginByPassword')}</Text>
          </TouchableOpacity>
        </View>
        <View style={styles.bottom}>
          <LoginWayView onPress={() => model.onScanLoginPress()} />
          <AgreementItem navigation={navigation} agree={auth.agreeAgreement} onSateChanged={() => model.toggleAgreement()} />
        </View>
      </LoginScroll>
      {AgreePrivacyModal ? (
        <AgreePrivacyModal
          visible={model.showAgreeModel}
          navigation={navigation}
          close={() => model.closeAgreeModal()}
          confirm={() => model.agree()}
          handleBackHandler={() => model.openAgreeModal()}
        />
      ) : null}
    </Pressable>
  );
});

/**
 * The casts to object let through cursor and outlineStyle values that the React Native style types
 * may not accept. scroll grows to fill the page and bottom takes the height left over, so the scan
 * tile and the agreement line sit at the lower edge when the form is short.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.whiteColor, cursor: 'auto' } as object,
  scroll: { flexGrow: 1 },
  form: { paddingHorizontal: 30, paddingTop: 20 },
  row: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.dividerColor },
  icon: { width: 20, height: 20, marginRight: 12 },
  field: { flex: 1, height: '100%' },
  inputText: { fontSize: 15, color: colors.titleColor, outlineStyle: 'none' } as object,
  codeBtn: { paddingLeft: 12, height: '100%', justifyContent: 'center' },
  codeText: { fontSize: 14 },
  loginBtn: { marginTop: 36, height: 44 },
  loginFill: { flex: 1, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  loginText: { fontSize: 17, color: colors.whiteColor },
  modeLink: { alignSelf: 'flex-end', paddingVertical: 12 },
  modeText: { fontSize: 14, color: colors.normalColor },
  bottom: { flex: 1, justifyContent: 'flex-end', paddingTop: 30, paddingBottom: 16 },
});

export default LoginScreen;
