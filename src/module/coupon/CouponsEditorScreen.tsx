/*
 * Draws the form for a new coupon from the field groups in store.content, saves it, and for an
 * ordinary coupon grants it to the chosen members. The rows hold no values of their own: they read
 * store.couponsDetail and write back through updateCouponsDetail, so the picker screens opened
 * from here work on the same store. Rejected input is collected in store.validateMsgList, and a
 * message left there stops the save. Saving and granting are two requests in that order, and the
 * refs in the component remember how far a failed attempt got.
 */
import dayjs from 'dayjs';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { Image, Platform, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { AddKey } from '../../net';
import { PendingAddKey } from '../../session/storage/pendingAddKey';
import { SelectType } from '../../lib/constants';
import { t } from '../../lib/i18n';
import { commonStore, coupons, hasPermissionAndShowMessage } from '../../session';
import { ActionSheet, Toast } from '../../ui/kit/exports';
import { colors } from '../../ui/theme';
import { DatePickerContainter } from '../../ui/widgets/dateField';
import { NavigationHeader } from '../../ui/widgets/header';
import { Pictures } from '../../ui/widgets/image/pictures';
import { FormInputCell } from '../../ui/widgets/inputField/FormInputCell';
import { InlineNumberInput } from '../../ui/widgets/inlineNumber';
import { ArrowView } from './ArrowView';
import { withCouponStore } from './routeGuard';
import { birthdayCheck, saveCheck, validateRow, type FormItem } from './couponForm';
import type { CouponsStore } from './CouponsStore';
import type { CouponForm } from './CouponSvc';

interface Nav {
  navigate(name: string, params?: Record<string, unknown>): void;
  popTo?(name: string, params?: Record<string, unknown>): void;
  goBack(): void;
}

/**
 * The store comes from the opening screen and is shared with it. With flag set, a finished save
 * runs callback and goes one screen back; without it, callback is not called and the coupon list
 * is shown instead.
 */
export interface CouponsEditorParams {
  store: CouponsStore;
  title?: string;
  flag?: boolean;
  callback?: () => void;
}

/**
 * React Native offers 'numbers-and-punctuation' on iOS only, so the other platforms get 'numeric'.
 */
const NUMERIC = Platform.OS === 'ios' ? 'numbers-and-punctuation' : 'numeric';
/**
 * Gives '' for a thrown value that is not an Error; the caller then shows no message.
 */
const errorText = (e: unknown) => (e instanceof Error ? e.message : '');
/**
 * Takes the day from the first ten characters, so "2024-03-05 08:00:00" becomes "24-03-05"; an
 * empty value stays empty and leaves room for the placeholder.
 */
const dayText = (v: string) => (v ? dayjs(v.slice(0, 10)).format('YY-MM-DD') : '');

/** Arrow row values: shops, goods and members. */
export function arrowValue(store: CouponsStore, key: keyof CouponForm): string {
  const f = store.couponsDetail;
  if (key === 'orgs') return f.orgs.length ? t('cpShopCount', { num: f.orgs.length }) : '';
  // Goods types 1 and 2 have fixed texts; for other types the chosen goods are counted. Unlike
  // shops and members, an empty choice still gives a text here, with the count 0.
  if (key === 'goods') {
    if (f.goodsType === 1) return t('cpAllGoods');
    if (f.goodsType === 2) return t('cpNotSpecial');
    return t('cpGoodsCount', { num: f.goods.length });
  }
  // Three members at a grantNum of 2 give the text num 3 and each 2: the second number is per
  // member, not a total.
  if (key === 'vips')
    return store.couponsGrantVipList.length ? t('cpVipCount', { num: store.couponsGrantVipList.length, each: store.grantNum }) : '';
  return '';
}

/** Writes a new coupon definition and, for an ordinary coupon, grants it to the chosen members. */
export const CouponsEditorScreen = observer(function CouponsEditorScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  route: { params: CouponsEditorParams };
}) {
  const { store, title = t('cpNewCoupon'), flag = false, callback } = route.params;
  // A ref rather than state, because a second tap may come before the next render and must already
  // see it set.
  const saving = useRef(false);
  // A save whose grant failed: "保存" then retries only the grant of that definition, unless the
  // definition was changed since; then the members would get a coupon other than the one shown.
  const saved = useRef<{ id: number; record: string } | null>(null);
  // The key of the definition not yet saved: kept across a save whose reply never came, with the
  // form changed since or not, so it is saved over, not saved twice; a new one after each save.
  const addKey = useRef(new AddKey());
  const kind = store.couponsType;

  // Turns shop rows into the form's orgs. isDefault tells a preset made by the editor from a
  // choice made on the shop screen: only the latter has a screen to close, and going back after a
  // preset would close the editor itself.
  const onSelectShopCallBack = (shops: { id?: unknown }[], isDefault: boolean) => {
    store.updateCouponsDetail({ orgs: shops.map((s) => ({ value: s.id as number, levelName: 'level_shop' as const })) });
    if (!isDefault) navigation.goBack();
  };

  useEffect(() => {
    // Messages left by an earlier use of the shared store would block this save, so the array is
    // emptied in place.
    store.validateMsgList.splice(0);
    if (kind === 1) store.updateCouponsDetail({ after: 5 });
    commonStore.getShopList().then(
      (list) => {
        // With exactly one shop there is nothing to choose, so it is filled in; with none or
        // several the row stays empty for the user.
        if (list.length === 1) onSelectShopCallBack(list as { id?: unknown }[], true);
      },
      () => {
        /* no shop is preset */
      },
    );
    // The store outlives this screen, since the coupon list hands over its own. Without this
    // reset, the next coupon would open with the form, members and goods of this one.
    return () => {
      store.resetCouponsDetail();
      store.setGrantVips([]);
      store.clearGoods();
      store.updateSlideFilter();
      store.validateMsgList.splice(0);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- set up once, when the editor opens
  }, []);

  const form = store.couponsDetail;

  // The checks run from the cheapest up: pending field messages, the right to add, the form as a
  // whole, then the right to grant. No request is sent until they have all passed.
  const onSave = async () => {
    if (saving.current) return;
    if (store.validateMsgList.length) {
      Toast.show(store.validateMsgList[0]!.errMsg);
      return;
    }
    if (!hasPermissionAndShowMessage(coupons.add, t('cpNoAddRight'))) return;
    const msg = saveCheck(form, kind);
    if (msg) {
      Toast.show(msg);
      return;
    }
    // Only kind 0 is granted by hand. The right to grant is asked before the save, or a user
    // lacking it would leave behind a saved coupon that reached none of the chosen members.
    const granting = kind === 0 && store.couponsGrantVipList.length > 0;
    if (granting && !hasPermissionAndShowMessage(coupons.grant, t('cpNoGrantRight'))) return;
    saving.current = true;
    try {
      // The serialized record serves as the identity of the definition. Before the first save
      // saved.current is null, so the comparison differs and the save runs; after a failed grant
      // an equal string skips straight to granting.
      const record = JSON.stringify(store.saveRecord());
      if (saved.current?.record !== record) {
        Toast.loading(t('cpSaving'));
        // The key is kept on the phone until answered: the same coupon saved again once the app
        // is opened again goes under it, not as a second definition.
        const data = await PendingAddKey.send('coupon', record, addKey.current, (key) => store.saveCoup(key));
        // Set before the grant starts, so that a grant that throws still finds the finished save
        // remembered at the next press.
        saved.current = { id: Number(data.val), record };
        addKey.current.spent();
        // grantCoups is called without arguments, so the new id has to be in the store before it
        // runs.
        store.updateCouponsDetail({ id: saved.current.id });
      }
      if (granting) {
        Toast.loading(t('cpGranting'));
        await store.grantCoups();
        Toast.success(t('cpGrantDone'));
      } else Toast.success(t('cpSaved'));
      if (flag) {
        callback?.();
        navigation.goBack();
      } else {
        // The list is put on its in-progress tab at page one before the fetch, where the new
        // coupon belongs. The fetch is not awaited, so a failure there does not turn a finished
        // save into an error.
        store.setListType('0,1');
        store.couponsListPageNo = 1;
        store.fetchListForSeller().catch(() => {
          /* the list keeps its rows */
        });
        (navigation.popTo ?? navigation.navigate)('CouponsListScreen', { store });
      }
    } catch (e) {
      // The error is shown from the callback of dismiss, once the loading toast is on its way out.
      // An error without a message only removes the loading toast.
      Toast.dismiss(() => {
        const m = errorText(e);
        if (m) Toast.show(m);
      });
    } finally {
      // Runs after success and failure alike; otherwise one failed save would leave the button
      // dead until the editor is opened again.
      saving.current = false;
    }
  };

  const onGoodsPress = () => {
    ActionSheet.showActionSheetWithOptions({ options: [t('cpAllGoods'), t('cpPartGoods')] }, (i) => {
      // Index 0 takes effect at once, index 1 leaves the choice to the goods screen without
      // touching goodsType here, and any other index changes nothing.
      if (i === 0) store.updateCouponsDetail({ goodsType: 1 });
      else if (i === 1) navigation.navigate('CouponsChooseGoodsScreen', { store });
    });
  };

  const onArrow = (key: keyof CouponForm) => {
    if (key === 'orgs')
      navigation.navigate('ExchangeShopScreen', {
        // Passing false makes the callback close the shop screen after the choice. The ids given
        // below undo the mapping to orgs, so shops chosen earlier arrive already selected.
        callBack: (rows: { id?: unknown }[]) => onSelectShopCallBack(rows, false),
        selectType: SelectType.multiple,
        selectShopList: form.orgs.map((o) => ({ id: o.value })),
      });
    else if (key === 'goods') onGoodsPress();
    else if (key === 'vips') navigation.navigate('CouponsChooseVipScreen', { store });
  };

  const textRow = (item: FormItem) => {
    // This text is both the label and the id under which validateRow files its message, so
    // removeMsg must be given the same one.
    const id = item.subTitle ?? item.title;
    const value = form[item.key] as string | number;
    return (
      <View key={`${item.key}-${id}`} testID={`coupon-field-${item.key}`}>
        <FormInputCell
          label={id}
          value={value === undefined || value === null ? '' : String(value)}
          placeholder={item.placeholder}
          keyboardType={item.key === 'name' ? 'default' : NUMERIC}
          onValidate={(text) => validateRow(item.key, text, form, store.validateMsgList, id)}
          onValueChange={(text, msg) => {
            // Text that failed its check is not stored while typing. An emptied field also drops
            // its earlier message, which would otherwise keep blocking the save.
            if (msg) return;
            if (text === '') removeMsg(id);
            store.updateCouponsDetail({ [item.key]: text } as Partial<CouponForm>);
          }}
          onValueBlur={(text) => {
            store.updateCouponsDetail({ [item.key]: text } as Partial<CouponForm>);
            removeMsg(id);
          }}
        />
      </View>
    );
  };
  const removeMsg = (id: string) => {
    const at = store.validateMsgList.findIndex((e) => e.id === id);
    // The check for -1 matters: splice(-1, 1) would remove the last message, which belongs to
    // another field.
    if (at >= 0) store.validateMsgList.splice(at, 1);
  };

  const dateRow = (item: FormItem) => {
    // With no date stored, the picker opens on today while the row still shows its placeholder;
    // nothing is written until the user confirms.
    const v = String(form[item.key] ?? '');
    return (
      <DatePickerContainter
        key={item.key}
        value={v ? v.slice(0, 10) : dayjs().format('YYYY-MM-DD')}
        onOk={(d) => store.updateCouponsDetail({ [item.key]: dayjs(d).format('YYYY-MM-DD') } as Partial<CouponForm>)}
        contentView={
          <ArrowView
            testID={`coupon-field-${item.key}`}
            withOutTouchView
            textName={item.title}
            textValue={dayText(v)}
            placeholder={item.placeholder}
          />
        }
      />
    );
  };

  const birthdayRow = (item: FormItem) => {
    const key = item.key as 'before' | 'after';
    // The last element limits the characters typed: three for the days before the birthday, four
    // for the days of validity.
    const [lead, tail, max] = key === 'before' ? [t('cpBeforeBirthday'), t('cpGiveOn'), 3] : [t('cpAfterGive'), t('cpValidDays'), 4];
    const commit = (v: string | number) => {
      // A value that birthdayCheck refuses is reported and not stored, so the form keeps its
      // previous number.
      const m = birthdayCheck(key, String(v));
      if (m) {
        Toast.show(m);
        return;
      }
      store.updateCouponsDetail({ [key]: v } as Partial<CouponForm>);
    };
    return (
      <View key={key} style={styles.birRow} testID={`coupon-field-${key}`}>
        <Text style={styles.rowTitle}>{item.title}</Text>
        <View style={styles.birRight}>
          <Text style={styles.rowText}>{lead}</Text>
          <InlineNumberInput
            value={String(form[key] ?? '')}
            maxLength={max}
            keyboardType={NUMERIC}
            defaultEmpty="5"
            onValidate={(text) => (text === '' ? '' : birthdayCheck(key, text))}
            onValueBlur={(v) => commit(v)}
          />
          <Text style={styles.rowText}>{tail}</Text>
        </View>
      </View>
    );
  };

  const radioGroup = (item: FormItem) => {
    // Read as a number because the options are compared with ===; a stored "1" would otherwise
    // select nothing. The chosen option's own fields are drawn beneath the group through row,
    // which may nest further groups.
    const current = Number(form[item.key]);
    const chosen = item.content?.find((o) => o.value === current);
    const choose = (value: number) => {
      // Switching to option 0 with neither date set presets today for both, a period of one day.
      // If either date is already there, both are left as they are.
      if (item.key === 'useDate' && value === 0 && !form.startTime && !form.endTime) {
        const today = dayjs().format('YYYY-MM-DD');
        store.updateCouponsDetail({ startTime: today, endTime: today });
      }
      store.updateCouponsDetail({ [item.key]: value } as Partial<CouponForm>);
    };
    return (
      <View key={item.key}>
        <View style={styles.radioRow}>
          <Text style={styles.rowTitle}>{item.title}</Text>
          <View style={styles.options}>
            {item.content?.map((o) => (
              <TouchableOpacity
                key={o.value}
                style={styles.option}
                onPress={() => choose(o.value)}
                testID={`coupon-radio-${item.key}-${o.value}`}
              >
                <Image source={o.value === current ? Pictures.radio_on : Pictures.radio_off} style={styles.radio} />
                <Text style={styles.rowText}>{o.title}</Text>
              </TouchableOpacity>
            ))}
          </View>
        </View>
        {chosen?.content.map((sub) => row(sub))}
      </View>
    );
  };

  // The type decides first, then the key; what matches nothing becomes a text field. The before
  // and after fields get their sentence layout only for kind 1.
  const row = (item: FormItem) => {
    if (item.type === 'radio-group') return radioGroup(item);
    if (item.type === 'timer') return dateRow(item);
    if (kind === 1 && (item.key === 'before' || item.key === 'after')) return birthdayRow(item);
    if (item.key === 'orgs' || item.key === 'goods' || item.key === 'vips')
      return (
        <ArrowView
          key={item.key}
          testID={`coupon-field-${item.key}`}
          textName={item.title}
          textValue={arrowValue(store, item.key)}
          placeholder={item.placeholder}
          onArrowClick={() => onArrow(item.key)}
        />
      );
    return textRow(item);
  };

  return (
    <View style={styles.page} testID="coupons-editor-screen">
      <NavigationHeader themeStyle="default" navigation={navigation} navigationTitleItem={title} />
      <ScrollView keyboardShouldPersistTaps="handled">
        {store.content.map((group, i) => (
          <View key={i} style={i ? styles.group : null}>
            {group.map((item) => row(item))}
          </View>
        ))}
        <TouchableOpacity style={styles.save} onPress={() => void onSave()} testID="coupon-save">
          <Text style={styles.saveText}>{t('cpSave')}</Text>
        </TouchableOpacity>
      </ScrollView>
    </View>
  );
});

// Opened by name from a page or a tile, the editor checks its own right.
export default withCouponStore(CouponsEditorScreen, { id: coupons.add, message: t('cpNoAddRight') });

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  group: { marginTop: 10 },
  radioRow: { minHeight: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, backgroundColor: '#fff' },
  rowTitle: { fontSize: 15, color: colors.normalColor },
  rowText: { fontSize: 14, color: colors.normalColor },
  options: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end' },
  option: { flexDirection: 'row', alignItems: 'center', marginLeft: 18 },
  radio: { width: 18, height: 18, marginRight: 5 },
  birRow: { minHeight: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, backgroundColor: '#fff' },
  birRight: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  save: { margin: 20, height: 44, borderRadius: 22, backgroundColor: colors.themeColor, alignItems: 'center', justifyContent: 'center' },
  saveText: { color: '#fff', fontSize: 16 },
});
