import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import AlertUtl from '../../lib/AlertUtl';
import { I18n } from '../../lib/i18n';
import { errorText } from '../../lib/utils';
import { FlatList, RefreshState } from '../../ui/kit/exports';
import { LOAD_FAILED_TEXT } from '../../ui/kit/list/RefreshList';
import { colors } from '../../ui/theme';
import { FirstPages } from '../../ui/widgets/list';
import { NavigationHeader } from '../../ui/widgets/header';
import { MemberEmpty } from './MemberItem';
import { MemberDetailDictListStore, type DictValue } from './MemberDetailDictStores';

interface Params {
  title?: string;
  id?: string | number;
  onClickCallBack?: (v: { codeName: string; codeValue: string | number }) => void;
  onGobackCallBack?: () => void;
}
type Nav = { goBack(): void; navigate(name: string, p?: Record<string, unknown>): void; setParams(p: Record<string, unknown>): void };

const messageOf = (e: unknown) => errorText(e, LOAD_FAILED_TEXT);

/** The values of one member dictionary; a tap hands the value back to the form row that opened it. */
export const MemberDetailDictListScreen = observer(function MemberDetailDictListScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  route?: { params?: Params };
}) {
  const params = route?.params ?? {};
  const title = params.title ?? '';
  const [store] = useState(() => new MemberDetailDictListStore());
  const [refreshState, setRefreshState] = useState(RefreshState.Idle);
  const mounted = useRef(true);

  // After a failed first page the list holds none of the values, and its retry asks that page
  // again rather than a next one.
  const [pages] = useState(() => new FirstPages());
  const settle = (p: Promise<unknown>, first: boolean, quiet = false) => {
    const load = pages.start(first);
    return p.then(
      () => {
        if (!load.done()) return;
        if (mounted.current) setRefreshState(store.isNoMoreData ? RefreshState.NoMoreData : RefreshState.Idle);
      },
      (e) => {
        if (!mounted.current || !load.failed()) return;
        setRefreshState(RefreshState.Failure);
        if (!quiet) AlertUtl.alert(I18n.t('alertNoticeTitle'), messageOf(e));
      },
    );
  };
  const reload = () => {
    setRefreshState(RefreshState.HeaderRefreshing);
    void settle(store.reload(), true);
  };
  const loadMore = () => {
    if (pages.firstFailed) return reload();
    if (store.isNoMoreData) return;
    setRefreshState(RefreshState.HeaderRefreshing);
    void settle(store.loadMore(), false);
  };

  useEffect(() => {
    navigation.setParams({ onGobackCallBack: reload });
    // The opening load is quiet: no indicator and no alert. A failure still leaves the list saying
    // its load failed, with the retry, not that the dictionary holds no value yet: taken for an
    // empty one, it would have the user add a value it already holds.
    void settle(
      store.setParams(params.id ?? '').then(() => store.reload()),
      true,
      true,
    );
    return () => {
      mounted.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- mount-only set-up
  }, []);

  const choose = (v: DictValue) => {
    params.onClickCallBack?.({ codeName: v.codeName, codeValue: v.codeValue });
    navigation.goBack();
  };
  const add = () => navigation.navigate('MemberDetailDictAddScreen', { title, id: params.id, onGobackCallBack: reload });

  return (
    <View style={styles.screen} testID="member-dict-list-screen">
      <NavigationHeader
        navigation={navigation}
        backgroundColor={colors.themeColor}
        statusBarStyle="light-content"
        navigationTitleItem={I18n.t('dictListTitle').replace('{title}', title)}
        navigationRightItem={I18n.t('add')}
        rightTitleStyle={styles.white}
        onRightClickHandler={add}
      />
      <FlatList
        data={store.memberDetailDictList}
        keyExtractor={(v: DictValue, i: number) => String(v.id ?? i)}
        renderItem={({ item }: { item: DictValue }) => (
          <TouchableOpacity testID={`member-dict-value-${item.codeValue}`} style={styles.row} onPress={() => choose(item)}>
            <Text style={styles.text}>{item.codeName}</Text>
          </TouchableOpacity>
        )}
        refreshState={refreshState}
        onHeaderRefresh={reload}
        onFooterRefresh={loadMore}
        onEndReachedThreshold={0.1}
        ListEmptyComponent={<MemberEmpty />}
      />
    </View>
  );
});

export default MemberDetailDictListScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bgColor },
  white: { color: colors.whiteColor },
  row: {
    height: 44,
    justifyContent: 'center',
    paddingHorizontal: 15,
    backgroundColor: colors.whiteColor,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.dividerColor,
  },
  text: { fontSize: 15, color: colors.titleColor },
});
