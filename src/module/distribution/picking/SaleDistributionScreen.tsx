import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { t } from '../../../lib/i18n';
import { NavRefUtl } from '../../../lib/nav/NavRefUtl';
import { DateUtl, typedText } from '../../../lib/utils';
import { errorText } from '../../../lib/utils/errorText';
import { onPdaScan } from '../../../platform/pda';
import { FlatList, RefreshState, Toast } from '../../../ui/kit/exports';
import { EmptyView } from '../../../ui/kit/empty/EmptyView';
import { colors } from '../../../ui/theme';
import { NavigationHeader } from '../../../ui/widgets/header';
import { SlideFilterComponent, type SlideFilterComponentHandle } from '../../../ui/widgets/slideFilter';
import { BillHistorySearchBar, BillSortBar } from '../../../ui/widgets/slideFilter/billListBars';
import { SaleDistributionStore } from './SaleDistributionStore';

type Rec = Record<string, any>;

interface Nav {
  navigate(name: string, params?: Record<string, unknown>): void;
  goBack(): void;
}

const DEBOUNCE_MS = 300;
const INDEX_ROUTE = 'DistributionIndexScreen';

/**
 * A bill number as a read and a card compare it: the service finds bills whose number contains the
 * search, so a read opens its one hit only when that hit's number is the read itself (case and
 * full-width letters aside, as the service matches them), not a longer number holding it.
 */
const billNoKey = (v: unknown) => typedText(v).toLowerCase();

/** One sale bill of the picking list. */
export function SaleDistributionItem({ bill, onPress }: { bill: Rec; onPress: (bill: Rec) => void }) {
  const picked = Number(bill.invDisFlag) === 1;
  const cap = (bill.uxCaption ?? {}) as Rec;
  // The sale list names the member in its caption (masked there for a role without the customer
  // right); a row that carries `compName` of its own keeps it.
  const member = bill.compName ?? cap.compId ?? '';
  return (
    <TouchableOpacity style={styles.card} onPress={() => onPress(bill)} testID={`picking-bill-${String(bill.billNo)}`}>
      <View style={styles.line}>
        <Text style={styles.billNo}>{String(bill.billNo ?? '')}</Text>
        <Text style={styles.small}>{DateUtl.dateStr(bill.createdDate, 'YY-MM-DD HH:mm')}</Text>
      </View>
      <View style={styles.divider} />
      <View style={styles.line}>
        <Text style={styles.text}>{`${t('pkMember')}  ${String(member)}`}</Text>
        <Text style={styles.text}>{`${t('pkShop')}  ${String(cap.shopId ?? '')}`}</Text>
      </View>
      <View style={styles.line}>
        <Text style={styles.text}>{Number(bill.salesNum) ? `${t('pkSold')}  ${String(bill.salesNum)}` : ''}</Text>
        <Text style={styles.text}>{Number(bill.backNum) ? `${t('pkBack')}  ${String(bill.backNum)}` : ''}</Text>
      </View>
      <View style={styles.divider} />
      <View style={styles.line}>
        <Text style={styles.text}>{`${t('pkGuide')}${String(cap.ownerId ?? '')}`}</Text>
        <View style={[styles.tag, { backgroundColor: picked ? '#70C21533' : '#FF3B3033' }]}>
          <Text style={{ fontSize: 11, color: picked ? colors.textGreenColor : colors.themeColor }}>
            {picked ? t('pkPickedTag') : t('pkUnpickedTag')}
          </Text>
        </View>
      </View>
    </TouchableOpacity>
  );
}

/** The shop's sale bills to check: search, sorts, filter, pages, and a PDA read of a bill number. */
export const SaleDistributionScreen = observer(function SaleDistributionScreen({ navigation }: { navigation: Nav }) {
  const [store] = useState(() => new SaleDistributionStore());
  const [refreshState, setRefreshState] = useState(RefreshState.Idle);
  const filter = useRef<SlideFilterComponentHandle>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const searchByPad = useRef(false);
  // Set when the list is left: a load still on its way then opens, shows and sets nothing.
  const left = useRef(false);

  const onItemPress = (bill: Rec) =>
    navigation.navigate('SaleDistributionDetailScreen', {
      id: bill.id,
      editMode: Number(bill.invDisFlag) !== 1,
      dealFinishCallBack: onHeaderRefresh,
    });

  const loadData = async (refresh: boolean) => {
    // A PDA read belongs to the refresh it starts: a load already on its way, or one that a newer
    // load overtakes, neither opens a bill nor clears the read's mark.
    const byPad = refresh && searchByPad.current;
    // The number this load searches, read as the load's query is built.
    const read = billNoKey(store.searchToken);
    if (refresh) searchByPad.current = false;
    setRefreshState(refresh ? RefreshState.HeaderRefreshing : RefreshState.FooterRefreshing);
    try {
      const n = await store.loadData(refresh);
      if (n === null || left.current) return;
      setRefreshState(n === 0 ? RefreshState.NoMoreData : RefreshState.Idle);
      const first = store.billsListShow[0];
      if (n === 1 && byPad && first && read !== '' && billNoKey(first.billNo) === read) onItemPress(first);
    } catch (e) {
      if (left.current) return;
      const msg = errorText(e, '');
      if (msg) Toast.show(msg);
      setRefreshState(RefreshState.Failure);
    }
  };

  // A burst of typing, scans, filter and sort changes makes one load.
  function onHeaderRefresh() {
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      void loadData(true);
    }, DEBOUNCE_MS);
  }
  const onFooterRefresh = () => {
    // The list ends on an empty page; end-of-list events after it ask nothing more.
    if (refreshState === RefreshState.NoMoreData || refreshState === RefreshState.FooterRefreshing) return;
    void loadData(false);
  };
  const onSearchTextChanged = (text: string) => {
    store.updateSearchToken(text);
    onHeaderRefresh();
  };

  useEffect(() => {
    left.current = false;
    onHeaderRefresh();
    const pda = onPdaScan((code) => {
      if (!code || NavRefUtl.getCurrentRouteName() !== INDEX_ROUTE) return;
      searchByPad.current = true;
      onSearchTextChanged(code);
    });
    return () => {
      left.current = true;
      pda.remove();
      if (timer.current) clearTimeout(timer.current);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one first load and one subscription per list
  }, []);

  return (
    <View style={styles.page} testID="picking-list">
      <BillHistorySearchBar
        style={styles.search}
        placeholder={t('pkSearchHint')}
        searchToken={store.searchToken}
        onChangeText={onSearchTextChanged}
        onSubmitSearch={onHeaderRefresh}
        openSlideFilter={() => filter.current?.show()}
      />
      <BillSortBar
        options={store.sortParams}
        onItemStatusChanged={(o) => {
          store.sortUpdate(o);
          onHeaderRefresh();
        }}
      />
      <FlatList
        data={store.billsListShow}
        keyExtractor={(b: Rec) => String(b.id)}
        renderItem={({ item }: { item: Rec }) => <SaleDistributionItem bill={item} onPress={onItemPress} />}
        refreshState={refreshState}
        onHeaderRefresh={onHeaderRefresh}
        onFooterRefresh={onFooterRefresh}
        ListEmptyComponent={refreshState === RefreshState.HeaderRefreshing ? null : <EmptyView />}
      />
      <SlideFilterComponent
        ref={filter}
        dataSource={store.filterDataSource}
        onValueChanged={(values) => {
          store.updateFilterInfo(values);
          onHeaderRefresh();
        }}
      />
    </View>
  );
});

/** "销售配货": the picking list under its title bar. */
export function DistributionIndexScreen({ navigation }: { navigation: Nav }) {
  return (
    <View style={styles.page} testID="picking-index-screen">
      <NavigationHeader
        navigation={navigation}
        navigationTitleItem={t('pkIndexTitle')}
        backgroundColor={colors.themeColor}
        themeStyle="light-content"
        statusBarStyle="light-content"
      />
      <SaleDistributionScreen navigation={navigation} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  search: { height: 40 },
  card: { backgroundColor: colors.whiteColor, marginTop: 8, paddingHorizontal: 15, paddingVertical: 6 },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', minHeight: 24 },
  billNo: { fontSize: 14, color: colors.titleColor },
  small: { fontSize: 12, color: colors.hintColor },
  text: { fontSize: 13, color: colors.normalColor },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.dividerColor, marginVertical: 4 },
  tag: { width: 46, height: 20, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
});
