/*
 * Holds the add and edit form of a member and the saving of it. Fields write into one store kept
 * for the screen's life; the save waits for the keyboard, refuses while a field shows a message,
 * sends the member, and then hands over to the caller in a way that depends on the type. Three
 * refs outlive renders and steer this: whether the user may be here, whether a save is running,
 * and the id of a quick-added member that already exists.
 */
import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import { useEffect, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, View, SafeAreaView } from 'react-native';
import AlertUtl from '../../lib/AlertUtl';
import { I18n } from '../../lib/i18n';
import { Keyboard } from '../../platform/keyboard';
import { LocalDB } from '../../db/LocalDB';
import { Features, hasPermissionAndShowMessage } from '../../session';
import { Toast } from '../../ui/kit/toast';
import { colors } from '../../ui/theme';
import { NavigationHeader } from '../../ui/widgets/header';
import { ExpandToggle, ExtendedGroups, MemberFormGroup, type GroupNav } from './MemberFormGroups';
import { MemberEditStore } from './MemberEditStore';
import type { CustomerItem } from '../../bill/core/BillRecords';

type EditType = 'add' | 'quickAdd' | 'edit';
export interface MemberEditParams {
  type?: EditType | string;
  id?: string | number;
  /**
   * Receives the finished customer after a quick add; after a plain add or an edit it is called
   * without one.
   */
  callBack?: (customer?: CustomerItem) => void;
  onRightNavItemClick?: () => void;
}
type Nav = GroupNav & { goBack(): void; setParams(p: Record<string, unknown>): void };

/** Longest wait for the keyboard to report itself hidden before the save goes on anyway. */
export const KEYBOARD_HIDE_WAIT_MS = 400;

/**
 * Also reads the msg of a thrown plain object, such as a service reply. Null and undefined give
 * the empty string, for which the save shows no alert.
 */
const messageOf = (e: unknown) => (e instanceof Error ? e.message : String((e as { msg?: unknown })?.msg ?? e ?? ''));

/** Resolves once the keyboard is hidden, or after the bounded wait. */
export function keyboardHidden(): Promise<void> {
  if (!Keyboard.isVisible()) return Promise.resolve();
  return new Promise((resolve) => {
    const sub = Keyboard.addListener('keyboardDidHide', () => done());
    // Whichever comes first, the event or the timer, ends the wait and clears the other, so no
    // listener or timer is left behind.
    const timer = setTimeout(() => done(), KEYBOARD_HIDE_WAIT_MS);
    function done() {
      clearTimeout(timer);
      sub.remove();
      resolve();
    }
    // Comes last on purpose: a hide event fired during this call finds both the listener and the
    // timer in place.
    Keyboard.dismiss();
  });
}

const TITLES: Record<EditType, Parameters<typeof I18n.t>[0]> = { add: 'mfAddTitle', quickAdd: 'mfAddTitle', edit: 'mfEditTitle' };

/** Adds a member (also for a bill's member search) or edits one; saves once, then tells its caller. */
export const MemberEditScreen = observer(function MemberEditScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  route?: { params?: MemberEditParams };
}) {
  const params = route?.params ?? {};
  const type = params.type as EditType;
  const [store] = useState(() => new MemberEditStore());
  const [hiddenExpand, setHiddenExpand] = useState(true);
  // Set once the member exists: after a failed quick-add fetch, "保存" fetches again and saves nothing.
  const savedId = useRef<string | number | null>(null);
  // A ref changes at once, so a second tap in the same render already sees the running save; state
  // would change only with the next render.
  const busy = useRef(false);
  const allowed = useRef(true);

  // On success the caller has its customer before the screen closes. On failure the screen stays
  // open, and the next save tap comes here again with the same id.
  const finishQuickAdd = async (id: string | number) => {
    try {
      const customer = await store.addCallBack(id);
      params.callBack?.(customer);
      navigation.goBack();
    } catch (e) {
      AlertUtl.alert(messageOf(e));
    }
  };

  const save = async () => {
    if (busy.current || !allowed.current) return;
    busy.current = true;
    try {
      // The field messages are read after this wait, so text a field reports while the keyboard
      // goes down is included in the check.
      await keyboardHidden();
      // A field whose text fails its check is still showing its message: nothing is saved.
      if (store.validateMsgList.length) return;
      // The await keeps control inside the try until the fetch ends; without it the finally block
      // would clear the busy flag while the fetch still runs.
      if (type === 'quickAdd' && savedId.current !== null) return await finishQuickAdd(savedId.current);
      let reply;
      try {
        reply = await store.saveCustomer();
      } catch (e) {
        // Clears the saving indicator before the alert appears. The form and its text remain, so
        // the user can correct and save again.
        Toast.dismiss();
        const msg = messageOf(e);
        if (msg) AlertUtl.alert(msg);
        return;
      }
      // Refreshes the local copy of the customers without holding up the screen; the save already
      // stands, so a failed sync is ignored.
      void Promise.resolve(LocalDB.syncDataWithType('sc_org_cust')).catch(() => undefined);
      Toast.success(I18n.t('mfSaved'));
      if (type === 'quickAdd') {
        // Remembered before the fetch, since the fetch may fail after the member was made. The
        // store's own id serves when the reply names none.
        savedId.current = (reply?.data as { val?: string | number } | undefined)?.val ?? store.id;
        await finishQuickAdd(savedId.current);
      } else {
        // Here the screen closes first and the caller is told afterwards, the reverse of a quick
        // add.
        navigation.goBack();
        params.callBack?.();
      }
    } finally {
      // Runs on every way out, early returns included, so a refused or failed save does not lock
      // the button.
      busy.current = false;
    }
  };

  useEffect(() => {
    // Every way in is checked here: the home panel, the pickers and the detail alike.
    const right = type === 'edit' ? Features.customer.update : Features.customer.add;
    if (!hasPermissionAndShowMessage(right)) {
      allowed.current = false;
      navigation.goBack();
      return;
    }
    navigation.setParams({ onRightNavItemClick: () => void save() });
    // Compared with each empty form by itself, so an id of 0 would still load a member.
    if (params.id !== undefined && params.id !== null && params.id !== '')
      void store
        .setId(params.id)
        .then(() => store.getCustomerMsg())
        .catch((e) => AlertUtl.alert(messageOf(e)));
    if (Platform.OS !== 'android') return;
    let t1: ReturnType<typeof setTimeout> | undefined;
    let t2: ReturnType<typeof setTimeout> | undefined;
    // Both switches wait the same 100 ms, so a quick show and hide take effect in the order they
    // happened.
    const show = Keyboard.addListener('keyboardDidShow', () => {
      t1 = setTimeout(() => runInAction(() => (store.customEnabled = false)), 100);
    });
    const hide = Keyboard.addListener('keyboardDidHide', () => {
      t2 = setTimeout(() => runInAction(() => (store.customEnabled = true)), 100);
    });
    // The timers are cleared along with the listeners, so none writes to the store after the
    // screen has gone.
    return () => {
      show.remove();
      hide.remove();
      clearTimeout(t1);
      clearTimeout(t2);
    };
    // The screen sets itself up once, at mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- mount-only set-up
  }, []);

  // An unknown type has no title, and the header then offers no save button either.
  const title = TITLES[type] ? I18n.t(TITLES[type]) : undefined;
  return (
    <View style={styles.screen} testID="member-edit-screen">
      <NavigationHeader
        navigation={navigation}
        backgroundColor={colors.themeColor}
        statusBarStyle="light-content"
        navigationTitleItem={title}
        navigationRightItem={title ? I18n.t('save') : undefined}
        rightTitleStyle={styles.white}
        onRightClickHandler={() => void save()}
      />
      <SafeAreaView style={styles.screen}>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          <MemberFormGroup
            store={store}
            items={store.memberBaseList}
            listName="memberTemplateBaseList"
            navigation={navigation}
            id={params.id}
          />
          <MemberFormGroup
            store={store}
            items={store.memberContactList}
            listName="memberTemplateContactList"
            navigation={navigation}
            id={params.id}
          />
          {hiddenExpand ? null : <ExtendedGroups store={store} navigation={navigation} id={params.id} />}
          <ExpandToggle collapsed={hiddenExpand} onPress={() => setHiddenExpand((v) => !v)} />
        </ScrollView>
      </SafeAreaView>
    </View>
  );
});

export default MemberEditScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bgColor },
  content: { paddingBottom: 20 },
  white: { color: colors.whiteColor },
});
