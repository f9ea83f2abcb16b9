import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View, type ImageSourcePropType } from 'react-native';
import { errorText } from '../../lib/utils/errorText';
import { EmptyView } from '../../ui/kit/empty';
import { Label } from '../../ui/kit/label';
import { RefreshList } from '../../ui/kit/list';
import { Toast } from '../../ui/kit/toast';
import { RefreshState } from '../../ui/kit/vars';
import { colors } from '../../ui/theme';
import { CalendarView } from '../../ui/widgets/calendar';
import { DividerLineH } from '../../ui/widgets/divider';
import type { WalletRecordStore } from './WalletRecordStore';

type Row = Record<string, any>;

/** Section title: the day in its short form when it reads as a date, else as it stands. */
const titleOf = (title: string) =>
  /^\d{4}-\d{2}-\d{2}$/.test(title) ? (
    <Label type="date" value={title} style={styles.sectionText} />
  ) : (
    <Text style={styles.sectionText}>{title}</Text>
  );

/** The date bar, the calendar in place of the list while open, and the day sections of the rows. */
export const WalletRecordList = observer(function WalletRecordList(p: {
  store: WalletRecordStore;
  arrows: { open: ImageSourcePropType; closed: ImageSourcePropType };
  renderRow(row: Row): ReactNode;
  testID?: string;
}) {
  const { store } = p;
  const [state, setState] = useState(RefreshState.Idle);

  const header = async () => {
    setState(RefreshState.HeaderRefreshing);
    try {
      await store.refreshRecord();
    } catch (e) {
      Toast.show(errorText(e, ''));
      // With nothing on show, "no data" would tell the person the wallet had no lines: the list
      // says its load failed and offers it again. Rows on show stay, as they were.
      if (!store.dateSortData.length) return setState(RefreshState.Failure);
    }
    setState(store.noMoreData && store.dateSortData.length > 0 ? RefreshState.NoMoreData : RefreshState.Idle);
  };
  const footer = async () => {
    // Nothing on show (the first page failed): the page asked again is the first.
    if (!store.dateSortData.length) return header();
    if (store.noMoreData || state !== RefreshState.Idle) return;
    setState(RefreshState.FooterRefreshing);
    try {
      await store.loadMoreRecord();
    } catch (e) {
      Toast.show(errorText(e, ''));
    }
    setState(store.noMoreData ? RefreshState.NoMoreData : RefreshState.Idle);
  };
  // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the list first shows
  useEffect(() => void header(), []);

  return (
    <View style={styles.fill} testID={p.testID}>
      <TouchableOpacity style={styles.dateBar} onPress={() => store.setVisible()} testID="wallet-date-bar">
        <Text style={styles.dateText}>{store.date}</Text>
        <Image source={store.isShowCalender ? p.arrows.open : p.arrows.closed} style={styles.dateArrow} />
      </TouchableOpacity>
      {store.isShowCalender ? (
        <View style={styles.fill} testID="wallet-calendar">
          <CalendarView
            onConfirm={(label, start, end) => {
              store.setVisible();
              store.setDate(label);
              store.setQueryDate(start, end);
              void header();
            }}
            onCancel={() => store.setVisible()}
          />
        </View>
      ) : (
        <RefreshList
          mode="SectionList"
          sections={store.dateSortData}
          keyExtractor={(_r: Row, i: number) => String(i)}
          refreshState={state}
          onHeaderRefresh={() => void header()}
          onFooterRefresh={() => void footer()}
          stickySectionHeadersEnabled={false}
          ItemSeparatorComponent={() => <DividerLineH />}
          ListEmptyComponent={<EmptyView />}
          renderSectionHeader={({ section }) => (
            <View style={styles.section} testID="wallet-section">
              {titleOf(String((section as { title?: unknown }).title ?? ''))}
            </View>
          )}
          renderItem={({ item }: { item: Row }) => p.renderRow(item)}
        />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  dateBar: { height: 40, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, backgroundColor: colors.whiteColor },
  dateText: { fontSize: 14, color: colors.titleColor },
  dateArrow: { width: 12, height: 12, marginLeft: 6 },
  section: { height: 32, justifyContent: 'center', paddingHorizontal: 15, backgroundColor: colors.bgColor },
  sectionText: { fontSize: 13, color: colors.normalColor },
});
