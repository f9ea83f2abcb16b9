/*
 * Edits the selected price type, with some changes sent at once and others kept until the save.
 * Name, percentage, automatic pricing and rounding live in an edit store created at mount and go
 * to the server together. The default and enabled switches post as soon as they are moved and are
 * put back if the request fails. After a success the shared price type list is loaded again. The
 * edit right is read once at mount; without it nothing is drawn and the screen goes back.
 */
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import AlertUtl from '../../../lib/AlertUtl';
import { commonStore } from '../../../session/common/CommonStore';
import { CommonSvc } from '../../../net';
import { PriceDictSvc } from '../../../session/priceType/PriceDictSvc';
import { PriceIntegerMethod } from '../../../session/priceType/PriceTypeStore';
import { rootStore } from '../../../session/RootStore';
import { Toast } from '../../../ui/kit/toast';
import { colors } from '../../../ui/theme';
import { DividerLineH } from '../../../ui/widgets/divider';
import { NavigationHeader } from '../../../ui/widgets/header';
import { InputDlg } from '../../../ui/widgets/inputDialog';
import { TextWithArrowView } from '../../../ui/widgets/rows';
import { RadioList, ThemeSwitch } from '../../../ui/widgets/selection/controls';
import { canEditPriceTypes, NO_PRICE_TYPE_RIGHT } from './priceTypeRights';
import { checkPercent, PriceTypeEditStore } from './PriceTypeEditStore';

/**
 * Gives '' for null, undefined or an error whose message is not a string. Callers take '' as
 * nothing to show and raise no alert.
 */
const messageOf = (e: unknown) => {
  const m = (e as { message?: unknown } | null)?.message;
  return typeof m === 'string' ? m : '';
};
const TOAST_DELAY_MS = 200;

/**
 * In order: the value stored, the title and the example line beneath it.
 */
const ROUNDINGS: [PriceIntegerMethod, string, string][] = [
  [PriceIntegerMethod.Round, '四舍五入取整', '(例如价格 95.2 取 95; 95.6 取 96 )'],
  [PriceIntegerMethod.Ceil, '向上取整', '(例如价格 95.2 取 96 )'],
  [PriceIntegerMethod.Floor, '向下取整', '(例如价格 95.6 取 95 )'],
];

/** "编辑价格类型": name, purchase-price percentage, default, state and the worked-out price's rounding. */
export const PriceTypeEditScreen = observer(function PriceTypeEditScreen({ navigation }: { navigation: { goBack(): void } }) {
  const priceStore = rootStore.priceTypeStore;
  // The edit store is built once from the item selected at mount, so a reload of the price types
  // does not replace the user's unsaved input.
  const [s] = useState(() => new PriceTypeEditStore(priceStore.selectedItem));
  const [allowed] = useState(canEditPriceTypes);
  // Fixed at opening. If it followed the store, the default switch would vanish the moment setting
  // the default succeeded.
  const [wasDefault] = useState(() => priceStore.isDefaultPriceType(s.item.codeValue));
  const busy = useRef(false);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  // Timers are kept so that closing the screen can cancel them; an alert still waiting then never
  // appears over the next screen.
  const later = (fn: () => void) => timers.current.push(setTimeout(fn, TOAST_DELAY_MS));

  useEffect(() => {
    // Opened by route name too: the right is checked here, not only by the list.
    if (!allowed) {
      Toast.show(NO_PRICE_TYPE_RIGHT);
      navigation.goBack();
    }
    // Timers are pushed onto this same array, so the cleanup also clears those added after the
    // effect ran.
    const held = timers.current;
    return () => held.forEach(clearTimeout);
  }, [allowed, navigation]);

  // Refreshes the shared list in the background. A failure is swallowed, since the change itself
  // has already been saved by then.
  const reload = (cb?: () => void) => void priceStore.getPriceItems(cb ? () => cb() : undefined).catch(() => undefined);

  const changePriceName = () =>
    InputDlg.show({ title: '价格名称', hint: '请输入价格名称', defaultText: s.name, onConfirm: (text) => s.set('name', text) });

  const changePurchaseRadio = () =>
    InputDlg.show({
      title: '进货价百分比',
      hint: '请输入进货价百分比',
      defaultText: s.discount,
      keyboardType: 'numeric',
      allowNegative: false,
      // Returning null accepts the text; a string is the reason for refusing it.
      refusal: (text) => {
        const r = checkPercent(text);
        return r.ok ? null : r.message;
      },
      onConfirm: (text) => {
        // Checked again to get the parsed result: the stored discount and the text shown for it
        // are separate values and must be set together.
        const r = checkPercent(text);
        if (!r.ok) return;
        s.set('discount', r.discount);
        s.set('discountShow', r.discountShow);
      },
    });

  // Posts this price type as the shop's default. The switch has already been moved on by the
  // caller, so the paths that fail set it back to off.
  const enableDefaultPrice = async () => {
    if (!s.enable) {
      Toast.show('已停用的价格类型不能设为默认价格', 2);
      s.set('isDefault', false);
      return;
    }
    // The shop's default belongs to the session it is set in: an answer after a logout or a change
    // of shop must not become the next session's default.
    const owner = rootStore.userStore.user;
    // Compares the user object by reference, so a new object with the same ids still counts as a
    // different session.
    const left = () => rootStore.userStore.user !== owner;
    Toast.loading();
    try {
      await CommonSvc.saveSystemParam({
        jsonParam: {
          ownerKind: '9',
          data: [{ code: 'default_stdprice', domainKind: 'business', ownerId: commonStore.shopId, val: s.item.codeValue }],
        },
      });
      // Dismissed before the session check, so the loading toast goes away even when the answer is
      // then ignored.
      Toast.dismiss();
      if (left()) return;
      // Changed after the server has accepted, and stored as text: value 2 becomes '2'.
      runInAction(() => (commonStore.defaultPriceType = String(s.item.codeValue)));
      reload(() => Toast.success('设置成功', 2));
    } catch (e) {
      s.set('isDefault', false);
      Toast.dismiss();
      const m = messageOf(e);
      // A failure that arrives in another session is kept quiet, as the user there did not ask for
      // the change.
      if (m && !left()) AlertUtl.alert(m);
    }
  };

  // Posts the enabled state without waiting for the save button. The caller has already moved the
  // switch, so a failure restores the opposite: a failed switch to on returns to off.
  const changeEnable = async (on: boolean) => {
    Toast.loading();
    try {
      if (on) await CommonSvc.enableSystemParam({ id: s.item.id });
      else await CommonSvc.disableSystemParam({ id: s.item.id });
      Toast.success('保存成功', 2);
      reload();
    } catch (e) {
      Toast.dismiss();
      s.set('enable', !on);
      const m = messageOf(e);
      // Held back by 200 ms after the loading toast is dismissed, and dropped if the screen closes
      // in the meantime.
      if (m) later(() => AlertUtl.alert(m));
    }
  };

  const save = async () => {
    // Stops a second tap while a save is running, and a save without the edit right.
    if (busy.current || !allowed) return;
    const record = s.saveRecord(rootStore.userStore.user?.unitId ?? 0);
    // No record means the store had nothing it would save. The busy mark is set after this point,
    // so the user can correct the input and tap again.
    if (!record) return;
    busy.current = true;
    Toast.loading();
    try {
      await PriceDictSvc.savePriceDict({ jsonParam: record });
      Toast.success('保存成功', 2);
      // Not awaited: the screen closes right away and the list catches up behind it.
      reload();
      navigation.goBack();
    } catch (e) {
      Toast.dismiss();
      const m = messageOf(e);
      if (m) AlertUtl.alert(m);
    } finally {
      // Released on failure too, so the save can be tried again from the same screen.
      busy.current = false;
    }
  };

  // A plain function that returns elements, not a component, so its rows are not remounted when
  // the screen renders again.
  const switchRow = (title: string, value: boolean, onChange: (v: boolean) => void, testID: string) => (
    <View style={styles.switchRow}>
      <Text style={styles.label}>{title}</Text>
      <ThemeSwitch testID={testID} value={value} onValueChange={onChange} />
    </View>
  );

  // Draws an empty background until the effect has gone back. It must stay below the hooks, which
  // have to run in the same order in every render.
  if (!allowed) return <View style={styles.root} />;
  return (
    <View style={styles.root} testID="price-type-edit-screen">
      <NavigationHeader
        navigation={navigation}
        themeStyle="default"
        navigationTitleItem="编辑价格类型"
        navigationRightItem="保存"
        rightTitleStyle={{ color: colors.keyColor }}
        onRightClickHandler={() => void save()}
      />
      <ScrollView keyboardShouldPersistTaps="handled">
        <TextWithArrowView textName="价格名称" textValue={s.name} onArrowClick={changePriceName} />
        <DividerLineH />
        <TextWithArrowView textName="进货价比例" textValue={s.discountShow} onArrowClick={changePurchaseRadio} />
        <DividerLineH />
        {wasDefault
          ? null
          : switchRow(
              '设为默认价格',
              s.isDefault,
              (on) => {
                // The stored value is left on, so the switch stays on. A default is given up by
                // choosing another price type.
                if (!on) return Toast.show('不允许取消设置默认价格', 2);
                // Turned on before the request goes out, which is why the request's failure path
                // sets it to false.
                s.set('isDefault', true);
                void enableDefaultPrice();
              },
              'price-type-default',
            )}
        {switchRow(
          '启用',
          s.enable,
          (on) => {
            // The switch follows the tap at once. The default switch also reads this value, so it
            // refuses a type that was just stopped.
            s.set('enable', on);
            void changeEnable(on);
          },
          'price-type-enable',
        )}
        <View style={styles.gap} />
        {switchRow(`自动核算${s.name}`, s.accountingPurchasePrice, (on) => s.setAccounting(on), 'price-type-accounting')}
        {s.accountingPurchasePrice ? (
          <RadioList
            style={styles.radios}
            value={s.priceIntegerMethod}
            onValueChanged={(_i, key) => s.set('priceIntegerMethod', key as PriceIntegerMethod)}
          >
            {ROUNDINGS.map(([key, title, example]) => (
              <View key={key} style={styles.choice}>
                <Text style={styles.label}>{title}</Text>
                <Text style={styles.example}>{example}</Text>
              </View>
            ))}
          </RadioList>
        ) : null}
      </ScrollView>
    </View>
  );
});

export default PriceTypeEditScreen;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bgColor },
  switchRow: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    backgroundColor: colors.whiteColor,
    borderBottomWidth: 1,
    borderBottomColor: colors.dividerColor,
  },
  label: { fontSize: 15, color: colors.titleColor },
  example: { fontSize: 12, color: colors.hintColor, marginTop: 2 },
  gap: { height: 11 },
  radios: { backgroundColor: colors.whiteColor },
  choice: { paddingVertical: 6, paddingLeft: 15 },
});
