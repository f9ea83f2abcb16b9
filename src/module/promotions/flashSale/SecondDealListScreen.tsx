/*
 * Shows the flash sales of the chosen state tab and carries out what a row's buttons ask. The
 * store holds the tab and the loaded rows, while `ListRefreshController` wraps it and hands back
 * the refresh state with the functions that load. A row only reports taps; permission checks,
 * dialogs, toasts and navigation sit in the screen. Changing the tab, ending a sale and the update
 * event each finish in `refresh`, so the rows shown come from a new load and are not patched here.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Dimensions, StyleSheet, Text, TouchableOpacity, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { ViewPictures } from '../../../bill/views/viewPictures';
import { getOrgFormDocUxCaption, type DocCaption } from '../../../db/goods/DocUrlSvc';
import { AlertUtl } from '../../../lib/AlertUtl';
import { EventBus, EventTypes } from '../../../lib/events';
import { hasPermissionAndShowMessage, secondDeal } from '../../../session';
import { EmptyView } from '../../../ui/kit/empty';
import { FlatList, RefreshState, Toast } from '../../../ui/kit/exports';
import { TabsView } from '../../../ui/kit/tabs';
import { colors, useTheme } from '../../../ui/theme';
import { NavigationHeader } from '../../../ui/widgets/header';
import { TQImageView } from '../../../ui/widgets/image/TQImageView';
import { SecondDealShareModal } from '../share/SecondDealShareModal';
import { shortTime } from '../tlDiscount/stateTag';
import { ActState, groupOfFlag } from '../tlDiscount/tlTypes';
import { ListRefreshController } from '../widgets/ListRefreshController';
import { ActRowActions } from '../widgets/ActRowActions';
import { replyPriceText } from '../widgets/priceCaption';
import { stateTagOf } from './sdState';
import { coverOf, SecondDealListStore } from './SecondDealListStore';
import { t } from '../../../lib/i18n';

type Rec = Record<string, any>;
interface Nav {
  navigate(name: string, params?: Record<string, unknown>): void;
  goBack(): void;
}
/**
 * Read once when the module loads, so a later change of window size does not reach it. On a 400
 * wide window each tab gets 100, and the three tabs take 300 of it.
 */
const QUARTER = Dimensions.get('window').width / 4;
/**
 * Takes whatever was thrown: null, or a value without a message, gives an empty text instead of
 * failing inside the error handler.
 */
const messageOf = (e: unknown) => String((e as { message?: unknown } | null)?.message ?? '');

/** One flash sale: picture, name, prices, state tag, period and the row actions. */
/** A small pill-shaped label; it does not react to taps. */
export function EllipseButton(p: { title: string; style?: StyleProp<ViewStyle>; titleStyle?: StyleProp<TextStyle>; disabled?: boolean }) {
  // Later entries of a style array win, so the caller's colours lie over the base pill.
  return (
    <View style={[styles.tag, p.style]}>
      <Text style={[styles.tagText, p.titleStyle]}>{p.title}</Text>
    </View>
  );
}

/**
 * Keeps no state; every callback gets the whole row back, because the screen needs more than the
 * id: sharing reads its name, prices, pictures and flag.
 */
export function SecondDealItemView({
  item,
  onPress,
  onDone,
  onShare,
}: {
  item: Rec;
  onPress(r: Rec): void;
  onDone(r: Rec): void;
  onShare(r: Rec): void;
}) {
  const c = useTheme().colors as unknown as Record<string, string>;
  // Null for a flag outside the known groups, and then no pill is drawn at all.
  const tag = stateTagOf(item.flag, c);
  // An empty text when the row has no picture, which is why the source below tests it for truth
  // before falling back to the default goods image.
  const cover = coverOf(item.uxDocCaptions);
  // The full picture list goes to `urls`, apart from the single cover; rows without one pass an
  // empty array.
  const docs = (item.uxDocCaptions as { docId?: DocCaption[] } | undefined)?.docId;
  return (
    <TouchableOpacity activeOpacity={0.8} onPress={() => onPress(item)} style={styles.card} testID={`sd-row-${item.id}`}>
      <View style={styles.top}>
        <TQImageView
          source={cover ? { uri: cover } : ViewPictures.default_good}
          defaultSource={ViewPictures.default_good}
          urls={docs ? getOrgFormDocUxCaption(docs) : []}
          style={styles.pic}
        />
        <View style={styles.info}>
          <Text style={styles.name} numberOfLines={2}>
            {item.spuName}
          </Text>
          <Text style={{ color: c.dm_primaryColor }}>
            ￥<Text style={styles.big}>{String(item.secondKillPrice ?? '')}</Text>
            <Text style={[styles.struck, { color: c.dm_tertiaryInfoColor }]}>￥{replyPriceText(item.price)}</Text>
          </Text>
        </View>
        {tag ? <EllipseButton title={tag.text} style={{ backgroundColor: tag.bg }} titleStyle={{ color: tag.color }} /> : null}
      </View>
      <View style={styles.band}>
        <Text style={styles.bandText}>
          {t('pmTimeLabel')}
          {shortTime(item.startDate)} ~ {shortTime(item.endDate)}
        </Text>
      </View>
      {groupOfFlag(item.flag) !== 'ended' ? (
        <ActRowActions id={item.id} prefix="sd" onEnd={() => onDone(item)} onShare={() => onShare(item)} />
      ) : null}
    </TouchableOpacity>
  );
}

/** The shop's flash sales by state group. */
export const SecondDealListScreen = observer(function SecondDealListScreen({ navigation }: { navigation: Nav }) {
  // The initializer form builds the store on the first render only; a store built in the render
  // body would drop the tab and the loaded rows each time.
  const [store] = useState(() => new SecondDealListStore());
  const [refreshState, refresh, loadMore] = ListRefreshController(store);

  // The editor store emits this event after a save, so the list behind it reloads without being
  // opened again. Removal needs the very function that was added, hence the shared `onUpdate`, and
  // the effect runs again when `refresh` changes so that no outdated one is called.
  useEffect(() => {
    const onUpdate = () => void refresh();
    EventBus.addListener(EventTypes.SECOND_DEAL_UPDATE, onUpdate);
    return () => {
      EventBus.removeListener(EventTypes.SECOND_DEAL_UPDATE, onUpdate);
    };
  }, [refresh]);

  // Permission comes first, so a user without it never sees the question. The wording follows the
  // open tab, not the row's flag: the running tab warns of a sale in progress, any other tab of
  // one not yet started.
  const end = (row: Rec) => {
    if (!hasPermissionAndShowMessage(secondDeal.disable)) return;
    const message = store.actState === ActState.normal ? t('endInProgress') : t('endBeforeStart');
    AlertUtl.alert(t('hint'), message, [
      { text: t('cancel') },
      {
        text: t('confirm'),
        // Nothing is sent before this tap. Success reloads the list; a failure leaves the rows as
        // they are and passes the alert to `Toast.dismiss` as its callback, so the loading toast
        // is dealt with first.
        onPress: () => {
          Toast.loading();
          store.diable(row).then(
            () => {
              Toast.dismiss();
              void refresh();
            },
            (e) => Toast.dismiss(() => AlertUtl.alert(t('hint'), messageOf(e))),
          );
        },
      },
    ]);
  };

  // Builds the share data first and opens the poster only when all of it has come; a refusal from
  // the store, such as goods that cannot be shared, ends in the alert with its message.
  const share = async (row: Rec) => {
    Toast.loading();
    try {
      const item = await store.share(row);
      // The store leaves `groupFlag` unset. The poster's prices depend on it: flag 1 shows the
      // normal price as "399元", flag 3 both prices with "￥".
      item.groupFlag = row.flag;
      Toast.dismiss();
      SecondDealShareModal.show(item);
    } catch (e) {
      Toast.dismiss(() => AlertUtl.alert(t('hint'), messageOf(e)));
    }
  };

  // `findIndex` gives -1 for a state without a tab; the floor of 0 then marks the first tab.
  const active = Math.max(
    0,
    store.tabItems.findIndex((x) => x.key === store.actState),
  );
  return (
    <View style={styles.page} testID="sd-list-screen">
      <NavigationHeader
        themeStyle="default"
        navigation={navigation}
        navigationTitleItem={t('secondDeal')}
        navigationRightItem={t('add')}
        onRightClickHandler={() => hasPermissionAndShowMessage(secondDeal.add) && navigation.navigate('SecondDealEditScreen')}
      />
      <TabsView
        items={store.tabItems}
        itemWidths={store.tabItems.map(() => QUARTER)}
        activeItemIndex={active}
        onTabItemClick={(_i, entry) => {
          // The state must change before the reload, since the store's `formData` reads it to
          // choose the group asked for.
          store.setActState(String(entry.key));
          void refresh();
        }}
      />
      <FlatList
        data={store.dataSource}
        keyExtractor={(item: Rec) => String(item.id)}
        renderItem={({ item }: { item: Rec }) => (
          <SecondDealItemView
            item={item}
            onPress={(r) => navigation.navigate('SecondDealDetailsScreen', { actId: r.id })}
            onDone={end}
            onShare={(r) => void share(r)}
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

export default SecondDealListScreen;

/**
 * Only fixed looks live here; colours that depend on the theme are added inline in the row, where
 * the hook can be read.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  card: { marginHorizontal: 12, marginTop: 10, padding: 12, backgroundColor: '#fff', borderRadius: 6 },
  top: { flexDirection: 'row' },
  pic: { width: 90, height: 90, borderRadius: 4 },
  info: { flex: 1, marginLeft: 10, justifyContent: 'space-between' },
  name: { fontSize: 15, color: '#333' },
  big: { fontSize: 20, fontWeight: '700' },
  struck: { fontSize: 12, textDecorationLine: 'line-through', marginLeft: 6 },
  tag: { alignSelf: 'flex-start', borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  tagText: { fontSize: 12 },
  band: { marginTop: 10, padding: 6, backgroundColor: '#f5f5f5', borderRadius: 4 },
  bandText: { fontSize: 12, color: '#666' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 10 },
});
