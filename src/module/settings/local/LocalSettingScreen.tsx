/*
 * Edits the phone's local preferences through a LocalSettingStore. Mounting loads the stored
 * values; the switches and the interval field then change only the store's copy, and nothing is
 * written until the save button or a confirmed reset. Leaving the screen without saving therefore
 * drops the edits, because the store goes with it.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { t } from '../../../lib/i18n';
import { colors } from '../../../ui/theme';
import { userAlert, UserAlertCancelled } from '../../../ui/widgets/confirm/userAlert';
import { NavigationHeader } from '../../../ui/widgets/header';
import { FormInputCell } from '../../../ui/widgets/inputField';
import { ListViewTextArrowCell } from '../../../ui/widgets/rows';
import { ThemeSwitch } from '../../../ui/widgets/selection/controls';
import { checkScanInterval, LocalSettingStore } from './LocalSettingStore';

type Nav = { goBack(): void };

/** "本地偏好设置": preferences kept on this phone only. */
export const LocalSettingScreen = observer(function LocalSettingScreen({ navigation }: { navigation: Nav }) {
  // One store for each mounted screen, holding the unsaved edits across redraws.
  const [store] = useState(() => new LocalSettingStore());
  // Loading is asynchronous, so the first draw shows the store's initial values: both switches off
  // and an interval of 2.
  useEffect(() => {
    void store.load();
  }, [store]);

  // Resets only after the user confirms. The rejection handler is the second argument of then
  // rather than a later catch, so it sees the dialog's rejection alone and an error from
  // store.reset() passes on untouched.
  const reset = () =>
    userAlert({ title: '温馨提示', message: t('localResetAsk'), confirmBtnTxt: '确认' }).then(
      () => store.reset(),
      (e) => {
        // Cancelling is an ordinary way out and ends quietly; other rejections are thrown on.
        if (!(e instanceof UserAlertCancelled)) throw e;
      },
    );

  // The interval field works in three steps: checkScanInterval gives the message, typed keeps a
  // value only when that message is empty, and left settles the value on blur. Typing 150 after 2
  // leaves 2 in the store; if the field then blurs with an empty text, the store holds '' and save
  // refuses. The handlers are arrow functions because the store's actions are not bound, so
  // passing store.typed directly would lose its this.
  return (
    <View style={styles.root} testID="local-setting-screen">
      <NavigationHeader
        navigation={navigation}
        navigationTitleItem={t('localSetting')}
        titleItemTextStyle={styles.title}
        themeStyle="default"
      />
      <View style={styles.body}>
        <Text style={styles.section}>{t('localClipboardSection')}</Text>
        <ListViewTextArrowCell
          title={t('localClipboardRow')}
          tapEnable={false}
          accessaryView={
            <ThemeSwitch testID="local-clipboard" value={store.clipPermission} onValueChange={(on: boolean) => store.setClip(on)} />
          }
        />
        <Text style={styles.section}>{t('localScanGunSection')}</Text>
        <ListViewTextArrowCell
          title={t('localScanGunRow')}
          tapEnable={false}
          accessaryView={
            <ThemeSwitch testID="local-scan-gun" value={store.scanGunSetLocal} onValueChange={(on: boolean) => store.setScanGun(on)} />
          }
        />
        <FormInputCell
          testID="local-scan-interval"
          label={t('localScanInterval')}
          suffix={t('localScanIntervalUnit')}
          placeholder={t('localScanIntervalHint')}
          keyboardType="numeric"
          value={store.scanTimeLocal}
          onValidate={checkScanInterval}
          onValueChange={(text, error) => store.typed(text, error)}
          onValueBlur={(text) => store.left(text)}
        />
      </View>
      <View>
        <Text style={styles.notice}>{t('localNotice')}</Text>
        <View style={styles.buttons}>
          <TouchableOpacity testID="local-reset" style={[styles.button, styles.reset]} onPress={() => void reset()}>
            <Text style={styles.resetText}>{t('localReset')}</Text>
          </TouchableOpacity>
          <TouchableOpacity testID="local-save" style={[styles.button, styles.save]} onPress={() => void store.save()}>
            <Text style={styles.saveText}>{t('localSave')}</Text>
          </TouchableOpacity>
        </View>
      </View>
    </View>
  );
});

export default LocalSettingScreen;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bgColor },
  title: { fontSize: 18 },
  body: { flex: 1 },
  section: { paddingHorizontal: 15, paddingTop: 12, paddingBottom: 6, fontSize: 13, color: colors.hintColor },
  notice: { paddingHorizontal: 15, paddingVertical: 8, fontSize: 12, color: '#e4393c', backgroundColor: '#fff5e6' },
  buttons: { flexDirection: 'row', height: 49 },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  reset: { backgroundColor: colors.whiteColor },
  save: { backgroundColor: colors.themeColor },
  resetText: { fontSize: 16, color: colors.keyColor },
  saveText: { fontSize: 16, color: colors.whiteColor },
});
