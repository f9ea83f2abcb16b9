/*
 * Shows the login user's enterprises and their shops, and passes a tapped shop to the opener
 * through callBack. The store holds the loaded rows and the selection, and the screen renders one
 * of three views from it: a load failure with a retry, the enterprise list, or the chosen
 * enterprise with its shops. A shop tap first passes the running-change and data-sync checks, then
 * moves the mark, then calls callBack. The screen does not leave by itself after a choice;
 * navigation only goes to the header.
 */
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import AlertUtl from '../../lib/AlertUtl';
import { t } from '../../lib/i18n';
import { errorText } from '../../lib/utils/errorText';
import rootStore from '../../session/RootStore';
import { EmptyView } from '../../ui/kit/empty';
import { IconCheck, IconRight } from '../../ui/kit/icons';
import { LOAD_FAILED_TEXT } from '../../ui/kit/list/RefreshList';
import { Toast } from '../../ui/kit/toast';
import { colors } from '../../ui/theme';
import { DividerLineH } from '../../ui/widgets/divider';
import { NavigationHeader } from '../../ui/widgets/header';
import type { PickerNavigation, PickerRoute } from '../navTypes';
import { ExchangeOrgStore, orgInitial, type OrgShop, type OrgShopRow } from './ExchangeOrgStore';

/** What the opener gets: the chosen shop and the unit of the chosen enterprise. */
export interface ExchangeOrgResult {
  selectShopId: number | string | undefined;
  /**
   * Taken from the enterprise row found by branchId; undefined when no loaded row matches the
   * selected enterprise.
   */
  unitId: number | string | undefined;
}

export interface ExchangeOrgParams {
  /** Does the change of shop; while a pending answer it gives runs, no other shop is handed back. */
  callBack?: (result: ExchangeOrgResult) => void | Promise<unknown>;
}

interface Props {
  navigation: PickerNavigation;
  route?: PickerRoute<ExchangeOrgParams>;
}

/**
 * A missing name leaves the coloured circle without a letter.
 */
function OrgIcon({ name }: { name?: string }) {
  return (
    <View style={styles.orgIcon}>
      <Text style={styles.orgIconText}>{orgInitial(name)}</Text>
    </View>
  );
}

function Title({ title, sub }: { title: string; sub: string }) {
  return (
    <View style={styles.titleBlock}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.titleSub}>{sub}</Text>
    </View>
  );
}

/** Picks an enterprise of the login number and one of its shops; the opener does the change. */
export const ExchangeOrgScreen = observer(function ExchangeOrgScreen({ navigation, route }: Props) {
  // The initialiser function runs on mount only, so one store, with its selection, lasts through
  // the re-renders.
  const [store] = useState(() => new ExchangeOrgStore());

  // The store rethrows after setting loadFailed, so the catch here both shows the toast and keeps
  // the rejection from going unhandled. loadFailed is set only while no rows are held; otherwise a
  // failure shows just the toast.
  const load = useCallback(() => void store.loadOrgShopList().catch((e: unknown) => Toast.show(errorText(e, LOAD_FAILED_TEXT))), [store]);
  // load keeps its identity as long as the store does, so a re-render does not fetch again. It
  // returns undefined, which the effect takes as having no cleanup.
  useEffect(load, [load]);

  // A change of shop on its way: a second tap (before the opener's loading indicator is up) would
  // start a second change over the first one. A failed change lets the next tap through.
  const changing = useRef(false);

  // Expects the tapped shop to be in the store already. Without a callBack it returns before
  // taking the lock or setting the date flag, so such a tap only moves the mark.
  const onConfirm = () => {
    const callBack = route?.params?.callBack;
    if (!callBack) return;
    // Set before callBack runs, so the lock already holds while the opener's code executes.
    changing.current = true;
    let change: unknown;
    // If callBack throws at once, change stays undefined and the finally block still frees the
    // lock. The error then goes on to the caller, and isNeedResetDate is left as it was.
    try {
      change = callBack({ selectShopId: store.selectShopId, unitId: store.selectOrg.unitId });
    } finally {
      const release = () => void (changing.current = false);
      // Promise.resolve accepts a plain return value as well as a promise; with a plain value the
      // lock opens in a microtask right after the tap. Passing release for both outcomes frees the
      // lock after a failure too, and means a rejection is not reported from here.
      Promise.resolve(change).then(release, release);
    }
    // Set at once, while the change of shop runs: home moves to today when it shows again.
    runInAction(() => (rootStore.isNeedResetDate = true));
  };

  const onShopClick = (shop: OrgShop) => {
    // Checked before anything is selected, so a tap ignored during a change leaves the mark on the
    // shop being changed to.
    if (changing.current) return;
    // Read at the moment of the tap: no change of shop while the local data still fills.
    if (rootStore.isCurShopDBSyncing) {
      // The message names the shop the user had when the store was created, not the one tapped.
      AlertUtl.alert(store.syncingMessage);
      return;
    }
    // Must come before onConfirm, which reads the id back from the store. Tapping shop 102 under
    // the enterprise with unitId 1 hands back selectShopId 102 and unitId 1.
    store.selectShop(shop.shopId);
    onConfirm();
  };

  // Selects the row's branchId and closes the enterprise list. The selected shop id is kept, so
  // under another enterprise no shop is marked unless one has that same id.
  const onOrgClick = (row: OrgShopRow) => store.selectOrgRow(row);

  // The failure view is tested first and takes the place of both other views; its reload button
  // runs the same load as the mount does.
  return (
    <View style={styles.page} testID="exchange-org">
      <NavigationHeader navigation={navigation} themeStyle="default" navigationTitleItem="门店列表" />
      <ScrollView>
        <Title title="选择企业" sub="选择要进入的企业" />
        {store.loadFailed ? (
          <EmptyView emptyViewType="ERROR" desc={LOAD_FAILED_TEXT} containReload onReloadHandler={load} />
        ) : store.isSelectOrg ? (
          <View style={styles.group}>
            {store.orgShopList.map((row, i) => (
              <View key={String(row.branchId ?? i)}>
                {i > 0 ? <DividerLineH /> : null}
                <TouchableOpacity style={styles.orgRow} onPress={() => onOrgClick(row)} testID="exchange-org-row">
                  <OrgIcon name={row.name} />
                  <Text style={styles.orgName} numberOfLines={1}>
                    {row.name ?? ''}
                  </Text>
                  <Text style={styles.choose}>{t('choose')}</Text>
                  <IconRight size={14} color={colors.hintColor} />
                </TouchableOpacity>
              </View>
            ))}
          </View>
        ) : (
          <>
            <View style={[styles.group, styles.orgRow]}>
              <OrgIcon name={store.selectOrgName} />
              <Text style={styles.orgName} numberOfLines={1} testID="exchange-org-name">
                {store.selectOrgName ?? ''}
              </Text>
              <TouchableOpacity onPress={() => store.toggleSelectOrg()} hitSlop={10} testID="exchange-org-switch">
                <Text style={styles.link}>切换企业</Text>
              </TouchableOpacity>
            </View>
            <Title title="选择门店" sub="选择当前企业下的门店" />
            <View style={styles.group}>
              {store.showShopList.map((shop, i) => {
                // Ids may be numbers or strings, so 102 and '102' have to match. The undefined
                // check is needed because two missing ids would also compare equal as text.
                const marked = shop.shopId !== undefined && String(shop.shopId) === String(store.selectShopId);
                return (
                  <View key={String(shop.shopId ?? i)}>
                    {i > 0 ? <DividerLineH /> : null}
                    <TouchableOpacity
                      style={styles.shopRow}
                      onPress={() => onShopClick(shop)}
                      testID={marked ? 'exchange-shop-current' : 'exchange-shop-row'}
                    >
                      <Text style={[styles.shopName, { color: marked ? colors.themeColor : colors.titleColor }]}>
                        {shop.shopName ?? ''}
                      </Text>
                      {marked ? <IconCheck size={16} color={colors.themeColor} /> : null}
                    </TouchableOpacity>
                  </View>
                );
              })}
            </View>
          </>
        )}
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  titleBlock: { paddingHorizontal: 16, paddingTop: 18, paddingBottom: 10 },
  title: { fontSize: 17, fontWeight: '600', color: colors.titleColor },
  titleSub: { fontSize: 13, color: colors.hintColor, marginTop: 4 },
  group: { backgroundColor: colors.whiteColor },
  orgRow: { flexDirection: 'row', alignItems: 'center', height: 60, paddingHorizontal: 16 },
  orgIcon: { width: 36, height: 36, borderRadius: 18, backgroundColor: colors.themeColor, alignItems: 'center', justifyContent: 'center' },
  orgIconText: { color: colors.whiteColor, fontSize: 16, fontWeight: '600' },
  orgName: { flex: 1, marginLeft: 12, fontSize: 16, color: colors.titleColor },
  choose: { fontSize: 14, color: colors.hintColor, marginRight: 6 },
  link: { fontSize: 14, color: colors.themeColor },
  shopRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', height: 50, paddingHorizontal: 16 },
  shopName: { fontSize: 15 },
});

export default ExchangeOrgScreen;
