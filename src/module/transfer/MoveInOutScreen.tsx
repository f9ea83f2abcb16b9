import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { DeviceEventEmitter } from '../../lib/events';
import { t } from '../../lib/i18n';
import { Features } from '../../session/permission/features';
import { DEFAULT_NO_PERMISSION_MESSAGE, hasPermission } from '../../session/permission/PermissionSvc';
import { UserActionEvents } from '../../session/stats';
import { UserActionSvc } from '../../session/stats/UserActionSvc';
import { EmptyView } from '../../ui/kit/empty';
import { TabsView, Toast } from '../../ui/kit/exports';
import { colors } from '../../ui/theme';
import { NavigationHeader } from '../../ui/widgets/header';
import { MoveInOutStore } from './MoveInOutStore';
import { MoveInOutView, type MoveInOutViewHandle } from './MoveInOutView';
import { TransfersType } from './TransferBill';
import { MoveInStore, MoveOutStore, WaitingStorageStore, type TransfersListStore } from './TransfersListStore';
import { TransferPictures } from './transferPictures';

interface Nav {
  navigate(name: string, params?: Record<string, unknown>): void;
  goBack(): void;
  isFocused?(): boolean;
}

interface Props {
  navigation: Nav;
  route?: { params?: { type?: number } };
}

/** The list events the centre reloads its stores on, whether or not their tab is shown. */
export const CENTRE_EVENTS = { moveIn: 'moveInStoreRefresh', waiting: 'waitStoreRefresh', moveOut: 'moveOutStoreRefresh' } as const;

/** The transfer centre: waiting, received and sent transfers in tabs, each list with its own store. */
export const MoveInOutScreen = observer(function MoveInOutScreen({ navigation, route }: Props) {
  const [tabStore] = useState(() => new MoveInOutStore());
  const [stores] = useState(
    () =>
      ({
        [TransfersType.waitMoveIn]: new WaitingStorageStore(),
        [TransfersType.moveIn]: new MoveInStore(),
        [TransfersType.moveOut]: new MoveOutStore(),
      }) as Record<number, TransfersListStore>,
  );
  const [tabs] = useState(() => MoveInOutStore.moveInOutTypes());
  const [type, setType] = useState<number>(() => Number(tabs[0]?.key ?? TransfersType.waitMoveIn));
  const view = useRef<MoveInOutViewHandle>(null);

  const choose = (index: number) => {
    const tab = tabs[index];
    if (!tab) return;
    tabStore.setCurrentShowIndex(index);
    UserActionSvc.trackWithParams('调拨_切换', { type: tab.key });
    setType(Number(tab.key));
  };

  // Coming back with a list's type (after an edited bill was saved) shows that list.
  const asked = route?.params?.type;
  useEffect(() => {
    if (asked === undefined) return;
    const at = tabs.findIndex((x) => Number(x.key) === Number(asked));
    if (at >= 0 && at !== tabStore.currentShowIndex) choose(at);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- follows the route's type only
  }, [asked]);

  useEffect(() => {
    const reload = (store: TransfersListStore) => () => {
      // Behind another screen (the detail that sent the event) the reload is quiet, so that
      // screen's own message is not replaced by the indicator.
      const shown = navigation.isFocused?.() !== false;
      if (shown) Toast.loading();
      // The footer follows the reloaded rows, so a list that shrank to one page offers no further page.
      store
        .reloadListData()
        .then(() => store.settingRefreshStatus())
        .catch(() => undefined)
        .finally(() => shown && Toast.dismiss());
    };
    const subs = [
      DeviceEventEmitter.addListener(CENTRE_EVENTS.moveIn, reload(stores[TransfersType.moveIn]!)),
      DeviceEventEmitter.addListener(CENTRE_EVENTS.waiting, reload(stores[TransfersType.waitMoveIn]!)),
      DeviceEventEmitter.addListener(CENTRE_EVENTS.moveOut, reload(stores[TransfersType.moveOut]!)),
    ];
    return () => subs.forEach((s) => s.remove());
  }, [stores, navigation]);

  const onFilter = () => {
    UserActionSvc.trackWithLabel(UserActionEvents.MOVE_FILTER);
    view.current?.openSlideFilter();
  };
  const onAdd = () =>
    navigation.navigate('MoveInOutBillEditScreen', {
      onBackHandler: () => {
        const at = tabs.findIndex((x) => Number(x.key) === TransfersType.moveOut);
        if (at >= 0) choose(at);
        UserActionSvc.trackWithLabel(UserActionEvents.MOVE_ADD);
      },
    });

  const right = [
    <Pressable key="filter" testID="move-centre-filter" onPress={onFilter} style={styles.navButton}>
      <Image source={TransferPictures.filter} style={styles.icon} />
    </Pressable>,
  ];
  if (hasPermission(Features.transferOut.add))
    right.push(
      <Pressable key="add" testID="move-centre-add" onPress={onAdd} style={styles.navButton}>
        <Image source={TransferPictures.add} style={styles.icon} />
      </Pressable>,
    );

  const shown = tabs.some((x) => Number(x.key) === type) ? type : undefined;
  return (
    <View style={styles.page} testID="move-centre">
      <NavigationHeader
        navigation={navigation}
        navigationTitleItem={t('tcTitle')}
        backgroundColor={colors.themeColor}
        themeStyle="light-content"
        statusBarStyle="light-content"
        navigationRightItems={right}
      />
      {tabs.length ? (
        <TabsView items={tabs} activeItemIndex={tabStore.currentShowIndex} onTabItemClick={(i) => choose(i)} />
      ) : (
        // No list of the centre is the user's to see: the page says why it is empty.
        <EmptyView desc={DEFAULT_NO_PERMISSION_MESSAGE} />
      )}
      {shown !== undefined ? <MoveInOutView key={shown} ref={view} type={shown} store={stores[shown]!} navigation={navigation} /> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  navButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 22, height: 22 },
});

export default MoveInOutScreen;
