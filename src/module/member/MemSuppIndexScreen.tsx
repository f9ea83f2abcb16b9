/*
 * Shows the customer and supplier lists side by side in a pager under a shared header. The index
 * state decides which list is current, and header actions reach that list through its ref: typing,
 * submitting and cancelling a search, and the refresh after an add. A second state switches the
 * header between its normal form and the search box. Searching and adding first check the
 * permission of the tab shown.
 */
import { useMemo, useRef, useState } from 'react';
import { Dimensions, ScrollView, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import { I18n } from '../../lib/i18n';
import { Features, hasPermission, hasPermissionAndShowMessage } from '../../session';
import UserActionEvents from '../../session/stats/UserActionEvents';
import { UserActionSvc } from '../../session/stats/UserActionSvc';
import { colors } from '../../ui/theme';
import { NavigationHeader, leadingThrottle } from '../../ui/widgets/header';
import { SupplierIndexScreen } from '../supplier/SupplierIndexScreen';
import { MemberIndexScreen, type MemberListHandle } from './MemberIndexScreen';

/**
 * Both the width of a pager page and the step of a tab change, so the two must stay the same
 * value.
 */
const WIDTH = Dimensions.get('window').width;

/** The search box of a header: focused when shown, search key only with text, clear button while editing. */
export function MemberDetailSearchView(onChangeText: (text: string) => void, onSubmitEditing: () => void, placeholder?: string) {
  // Called as a plain function, it holds no state itself; the typed text lives in SearchBox and is
  // gone once the search closes and the box is unmounted.
  return (
    <SearchBox onChangeText={onChangeText} onSubmitEditing={onSubmitEditing} placeholder={placeholder ?? I18n.t('memberSearchHint')} />
  );
}

function SearchBox({
  onChangeText,
  onSubmitEditing,
  placeholder,
}: {
  onChangeText(t: string): void;
  onSubmitEditing(): void;
  placeholder: string;
}) {
  const [text, setText] = useState('');
  return (
    <View style={styles.search}>
      <Text style={styles.searchIcon}>⌕</Text>
      <TextInput
        testID="member-search-input"
        autoFocus
        autoCorrect={false}
        returnKeyType="search"
        enablesReturnKeyAutomatically
        clearButtonMode="while-editing"
        placeholder={placeholder}
        value={text}
        onChangeText={(t) => {
          // The box keeps its own copy because the input is controlled; the list gets each change
          // as it is typed, including the empty text after clearing.
          setText(t);
          onChangeText(t);
        }}
        onSubmitEditing={() => text && onSubmitEditing()}
        style={styles.searchInput}
      />
    </View>
  );
}

interface Nav {
  goBack(): void;
  navigate(name: string, params?: Record<string, unknown>): void;
}

/** Members and suppliers under one header that sends search and refresh to the tab shown. */
export function MemSuppIndexScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  route?: { params?: { isSearch?: boolean; typeIndex?: number; backHandler?: () => void } };
}) {
  const [isSearch, setSearch] = useState(!!route?.params?.isSearch);
  const [index, setIndex] = useState(route?.params?.typeIndex ?? 0);
  const pager = useRef<ScrollView>(null);
  const members = useRef<MemberListHandle>(null);
  const suppliers = useRef<MemberListHandle | null>(null);
  // Refs are read at the time of the call, and a list that is not mounted yet gives null, which is
  // why callers use `?.`. Any index other than 0 means suppliers.
  const current = () => (index === 0 ? members.current : suppliers.current);
  // Memoised so that one throttle outlives re-renders; built anew on each render, it would know
  // nothing of the tap before.
  const back = useMemo(
    () =>
      leadingThrottle(() => {
        // Navigation goes first, then the handler the opener may have passed in the route
        // parameters.
        navigation.goBack();
        route?.params?.backHandler?.();
      }, 1000),
    [navigation, route],
  );

  const changeTab = (i: number) => {
    // On a window 390 wide, tab 1 scrolls to x = 390. Scrolling by finger is off in the pager, as
    // a swipe would move the page without changing the index and the header would act on the
    // hidden list.
    pager.current?.scrollTo({ x: i * WIDTH, animated: true });
    setIndex(i);
  };
  // Bound to the index of the render that made it. Handed to an edit screen as callBack, it
  // refreshes the list the form was opened from.
  const refresh = () => current()?.onHeaderRefresh();
  const onAdd = () => {
    if (index === 0) {
      // Counted before the permission check, so refused presses are in the statistics as well.
      UserActionSvc.trackWithLabel(UserActionEvents.MEMBER_ADD);
      if (hasPermissionAndShowMessage(Features.customer.add)) navigation.navigate('MemberEditScreen', { type: 'add', callBack: refresh });
    } else {
      UserActionSvc.trackWithLabel(UserActionEvents.MEMBER_ADD_SUPPLIER);
      if (hasPermissionAndShowMessage(Features.provider.add)) navigation.navigate('SupplierEditScreen', { type: 'add', callBack: refresh });
    }
  };
  const onSearch = () => {
    // Without the right to query the current kind of partner, the header stays as it is.
    if (hasPermissionAndShowMessage(index === 0 ? Features.customer.query : Features.provider.query)) setSearch(true);
  };

  // Search takes precedence over the tabs. Without the right to query suppliers there is only a
  // plain title and so no way to change tabs here, though the supplier screen is mounted either
  // way.
  const title = isSearch ? (
    MemberDetailSearchView(
      (t) => current()?.searchHandler(t),
      () => current()?.onSubmitEditing(),
    )
  ) : hasPermission(Features.provider.query) ? (
    <View style={styles.tabs}>
      {[I18n.t('customer'), I18n.t('provider')].map((label, i) => (
        <TouchableOpacity
          key={label}
          testID={`mem-supp-tab-${i}`}
          style={[styles.tab, i === index ? styles.tabOn : null]}
          onPress={() => changeTab(i)}
        >
          <Text style={styles.white}>{label}</Text>
        </TouchableOpacity>
      ))}
    </View>
  ) : (
    <Text style={styles.title}>{I18n.t('customer')}</Text>
  );

  // While searching, the left side is an empty view with a handler that does nothing, so the
  // header offers cancel and no way back.
  return (
    <View style={styles.page} testID="mem-supp-index-screen">
      <NavigationHeader
        navigation={navigation}
        backgroundColor={colors.themeColor}
        navigationTitleItem={title}
        navigationLeftItem={isSearch ? <View /> : undefined}
        onLeftClickHandler={isSearch ? () => undefined : back}
        navigationRightItems={
          isSearch
            ? [
                <Text key="c" style={styles.white}>
                  {I18n.t('cancel')}
                </Text>,
              ]
            : [
                <Text key="s" style={styles.white}>
                  ⌕
                </Text>,
                <Text key="a" style={styles.white}>
                  ＋
                </Text>,
              ]
        }
        onRightItemsClickHandler={(i) => {
          // The search header has a single right item, so its position is not looked at. Otherwise
          // 0 is search and the rest is add, which ties this handler to the order of the items
          // above.
          if (isSearch) {
            UserActionSvc.trackWithLabel(UserActionEvents.MEMBER_SEARCH);
            setSearch(false);
            // Tells the list that the search is over; closing the box alone would only change the
            // header.
            current()?.cancelClick();
          } else if (i === 0) onSearch();
          else onAdd();
        }}
      />
      <ScrollView ref={pager} horizontal pagingEnabled bounces={false} scrollEnabled={false} showsHorizontalScrollIndicator={false}>
        <View style={{ width: WIDTH }}>
          <MemberIndexScreen ref={members} navigation={navigation} />
        </View>
        <View style={{ width: WIDTH }}>
          <SupplierIndexScreen ref={suppliers} navigation={navigation} />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The search box leaves 120 of the window width to the rest of the header: 270 on a window 390
 * wide.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  title: { color: colors.whiteColor, fontSize: 17 },
  tabs: { flexDirection: 'row' },
  tab: { paddingHorizontal: 12, paddingVertical: 6, borderBottomWidth: 2, borderBottomColor: 'transparent' },
  tabOn: { borderBottomColor: colors.whiteColor },
  white: { color: colors.whiteColor, fontSize: 16 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.whiteColor,
    borderRadius: 15,
    height: 30,
    paddingHorizontal: 8,
    width: WIDTH - 120,
  },
  searchIcon: { color: colors.hintColor, marginRight: 4 },
  searchInput: { flex: 1, fontSize: 14, padding: 0 },
});

export default MemSuppIndexScreen;
