import { observer } from 'mobx-react';
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import { LinkingSvc } from '../../platform/linking';
import UserActionEvents from '../../session/stats/UserActionEvents';
import { UserActionSvc } from '../../session/stats/UserActionSvc';
import { RefreshList } from '../../ui/kit/list/RefreshList';
import { TabsView } from '../../ui/kit/tabs/TabsView';
import { Toast } from '../../ui/kit/toast';
import { colors } from '../../ui/theme';
import { DividerLineH } from '../../ui/widgets/divider';
import { NavigationHeader } from '../../ui/widgets/header';
import { Pictures } from '../../ui/widgets/image/pictures';
import { ShareView } from '../../ui/widgets/share/ShareView';
import { ReturnVisitSreenStore, type ReturnVisitListDataModel } from './ReturnVisitSreenStore';
import { visitUrl } from './visitLinks';

const NO_PHONE = '该客户无手机号相关信息';
const NO_RIGHT = '暂无权限回访客户';
const RELOAD_AFTER_MS = 500;

/** The header's title: the current kind's title; a tap opens or closes the list of kinds. */
function HeaderTitleView({ title, open, onPress }: { title: string; open: boolean; onPress(): void }) {
  return (
    <TouchableOpacity testID="visit-kind-switch" onPress={onPress} style={styles.switch}>
      <Text style={styles.white}>
        {title} {open ? '▲' : '▼'}
      </Text>
    </TouchableOpacity>
  );
}

/** The list of permitted kinds under the header, the current one marked. */
export function TopSwitchComponent(p: {
  data: { index: number; title: string }[];
  selectedIndex: number;
  onPress(entry: { index: number; title: string }): void;
}) {
  return (
    <View style={styles.kinds}>
      {p.data.map((h) => (
        <TouchableOpacity key={h.index} testID={`visit-kind-${h.index}`} style={styles.kind} onPress={() => p.onPress(h)}>
          <Text style={{ color: h.index === p.selectedIndex ? colors.themeColor : colors.titleColor }}>{h.title}</Text>
        </TouchableOpacity>
      ))}
    </View>
  );
}

function VisitRow({ row, kind, onMore }: { row: ReturnVisitListDataModel; kind: number; onMore(): void }) {
  return (
    <View style={styles.row} testID={`visit-row-${row.userName}`}>
      <Image source={Pictures.customer_avatar} style={styles.avatar} />
      <View style={styles.flex}>
        <View style={styles.line}>
          <Text style={styles.name} numberOfLines={1}>
            {row.userName}
          </Text>
          {row.rankName ? <Text style={styles.rank}>{row.rankName}</Text> : null}
          {kind === 0 && row.todayIsBirthday ? <Text style={styles.birthdayTag}>今天生日</Text> : null}
        </View>
        <Text style={styles.sub}>
          {kind === 0 ? `生日：${row.birthday}` : kind === 1 ? `购买日期：${row.proDate}` : `未消费：${row.noSpendingDays}天`}
        </Text>
        <Text style={styles.sub}>{`消费${row.salesCount}次  共${row.totalMoney}元  电话${row.phoneCount}  短信${row.msgCount}`}</Text>
      </View>
      <TouchableOpacity testID={`visit-more-${row.userName}`} style={styles.more} onPress={onMore}>
        <Text style={styles.moreText}>···</Text>
      </TouchableOpacity>
    </View>
  );
}

/** The follow-up lists: kind, period tab and member search; a row is called or texted and the follow-up logged. */
export const ReturnVisitScreen = observer(function ReturnVisitScreen({ navigation }: { navigation: { goBack(): void } }) {
  const [store] = useState(() => new ReturnVisitSreenStore());
  const share = useRef<ShareView>(null);
  const chosen = useRef<ReturnVisitListDataModel | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const onHeaderRefresh = () => void store.loadListData(true);
  useEffect(() => {
    onHeaderRefresh();
    return () => clearTimeout(timer.current);
  }, []); // eslint-disable-line react-hooks/exhaustive-deps -- the first page once, when the screen opens

  const title = store.headTitles.find((h) => h.index === store.headerIndex)?.title ?? '';
  const topHeaderSwitch = (entry: { index: number }) => {
    UserActionSvc.trackWithLabel(UserActionEvents.SUPPLIER_FILTER);
    store.setView('isShowHeaderList', false);
    store.changeKind(entry.index);
    onHeaderRefresh();
  };
  const onHeaderTitleClick = () => store.setView('isShowHeaderList', !store.isShowHeaderList);
  const onChangeText = (text: string) => store.setView('searchText', text);
  const onSubmitEditing = onHeaderRefresh;
  const onClickRightItem = () => {
    if (store.isSearch) {
      store.setView('searchText', '');
      store.setView('isSearch', false);
      onHeaderRefresh();
    } else store.setView('isSearch', true);
  };
  const onFooterRefresh = () => void store.loadListData(false);

  const cellMoreClick = (row: ReturnVisitListDataModel) => {
    if (!store.canVisit) return Toast.show(NO_RIGHT);
    chosen.current = row;
    share.current?.show();
  };

  // A follow-up is logged only once the dialer or the messaging app opened.
  const onShare = async (type: number) => {
    const row = chosen.current;
    if (!row) return;
    const way = type === 1 ? 'call' : 'msg';
    const url = visitUrl(way === 'call' ? 'tel' : 'sms', row.telephone);
    if (!url) return Toast.show(NO_PHONE);
    if (!(await LinkingSvc.open(url))) return;
    timer.current = setTimeout(() => void store.saveReturnVisit([row], onHeaderRefresh, way), RELOAD_AFTER_MS);
  };

  const onRenderItem = ({ item }: { item: ReturnVisitListDataModel }) => (
    <VisitRow row={item} kind={store.headerIndex} onMore={() => cellMoreClick(item)} />
  );

  return (
    <View style={styles.root} testID="return-visit-screen">
      <NavigationHeader
        navigation={navigation}
        backgroundColor={colors.themeColor}
        themeStyle="light-content"
        navigationTitleItem={
          store.isSearch ? (
            <TextInput
              testID="visit-search"
              autoFocus
              style={styles.search}
              placeholder="请输入会员名称"
              placeholderTextColor={colors.hintColor}
              returnKeyType="search"
              onChangeText={onChangeText}
              onSubmitEditing={onSubmitEditing}
            />
          ) : (
            <HeaderTitleView title={title} open={store.isShowHeaderList} onPress={onHeaderTitleClick} />
          )
        }
        navigationRightItem={<Text style={styles.white}>{store.isSearch ? '取消' : '⌕'}</Text>}
        onRightClickHandler={onClickRightItem}
      />
      {store.isShowHeaderList ? (
        <TopSwitchComponent data={store.headTitles} selectedIndex={store.headerIndex} onPress={topHeaderSwitch} />
      ) : null}
      <TabsView
        items={store.tabItems}
        activeItemIndex={store.tabIndex}
        onTabItemClick={(i) => {
          UserActionSvc.trackWithLabel(UserActionEvents.SUPPLIER_FILTER);
          store.changeTab(i);
          onHeaderRefresh();
        }}
      />
      <RefreshList
        data={store.listData}
        keyExtractor={(_r: unknown, i: number) => String(i)}
        refreshState={store.refreshStatus}
        onHeaderRefresh={onHeaderRefresh}
        onFooterRefresh={onFooterRefresh}
        ItemSeparatorComponent={() => <DividerLineH />}
        ListEmptyComponent={<Text style={styles.empty}>暂无数据</Text>}
        renderItem={onRenderItem}
      />
      <ShareView ref={share} type={2} onDismiss={(type) => void onShare(type)} />
    </View>
  );
});

export default ReturnVisitScreen;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bgColor },
  white: { color: colors.whiteColor, fontSize: 16 },
  switch: { paddingHorizontal: 12, paddingVertical: 6 },
  search: { width: 220, height: 30, borderRadius: 15, backgroundColor: colors.whiteColor, paddingHorizontal: 12, fontSize: 14 },
  kinds: { backgroundColor: colors.whiteColor },
  kind: { height: 44, justifyContent: 'center', paddingHorizontal: 20, borderBottomWidth: 1, borderBottomColor: colors.dividerColor },
  row: { flexDirection: 'row', alignItems: 'center', padding: 12, backgroundColor: colors.whiteColor },
  avatar: { width: 44, height: 44, borderRadius: 22, marginRight: 10 },
  flex: { flex: 1 },
  line: { flexDirection: 'row', alignItems: 'center' },
  name: { fontSize: 15, color: colors.titleColor, maxWidth: 140 },
  rank: { marginLeft: 6, fontSize: 11, color: colors.themeColor },
  birthdayTag: {
    marginLeft: 6,
    fontSize: 11,
    color: colors.whiteColor,
    backgroundColor: colors.themeColor,
    paddingHorizontal: 4,
    borderRadius: 2,
  },
  sub: { fontSize: 12, color: colors.hintColor, marginTop: 3 },
  more: { padding: 10 },
  moreText: { fontSize: 18, color: colors.normalColor },
  empty: { textAlign: 'center', marginTop: 40, color: colors.hintColor },
});
