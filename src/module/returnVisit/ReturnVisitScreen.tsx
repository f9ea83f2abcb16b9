import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, TouchableOpacity, TouchableWithoutFeedback, View } from 'react-native';
import { LinkingSvc } from '../../platform/linking';
import UserActionEvents from '../../session/stats/UserActionEvents';
import { UserActionSvc } from '../../session/stats/UserActionSvc';
import { EmptyView } from '../../ui/kit/empty';
import { IconClosecircleo, IconSearch } from '../../ui/kit/icons';
import { KitImage } from '../../ui/kit/image';
import { RefreshList } from '../../ui/kit/list/RefreshList';
import { RefreshState } from '../../ui/kit/vars';
import { TabsView } from '../../ui/kit/tabs/TabsView';
import { Toast } from '../../ui/kit/toast';
import { colors, heightScale } from '../../ui/theme';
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

const NAME_MAX = 50;

/**
 * The header's search field: a magnifier, the member name searched for, and a clear button while it
 * holds text. The screen holds the text, so a search it clears (another list) leaves the field too.
 */
function SearchField({ text, onChangeText, onSubmitEditing }: { text: string; onChangeText(text: string): void; onSubmitEditing(): void }) {
  const change = (typed: string) => {
    // A member's name is at most 50 characters, which the service holds a search to: typing or a
    // paste stops there, an emoji counted as one.
    onChangeText([...typed].slice(0, NAME_MAX).join(''));
  };
  return (
    <View style={styles.search}>
      <IconSearch size={14} color={colors.hintColor} />
      <TextInput
        testID="visit-search"
        autoFocus
        style={styles.searchInput}
        value={text}
        placeholder="请输入会员名称"
        placeholderTextColor={colors.hintColor}
        returnKeyType="search"
        autoCorrect={false}
        numberOfLines={1}
        onChangeText={change}
        onSubmitEditing={onSubmitEditing}
      />
      {text ? (
        <TouchableOpacity testID="visit-search-clear" hitSlop={10} onPress={() => change('')}>
          <IconClosecircleo size={14} color={colors.hintColor} />
        </TouchableOpacity>
      ) : null}
    </View>
  );
}

type KindEntry = { index: number; title: string };

/** The list of permitted kinds dropped over the body, the current one marked; the dimmed rest closes it. */
export function TopSwitchComponent(p: { data: KindEntry[]; selectedIndex: number; onPress(entry: KindEntry): void; onPressBlank(): void }) {
  return (
    <View style={styles.cover} testID="visit-kinds">
      <View style={styles.kinds}>
        {p.data.map((h) => (
          <TouchableOpacity key={h.index} testID={`visit-kind-${h.index}`} style={styles.kind} onPress={() => p.onPress(h)}>
            <Text style={{ color: h.index === p.selectedIndex ? colors.keyColor : colors.titleColor }}>{h.title}</Text>
          </TouchableOpacity>
        ))}
      </View>
      <TouchableWithoutFeedback testID="visit-kinds-blank" onPress={p.onPressBlank}>
        <View style={styles.flex} />
      </TouchableWithoutFeedback>
    </View>
  );
}

/** The kind text of a row's third line. */
function kindText(row: ReturnVisitListDataModel, kind: number): string {
  if (kind === 0) return row.todayIsBirthday ? '今天生日' : row.birthday;
  // "YYYY-MM-DD" shown as "YY-MM-DD"; an after-sales row without a date shows nothing.
  if (kind === 1) return row.proDate.slice(2);
  return `${row.noSpendingDays}天未消费`;
}

/** The member picture's address: the first of the picture's URL list, or the URL itself. */
const pictureUri = (fileId: string | string[]) => (Array.isArray(fileId) ? (fileId[0] ?? '') : fileId);

function VisitRow({ row, kind, onMore }: { row: ReturnVisitListDataModel; kind: number; onMore(): void }) {
  const uri = pictureUri(row.fileId);
  const birthdayToday = kind === 0 && row.todayIsBirthday;
  return (
    <View style={[styles.row, { height: 80 * heightScale() }]} testID={`visit-row-${row.userName}`}>
      <KitImage
        testID={`visit-picture-${row.userName}`}
        source={(uri ? { uri } : Pictures.customer_avatar) as never}
        style={styles.avatar}
      />
      <View style={styles.flex}>
        <View style={styles.line}>
          <Text style={styles.name} numberOfLines={1}>
            {row.userName}
          </Text>
          {row.rankName ? <Text style={styles.rank}>{row.rankName}</Text> : null}
        </View>
        <View style={styles.line}>
          <Text style={styles.sub}>{`消费${row.salesCount}次`}</Text>
          <Text style={styles.sub}>{`${row.totalMoney}元`}</Text>
          {birthdayToday && row.noSpendingDays === 0 ? null : <Text style={styles.sub}>{`${row.noSpendingDays}天未消费`}</Text>}
        </View>
        <View style={styles.line}>
          <Text
            testID={`visit-kind-text-${row.userName}`}
            style={[styles.sub, { color: birthdayToday ? colors.keyColor : colors.titleColor }]}
          >
            {kindText(row, kind)}
          </Text>
          <KitImage source={Pictures.blue_phone as never} style={styles.icon} />
          <Text testID={`visit-phone-count-${row.userName}`} style={styles.count}>
            {row.phoneCount}
          </Text>
          <KitImage source={Pictures.yellow_message as never} style={styles.icon} />
          <Text style={styles.count}>{row.msgCount}</Text>
        </View>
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
  // The row the way popup is for, with the kind it was listed under.
  const chosen = useRef<{ row: ReturnVisitListDataModel; kind: number } | null>(null);
  /** Follow-ups waiting to be logged, by their timer: a screen left in the wait logs them at once. */
  const pending = useRef(new Map<ReturnType<typeof setTimeout>, () => void>());
  // What the search field shows: the store's search text, which the store does not observe.
  const [typed, setTyped] = useState('');
  const setSearch = (text: string) => {
    store.setView('searchText', text);
    setTyped(text);
  };

  const onHeaderRefresh = () => void store.loadListData(true);
  useEffect(() => {
    onHeaderRefresh();
    const waiting = pending.current;
    return () => {
      for (const [id, logNow] of waiting) {
        clearTimeout(id);
        logNow();
      }
      waiting.clear();
    };
  }, []); // eslint-disable-line react-hooks/exhaustive-deps -- the first page once, when the screen opens

  const title = store.headTitles.find((h) => h.index === store.headerIndex)?.title ?? '';
  const topHeaderSwitch = (entry: KindEntry) => {
    UserActionSvc.trackWithParams(UserActionEvents.SUPPLIER_FILTER.label, { type: entry.title });
    store.setView('isShowHeaderList', false);
    setSearch('');
    store.changeKind(entry.index);
    onHeaderRefresh();
  };
  const topHeaderSwitchBlankPress = () => store.setView('isShowHeaderList', false);
  const onHeaderTitleClick = () => store.setView('isShowHeaderList', !store.isShowHeaderList);
  const onChangeText = (text: string) => {
    setSearch(text);
    // Clearing the field shows the whole list again at once; other typing waits for the search key.
    if (text === '') onHeaderRefresh();
  };
  const onSubmitEditing = onHeaderRefresh;
  const onClickRightItem = () => {
    UserActionSvc.trackWithLabel(UserActionEvents.VISIT_BACK_SEARCH);
    store.setView('isSearch', !store.isSearch);
    if (!store.isSearch && store.searchText) {
      setSearch('');
      onHeaderRefresh();
    }
  };
  // The retry under a list whose first page never came asks that page again.
  const onFooterRefresh = () => void store.loadListData(!store.listData.length && store.refreshStatus === RefreshState.Failure);

  const cellMoreClick = (row: ReturnVisitListDataModel) => {
    if (!store.canVisit) return Toast.show(NO_RIGHT);
    if (!row.telephone) return Toast.show(NO_PHONE);
    chosen.current = { row, kind: store.headerIndex };
    share.current?.show();
  };

  // A call is logged only once the dialer opened; a message is logged whether or not the messaging app did.
  const onShare = async (type: number) => {
    if (!chosen.current || (type !== 1 && type !== 2)) return;
    const { row, kind } = chosen.current;
    const way = type === 1 ? 'call' : 'msg';
    // A number that cannot make a link (letters, stray signs) is refused like a missing one.
    const url = visitUrl(way === 'call' ? 'tel' : 'sms', row.telephone);
    if (!url) return Toast.show(NO_PHONE);
    const opened = await LinkingSvc.open(url);
    if (way === 'call' && !opened) return;
    const id = setTimeout(() => {
      pending.current.delete(id);
      void store.saveReturnVisit([row], onHeaderRefresh, way, kind);
    }, RELOAD_AFTER_MS);
    pending.current.set(id, () => void store.saveReturnVisit([row], () => undefined, way, kind));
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
            <SearchField text={typed} onChangeText={onChangeText} onSubmitEditing={onSubmitEditing} />
          ) : (
            <HeaderTitleView title={title || '近期生日'} open={store.isShowHeaderList} onPress={onHeaderTitleClick} />
          )
        }
        navigationRightItem={<Text style={styles.white}>{store.isSearch ? '取消' : '⌕'}</Text>}
        onRightClickHandler={onClickRightItem}
      />
      <View style={styles.flex}>
        <TabsView
          items={store.tabItems}
          activeItemIndex={store.tabIndex}
          onTabItemClick={(i) => {
            store.changeTab(i);
            onHeaderRefresh();
            UserActionSvc.trackWithParams(UserActionEvents.SUPPLIER_FILTER.label, { type: store.tabItems[i]?.item.title ?? '' });
          }}
        />
        <RefreshList
          data={store.listData}
          keyExtractor={(_r: unknown, i: number) => String(i)}
          refreshState={store.refreshStatus}
          onHeaderRefresh={onHeaderRefresh}
          onFooterRefresh={onFooterRefresh}
          ItemSeparatorComponent={() => <DividerLineH />}
          ListEmptyComponent={<EmptyView />}
          renderItem={onRenderItem}
        />
        {store.isShowHeaderList ? (
          <TopSwitchComponent
            data={store.headTitles}
            selectedIndex={store.headerIndex}
            onPress={topHeaderSwitch}
            onPressBlank={topHeaderSwitchBlankPress}
          />
        ) : null}
      </View>
      <ShareView ref={share} type={2} onDismiss={(type) => void onShare(type)} />
    </View>
  );
});

export default ReturnVisitScreen;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bgColor },
  white: { color: colors.whiteColor, fontSize: 16 },
  switch: { paddingHorizontal: 12, paddingVertical: 6 },
  search: {
    width: 220,
    height: 30,
    borderRadius: 15,
    backgroundColor: colors.whiteColor,
    paddingHorizontal: 10,
    flexDirection: 'row',
    alignItems: 'center',
  },
  searchInput: { flex: 1, height: 30, marginHorizontal: 6, fontSize: 14, padding: 0 },
  cover: { ...StyleSheet.absoluteFillObject, backgroundColor: 'rgba(52,52,52,0.5)' },
  kinds: { backgroundColor: colors.whiteColor, maxHeight: 260, overflow: 'hidden' },
  kind: {
    height: 44,
    justifyContent: 'center',
    paddingHorizontal: 20,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.dividerColor,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    backgroundColor: colors.whiteColor,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.dividerColor,
  },
  avatar: { width: 60, height: 60, borderRadius: 30, marginRight: 10 },
  icon: { width: 14, height: 14, marginLeft: 10 },
  count: { fontSize: 12, color: colors.hintColor, marginLeft: 3 },
  flex: { flex: 1 },
  line: { flexDirection: 'row', alignItems: 'center' },
  name: { fontSize: 15, color: colors.titleColor, maxWidth: 140 },
  rank: {
    marginLeft: 6,
    fontSize: 11,
    color: colors.whiteColor,
    backgroundColor: colors.themeColor,
    paddingHorizontal: 4,
    borderRadius: 2,
  },
  sub: { fontSize: 12, color: colors.hintColor, marginTop: 3, marginRight: 8 },
  more: { padding: 10 },
  moreText: { fontSize: 18, color: colors.normalColor },
});
