/*
 * Two searches share one screen, and a setting in the common store picks which one is drawn: a
 * lookup by phone that ends in a single card, or a filtered list. Typed text is kept in component
 * state and passed on to a `CustomerSearchStore`, whose observable results redraw the screen
 * because the component is an observer. A tap on the card, a tap on a row and a member just added
 * all end in `choose`, which calls the opener's callback and then goes back.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import type { CustomerItem } from '../../bill/core/BillRecords';
import { t } from '../../lib/i18n';
import { errorText } from '../../lib/utils/errorText';
import { Keyboard } from '../../platform/keyboard';
import rootStore from '../../session/RootStore';
import { EmptyView } from '../../ui/kit/empty';
import { IconPlus } from '../../ui/kit/icons';
import { Toast } from '../../ui/kit/toast';
import { colors } from '../../ui/theme';
import { DividerLineH } from '../../ui/widgets/divider';
import { NavigationHeader } from '../../ui/widgets/header';
import { PZKeyboardAwareFlatList } from '../../ui/widgets/listStore';
import type { PickerNavigation, PickerRoute } from '../navTypes';
import { CustomerSearchStore } from './CustomerSearchStore';

export interface CustomerSearchParams {
  /**
   * Called at most once while the screen is open, since `choose` refuses a second choice. Without
   * it the screen still closes on a choice.
   */
  onSelectCustomer?: (customer: CustomerItem) => void;
  /** Set by the screen itself: the choice of a member just added. */
  addMemberCompletionHandler?: (customer: CustomerItem) => void;
}

interface Props {
  navigation: PickerNavigation;
  route?: PickerRoute<CustomerSearchParams>;
}

/**
 * Blanks only null and undefined, so a score or balance of 0 is still printed as "0".
 */
const shown = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** Chooses the member of a bill: by the full mobile number, or from the local member list. */
export const CustomerSearchScreen = observer(function CustomerSearchScreen({ navigation, route }: Props) {
  // The initializer runs on the first render only, so the results survive the re-render that each
  // key causes.
  const [store] = useState(() => new CustomerSearchStore());
  const [phone, setPhone] = useState('');
  const [name, setName] = useState('');
  // Compared with the string '0': any other value, an unset one included, gives the list search.
  const phoneMode = rootStore.commonStore.custSearchMethod === '0';

  // The screen closes on its first choice: a second tap on the card or another row before it has
  // gone would hand the bill a second member.
  const chosen = useRef(false);
  // The flag is set before the callback runs, so a call that comes in meanwhile is already
  // refused. It is not set back, which means one mounted screen makes one choice.
  const choose = (customer: CustomerItem) => {
    if (chosen.current) return;
    chosen.current = true;
    Keyboard.dismiss();
    route?.params?.onSelectCustomer?.(customer);
    navigation.goBack();
  };

  // The handler kept in the params is the `choose` of the first render. It still shares the
  // `chosen` ref with the later ones, so a choice made through either closes the door for both.
  useEffect(() => {
    navigation.setParams?.({ addMemberCompletionHandler: choose });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the handler is put in place once, when the screen opens
  }, []);

  const onAdd = () =>
    navigation.navigate('MemberEditScreen', {
      type: 'quickAdd',
      // `choose` returns nothing, so after the handler has run the `??` goes on to its right side
      // as well. The `chosen` flag turns that second call into a no-op; without it the bill would
      // get the added member twice. When no handler is in the params, the right side alone makes
      // the choice.
      callBack: (customer: CustomerItem) => route?.params?.addMemberCompletionHandler?.(customer) ?? choose(customer),
    });

  // Runs on each change of the field, but the store asks the server only once the text reads as a
  // whole mobile number.
  const onPhone = (text: string) => {
    setPhone(text);
    // The store leaves the notice as it is for a partial number and for a member it finds, so it
    // has to be taken down here. Otherwise "not found" for the last number would stay beside the
    // next member's card.
    store.setShowNoDataView(false);
    // A lookup that failed says so: with neither card nor notice the person could not tell it from
    // a number still being looked up, nor from a member who is not there.
    store.searchCustomerData(text).catch((e: unknown) => Toast.show(errorText(e, t('memberLookupFailed'))));
  };

  const onName = (text: string) => {
    setName(text);
    // Has to come before `loadListData`, which reads the search text from this field. The field is
    // not observable; the redraw comes from the list the load puts in place.
    store.namevalue = text;
    store.loadListData();
  };

  const member = store.resultMember;
  // A member counts as stopped when the flag is missing as well as when it is 0. The conversion
  // lets a flag sent as text count too: "1" is enabled, "0" is stopped.
  const enabled = !!member && member.flag !== undefined && member.flag !== null && Number(member.flag) !== 0;

  // Built once for both modes, so adding a member works the same from the phone lookup and from
  // the list.
  const header = (
    <NavigationHeader
      navigation={navigation}
      backgroundColor={colors.themeColor}
      navigationTitleItem={t('selectMember')}
      navigationRightItem={
        <TouchableOpacity onPress={onAdd} hitSlop={10} testID="customer-search-add" accessibilityLabel="新增会员">
          <IconPlus size={20} color={colors.whiteColor} />
        </TouchableOpacity>
      }
    />
  );

  // The card, the stopped notice and the not-found notice exclude one another: the first two need
  // a member and differ by `enabled`, and the store sets the third only when it clears the member.
  // A stopped member gets a plain view with no press handler, so they cannot be chosen. The field
  // is locked through `canEdit` while a lookup runs.
  if (phoneMode) {
    return (
      <View style={styles.page} testID="customer-search">
        {header}
        <View style={styles.fieldBox}>
          <TextInput
            testID="customer-search-phone"
            style={styles.field}
            value={phone}
            onChangeText={onPhone}
            editable={store.canEdit}
            autoFocus
            keyboardType="phone-pad"
            placeholder={t('PleaseInputMemberPhone')}
            placeholderTextColor={colors.hintColor}
          />
        </View>
        {member && enabled ? (
          <TouchableOpacity style={styles.card} onPress={() => choose(member)} testID="customer-card" accessibilityRole="button">
            <Text style={styles.cardName}>{shown(member.name)}</Text>
            <Text style={styles.cardLine}>{`会员等级：${shown(member.rankName)}`}</Text>
            <Text style={styles.cardLine}>{`会员积分：${shown(member.score)}`}</Text>
            <Text style={styles.cardLine}>{`账户余额：${shown(member.balance)}`}</Text>
          </TouchableOpacity>
        ) : null}
        {member && !enabled ? (
          <View style={styles.notice} testID="customer-stopped">
            <Text style={styles.noticeText}>很抱歉，该会员已被停用</Text>
            <Text style={styles.noticeSub}>可前往“会员列表”重新启用</Text>
          </View>
        ) : null}
        {store.showNoDataView ? (
          <View style={styles.notice} testID="customer-none">
            <Text style={styles.noticeText}>{t('NotHaveThisMember')}</Text>
            <Text style={styles.noticeSub}>{t('PleaseFocusPublic')}</Text>
          </View>
        ) : null}
      </View>
    );
  }

  // The list is empty until the first key, because nothing loads it on opening; the empty view
  // therefore waits for a typed name. With taps set to "handled", a row takes its press while the
  // keyboard is up, where the default would spend the first tap on closing the keyboard.
  return (
    <View style={styles.page} testID="customer-search">
      {header}
      <PZKeyboardAwareFlatList
        keyboardShouldPersistTaps="handled"
        data={store.dataSource}
        keyExtractor={(c) => String((c as CustomerItem).id)}
        ItemSeparatorComponent={() => <DividerLineH />}
        ListEmptyComponent={name ? <EmptyView emptyViewType="NODATA" containReload={false} /> : null}
        renderItem={({ item: row }) => {
          // The row prints `telephone`, which the store has masked for a mobile number, while the
          // item handed to `choose` also carries the full number in `mobile`.
          const item = row as CustomerItem;
          return (
            <TouchableOpacity style={styles.row} onPress={() => choose(item)} testID="customer-row">
              <Text style={styles.rowName} numberOfLines={1}>
                {shown(item.name)}
              </Text>
              <Text style={styles.rowPhone} numberOfLines={1}>
                {shown(item.telephone)}
              </Text>
            </TouchableOpacity>
          );
        }}
      >
        <View style={styles.fieldBox}>
          <TextInput
            testID="customer-search-name"
            style={styles.field}
            value={name}
            onChangeText={onName}
            autoFocus
            placeholder="请输入名称、手机"
            placeholderTextColor={colors.hintColor}
          />
        </View>
      </PZKeyboardAwareFlatList>
    </View>
  );
});

/**
 * In a list row the name takes the free width and the number keeps its own, so a long name is what
 * gets cut.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  fieldBox: { backgroundColor: colors.whiteColor, paddingHorizontal: 16, marginBottom: 10 },
  field: { height: 50, fontSize: 16, color: colors.titleColor },
  card: { backgroundColor: colors.whiteColor, marginHorizontal: 12, borderRadius: 6, padding: 16 },
  cardName: { fontSize: 17, fontWeight: '600', color: colors.titleColor, marginBottom: 8 },
  cardLine: { fontSize: 14, color: colors.normalColor, marginTop: 4 },
  notice: { alignItems: 'center', marginTop: 40 },
  noticeText: { fontSize: 15, color: colors.titleColor },
  noticeSub: { fontSize: 13, color: colors.hintColor, marginTop: 8 },
  row: { height: 50, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, backgroundColor: colors.whiteColor },
  rowName: { flex: 1, fontSize: 15, color: colors.titleColor },
  rowPhone: { fontSize: 14, color: colors.normalColor, marginLeft: 12 },
});

export default CustomerSearchScreen;
