import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Switch, Text, TouchableOpacity, View } from 'react-native';
import { AlertUtl } from '../../lib/AlertUtl';
import { t } from '../../lib/i18n';
import { useScreenOpen } from '../../lib/nav/useScreenOpen';
import { RequestSvc } from '../../net';
import { errorText } from '../../lib/utils/errorText';
import type { FinAccount } from '../../session/accounts';
import { rootStore } from '../../session/RootStore';
import { EmptyView } from '../../ui/kit/empty';
import { RefreshList, stateAfterFailure } from '../../ui/kit/list';
import { Toast } from '../../ui/kit/toast';
import { RefreshState } from '../../ui/kit/vars';
import { colors } from '../../ui/theme';
import { BottomConfirmButton } from '../../ui/widgets/buttons';
import { DividerLineH } from '../../ui/widgets/divider';
import { NavigationHeader } from '../../ui/widgets/header';
import { AccountPictures, isOnlinePayKind, pictureOf } from './accountKinds';
import { mayManageAccounts } from './accountRight';
import { AccountSettingStore } from './AccountSettingStore';

interface Nav {
  goBack(): void;
  navigate(name: string, params?: Record<string, unknown>): void;
}

const PAGE_SIZE = 20;
const sessionInUse = () => String(RequestSvc.getRequestConfig().commonParams?.sessionId ?? '');
/** Switch and shop changes settle for a moment before the list reloads. */
const RELOAD_DELAY = 500;

/** The finance accounts of one shop: pick the shop, list all or only those in use, open or add one. */
export const AccountSettingScreen = observer(function AccountSettingScreen({ navigation }: { navigation: Nav }) {
  const [store] = useState(() => new AccountSettingStore());
  const [refreshState, setRefreshState] = useState<RefreshState>(RefreshState.Idle);
  const [switchValue, setSwitchValue] = useState(true);
  const pageNo = useRef(1);
  const showAll = useRef(true);
  // The filter of the rows on show: a further page continues it. A shop or switch chosen since
  // whose first page failed has left the rows before it on show, and the page after them is theirs.
  const shownParam = useRef<Record<string, unknown> | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A page answered after the screen was left shows and alerts nothing.
  const isOpen = useScreenOpen();

  const loadData = useCallback(
    async (first: boolean) => {
      setRefreshState(first ? RefreshState.HeaderRefreshing : RefreshState.FooterRefreshing);
      let jsonParam: Record<string, unknown> = { ...store.currentStore };
      if (!showAll.current) jsonParam.flag = 1;
      if (!first && shownParam.current) jsonParam = shownParam.current;
      // The page count moves only when its page arrived: a failed reload leaves the rows on show paging on.
      const asked = first ? 1 : pageNo.current;
      try {
        await store.fetchListData({ jsonParam, pageNo: asked, pageSize: PAGE_SIZE }, (_ok, n) => {
          if (first) shownParam.current = jsonParam;
          pageNo.current = asked + 1;
          if (!isOpen()) return;
          setRefreshState(n === 0 ? RefreshState.NoMoreData : RefreshState.Idle);
        });
      } catch (e) {
        if (!isOpen()) return;
        setRefreshState(stateAfterFailure(store.listData.length));
        AlertUtl.alert('提示', errorText(e, ''));
      }
    },
    [store, isOpen],
  );

  const reloadSoon = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => void loadData(true), RELOAD_DELAY);
  }, [loadData]);

  useEffect(() => {
    if (!mayManageAccounts(navigation)) return;
    store.settingCurrentStore(rootStore.userStore.user);
    void loadData(true);
    const openedIn = sessionInUse();
    return () => {
      clearTimeout(timer.current);
      // The bill editors take their pay accounts from the cache: it must see what changed here.
      // Closed by a logout, an expired session or a change of shop, the reset has emptied the
      // cache already and the next demand loads the shop then current: a reload now would ask
      // without the session (its refusal alerted over the login) or hold up that load.
      if (sessionInUse() === openedIn) void rootStore.accountsStore?.loadAccountsList?.();
    };
    // Checked and loaded once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the navigation object is not a reason to load again
  }, [store, loadData]);

  const refreshPage = () => void loadData(true);

  const pickShop = () =>
    navigation.navigate('ShopListScreen', {
      completeHandler: (shop: { id?: number; name?: string }) => {
        store.settingCurrentStoreNameAndId(shop);
        reloadSoon();
      },
    });

  const onSwitch = (v: boolean) => {
    showAll.current = v;
    setSwitchValue(v);
    reloadSoon();
  };

  const openRow = (row: FinAccount) => {
    if (isOnlinePayKind(row.acctType)) {
      Toast.show(t('faOnlineNoEdit'));
      return;
    }
    navigation.navigate('LookEditAccountScreen', { type: 'edit', pageData: row, refreshPage });
  };

  const header = (
    <View style={styles.switchRow}>
      <Text style={styles.switchText}>
        {t('faShow')}
        {switchValue ? t('faAll') : t('faInUse')}
        {t('faAccount')}
      </Text>
      <View testID="account-setting-switch">
        <Switch value={switchValue} onValueChange={onSwitch} />
      </View>
    </View>
  );

  return (
    <View style={styles.page} testID="account-setting-screen">
      <NavigationHeader navigation={navigation} themeStyle="default" navigationTitleItem={t('faSettingTitle')} />
      <TouchableOpacity style={styles.shopBar} onPress={pickShop} testID="account-setting-shop">
        <Text style={styles.shopText} numberOfLines={1}>
          {t('faCurrentShop')}
          {store.storeName}
        </Text>
        <Image source={AccountPictures.billSwitch} style={styles.switchPic} />
      </TouchableOpacity>
      <RefreshList
        data={store.getListData}
        keyExtractor={(_r: FinAccount, i: number) => String(i)}
        refreshState={refreshState}
        onHeaderRefresh={() => void loadData(true)}
        // With nothing on show the page asked again is the first (its load failed).
        onFooterRefresh={() => void loadData(store.listData.length === 0)}
        ListHeaderComponent={header}
        ItemSeparatorComponent={() => <DividerLineH />}
        ListEmptyComponent={<EmptyView />}
        renderItem={({ item }: { item: FinAccount }) => <AccountRow item={item} store={store} onPress={() => openRow(item)} />}
      />
      <BottomConfirmButton
        testID="account-setting-add"
        title={t('faAdd')}
        onPress={() => navigation.navigate('AddEditAccountScreen', { type: 'add', refreshPage })}
      />
    </View>
  );
});

function AccountRow({ item, store, onPress }: { item: FinAccount; store: AccountSettingStore; onPress: () => void }) {
  const inUse = Number(item.flag) === 1;
  return (
    <TouchableOpacity style={styles.row} onPress={onPress} testID="account-setting-row">
      <Image source={AccountPictures[pictureOf(item.acctType, item.chanId, store.imgIcon)]} style={styles.kindPic} />
      <Text style={styles.name} numberOfLines={1}>
        {item.name ?? ''}
      </Text>
      {Number(item.defaultFlag) === 1 ? <Text style={styles.tag}>{t('faDefault')}</Text> : null}
      <View style={styles.flex} />
      {inUse ? (
        <Text style={styles.money} testID="account-setting-balance">
          {/* A shop where the account right is not held gets no balance: the mark, not a 0. */}
          {item.balMoney === undefined || item.balMoney === null ? '****' : `¥${String(item.balMoney)}`}
        </Text>
      ) : (
        <Image source={AccountPictures.no_use} style={styles.noUse} testID="account-setting-stopped" />
      )}
    </TouchableOpacity>
  );
}

export default AccountSettingScreen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  shopBar: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    backgroundColor: colors.whiteColor,
    marginBottom: 10,
  },
  shopText: { flex: 1, fontSize: 14, color: colors.titleColor },
  switchPic: { width: 18, height: 18 },
  switchRow: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    backgroundColor: colors.whiteColor,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.dividerColor,
  },
  switchText: { fontSize: 14, color: colors.normalColor },
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, backgroundColor: colors.whiteColor },
  kindPic: { width: 32, height: 32, marginRight: 10 },
  name: { fontSize: 15, color: colors.titleColor, flexShrink: 1 },
  tag: {
    marginLeft: 6,
    paddingHorizontal: 4,
    fontSize: 11,
    color: colors.themeColor,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.themeColor,
    borderRadius: 2,
  },
  flex: { flex: 1 },
  money: { fontSize: 15, color: colors.keyColor },
  noUse: { width: 44, height: 20 },
});
