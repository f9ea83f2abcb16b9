/*
 * Shows an account statement over a date range, with its sums, its records by section and two PDF
 * exports. A single BalanceNoteStore, made on the first render, holds the range, the records and
 * the load flags, and the observer redraws when they change. The right to open is settled before
 * anything is requested: without it the screen goes back, with it the first load starts. A picked
 * day goes into the store after a short wait and then reloads; closing cancels that wait and
 * disposes the store.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { SectionList, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import AlertUtl from '../../lib/AlertUtl';
import { DateUtl } from '../../lib/utils';
import { Features, hasPermission, hasPermissionAndShowMessage } from '../../session';
import { colors } from '../../ui/theme';
import { EmptyView } from '../../ui/kit/empty';
import { LOAD_FAILED_TEXT } from '../../ui/kit/list/RefreshList';
import { Toast } from '../../ui/kit/toast';
import { DatePicker } from '../../ui/widgets/datePicker/DatePicker';
import { NavigationHeader } from '../../ui/widgets/header';
import { SealFormEditorCell } from '../../ui/widgets/rows/editorCells';
import { BalanceNoteOrderType, BalanceNoteStore, TargetType, type BalanceNoteCellItem } from './BalanceNoteStore';

/**
 * Milliseconds between picking a day and the store taking it and reloading.
 */
const APPLY_DATE_MS = 500;
const TIP = '您可以选择合适的时间区间来导出pdf,时间区间越短导出越快';

/**
 * The store keeps days as text, so the value is turned into a date for the picker and back into
 * text on OK. An empty pick is not passed on. The label drops the first two characters: 2026-03-02
 * shows as 26-03-02.
 */
function DateField({ value, onPick, testID }: { value: string; onPick(day: string): void; testID: string }) {
  return (
    <DatePicker mode="date" value={DateUtl.dateFromStr(value)} onOk={(d) => d && onPick(DateUtl.dateStr(d))}>
      <OpenText testID={testID} text={value.slice(2)} />
    </DatePicker>
  );
}

function OpenText({ text, testID, onClick }: { text: string; testID: string; onClick?: () => void }) {
  return (
    <TouchableOpacity testID={testID} style={styles.dateField} onPress={onClick}>
      <Text style={styles.dateText}>{text}</Text>
    </TouchableOpacity>
  );
}

/**
 * Missing texts are drawn as empty ones on purpose: the rows spread their two children apart, so
 * without the left one the right text would slide over to the left edge.
 */
function Cell({ cell }: { cell: BalanceNoteCellItem }) {
  return (
    <View style={styles.cell} testID={`balance-cell-${String(cell.key)}`}>
      <View style={styles.cellTop}>
        <Text style={styles.cellTitle}>{cell.title}</Text>
        <View style={[styles.tag, { backgroundColor: cell.tag.color }]}>
          <Text style={styles.tagText}>{cell.tag.text}</Text>
        </View>
        <Text style={styles.cellDate}>{cell.date}</Text>
      </View>
      <View style={styles.cellRow}>
        <Text style={styles.cellText}>{cell.centerLeftText ?? ''}</Text>
        <Text style={styles.cellText}>{cell.centerRightText ?? ''}</Text>
      </View>
      <View style={styles.cellRow}>
        <Text style={styles.cellText}>{cell.bottomLeftText ?? ''}</Text>
        <Text style={styles.cellText}>{cell.bottomRightText ?? ''}</Text>
      </View>
      <Text style={styles.shop}>{cell.shopName}</Text>
    </View>
  );
}

/** "对账单": a customer's or supplier's records over a chosen range, with the range's sums. */
export const BalanceNoteScreen = observer(function BalanceNoteScreen({
  navigation,
  route,
}: {
  navigation: { goBack(): void; navigate(name: string, params?: Record<string, unknown>): void };
  /**
   * All of it may be missing. Without a targetType the statement is a customer's, and without a
   * dwxxId the PDF export stops with a toast.
   */
  route?: { params?: { dwxxId?: unknown; name?: string; targetType?: string } };
}) {
  const params = route?.params ?? {};
  // Built in the state initialiser so that redraws keep the same store. The target type is set
  // right here because the rights below are chosen by it.
  const [store] = useState(() => {
    const s = new BalanceNoteStore(params.dwxxId);
    s.setTargetType(params.targetType ?? TargetType.customer);
    s.setName(params.name);
    return s;
  });
  // A ref, so that starting or clearing the timer causes no redraw and the cleanup sees the latest
  // one.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Every way in is checked here, not only the detail screens' "对账单" rows: the records need the
  // target's view or export function, a PDF its export function.
  const [rights] = useState(() => (store.targetType === TargetType.customer ? Features.customer : Features.provider));
  // The view function is tested silently; only when it is missing does the export check run, and
  // that one tells the user about a refusal. With the order reversed, someone who may view but not
  // export would get a message on opening. Kept in state so that redraws don't ask again.
  const [allowed] = useState(() => hasPermission(rights.BalanceNoteView) || hasPermissionAndShowMessage(rights.BalanceNoteExport));

  // Opens the statement or leaves it. Going back is a side effect on the navigator, so it waits
  // for the effect and is not done while rendering.
  useEffect(() => {
    if (!allowed) {
      navigation.goBack();
      return;
    }
    // Not awaited: the outcome reaches the screen through the store's observable state, failures
    // included, by way of loadFailed.
    void store.loadNewData();
    // The timer is cleared so that a day picked just before closing starts no load, and the store
    // is disposed so that answers still on their way open or alert nothing.
    return () => {
      clearTimeout(timer.current);
      store.dispose();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the right and the first load once, when the screen opens
  }, [store]);

  // Makes the handler for one end of the range. The other end is read from the store when the
  // timer fires, not when the day is picked.
  const pick = (which: 'start' | 'end') => (day: string) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      if (which === 'start') store.updateSearchDate(day, store.endDate);
      else store.updateSearchDate(store.startDate, day);
      // Runs after the new range is in the store, since the load takes its dates from there.
      void store.loadNewData();
    }, APPLY_DATE_MS);
  };

  // Exports the statement by bill or by detail line, then opens the PDF screen on the downloaded
  // file. The screen can be open with the view function alone, so the export function is checked
  // again on each press, before the id.
  const toPdfScreen = (kind: string) => {
    if (!hasPermissionAndShowMessage(rights.BalanceNoteExport)) return;
    const id = store.dwxxId;
    // Number(id) === 0 catches 0 and "0", and also a string of blanks, which Number turns into 0.
    if (id === undefined || id === null || id === '' || Number(id) === 0) {
      Toast.show('您未选择客户', 2);
      return;
    }
    const title = `PDF对账单(${kind === BalanceNoteOrderType.Num ? '按单' : '按明细'})`;
    void store.selectedPDFNote(kind, (shareUrl, localPath) =>
      navigation.navigate('PDFScreen', { source: { uri: `file://${localPath}` }, title, shareUrl }),
    );
  };

  // Reaching the end of the list asks for more until the store says there is none. The empty
  // component is drawn only while the list holds nothing, so a failure never covers records
  // already shown. Sums are keyed by title, which therefore has to be unique, and one without a
  // value shows 0.
  return (
    <View style={styles.root} testID="balance-note-screen">
      <NavigationHeader
        navigation={navigation}
        backgroundColor={colors.themeColor}
        themeStyle="light-content"
        statusBarStyle="light-content"
        navigationTitleItem="对账单"
        navigationRightItem={<Text style={styles.tip}>ⓘ</Text>}
        onRightClickHandler={() => AlertUtl.alert('提示', TIP, [{ text: '确定' }])}
      />
      <View style={styles.dates}>
        <DateField testID="balance-start" value={store.startDate} onPick={pick('start')} />
        <Text style={styles.to}>至</Text>
        <DateField testID="balance-end" value={store.endDate} onPick={pick('end')} />
      </View>
      <View style={styles.exports}>
        <SealFormEditorCell title="PDF对账单(按单)" value=" " onPress={() => toPdfScreen(BalanceNoteOrderType.Num)} />
        <View style={styles.divider} />
        <SealFormEditorCell title="PDF对账单(按明细)" value=" " onPress={() => toPdfScreen(BalanceNoteOrderType.Detail)} />
      </View>
      <View style={styles.sums} testID="balance-sums">
        {store.sumItems.map((s) => (
          <View key={s.title} style={styles.sum}>
            <Text style={styles.sumValue}>{String(s.value ?? 0)}</Text>
            <Text style={styles.sumTitle}>{s.title}</Text>
          </View>
        ))}
      </View>
      <SectionList
        sections={store.sections}
        keyExtractor={(c) => String(c.key)}
        renderSectionHeader={({ section }) => <Text style={styles.day}>{section.key}</Text>}
        renderItem={({ item }) => <Cell cell={item} />}
        onEndReachedThreshold={0.1}
        onEndReached={() => (store.noMore ? undefined : void store.loadMoreData())}
        ListEmptyComponent={
          // A statement that never arrived is not an empty one.
          store.loadFailed ? (
            <EmptyView emptyViewType="ERROR" desc={LOAD_FAILED_TEXT} containReload onReloadHandler={() => void store.loadNewData()} />
          ) : (
            <Text style={styles.empty}>暂无数据</Text>
          )
        }
      />
    </View>
  );
});

export default BalanceNoteScreen;

/**
 * Declared below the components that use it, which works because they read it when they render,
 * after the module has run. A sum takes a third of the width and wraps, so three stand in a row;
 * the automatic left margin pushes a cell's date to the right edge.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bgColor },
  tip: { color: colors.whiteColor, fontSize: 18 },
  dates: {
    height: 46,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.whiteColor,
    borderBottomWidth: 1,
    borderBottomColor: colors.dividerColor,
  },
  dateField: { paddingHorizontal: 16, paddingVertical: 6, borderRadius: 4, backgroundColor: colors.bgColor },
  dateText: { fontSize: 14, color: colors.titleColor },
  exports: { marginTop: 10, backgroundColor: colors.whiteColor },
  divider: { height: 1, backgroundColor: colors.dividerColor, marginLeft: 15 },
  to: { marginHorizontal: 12, color: colors.hintColor },
  sums: { flexDirection: 'row', flexWrap: 'wrap', backgroundColor: colors.whiteColor, marginTop: 10, paddingVertical: 6 },
  sum: { width: '33.3%', alignItems: 'center', paddingVertical: 6 },
  sumValue: { fontSize: 15, color: colors.titleColor },
  sumTitle: { fontSize: 12, color: colors.hintColor, marginTop: 2 },
  day: { paddingHorizontal: 15, paddingVertical: 6, color: colors.hintColor, backgroundColor: colors.bgColor },
  cell: {
    backgroundColor: colors.whiteColor,
    paddingHorizontal: 15,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: colors.dividerColor,
  },
  cellTop: { flexDirection: 'row', alignItems: 'center' },
  cellTitle: { fontSize: 14, color: colors.titleColor },
  tag: { marginLeft: 8, borderRadius: 2, paddingHorizontal: 4 },
  tagText: { fontSize: 11, color: colors.whiteColor },
  cellDate: { marginLeft: 'auto', fontSize: 12, color: colors.hintColor },
  cellRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 4 },
  cellText: { fontSize: 13, color: colors.normalColor },
  shop: { fontSize: 12, color: colors.hintColor, marginTop: 4 },
  empty: { textAlign: 'center', marginTop: 40, color: colors.hintColor },
});
