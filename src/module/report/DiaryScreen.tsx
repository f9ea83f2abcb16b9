/*
 * Draws the diary tab and decides when its figures are loaded; the DiaryTabStore it creates holds
 * the period, the replies and the rows. Loads start on mounting, on a refresh (pull, event or new
 * date) and on an index update message, and all of them go through store.queryData with the shop
 * id of commonStore. As an observer the screen redraws when the store or the rights it reads
 * change. While mounted, its store sits in rootStore.resetAlso; unmounting takes it out, ends
 * listeners and timers and disposes of the store.
 */
import { t } from '../../lib/i18n';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import {
  Dimensions,
  Image,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { AlertUtl } from '../../lib/AlertUtl';
import { DeviceEventEmitter, DeviceEventNames } from '../../lib/events';
import { errorText } from '../../lib/utils/errorText';
import { commonStore } from '../../session/common/CommonStore';
import { rootStore } from '../../session/RootStore';
import { Features, Generals, hasGeneralPermission, hasPermission } from '../../session';
import { UserActionEvents } from '../../session/stats';
import { UserActionSvc } from '../../session/stats/UserActionSvc';
import { svgDataUri } from '../../ui/kit/icons/SvgXml';
import { Toast } from '../../ui/kit/toast';
import { colors } from '../../ui/theme';
import { DividerLineH } from '../../ui/widgets/divider';
import { Pictures } from '../../ui/widgets/image/pictures';
import { TQMessageCenter, TQMessageType } from '../message';
import { DateChooseMode } from './constants';
import { DateChooseView, type DateChange } from './DateChooseView';
import { DiaryTabStore, type DiaryFigure } from './DiaryTabStore';
import { SalesStatisticCustomerStore, SalesStatisticProfitStore, SalesStatisticStaffPerformanceStore } from './SalesStatisticStore';

interface Nav {
  navigate(name: string, params?: Record<string, unknown>): void;
}

const icon = (body: string) => ({
  uri: svgDataUri(`<svg xmlns="http://www.w3.org/2000/svg" width="28" height="28" viewBox="0 0 28 28">${body}</svg>`),
});
const ICONS = {
  report: icon(
    '<rect x="5" y="4" width="18" height="20" rx="2" fill="none" stroke="#fff" stroke-width="2"/><path d="M9 18v-4M14 18v-8M19 18v-6" stroke="#fff" stroke-width="2"/>',
  ),
  block: icon('<circle cx="14" cy="14" r="10" fill="#FF5500"/><path d="M9 15h10M9 11h10" stroke="#fff" stroke-width="2"/>'),
};

/**
 * Both lists are indexed by store.mode, so their order must follow the values of DateChooseMode.
 * The texts are looked up once, when the module loads.
 */
const BEFORE = [t('dyYesterday'), t('dyLastWeek'), t('dyLastMonth'), t('dyLastYear'), t('dyCustom')];
const AFTER = [t('dyToday'), t('dyThisWeek'), t('dyThisMonth'), t('dyThisYear'), t('dyCustom')];
/**
 * The store's own 500 ms debounce comes on top, so a silent reload is asked about one second after
 * the last message.
 */
const SILENT_MS = 500;
/**
 * With the store's debounce added, a refresh is asked 1500 ms after it was started.
 */
const REFRESH_WAIT_MS = 1000;

/** One row: name, previous period, chosen period and the change. */
export function ItemCompareCell(p: {
  text0?: string;
  text1?: string;
  text2?: string;
  text3?: string;
  improve?: boolean;
  custom?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  // A rise gets its plus sign, unless the text already carries a sign of its own.
  const change = p.improve && p.text3 && !/^[+-]/.test(p.text3) ? `+${p.text3}` : (p.text3 ?? '');
  // With improve set, "20%" becomes "+20%", while a bare "+" stays as it is. A row that did not
  // rise, an unchanged one included, gets the green text colour.
  return (
    <View style={[styles.row, p.style]} testID="diary-row">
      <Text style={styles.name} numberOfLines={1}>
        {p.text0 ?? ''}
      </Text>
      <Text style={styles.col}>{p.text1 ?? ''}</Text>
      <Text style={styles.col}>{p.custom ? '' : (p.text2 ?? '')}</Text>
      <Text style={[styles.col, { color: p.improve ? colors.titleColor : colors.textGreenColor }]}>{p.custom ? '' : change}</Text>
    </View>
  );
}

/** One figure: the company row, and the shop rows behind the arrow. */
export function ItemCell({ item }: { item: DiaryFigure }) {
  // Each figure starts folded. Choosing another period empties the blocks until its reply comes,
  // which unmounts the cells, so an opened figure is folded again afterwards.
  const [show, setShow] = useState(false);
  const rows = item.data;
  const cell = (r: (typeof rows)[number], style?: StyleProp<ViewStyle>) => {
    // The two row forms are read through one partial type: a quota row has current, last and
    // linkRatio, a plain row only value.
    const q = r as Partial<{ shopName: string; current: string; last: string; linkRatio: string; value: number | string }>;
    // Testing for undefined rather than for truth keeps a plain value of 0 visible as "0".
    const current = q.current ?? (q.value !== undefined ? String(q.value) : '');
    // The figures are texts and must be compared as numbers: as strings "1000" would rank below
    // "200". A plain row compares 0 with 0 and a hidden "***" gives NaN, so neither counts as a
    // rise.
    const improve = Number(q.current ?? 0) > Number(q.last ?? 0);
    return (
      <ItemCompareCell text0={q.shopName} text1={q.last ?? ''} text2={current} text3={q.linkRatio ?? ''} improve={improve} style={style} />
    );
  };
  if (!rows.length) return null;
  // The store puts the company entry first and the shops after it, so a single row means there are
  // no shops to unfold and no arrow is drawn.
  if (rows.length === 1) return cell(rows[0]!);
  return (
    <View>
      <TouchableOpacity onPress={() => setShow((s) => !s)} style={styles.head} testID={`diary-figure-${rows[0]!.shopName}`}>
        <View style={styles.flex}>{cell(rows[0]!)}</View>
        <Image source={show ? Pictures.collapse : Pictures.expand} style={styles.arrow} />
      </TouchableOpacity>
      {show ? rows.slice(1).map((r, i) => <View key={i}>{cell(r, styles.shopRow)}</View>) : null}
    </View>
  );
}

/** A block's header: its icon, then three column titles (one in custom mode). */
export function ItemTitle(p: { text1: string; text2: string; text3: string; custom?: boolean }) {
  return (
    <View style={styles.title}>
      <Image source={ICONS.block} style={styles.blockIcon} />
      {p.custom ? (
        <Text style={[styles.col, styles.titleText]}>{p.text1}</Text>
      ) : (
        <>
          <Text style={[styles.col, styles.titleText]}>{p.text1}</Text>
          <Text style={[styles.col, styles.titleText]}>{p.text2}</Text>
          <Text style={[styles.col, styles.titleText]}>{p.text3}</Text>
        </>
      )}
    </View>
  );
}

/** The diary tab: report entries by right, the period chooser and the four blocks of figures. */
export const DiaryScreen = observer(function DiaryScreen({ navigation }: { navigation: Nav }) {
  // The initializer function makes one store per mount instead of one per drawing. Disposing of it
  // is final, so a new mount needs a new store.
  const [store] = useState(() => new DiaryTabStore());
  // Both timers live in refs so that a later drawing or the cleanup can still cancel them.
  const silent = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const refreshWait = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Read at every drawing, not once: the diary lives as long as the tab screen, across changes of
  // shop, and another shop's role may grant other reports (each report asks for its function again).
  const entries = (() => {
    const list: { text: string; run: () => void }[] = [];
    const add = (right: string, text: string, event: keyof typeof UserActionEvents, go: () => void) => {
      // Entries without the right are left out altogether, so the list length also sets the width
      // of the remaining ones. The order of the add calls is the order on the band.
      if (!hasPermission(right)) return;
      list.push({ text, run: () => (UserActionSvc.trackWithLabel(UserActionEvents[event]), go()) });
    };
    add(Features.diary.goodsAnalyze, t('dyGoodsAnalysis'), 'DIARY_GOODS_ANALYZE', () => navigation.navigate('GoodAnalyseScreen'));
    add(Features.diary.customerAnalyze, t('dyMemberAnalysis'), 'DIARY_MEMBER_ANALYSE', () => {
      // Built on the press, not while drawing, so each opening of the report starts with a store
      // of its own.
      const s = new SalesStatisticCustomerStore();
      navigation.navigate('SalesStatisticScreen', {
        store: s,
        title: s.title,
        showIcon: true,
        clickBarCell: (pageData: unknown) => navigation.navigate('MemberBuyDetailScreen', { pageData }),
      });
    });
    add(Features.diary.staffPerformance, t('dyStaffPerformance'), 'DIARY_SELLER_PERFORMANCE', () => {
      const s = new SalesStatisticStaffPerformanceStore();
      navigation.navigate('SalesStatisticScreen', { store: s, title: s.title });
    });
    add(Features.diary.profitStatistics, t('dyProfitStatistics'), 'DIARY_PROFIT_STATISTICS', () => {
      const s = new SalesStatisticProfitStore();
      navigation.navigate('SalesStatisticScreen', { store: s, title: s.title });
    });
    add(Features.diary.saleStatement, t('dySalesSummary'), 'DIARY_SALE_GATHER', () => navigation.navigate('MarketSumScreen'));
    return list;
  })();

  // The indicator shows at once, but the load waits. A second refresh within the wait replaces the
  // first timer, and the callback of the load that follows ends the indicator for both.
  const onHeaderRefresh = () => {
    store.setRefresh(true);
    clearTimeout(refreshWait.current);
    // The shop id is read when the timer fires, so a change of shop during the wait makes the load
    // ask for the new shop.
    refreshWait.current = setTimeout(
      () =>
        store.queryData(commonStore.shopId, (ok, e) => {
          if (!ok) {
            // The store reports an overtaken or reset load as failed but without an error. The
            // empty fallback text lets such an end pass without an alert.
            const m = errorText(e, '');
            if (m) AlertUtl.alert(m);
          }
          // Runs after success and failure alike; otherwise a failed load would leave the
          // indicator turning.
          store.setRefresh(false);
        }),
      REFRESH_WAIT_MS,
    );
  };
  // The event listener is added once per mount, so it calls through this ref to reach the function
  // of the newest drawing instead of the first one's.
  const latest = useRef(onHeaderRefresh);
  latest.current = onHeaderRefresh;
  /** A reload without messages, once a burst of updates has settled. */
  const loadDataQuite = useRef(() => {
    // Each message restarts the wait. The function is kept in a ref so its identity stays the
    // same, and the effect that depends on it is not torn down and run again with every drawing.
    clearTimeout(silent.current);
    silent.current = setTimeout(() => store.queryData(commonStore.shopId, () => undefined), SILENT_MS);
  }).current;

  useEffect(() => {
    // The first load shows no refresh indicator, and a failure appears as a brief toast rather
    // than an alert to be dismissed.
    store.queryData(commonStore.shopId, (ok, e) => {
      const m = ok ? '' : errorText(e, '');
      if (m) Toast.show(m, 1.5);
    });
    const fresh = DeviceEventEmitter.addListener(DeviceEventNames.IndexDataFreshing, () => latest.current());
    const observer = TQMessageCenter.addObserver(loadDataQuite, TQMessageType.TQMessageMarvollIndexUpdate);
    // The figures belong to the user and shop: a logout or change of shop forgets them.
    rootStore.resetAlso.push(store);
    return () => {
      // The position is looked up at unmount because the list may have changed since the push. The
      // check matters: splice(-1, 1) would remove the last entry, which belongs to someone else.
      const at = rootStore.resetAlso.indexOf(store);
      if (at >= 0) rootStore.resetAlso.splice(at, 1);
      fresh.remove();
      TQMessageCenter.removeObserver(observer);
      clearTimeout(silent.current);
      clearTimeout(refreshWait.current);
      // Clearing the timers stops loads not yet asked; this covers a request already sent, whose
      // reply is then neither kept nor reported to the callbacks above.
      store.dispose();
    };
  }, [store, loadDataQuite]);

  const onDate = (c: DateChange) => {
    UserActionSvc.trackWithLabel(UserActionEvents.DIARY_DATE_FILTER);
    // Marks the period as chosen, so later loads keep it instead of moving to the current day. The
    // old figures vanish at once, since the store only hands out data that matches the period.
    store.setPeriod(c.startDate, c.endDate, c.mode);
    onHeaderRefresh();
  };

  // An empty object until a reply for the current period is there; the blocks then show their
  // headers without rows.
  const ds = store.showDataSource;
  const custom = store.mode === DateChooseMode.other;
  const getTitleBefore = () => (custom ? t('dyCustom') : BEFORE[store.mode]!);
  const getTitleAfter = () => AFTER[store.mode]!;
  // The entries share the window width evenly: three on a width of 360 get 120 each. The lower
  // bound of 1 avoids dividing by zero when the role grants none.
  const width = Dimensions.get('window').width / Math.max(1, entries.length);
  const blocks: [string, DiaryFigure[] | undefined][] = [
    ['sale', ds.saleDataSource],
    ['customer', ds.customerDataSource],
    ['goods', ds.goodsDataSource],
  ];
  // The store checks the same right and returns no profit rows without it, so leaving the block
  // out here avoids a header over nothing.
  if (hasGeneralPermission(Generals.purprice)) blocks.push(['profit', ds.profitsDataSource]);
  return (
    <View style={styles.page} testID="diary-screen">
      <View style={styles.band}>
        {entries.map((e) => (
          <TouchableOpacity key={e.text} style={[styles.entry, { width }]} onPress={e.run} testID={`diary-entry-${e.text}`}>
            <Image source={ICONS.report} style={styles.entryIcon} />
            <Text style={styles.entryText}>{e.text}</Text>
          </TouchableOpacity>
        ))}
      </View>
      <DateChooseView
        date={store.dateShow}
        dateParam={{ startDate: store.startDate, endDate: store.endDate, mode: store.mode }}
        dateDidChanged={onDate}
        PeriodDateValueStyle={styles.calendar}
      />
      <ScrollView refreshControl={<RefreshControl refreshing={store.isRefresh} onRefresh={onHeaderRefresh} />} testID="diary-blocks">
        {blocks.map(([key, figures]) => (
          <View key={key} style={styles.card} testID={`diary-block-${key}`}>
            <ItemTitle text1={getTitleBefore()} text2={getTitleAfter()} text3={t('dyChange')} custom={custom} />
            <DividerLineH />
            {(figures ?? []).map((f, i) => (
              <ItemCell key={`${key}-${i}`} item={f} />
            ))}
          </View>
        ))}
        <View style={styles.tail} />
      </ScrollView>
    </View>
  );
});

/**
 * Some sizes depend on each other: the shopRow margin of 32 equals the arrow's 16 plus its two
 * margins of 8, which keeps the shop columns in line with the company row above. In shopRow the
 * height of 50 overrides the 44 of row, because it comes later in the style array.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  band: { flexDirection: 'row', backgroundColor: colors.themeColor, minHeight: 76 },
  entry: { alignItems: 'center', justifyContent: 'center', paddingVertical: 10 },
  entryIcon: { width: 28, height: 28 },
  entryText: { color: colors.whiteColor, fontSize: 13, marginTop: 4 },
  // The custom calendar lies over the blocks, from under the chooser to the bottom of the page.
  calendar: { position: 'absolute', top: 195, left: 0, right: 0, bottom: 0, backgroundColor: colors.whiteColor, zIndex: 999 },
  card: { backgroundColor: colors.white, borderRadius: 8, marginHorizontal: 10, marginTop: 10, overflow: 'hidden' },
  title: { flexDirection: 'row', alignItems: 'center', height: 44 },
  blockIcon: { width: 22, height: 22, marginHorizontal: 14 },
  titleText: { color: colors.hintColor },
  row: { flexDirection: 'row', alignItems: 'center', height: 44, paddingLeft: 10 },
  name: { width: 90, fontSize: 14, color: colors.titleColor },
  col: { flex: 1, textAlign: 'center', fontSize: 14, color: colors.contentColor },
  head: { flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1 },
  arrow: { width: 16, height: 16, marginHorizontal: 8 },
  shopRow: { backgroundColor: colors.bgColor, height: 50, marginRight: 32 },
  tail: { height: 50 },
});

export default DiaryScreen;
