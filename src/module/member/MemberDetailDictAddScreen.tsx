/*
 * Shows the form for a new dictionary value and saves it through its own store. The header button
 * and the function published in the navigation params both run the same `save`. An accepted save
 * shows a toast, waits a second, tells the list to reload and goes back; a refusal or an error
 * shows an alert and leaves the form open for another try. Three refs, which outlive renders
 * without causing them, track a running save, a screen already left and the pending pause.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import AlertUtl from '../../lib/AlertUtl';
import { I18n } from '../../lib/i18n';
import { refusalText } from '../../net';
import { Toast } from '../../ui/kit/toast';
import { colors } from '../../ui/theme';
import { NavigationHeader } from '../../ui/widgets/header';
import { FormInputCell } from '../../ui/widgets/inputField';
import { RemarkView } from '../../ui/widgets/remark';
import { MemberDetailDictAddStore } from './MemberDetailDictStores';

interface Params {
  title?: string;
  id?: string | number;
  onGobackCallBack?: () => void;
}
type Nav = { goBack(): void; setParams(p: Record<string, unknown>): void };

/**
 * A thrown null or undefined gives an empty text instead of the word "null" or "undefined".
 */
const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e ?? ''));

/** A new value of a member dictionary; the list below reloads once it is saved. */
export const MemberDetailDictAddScreen = observer(function MemberDetailDictAddScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  route?: { params?: Params };
}) {
  const params = route?.params ?? {};
  const title = params.title ?? '';
  const [store] = useState(() => new MemberDetailDictAddStore());
  // A ref rather than state, so a second tap before the next render already sees it. It stays true
  // after an accepted save, which keeps a tap during the pause from saving the value twice.
  const saving = useRef(false);
  // The screen left before its save answered, or before the pause after it: the list is told, nothing navigates.
  const left = useRef(false);
  // Holds the timer only while the pause runs; the unmount reads it to tell whether the list still
  // has to be told.
  const closing = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      left.current = true;
      // No pause is pending: either nothing was saved, the timer has already told the list, or a
      // save still on its way will do so when it answers.
      if (closing.current === null) return;
      // Without this the timer would still fire and call `goBack` on whichever screen is now in
      // front.
      clearTimeout(closing.current);
      closing.current = null;
      params.onGobackCallBack?.();
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the params of the visit
    [],
  );

  const save = async () => {
    if (saving.current) return;
    saving.current = true;
    Toast.loading();
    try {
      const reply = await store.configDictConvertSave();
      if (reply?.code === 0) {
        // The value is stored although the screen is gone, so the list must reload, but starting
        // the pause would end in a stray `goBack`.
        if (left.current) {
          Toast.dismiss();
          params.onGobackCallBack?.();
          return;
        }
        Toast.success(I18n.t('mfSaved'), 1);
        closing.current = setTimeout(() => {
          // Cleared before going back, so the unmount that follows finds no pending pause and does
          // not call the list a second time.
          closing.current = null;
          params.onGobackCallBack?.();
          navigation.goBack();
        }, 1000);
        return;
      }
      Toast.dismiss();
      if (left.current) return;
      // Released on a refusal so the user can correct the name and save again.
      saving.current = false;
      // A refusal without a text of its own still says the value was not saved.
      AlertUtl.alert(refusalText(reply));
    } catch (e) {
      Toast.dismiss();
      saving.current = false;
      // The toast is dismissed in either case, but an alert about a form already left would appear
      // over another screen.
      if (!left.current) AlertUtl.alert(messageOf(e));
    }
  };

  useEffect(() => {
    // Published once, with the `save` of the first render. That one keeps working because it reads
    // the refs and the store, which stay the same across renders.
    navigation.setParams({ configDictConvertSave: () => void save() });
    // The dictionary's id goes into the store as the type of the new value, before the user can
    // save.
    void store.setParamByKey('typeId', params.id ?? '');
    // eslint-disable-next-line react-hooks/exhaustive-deps -- mount-only set-up
  }, []);

  return (
    <View style={styles.screen} testID="member-dict-add-screen">
      <NavigationHeader
        navigation={navigation}
        backgroundColor={colors.themeColor}
        statusBarStyle="light-content"
        navigationTitleItem={I18n.t('dictAddTitle').replace('{title}', title)}
        navigationRightItem={I18n.t('save')}
        rightTitleStyle={styles.white}
        onRightClickHandler={() => void save()}
      />
      <FormInputCell
        testID="member-dict-name"
        label={I18n.t('dictNameLabel').replace('{title}', title)}
        placeholder={I18n.t('inputName')}
        value={store.param.codeName}
        onValueChange={(text) => void store.setParamByKey('codeName', text)}
        containerStyle={styles.cell}
      />
      <RemarkView value={store.param.rem} onChangeText={(text) => void store.setParamByKey('rem', text)} style={styles.remark} />
    </View>
  );
});

export default MemberDetailDictAddScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bgColor },
  white: { color: colors.whiteColor },
  cell: { marginTop: 10 },
  remark: { marginTop: 10, backgroundColor: colors.whiteColor },
});
