/*
 * Draws the editor for one staff member and, where roles are kept per shop, a bottom sheet for
 * ticking them. Both read and write one StaffAddScreenStore made for the mounted screen, so the
 * form, the sheet and the saved record share the same state. On mount the route params go into the
 * store, which loads what it needs. Saving closes the keyboard, runs the store's checks, sends the
 * record and then leaves the screen, or returns to login when one's own mobile has changed. The
 * stop switch takes a path of its own and reaches the service without a save.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Switch, Text, TouchableOpacity, View } from 'react-native';
import { I18n } from '../../../lib/i18n';
import { NavRefUtl } from '../../../lib/nav/NavRefUtl';
import { DocUrlSvc } from '../../../db/goods/DocUrlSvc';
import { Keyboard } from '../../../platform/keyboard';
import { ShopChooseCell } from '../../../pickers/shopSelection/ShopChooseCell';
import { Features } from '../../../session/permission/features';
import rootStore from '../../../session/RootStore';
import { Toast } from '../../../ui/kit/toast';
import { colors, Screen } from '../../../ui/theme';
import { AnimateModal } from '../../../ui/widgets/dialog';
import { NavigationHeader } from '../../../ui/widgets/header';
import { Pictures } from '../../../ui/widgets/image/pictures';
import { FormInputCell } from '../../../ui/widgets/inputField';
import { useOpenRight } from '../../../ui/widgets/nav/openRight';
import { SealFormEditorCell } from '../../../ui/widgets/rows';
import { BottomButton } from '../BottomButton';
import { StaffAddScreenStore, type AuthShopRow } from './StaffAddScreenStore';
import type { StaffDetail } from './staffTypes';

interface Params {
  type?: 'add' | 'edit';
  /**
   * Deep-copied by the store when an edit opens, so typing here does not alter the object the
   * caller still holds.
   */
  staffDetail?: StaffDetail;
  /**
   * Runs after an accepted save, after a refused one and after a stop or enable that took effect.
   * It is skipped when one's own new mobile leads to login.
   */
  callBack?: () => void;
}
type Nav = { goBack(): void; navigate(name: string, p?: Record<string, unknown>): void; setParams(p: Record<string, unknown>): void };

const SHEET_MS = 300;

/** The shop-role sheet: shops at the left, the roles of the chosen shop's branch at the right. */
const ShopRoleSheet = observer(function ShopRoleSheet({ store }: { store: StaffAddScreenStore }) {
  // Short screens give the sheet a larger share: a height of 700 gives 700 * 6 / 7 = 600, while
  // 900 gives 900 * 3 / 5 = 540.
  const height = Screen.height <= 800 ? (Screen.height * 6) / 7 : (Screen.height * 3) / 5;
  // Shared by the cancel text and the modal's own closing. The ticks live in a draft that
  // openShopRole copies afresh, so closing leaves the confirmed links as they were. It also clears
  // the chosen shop: changeSelectShop returns early for the shop already chosen, and would
  // otherwise keep the abandoned ticks at the next opening.
  const close = () => store.cancelHandler();
  return (
    <AnimateModal
      visible={store.showShopRole}
      animationType="slide"
      animationDuration={SHEET_MS}
      onClose={close}
      style={styles.sheetContainer}
    >
      <View style={[styles.sheet, { height }]}>
        <View style={styles.sheetBody} testID="staff-shop-role-sheet">
          <View style={styles.shopColumn}>
            <TouchableOpacity testID="staff-sheet-cancel" style={styles.sheetHead} onPress={close}>
              <Text style={styles.cancel}>{I18n.t('cancel')}</Text>
            </TouchableOpacity>
            <ScrollView>
              {store.shopList.map((shop) => {
                // Ids may be numbers or text, hence the comparison as strings. The empty id held
                // before a choice matches no shop with a real id.
                const on = String(shop.id) === String(store.selectShopId);
                // For the chosen shop this counts the live ticks, for the others the roles in the
                // draft links. Two roles show as "(2)" after the name, and zero shows nothing.
                const n = store.roleCountOf(shop.id);
                return (
                  <TouchableOpacity
                    key={String(shop.id)}
                    testID={`staff-sheet-shop-${shop.id}`}
                    style={[styles.shopRow, on && styles.shopRowOn]}
                    onPress={() => store.changeSelectShop(shop)}
                  >
                    <Text style={[styles.shopText, on && styles.on]}>
                      {shop.name}
                      {n ? `(${n})` : ''}
                    </Text>
                  </TouchableOpacity>
                );
              })}
            </ScrollView>
          </View>
          <View style={styles.roleColumn}>
            {store.selectShopData ? (
              <>
                <View style={styles.sheetHead}>
                  <Text style={styles.roleTitle}>{I18n.t('ogChooseRoleTitle')}</Text>
                </View>
                <ScrollView>
                  {store.showRoleList.map((role) => {
                    // The store keeps ticked ids as numbers, so a role id sent as "3" has to be
                    // converted before it can match 3.
                    const on = store.selectRoleIds.includes(Number(role.id));
                    return (
                      <TouchableOpacity
                        key={String(role.id)}
                        testID={`staff-sheet-role-${role.id}`}
                        style={styles.roleRow}
                        onPress={() => store.checkSelectRoleByShop(role.id)}
                      >
                        <Text style={[styles.shopText, on && styles.on]}>{role.name}</Text>
                        <Image source={on ? Pictures.selected_red : Pictures.unselected} style={styles.radio} />
                      </TouchableOpacity>
                    );
                  })}
                </ScrollView>
              </>
            ) : null}
          </View>
        </View>
        <BottomButton onConfirm={() => store.confirmShopRole()} />
      </View>
    </AnimateModal>
  );
});

/**
 * A new number of one's own ends one's login: the service has ended the sessions opened under the
 * old number, and the device forgets it as a logout does (the stored user, the session id and key,
 * the cached loads, the pulls on their way and the stores of this user and shop), so whoever logs
 * in next finds nothing of it. Login opens in any case.
 */
async function endLoginOnDevice(): Promise<void> {
  try {
    // Awaited, so the stores are reset and login opens only once the clearing has finished or
    // failed.
    await rootStore.authStore.clearLocalSession();
  } catch {
    // The failure is swallowed after this fallback, which lets the reset and the move to login
    // below still run.
    rootStore.userStore.clearCache();
  }
  rootStore.reset();
  NavRefUtl.navigate('AuthStack');
}

/** Adds or edits a staff member: name, mobile, roles, the stop switch and the authorised shops. */
export const StaffAddScreen = observer(function StaffAddScreen({ navigation, route }: { navigation: Nav; route?: { params?: Params } }) {
  const params = route?.params ?? {};
  // The initializer function makes the store on the first render only. Building it in the render
  // body would lose the typed values at the next render.
  const [store] = useState(() => new StaffAddScreenStore());
  // A ref, not state: the save put off by a timer must see the current value, and changing it
  // needs no render.
  const mounted = useRef(true);
  const user = rootStore.userStore.user;
  const title = I18n.t(params.type === 'edit' ? 'ogStaffDetail' : 'ogAddStaff');
  const staff = store.staff;
  // A new record has a null id and so is not taken for one's own. Ids are compared as text because
  // the session and the detail may hold different types.
  const isSelf = staff.id !== null && staff.id !== undefined && String(staff.id) === String(user?.userId ?? '');
  // Read from the store, which starts as "add" and turns to "edit" in the mount effect. The title
  // and the right check look at the params instead, as they are needed on the first render.
  const edit = store.type === 'edit';
  // A new staff member is the add right's (the list offers "新增" only with it); an edit works on
  // the detail the detail screen loaded.
  const allowed = useOpenRight(params.type === 'edit' ? undefined : Features.staffManager.add, navigation);

  // Runs once the service has accepted the save.
  const done = () => {
    const saved = store.staff;
    if (isSelf && user) {
      // The session's copy of the name is updated here, so screens reading the signed-in user
      // follow the edit without a new login.
      rootStore.userStore.changeUserInfoByKey('userName', saved.userName);
      // Compared with the number the session still holds. If only the name changed, the two match
      // and the normal ending below runs.
      if (String(saved.mobile) !== String(user.mobile ?? '')) {
        Toast.show(I18n.t('ogReLogin'));
        void endLoginOnDevice();
        // Leaves before the success toast, the caller's callback and goBack, since the login stack
        // takes over from here.
        return;
      }
    }
    Toast.success(I18n.t('ogSaved'));
    params.callBack?.();
    navigation.goBack();
  };

  const save = () => {
    // The timer below may fire after the screen has closed; the save then ends here and sends
    // nothing.
    if (!mounted.current) return;
    // The text being typed is taken first.
    if (Keyboard.isVisible()) {
      Keyboard.dismiss();
      // Starts over in a later tick, and again for as long as the keyboard reports itself visible,
      // so the checks below do not run while a field is still being typed in.
      setTimeout(save, 0);
      return;
    }
    // Gives the first failed check as text ready to show, or an empty text to go on. A ten-digit
    // mobile such as 1234567890 stops here with the mobile message. An edit of a stopped staff
    // member stops here too, until the switch is turned on.
    const problem = store.checkBeforeSave();
    if (problem) {
      Toast.show(problem);
      return;
    }
    // A refused save has the detail behind read again: the next edit starts from the stored record.
    void store.saveStaffData(done, () => params.callBack?.());
  };

  useEffect(() => {
    // Without the right nothing is loaded, and no clean-up is registered either.
    if (!allowed) return;
    // The user id serves to look up the shops for an add. An edit uses the staff member's own id
    // instead.
    store.configStaffData(params, user?.userId ?? '');
    navigation.setParams({ onRightClickHandler: save, isHeaderShow: true, title });
    return () => {
      mounted.current = false;
      // Makes the store ignore authorised shops that arrive late, along with their failure. A save
      // already sent carries on.
      store.dispose();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- mount-only set-up
  }, []);

  const tapRole = () => {
    // One's own role cannot be changed here, whichever of the two role pickers is in use.
    if (isSelf) {
      Toast.show(I18n.t('ogSelfNoChange', { title: I18n.t('ogRole') }));
      return;
    }
    // With org_standard on, roles are a list per shop and are ticked in the sheet. Otherwise the
    // staff member has a single role, picked on another screen and handed back through the
    // callback.
    if (store.orgStandard) store.openShopRole();
    else
      navigation.navigate('RoleManagerScreen', {
        type: 'select',
        id: staff.roleIds,
        // setRole stores id, code and name together. The code matters to this screen as well:
        // picking a role coded "gm" hides the authorised shops.
        callBack: (role: { id: number | string; code?: string; name?: string }) => store.setRole(role),
      });
  };

  // Built once because both layouts below place it. It is null for a new staff member, whose
  // record starts enabled with flag 1.
  const stopRow = edit ? (
    <View style={styles.switchRow}>
      <Text style={styles.switchTitle}>{I18n.t('ogStopStaff')}</Text>
      <Switch
        testID="staff-enabled"
        value={Number(staff.flag) === 1}
        onValueChange={(on) => {
          // Set before the request so the switch moves at once. If the service refuses, the store
          // puts back the opposite of what was asked: turning off goes 1 to 0 and returns to 1.
          store.setField('flag', on ? 1 : 0);
          // Takes effect without the save button. The callback lets the caller refresh while the
          // editor stays open.
          void store.changeStaffEnableOrDisable(on, { id: staff.id, shopId: user?.shopId }, () => params.callBack?.());
        }}
      />
    </View>
  ) : null;

  // Passes the listed shops as the starting choice. Stored shops missing from that list are not
  // passed; the store holds them aside and adds them again when saving.
  const chooseShops = () =>
    navigation.navigate('ShopSelectionScreen', {
      isAllShopsMode: 1,
      isMutipleMode: 1,
      ids: store.authShops.map((r) => r.id),
      depId: staff.depId,
      // Replaces the listed shops, not the ones held aside. With 102 listed and 104 aside, picking
      // 103 saves "103,104".
      onShopDidSelected: (rows: AuthShopRow[]) => store.setAuthShops(rows),
    });

  // Shown to a general manager by isGM, unless the staff member's role code is "gm". A new record
  // has no code yet, so the section shows. Hiding it does not clear the ids the store sends.
  const showAuthShops = rootStore.userStore.isGM() && staff.roleCodes !== 'gm';

  // Placed after the hooks, so they run in the same order with or without the right.
  if (!allowed) return <View style={styles.screen} testID="no-right" />;
  return (
    <View style={styles.screen} testID="staff-add-screen">
      <NavigationHeader
        navigation={navigation}
        backgroundColor={colors.themeColor}
        statusBarStyle="light-content"
        navigationTitleItem={title}
        navigationRightItem={I18n.t('save')}
        rightTitleStyle={styles.white}
        onRightClickHandler={save}
      />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <FormInputCell
          testID="staff-name"
          label={I18n.t('ogStaffName')}
          placeholder={I18n.t('ogInputName')}
          value={staff.userName}
          onValueChange={(text) => store.setField('userName', text)}
        />
        <FormInputCell
          testID="staff-mobile"
          label={I18n.t('ogMobile')}
          placeholder={I18n.t('ogInputMobile')}
          type="phone"
          keyboardType="numeric"
          value={staff.mobile}
          disabled={edit && store.orgStandard}
          onValueChange={(text) => store.setField('mobile', text.replace(/\s/g, ''))}
        />
        {store.orgStandard ? (
          <>
            <SealFormEditorCell
              title={I18n.t('ogRole')}
              placeholder={store.orgShopLinkedRoles.length ? '' : I18n.t('ogChooseRole')}
              onPress={tapRole}
            />
            {store.orgShopLinkedRoles.map((l) =>
              store.shopNameById(l.shopId) ? (
                <Text key={String(l.shopId)} style={styles.roleLine} testID={`staff-role-line-${l.shopId}`}>
                  {store.shopNameById(l.shopId)}：
                  {String(l.shopRoleIds ?? '')
                    .split(',')
                    .filter(Boolean)
                    .map((r) => store.roleNameById(l.shopId, r))
                    .join('、')}
                </Text>
              ) : null,
            )}
            {stopRow}
            <ShopRoleSheet store={store} />
          </>
        ) : (
          <>
            <SealFormEditorCell
              title={I18n.t('ogRole')}
              value={staff.uxCaption?.roleIds ?? ''}
              placeholder={I18n.t('ogChooseRole')}
              onPress={tapRole}
            />
            {stopRow}
            {edit ? (
              <SealFormEditorCell
                title={I18n.t('ogOwnShop')}
                value={staff.uxCaption?.depId ?? ''}
                placeholder={I18n.t('ogInputOwnShop')}
                readOnly
              />
            ) : null}
            {showAuthShops ? (
              <TouchableOpacity testID="staff-auth-shops" style={styles.auth} onPress={chooseShops}>
                <View style={styles.authHead}>
                  <Text style={styles.switchTitle}>{I18n.t('ogAuthShops')}</Text>
                  <View style={styles.authRight}>
                    <Text style={styles.authCount}>{I18n.t('ogChosen', { n: store.authShops.length })}</Text>
                    <Image source={Pictures.arrow_right} style={styles.arrow} />
                  </View>
                </View>
                {store.authShops.map((shop) => (
                  <ShopChooseCell
                    key={String(shop.id)}
                    imageSource={{ uri: DocUrlSvc.docURL(shop.logoFileId) }}
                    title={shop.name}
                    subTitle={shop.addr}
                    canChecked={false}
                    contentWrapperStyle={styles.inset}
                    style={styles.divider}
                  />
                ))}
              </TouchableOpacity>
            ) : null}
          </>
        )}
      </ScrollView>
    </View>
  );
});

export default StaffAddScreen;

/**
 * The sheet's columns share the width 150 to 225, that is 40% for shops and 60% for roles. The
 * "on" style has to follow shopText in a style array, because the later colour wins.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bgColor },
  white: { color: colors.whiteColor },
  content: { paddingTop: 10, paddingBottom: 30 },
  roleLine: { paddingHorizontal: 15, paddingVertical: 4, fontSize: 12, color: colors.hintColor, backgroundColor: colors.whiteColor },
  switchRow: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    backgroundColor: colors.whiteColor,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.dividerColor,
  },
  switchTitle: { fontSize: 15, color: colors.titleColor },
  auth: { marginTop: 10, backgroundColor: colors.whiteColor },
  authHead: { height: 44, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 15 },
  authRight: { flexDirection: 'row', alignItems: 'center' },
  authCount: { fontSize: 14, color: colors.normalColor, marginRight: 6 },
  arrow: { width: 8, height: 14 },
  inset: { marginLeft: 10 },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.dividerColor },
  sheetContainer: { justifyContent: 'flex-end', alignItems: 'stretch' },
  sheet: { width: '100%', backgroundColor: colors.whiteColor },
  sheetBody: { flex: 1, flexDirection: 'row' },
  shopColumn: { flex: 150, backgroundColor: colors.bgColor },
  roleColumn: { flex: 225, backgroundColor: colors.whiteColor },
  sheetHead: {
    height: 44,
    justifyContent: 'center',
    paddingHorizontal: 15,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.dividerColor,
  },
  cancel: { fontSize: 15, color: colors.normalColor },
  roleTitle: { fontSize: 15, color: colors.titleColor },
  shopRow: { height: 50, justifyContent: 'center', paddingHorizontal: 15 },
  shopRowOn: { backgroundColor: colors.whiteColor },
  shopText: { fontSize: 14, color: colors.titleColor },
  on: { color: colors.themeColor },
  roleRow: { height: 50, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 15 },
  radio: { width: 20, height: 20 },
});
