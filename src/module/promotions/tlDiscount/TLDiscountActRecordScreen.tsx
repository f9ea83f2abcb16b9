/*
 * Shows the shop's discounts under state tabs with a name search, and starts adding, viewing,
 * ending and sharing them. The store holds the chosen tab, the search text and the rows, and
 * ListRefreshController turns its loads into the refresh state the list draws. Tab clicks,
 * submitted searches, pulls, a finished end and the TQ_ACT_CHANGED event all go through the same
 * refresh, which reads the tab and text as they stand at that moment. Ending and sharing show a
 * loading toast that is dismissed on success and on failure.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import { AlertUtl } from '../../../lib/AlertUtl';
import { EventBus, EventTypes } from '../../../lib/events';
import { hasPermissionAndShowMessage, timeLimitD } from '../../../session';
import { EmptyView } from '../../../ui/kit/empty';
import { FlatList, RefreshState, Toast } from '../../../ui/kit/exports';
import { TabsView } from '../../../ui/kit/tabs';
import { colors } from '../../../ui/theme';
import { userAlert } from '../../../ui/widgets/confirm';
import { NavigationHeader } from '../../../ui/widgets/header';
import { BillHistorySearchBar } from '../../../ui/widgets/slideFilter';
import { ShareModal } from '../share/ShareModal';
import { ListRefreshController } from '../widgets/ListRefreshController';
import { TLDiscountActRecordStore } from './TLDiscountActRecordStore';
import { TLDiscountActRecordView } from './TLDiscountActRecordView';
import { endQuestion, type TLDiscountActItem } from './tlTypes';
import { t } from '../../../lib/i18n';

interface Nav {
  navigate(name: string, params?: Record<string, unknown>): void;
  goBack(): void;
}

/**
 * A tab takes a quarter of the window: at 400 wide each is 100, so the store's three tabs cover
 * 300. The width is read once, when the module loads.
 */
const QUARTER = Dimensions.get('window').width / 4;
const messageOf = (e: unknown) => String((e as { message?: unknown } | null)?.message ?? '');

/** The shop's time-limited discounts by state group, searchable by name. */
export const TLDiscountActRecordScreen = observer(function TLDiscountActRecordScreen({ navigation }: { navigation: Nav }) {
  const [store] = useState(() => new TLDiscountActRecordStore());
  const [refreshState, refresh, loadMore] = ListRefreshController(store);

  useEffect(() => {
    // Kept in a constant because removeListener must be given the very function that was added; a
    // new arrow function there would leave the old listener in place.
    const onChanged = () => void refresh();
    EventBus.addListener(EventTypes.TQ_ACT_CHANGED, onChanged);
    return () => {
      EventBus.removeListener(EventTypes.TQ_ACT_CHANGED, onChanged);
    };
  }, [refresh]);

  const add = () => {
    // hasPermissionAndShowMessage tells the user about a missing permission itself, so the handler
    // can simply stop.
    if (!hasPermissionAndShowMessage(timeLimitD.add)) return;
    navigation.navigate('TLDiscountActEditor');
  };

  // The permission comes before the question, so a user who may not end activities isn't asked to
  // confirm it. The wording of the question depends on the row's flag.
  const end = (row: TLDiscountActItem) => {
    if (!hasPermissionAndShowMessage(timeLimitD.disable)) return;
    userAlert({ title: t('pmKindReminder'), message: endQuestion(row.flag), confirmBtnTxt: t('confirm') }).then(
      async () => {
        Toast.loading();
        try {
          // Awaited before the refresh, or the list could be read while the activity still runs. A
          // failure skips the refresh and shows the message once the toast is gone.
          await store.diable(row);
          Toast.dismiss();
          // The list is asked again, so it shows what the service now holds.
          void refresh();
        } catch (e) {
          Toast.dismiss(() => AlertUtl.alert(t('hint'), messageOf(e)));
        }
      },
      () => Toast.dismiss(),
    );
  };

  const share = async (row: TLDiscountActItem) => {
    Toast.loading();
    try {
      // The sheet needs the share id and the code picture, so it opens only after both requests
      // have been answered; a failure of either ends in the alert.
      const input = await store.share(row);
      Toast.dismiss();
      ShareModal.show(input);
    } catch (e) {
      Toast.dismiss(() => AlertUtl.alert(t('hint'), messageOf(e)));
    }
  };

  const tabs = store.tabItems.map((x) => ({ key: x.key, item: { title: x.title } }));
  // findIndex gives -1 for a key that isn't among the tabs; the Math.max turns that into 0, the
  // first tab.
  const active = Math.max(
    0,
    tabs.findIndex((x) => x.key === store.actState),
  );
  return (
    <View style={styles.page} testID="tld-list-screen">
      <NavigationHeader
        themeStyle="default"
        navigation={navigation}
        navigationTitleItem={t('discountTitle')}
        navigationRightItem={t('add')}
        onRightClickHandler={add}
      />
      <TabsView
        items={tabs}
        itemWidths={tabs.map(() => QUARTER)}
        activeItemIndex={active}
        onTabItemClick={(_i, entry) => {
          // The tab must be set before refresh, because the reload takes its group from actState
          // when it starts. Typing in the search bar below only stores the text, and submitting it
          // is what loads.
          store.setActState(entry.key as TLDiscountActRecordStore['actState']);
          void refresh();
        }}
      />
      <BillHistorySearchBar
        searchToken={store.searchToken}
        placeholder={t('pmSearchActName')}
        showFilterButton={false}
        showSlideIcon={false}
        onChangeText={(text) => store.setSearchToken(text)}
        onSubmitSearch={() => void refresh()}
      />
      <FlatList
        data={store.dataSource}
        keyExtractor={(item: TLDiscountActItem) => String(item.id)}
        renderItem={({ item }: { item: TLDiscountActItem }) => (
          <TLDiscountActRecordView
            item={item}
            state={store.actState}
            onPress={(row) => navigation.navigate('TLDiscountActEditor', { actId: row.id, type: 'check' })}
            onDisable={end}
            onShare={(row) => void share(row)}
          />
        )}
        refreshState={refreshState}
        onHeaderRefresh={() => void refresh()}
        onFooterRefresh={() => void loadMore()}
        ListEmptyComponent={refreshState === RefreshState.HeaderRefreshing ? null : <EmptyView desc={t('hasNoData')} />}
      />
    </View>
  );
});

export default TLDiscountActRecordScreen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
});
