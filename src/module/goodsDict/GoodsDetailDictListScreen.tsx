/*
 * Lists the values of one dictionary kind, searchable and paged, and hands the tapped one back to
 * the screen that opened it. The rows and the query belong to a store made for this mount, while
 * the component keeps the typed text, the refresh state and a note of which load ran last. The
 * kind goes into the store first, then the first page is loaded. A submitted search, a pull and a
 * return of focus each load the first page again, and the footer asks for more or repeats a failed
 * first page.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import AlertUtl from '../../lib/AlertUtl';
import { t } from '../../lib/i18n';
import { RefreshList } from '../../ui/kit/list/RefreshList';
import { RefreshState } from '../../ui/kit/vars';
import { colors } from '../../ui/theme';
import { GoodsEmpty } from '../../ui/widgets/category';
import { DividerLineH } from '../../ui/widgets/divider';
import { NavigationHeader } from '../../ui/widgets/header';
import { Pictures } from '../../ui/widgets/image/pictures';
import { GoodsDetailDictPickerStore } from './GoodsDetailDictStores';

type Nav = { goBack(): void; navigate(name: string, params?: object): void; addListener?(e: 'focus', cb: () => void): () => void };
/**
 * The title is put after "请选择" in the header, so 颜色 reads "请选择颜色". The typeId goes into the
 * store's query as it is, number or string.
 */
export interface DictKindItem {
  title: string;
  typeId: number | string;
}

/**
 * Null, undefined or a thrown value without a message gives an empty string, so building the alert
 * text cannot itself throw.
 */
const messageOf = (e: unknown) => String((e as Error)?.message ?? '');

/** "请选择…": any kind's values from the service, searched by name, one handed back. */
/** The search row over a dictionary list. */
function GoodsDetailSearchView(p: { value: string; onChangeText(text: string): void; onSubmit(): void }) {
  return (
    <View style={styles.searchRow}>
      <View style={styles.search}>
        <TextInput
          testID="dict-list-search"
          style={styles.input}
          autoFocus
          autoCorrect={false}
          returnKeyType="search"
          clearButtonMode="while-editing"
          placeholder="请输入检索条件"
          placeholderTextColor={colors.hintColor}
          value={p.value}
          onChangeText={p.onChangeText}
          onSubmitEditing={p.onSubmit}
        />
      </View>
    </View>
  );
}

/**
 * Being an observer, it redraws when the store's rows change, with no copy of them in React state.
 */
export const GoodsDetailDictListScreen = observer(function GoodsDetailDictListScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  route: { params: { item: DictKindItem; onClickCallBack?: (r: { codeName: unknown; codeValue: unknown }) => void } };
}) {
  const { item, onClickCallBack } = route.params;
  // The initialiser runs once per mount. A store built directly in the body would be new on each
  // render and lose its rows, page and search.
  const [store] = useState(() => new GoodsDetailDictPickerStore());
  const [refreshState, setRefreshState] = useState<RefreshState>(RefreshState.Idle);
  // Text still being typed, kept apart from the store's own codeName until submit. A reload on
  // focus therefore searches by the last submitted name, not by half-typed text.
  const [codeName, setCodeName] = useState('');

  // Whether the last load asked was a first page: the retry under a failed one asks it again.
  const lastWasReload = useRef(false);
  // Runs a load with its indicator and alert. It catches a failed load itself, so callers can drop
  // the promise. Only a further page passes false for reload.
  const run = async (state: RefreshState, load: () => Promise<unknown>, reload = true) => {
    // Noted before the wait, so that if this load fails the footer already knows which kind of
    // request to repeat.
    lastWasReload.current = reload;
    setRefreshState(state);
    try {
      await load();
      // Read after the load has resolved, because only then does the store know whether this page
      // was the last.
      setRefreshState(store.isNoMoreData ? RefreshState.NoMoreData : RefreshState.Idle);
    } catch (e) {
      setRefreshState(RefreshState.Failure);
      AlertUtl.alert(t('alertNoticeTitle'), messageOf(e));
    }
  };

  // The kind has to be in the store before the first reload, as the query reads it from there. The
  // effect returns what addListener gives back, so the focus listener goes when the screen
  // unmounts or the kind changes; without addListener there is nothing to clean up.
  useEffect(() => {
    // A quiet load: no indicator and no alert, but one that failed says so (and offers it again)
    // rather than leaving the list to read as a kind without values.
    const quiet = () => {
      // A quiet load also asks for the first page, so the footer's retry after its failure must do
      // the same.
      lastWasReload.current = true;
      // Success and failure are both handled in this one then, so the promise dropped by the
      // callers does not end as an unhandled rejection.
      return store.reload().then(
        () => setRefreshState(store.isNoMoreData ? RefreshState.NoMoreData : RefreshState.Idle),
        () => setRefreshState(RefreshState.Failure),
      );
    };
    void store.setParamsByKey('typeId', item.typeId).then(quiet);
    // Back from the add screen: the new value shows at once.
    return navigation.addListener?.('focus', () => void quiet());
  }, [store, item.typeId, navigation]);

  return (
    <View style={styles.root} testID="goods-detail-dict-list">
      <NavigationHeader
        navigation={navigation}
        themeStyle="light-content"
        backgroundColor={colors.themeColor}
        navigationTitleItem={`请选择${item.title}`}
        navigationRightItem="新增"
        onRightClickHandler={() => navigation.navigate('GoodsDetailDictAddScreen', { item, onGobackCallBack: () => undefined })}
      />
      <GoodsDetailSearchView
        value={codeName}
        onChangeText={setCodeName}
        onSubmit={() =>
          void store.setParamsByKey('codeName', codeName).then(() => run(RefreshState.HeaderRefreshing, () => store.reload()))
        }
      />
      <RefreshList
        data={store.memberDetailDictList}
        keyExtractor={(r: Record<string, unknown>) => String(r.id)}
        refreshState={refreshState}
        onHeaderRefresh={() => void run(RefreshState.HeaderRefreshing, () => store.reload())}
        onFooterRefresh={() =>
          // A search whose first page failed leaves the values before it on show: its retry is that first page.
          void (refreshState === RefreshState.Failure && lastWasReload.current
            ? run(RefreshState.HeaderRefreshing, () => store.reload())
            : run(RefreshState.HeaderRefreshing, () => store.loadMore(), false))
        }
        onEndReachedThreshold={0.1}
        ListEmptyComponent={<GoodsEmpty />}
        ItemSeparatorComponent={() => <DividerLineH />}
        renderItem={({ item: row }: { item: Record<string, unknown> }) => (
          <TouchableOpacity
            testID={`dict-list-row-${String(row.codeName)}`}
            style={styles.row}
            onPress={() => {
              // The value is handed over before going back, so the opener has it by the time it
              // shows again. Without a callback the tap just closes the list.
              onClickCallBack?.({ codeName: row.codeName, codeValue: row.codeValue });
              navigation.goBack();
            }}
          >
            <Text style={styles.rowText}>{String(row.codeName ?? '')}</Text>
            <Image source={Pictures.arrow_right} style={styles.arrow} />
          </TouchableOpacity>
        )}
      />
    </View>
  );
});

export default GoodsDetailDictListScreen;

/**
 * The search field is 30 high with a radius of 15, half its height, which makes its ends fully
 * round. Centred in the 40 high row, it keeps 5 above and below.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bgColor },
  searchRow: { height: 40, width: '100%', backgroundColor: colors.whiteColor, justifyContent: 'center', paddingHorizontal: 10 },
  search: { height: 30, borderRadius: 15, backgroundColor: colors.bgColor, justifyContent: 'center', paddingHorizontal: 12 },
  input: { fontSize: 14, color: colors.titleColor, padding: 0 },
  row: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    backgroundColor: colors.whiteColor,
  },
  rowText: { fontSize: 15, color: colors.titleColor },
  arrow: { width: 8, height: 14 },
});
