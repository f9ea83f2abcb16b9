/*
 * Shows the sales summary for a period and a shop scope, with a date bar above two tables and a
 * strip of figures. The store holds the sections and the shop choice, while the screen holds the
 * period, once as state for drawing and once as a ref for handlers. Mounting, picking a date,
 * picking a shop and retrying all go through updateData, which runs the store's load, shows the
 * loading indicator and turns a failure into an alert. A shop pick or retry first takes its period
 * from rangeNow, so a summary left on today moves on with the calendar. Unmounting disposes the
 * store, after which late answers are ignored.
 */
import dayjs from 'dayjs';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { AlertUtl } from '../../lib/AlertUtl';
import { t } from '../../lib/i18n';
import { errorText } from '../../lib/utils/errorText';
import { Toast } from '../../ui/kit';
import { EmptyView } from '../../ui/kit/empty';
import { LOAD_FAILED_TEXT } from '../../ui/kit/list';
import { colors, heightScale } from '../../ui/theme';
import { NavigationHeader } from '../../ui/widgets/header';
import { DateChooseMode } from './constants';
import { DAY } from './dateRange';
import { DateChooseView, type DateChange } from './DateChooseView';
import { DataType, MarketSumStore, type FigureSection, type TableSection } from './MarketSumStore';

/**
 * Stands in until a load has filled the section; two blank column titles keep the header row drawn
 * with no rows below it.
 */
const EMPTY_TABLE: TableSection = { colTitles: ['', ''], options: [] };

/**
 * A row's title serves as both its React key and part of its testID, so titles must be unique
 * within a section.
 */
function TableCard({ section, id }: { section?: TableSection; id: string }) {
  const s = section ?? EMPTY_TABLE;
  return (
    <View style={styles.card} testID={id}>
      <View style={styles.row}>
        <Text style={[styles.first, styles.head]}>{s.title ?? ''}</Text>
        <Text style={[styles.col, styles.head]}>{s.colTitles[0]}</Text>
        <Text style={[styles.col, styles.head]}>{s.colTitles[1]}</Text>
      </View>
      {s.options.map((r, i) => (
        <View
          key={r.title}
          style={[styles.row, { height: 50 * heightScale(), backgroundColor: i % 2 ? colors.whiteColor : colors.labelColor }]}
          testID={`${id}-${r.title}`}
        >
          <Text style={styles.first}>{r.title}</Text>
          <Text style={styles.col}>{String(r.value1 ?? '')}</Text>
          <Text style={[styles.col, { color: colors.themeColor }]}>{String(r.value2 ?? '')}</Text>
        </View>
      ))}
    </View>
  );
}

/** A period's sales, returns, erase, debts, balances and pay ways for the shop scope. */
export const MarketSumScreen = observer(function MarketSumScreen({ navigation }: { navigation: { goBack(): void } }) {
  // The initializer function makes one store per mounted screen; a plain argument would build a
  // new one on every render.
  const [store] = useState(() => new MarketSumStore());
  const today = dayjs().format(DAY);
  const [range, setRange] = useState({ mode: DateChooseMode.day as number, startDate: today, endDate: today });
  // Mirrors the state so that a handler reads the latest period at once, without waiting for a
  // render. Every setRange must go with a write here.
  const rangeRef = useRef(range);
  // Until the person picks a period the summary is of today, the day each load is asked on.
  const chosen = useRef(false);
  // Counts loads not yet ended. With two under way it is 2; the first to end leaves 1 and the
  // indicator stays, the second leaves 0 and dismisses it.
  const pending = useRef(0);
  const closed = useRef(false);

  // Never rejects for a failed load, since the catch handles it; that is why callers can discard
  // the promise with void. Called without params, it leaves the store to use today.
  const updateData = async (params?: { proDateGte?: string; proDateLte?: string }) => {
    // The indicator goes with the last load under way, not the first to end.
    pending.current += 1;
    Toast.loading();
    try {
      await store.fetchData(params);
    } catch (e) {
      // An engine's own text is no message for the person: the alert says the load failed.
      const msg = e instanceof Error && !e.message ? '' : errorText(e, t('operateFailure'));
      // An Error with an empty message yields no text here and so raises no alert; the finally
      // block still runs.
      if (msg) AlertUtl.alert(t('hint'), msg, [{ text: t('confirm') }]);
    } finally {
      pending.current -= 1;
      // Once closed, the unmount cleanup has already dismissed the indicator, and dismissing again
      // could remove one that another screen has since shown.
      if (!pending.current && !closed.current) Toast.dismiss();
    }
  };

  useEffect(() => {
    void updateData();
    // Closed with a load under way: its answer is dropped, and its indicator goes with the screen.
    closed.current = false;
    return () => {
      closed.current = true;
      store.dispose();
      if (pending.current) Toast.dismiss();
    };
  }, []); // eslint-disable-line react-hooks/exhaustive-deps -- loads once at mount

  /** The period a load asks for now: the one picked, else today, which the date bar then shows. */
  const rangeNow = () => {
    // Opened on 2026-01-05 at 23:59 and used at 00:01, startDate differs from the new day, so both
    // ends become 2026-01-06 and the date bar follows. On the same day nothing changes and no
    // render is caused.
    const day = dayjs().format(DAY);
    if (!chosen.current && rangeRef.current.startDate !== day) {
      rangeRef.current = { mode: DateChooseMode.day, startDate: day, endDate: day };
      setRange(rangeRef.current);
    }
    return rangeRef.current;
  };

  const onDate = (c: DateChange) => {
    // Never set back to false: from the first pick on, the period stays as picked, even if the day
    // picked was today and midnight then passes.
    chosen.current = true;
    const next = { mode: c.mode, startDate: c.startDate, endDate: c.endDate };
    rangeRef.current = next;
    setRange(next);
    void updateData({ proDateGte: c.startDate, proDateLte: c.endDate });
  };

  // Undefined before the first reply and after a failure has cleared the sections; the strip then
  // draws no figures.
  const other = store.showDataSource.get(DataType.Other) as FigureSection | undefined;
  return (
    <View style={styles.root} testID="market-sum-screen">
      <NavigationHeader
        navigation={navigation}
        navigationTitleItem={t('reportMarketSum')}
        backgroundColor={colors.themeColor}
        statusBarStyle="light-content"
      />
      <View style={styles.body}>
        <DateChooseView
          dateParam={range}
          dateDidChanged={onDate}
          shopItems={store.shopItems}
          onShopChooseChanged={(i) => {
            // The choice goes into the store before the load, because fetchData works out the shop
            // scope from the store's list and is not handed it.
            store.selectedShopItemIdx(i);
            const r = rangeNow();
            void updateData({ proDateGte: r.startDate, proDateLte: r.endDate });
          }}
          topTitleStyle={styles.clear}
          PeriodDateValueStyle={styles.period}
        />
        {store.loadFailed ? (
          <EmptyView
            emptyViewType="ERROR"
            desc={LOAD_FAILED_TEXT}
            containReload
            onReloadHandler={() => {
              // Asks for a picked period again unchanged, while an unpicked one is taken as today
              // at the moment of the tap.
              const r = rangeNow();
              void updateData({ proDateGte: r.startDate, proDateLte: r.endDate });
            }}
          />
        ) : (
          <ScrollView style={styles.scroll}>
            <TableCard id="market-goods" section={store.showDataSource.get(DataType.Goods) as TableSection | undefined} />
            <View style={[styles.card, styles.figures]} testID="market-other">
              {(other?.options ?? []).map((f) => (
                <View key={f.title} style={styles.figure} testID={`market-other-${f.title}`}>
                  <Text style={styles.head}>{f.title}</Text>
                  <Text style={styles.value}>{String(f.value ?? '')}</Text>
                </View>
              ))}
            </View>
            <TableCard id="market-pay" section={store.showDataSource.get(DataType.Payways) as TableSection | undefined} />
          </ScrollView>
        )}
      </View>
    </View>
  );
});

/**
 * The table columns fill the row: 30% for the title plus twice 35% for the values. The period
 * panel is taken out of the flow and laid over the sections from 105 down, which is what its
 * zIndex is for.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.labelColor },
  body: { flex: 1 },
  clear: { backgroundColor: 'transparent' },
  period: { position: 'absolute', top: 105, left: 0, right: 0, bottom: 0, backgroundColor: colors.whiteColor, zIndex: 999 },
  scroll: { flex: 1 },
  card: { backgroundColor: colors.whiteColor, marginHorizontal: 10, marginTop: 10, borderRadius: 6, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 40 },
  first: { width: '30%', textAlign: 'center', fontSize: 14, color: '#333' },
  col: { width: '35%', textAlign: 'center', fontSize: 14, color: '#333' },
  head: { color: '#999', fontSize: 13 },
  figures: { flexDirection: 'row', paddingVertical: 12 },
  figure: { flex: 1, alignItems: 'center' },
  value: { fontSize: 16, color: '#333', marginTop: 4 },
});
