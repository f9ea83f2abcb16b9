/*
 * Shows one report page from a single GoodAnalyseStore: period and shop choosers on top, then the
 * summary, the ranking table and the pie charts. The first load, a pull to refresh, a new period,
 * another shop and the retry button all go through onHeaderRefresh, which raises the refresh flag,
 * waits half a second and then calls the store's loadAll. Choices are written to the store before
 * that call, so the load finds them there. Rendering reads only from the store, and when its
 * loadFailed is set an error view replaces the content. Tapping the summary opens the detailed
 * statistics screen, and tapping a row opens that goods item.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { jumpToSpu } from '../../../bill/views/jumpToSpu';
import { DeviceEventEmitter } from '../../../lib/events';
import { t } from '../../../lib/i18n';
import { PlatformAlert } from '../../../platform/alert';
import { EmptyView } from '../../../ui/kit/empty';
import { LOAD_FAILED_TEXT } from '../../../ui/kit/list';
import { colors, heightScale, wFactor } from '../../../ui/theme';
import { NavigationHeader } from '../../../ui/widgets/header';
import { GOOD_INFO_KEY, GOOD_RANK_KEY } from '../constants';
import { DateChooseView, type DateChange } from '../DateChooseView';
import { failureText } from '../failureText';
import { GoodSimpleInfoView, PieChartView, StatisticsSummaryHeader, StatisticsTipModalView, type TableCellItem } from '../ReportViews';
import { GoodAnalyseStore } from './GoodAnalyseStore';
import { RankMark } from './RankMark';

/**
 * The order must match the cells of a row: cell() takes the width for cell i from COLS[i], so a
 * row with a sixth cell would throw. Titles are functions so that they are translated at render,
 * not when the module loads. The left flag moves only the heading, not the cells below it.
 */
const COLS = [
  { title: () => t('gaRank'), width: 60 },
  { title: () => t('gaGoods'), width: 150, left: true },
  { title: () => t('gaSaleNum'), width: 80 },
  { title: () => t('gaSaleMoney'), width: 80 },
  { title: () => t('gaStockNum'), width: 80 },
];
export const showAnalyseTip = () => StatisticsTipModalView.show({ contentText: t('gaTip'), contentHeight: 170 });

/** A period's totals, the five best sellers and the shares of each goods property. */
export const GoodAnalyseScreen = observer(function GoodAnalyseScreen({
  navigation,
}: {
  navigation: { goBack(): void; navigate(name: string, params?: object): void };
}) {
  // The initializer runs once, so the store keeps its identity while the screen is mounted. The
  // callback and the effect that depend on it therefore don't run anew on later renders.
  const [store] = useState(() => new GoodAnalyseStore());
  const wait = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Calls close together share one load, because each call cancels the waiting timer and starts
  // another 500 ms. Calls at 0 ms and 300 ms give a single loadAll at 800 ms. A load that has
  // already begun is not cancelled here.
  const onHeaderRefresh = useCallback(() => {
    // Raised before the wait, because RefreshControl is controlled by its refreshing prop and
    // would drop its spinner if the flag stayed false after a pull.
    store.isRefresh = true;
    clearTimeout(wait.current);
    wait.current = setTimeout(() => {
      store
        .loadAll()
        .catch((e) => {
          // The message stands as the alert's title, over the one default button.
          const m = failureText(e);
          // When failureText gives nothing to say, no alert appears; the finally step lowers the
          // refresh flag in both cases.
          if (m) PlatformAlert.show({ title: m, message: '', buttons: [{ text: '确定' }], options: { cancelable: true } });
        })
        .finally(() => (store.isRefresh = false));
    }, 500);
  }, [store]);
  useEffect(() => {
    onHeaderRefresh();
    return () => {
      // The timer goes first: left running, it would call loadAll on a store that is already
      // disposed.
      clearTimeout(wait.current);
      store.dispose();
      DeviceEventEmitter.emit('PageScrollDataSlider');
    };
  }, [onHeaderRefresh, store]);

  // While the calendar is merely being opened there is no new period, so nothing is stored or
  // loaded.
  const onDate = (c: DateChange) => {
    if (c.showCalendar) return;
    store.setDate(c.startDate, c.endDate);
    store.dateMode = c.mode;
    onHeaderRefresh();
  };

  // The rank mark comes from the row's position in the list, not from the cell's own value:
  // position 0 shows rank 1. Widths use the same COLS entry and factor as the headings, which
  // keeps the columns aligned.
  const cell = (c: TableCellItem, i: number, position: number) => {
    const w = COLS[i]!.width * wFactor;
    if (c.type === GOOD_RANK_KEY)
      return (
        <View key={i} style={[styles.cell, { width: w }]}>
          <RankMark rank={position + 1} />
        </View>
      );
    // Missing texts become empty strings, since String() alone would print "undefined" or "null".
    // Without a url no image source is passed at all.
    if (c.type === GOOD_INFO_KEY)
      return (
        <View key={i} style={{ width: w }}>
          <GoodSimpleInfoView
            imageSource={c.url ? { uri: String(c.url) } : undefined}
            name={String(c.title ?? '')}
            code={String(c.subTitle ?? '')}
            price={String(c.content ?? '')}
            nameNumberOfLines={2}
            codeNumberOfLines={2}
          />
        </View>
      );
    // Only null and undefined turn blank, so a figure of 0 still shows as 0. The cell's own style
    // comes last and wins over the default text colour.
    return (
      <View key={i} style={[styles.cell, { width: w }]}>
        <Text style={[styles.cellText, c.style]}>{String(c.title ?? '')}</Text>
      </View>
    );
  };

  // The header and choosers stay outside the failure branch, so another period or shop can still
  // be picked after a failed load.
  return (
    <View style={styles.page} testID="good-analyse-screen">
      <NavigationHeader
        navigation={navigation}
        navigationTitleItem={t('gaTitle')}
        backgroundColor={colors.themeColor}
        statusBarStyle="light-content"
        navigationRightItem={<Text style={styles.tip}>ⓘ</Text>}
        onRightClickHandler={showAnalyseTip}
      />
      <DateChooseView
        dateParam={{ mode: store.dateMode, startDate: store.startDate, endDate: store.endDate }}
        shopItems={store.shopItems}
        dateDidChanged={onDate}
        onShopChooseChanged={(i: number) => {
          store.selectedShopItemIdx(i);
          onHeaderRefresh();
        }}
      />
      {store.loadFailed ? (
        <EmptyView emptyViewType="ERROR" desc={LOAD_FAILED_TEXT} containReload onReloadHandler={onHeaderRefresh} />
      ) : (
        <ScrollView style={styles.flex} refreshControl={<RefreshControl refreshing={store.isRefresh} onRefresh={onHeaderRefresh} />}>
          <View style={styles.card}>
            <TouchableOpacity testID="good-analyse-summary" onPress={() => navigation.navigate('GoodAnalyseStatisticsScreen')}>
              <StatisticsSummaryHeader
                title={t('gaGoodsData')}
                items={store.saleSumData}
                subTitleView={<Text style={styles.detail}>{t('gaDetail')}</Text>}
              />
            </TouchableOpacity>
            <ScrollView horizontal showsHorizontalScrollIndicator={false}>
              <View>
                <View style={[styles.head, { height: 33 * heightScale() }]}>
                  {COLS.map((c, i) => (
                    <Text key={i} style={[styles.headText, { width: c.width * wFactor, textAlign: c.left ? 'left' : 'center' }]}>
                      {c.title()}
                    </Text>
                  ))}
                </View>
                {store.saleItems.map((row, p) => (
                  <TouchableOpacity
                    key={row.key}
                    testID={`good-analyse-row-${p}`}
                    style={styles.row}
                    onPress={() => jumpToSpu(row.tenantSpuId)}
                  >
                    {row.rows.map((c, i) => cell(c, i, p))}
                  </TouchableOpacity>
                ))}
              </View>
            </ScrollView>
          </View>
          {store.chartItems.map((c, i) => (
            <View key={i} style={styles.card} testID={`good-analyse-pie-${i}`}>
              <PieChartView text={c.title} items={c.rows} tapEnable={false} />
            </View>
          ))}
        </ScrollView>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  flex: { flex: 1 },
  tip: { color: colors.whiteColor, fontSize: 18 },
  card: { marginHorizontal: 10, marginTop: 10, backgroundColor: colors.whiteColor, borderRadius: 4, overflow: 'hidden' },
  detail: { color: colors.keyColor, fontSize: 13 },
  head: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.labelColor },
  headText: { fontSize: 13, color: colors.normalColor },
  row: {
    flexDirection: 'row',
    height: 80,
    alignItems: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.dividerColor,
  },
  cell: { alignItems: 'center', justifyContent: 'center' },
  cellText: { fontSize: 14, color: colors.titleColor },
});

export default GoodAnalyseScreen;
