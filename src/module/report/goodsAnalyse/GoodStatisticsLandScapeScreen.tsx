import dayjs from 'dayjs';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Dimensions, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { t } from '../../../lib/i18n';
import DateUtl from '../../../lib/utils/DateUtl';
import { BackKeyService } from '../../../platform/backKey';
import { EmptyView } from '../../../ui/kit/empty';
import { RefreshList, stateAfterFailure } from '../../../ui/kit/list';
import { TabsView } from '../../../ui/kit/tabs';
import { RefreshState } from '../../../ui/kit/vars';
import { colors, heightScale } from '../../../ui/theme';
import { DividerLineH } from '../../../ui/widgets/divider';
import { DateChooseMode } from '../constants';
import { ReportPeriodDate } from '../DateChooseView';
import { GoodSimpleInfoView } from '../ReportViews';
import { NoReport } from '../NoReport';
import { GoodStatisticsLandScapeStore } from './GoodStatisticsLandScapeStore';
import { RankMark } from './RankMark';
import { useRefreshState } from './useRefreshState';

const TABS = () =>
  [t('gaByDay'), t('gaByWeek'), t('gaByMonth'), t('gaByYear'), t('gaCustom')].map((title, i) => ({ key: String(i), item: { title } }));

/** The period text of the landscape table's top bar. */
export function landscapeDateText(mode: number, start: string, end: string): string {
  if (mode === DateChooseMode.week || mode === DateChooseMode.other) return `${start}${t('gaTo')}${end}`;
  if (mode === DateChooseMode.month) return dayjs(start).format('YYYY-MM');
  if (mode === DateChooseMode.year) return dayjs(start).format('YYYY');
  return start;
}

/** Calls `fn` at most once a second: the first call of a burst runs, the rest are dropped. */
export function oncePerSecond(fn: () => void, now: () => number = Date.now): () => void {
  let last = -Infinity;
  return () => {
    const at = now();
    if (at - last < 1000) return;
    last = at;
    fn();
  };
}

const PRESETS: Record<number, () => [string, string]> = {
  0: () => [DateUtl.currentTimeYYYYMMDD(), DateUtl.currentTimeYYYYMMDD()],
  1: () => [DateUtl.weekSartDate(), DateUtl.weekEndDate()],
  2: () => [DateUtl.monthStartDate(), DateUtl.monthEndDate()],
  3: () => [DateUtl.yearStartDate(), DateUtl.yearEndDate()],
};

export const GoodStatisticsLandScapeView = observer(function GoodStatisticsLandScapeView({
  store,
  rotateButtonOnClick,
}: {
  store: GoodStatisticsLandScapeStore;
  rotateButtonOnClick(): void;
}) {
  const [state, setState] = useRefreshState();
  const [showCalendar, setShowCalendar] = useState(false);
  const [lastTabIndex, setLastTabIndex] = useState(store.dateMode);
  const onHeaderRefresh = () => {
    setState(RefreshState.HeaderRefreshing);
    void store.loadLandscapeData(
      (list) => setState(RefreshState.Idle, list.length ? undefined : { state: RefreshState.NoMoreData, ms: 1000 }),
      // Nothing on show: the list says its load failed and offers it again, never "no data".
      () => setState(RefreshState.HeaderRefreshing, { state: stateAfterFailure(store.landScapeItems.length), ms: 300 }),
    );
  };
  const onFooterRefresh = () => {
    // Nothing on show (the first page failed): the page asked again is the first.
    if (!store.landScapeItems.length) return onHeaderRefresh();
    if (state === RefreshState.FooterRefreshing || state === RefreshState.NoMoreData) return;
    setState(RefreshState.FooterRefreshing);
    void store.loadMoreLandscapeData(
      (list) => setState(RefreshState.Idle, list.length ? undefined : { state: RefreshState.NoMoreData, ms: 500 }),
      () => setState(RefreshState.FooterRefreshing, { state: RefreshState.Idle, ms: 300 }),
    );
  };
  const tabDidChanged = (index: number) => {
    const preset = PRESETS[index];
    if (!preset) return setShowCalendar(true);
    const [s, e] = preset();
    setLastTabIndex(index);
    store.setDate(s, e);
    store.setDateMode(index);
    onHeaderRefresh();
  };
  if (showCalendar)
    return (
      <ReportPeriodDate
        onConfirm={(_text: string, s: string, e: string) => {
          setLastTabIndex(DateChooseMode.other);
          store.setDate(dayjs(s).format('YYYY-MM-DD'), dayjs(e).format('YYYY-MM-DD'));
          store.setDateMode(DateChooseMode.other);
          setShowCalendar(false);
          onHeaderRefresh();
        }}
        onCancel={() => {
          setShowCalendar(false);
          if (lastTabIndex !== DateChooseMode.other) tabDidChanged(lastTabIndex);
        }}
      />
    );
  return (
    <View style={styles.box}>
      <View style={styles.bar}>
        <TouchableOpacity testID="landscape-rotate-back" style={styles.rotate} onPress={rotateButtonOnClick}>
          <Text style={styles.rotateText}>⟲</Text>
        </TouchableOpacity>
        {store.dateConditionHidden ? (
          <Text style={styles.barTitle}>{t('gaUnsalesTab')}</Text>
        ) : (
          <>
            <TabsView items={TABS()} activeItemIndex={lastTabIndex} onTabItemClick={tabDidChanged} containerStyle={styles.tabs} />
            <View style={styles.pill}>
              <Text style={styles.pillText} testID="landscape-date">
                {landscapeDateText(lastTabIndex, store.startDate, store.endDate)}
              </Text>
            </View>
          </>
        )}
      </View>
      <View style={[styles.head, { height: 33 * heightScale() }]}>
        {store.getLandScapeHeaderItems().map((h, i) => (
          <View key={i} style={[styles.cell, h.wrapperStyle]}>
            <Text style={styles.headText}>{String(h.title ?? '')}</Text>
          </View>
        ))}
      </View>
      <RefreshList
        style={styles.flex}
        data={store.landScapeItems}
        keyExtractor={(r: { key: string }) => r.key}
        renderItem={({ item }: { item: ReturnType<() => GoodStatisticsLandScapeStore['landScapeItems'][number]> }) => (
          <View style={[styles.row, { height: 60 * heightScale() }]}>
            {item.rows.map((c, i) => (
              <View key={i} style={[styles.cell, c.wrapperStyle]}>
                {c.type === 'order' ? (
                  <RankMark rank={c.title as number} />
                ) : c.type === 'good' ? (
                  <GoodSimpleInfoView
                    imageSource={c.url ? { uri: c.url } : undefined}
                    name={String(c.title ?? '')}
                    code={String(c.subTitle ?? '')}
                    price={c.price ?? ''}
                  />
                ) : (
                  <Text style={[styles.cellText, c.style]}>{String(c.title ?? '')}</Text>
                )}
              </View>
            ))}
          </View>
        )}
        ItemSeparatorComponent={() => <DividerLineH />}
        refreshState={state}
        onHeaderRefresh={onHeaderRefresh}
        onFooterRefresh={onFooterRefresh}
        ListEmptyComponent={<EmptyView />}
      />
    </View>
  );
});

type LandScapeParams = { store: GoodStatisticsLandScapeStore; willGoBackHandler?: () => void };

/** A report's ranking full-screen and sideways; it reads and drives the opener's store. */
export function GoodStatisticsLandScapeScreen(props: { navigation: { goBack(): void }; route: { params?: LandScapeParams } }) {
  // Opened by name it has no opener's store to show: it closes before it draws.
  if (!(props.route.params?.store instanceof GoodStatisticsLandScapeStore)) return <NoReport navigation={props.navigation} />;
  return <LandScapeScreen navigation={props.navigation} params={props.route.params} />;
}

function LandScapeScreen({ navigation, params }: { navigation: { goBack(): void }; params: LandScapeParams }) {
  const { store, willGoBackHandler } = params;
  const back = useRef(
    oncePerSecond(() => {
      navigation.goBack();
      willGoBackHandler?.();
    }),
  );
  useEffect(() => {
    const sub = BackKeyService.addEventListener('hardwareBackPress', () => {
      back.current();
      return true;
    });
    return () => sub.remove();
  }, []);
  // The window stays upright on the web: the table is drawn turned by a quarter.
  const { width, height } = Dimensions.get('window');
  return (
    <View style={styles.page} testID="landscape-screen">
      <View style={[styles.rotated, { width: height, height: width, left: (width - height) / 2, top: (height - width) / 2 }]}>
        <GoodStatisticsLandScapeView store={store} rotateButtonOnClick={() => back.current()} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor, overflow: 'hidden' },
  rotated: { position: 'absolute', transform: [{ rotate: '90deg' }] },
  box: { flex: 1, backgroundColor: colors.bgColor },
  flex: { flex: 1 },
  bar: { height: 49, flexDirection: 'row', alignItems: 'center', backgroundColor: colors.whiteColor, paddingHorizontal: 8 },
  rotate: { padding: 8 },
  rotateText: { fontSize: 20, color: colors.themeColor },
  barTitle: { flex: 1, textAlign: 'center', fontSize: 17, color: colors.titleColor },
  tabs: { flex: 1, height: 44 },
  pill: { borderRadius: 14, borderWidth: 1, borderColor: colors.dividerColor, paddingHorizontal: 12, paddingVertical: 4 },
  pillText: { fontSize: 13, color: colors.contentColor },
  head: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.labelColor },
  headText: { fontSize: 13, color: colors.normalColor },
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.whiteColor },
  cell: { alignItems: 'center', justifyContent: 'center' },
  cellText: { fontSize: 14, color: colors.titleColor },
});

export default GoodStatisticsLandScapeScreen;
