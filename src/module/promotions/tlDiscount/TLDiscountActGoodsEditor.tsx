/*
 * Lists the goods of a discount and lets the user set a rule on each, row by row or in a batch,
 * then hands the confirmed rules to the onConfirm callback in the route params. One store, made
 * from those params, holds the goods, rules, marks, stock and check errors, while the screen
 * itself keeps just the key of the swiped-open row. Goods arrive from the picker screen through
 * store.applyPicked, edits come from the rows or BatchEditView, and save runs two checks before it
 * calls onConfirm and goes back. The header's back button and the hardware back key share one
 * leave path.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { GoodsModel } from '../../../db/goods/GoodsModel';
import { AlertUtl } from '../../../lib/AlertUtl';
import { BackKeyService } from '../../../platform/backKey';
import { SlideModal, Toast } from '../../../ui/kit/exports';
import { colors } from '../../../ui/theme';
import { userAlert } from '../../../ui/widgets/confirm';
import { NavigationHeader } from '../../../ui/widgets/header';
import { BillSwiperCellOptionView } from '../../../ui/widgets/slideFilter';
import { CouponSwipeRow } from '../../coupon/CouponSwipeRow';
import { GradientButton } from '../widgets/GradientButton';
import { BatchEditView } from './BatchEditView';
import { GoodsPriceEditView } from './GoodsPriceEditView';
import { TLDiscountActGoodsEditStore, type GoodsEditParams } from './TLDiscountActGoodsEditStore';
import type { RuleItem } from './tlTypes';
import { t } from '../../../lib/i18n';

interface Nav {
  navigate(name: string, params?: Record<string, unknown>): void;
  goBack(): void;
}
type Params = GoodsEditParams & { onConfirm?: (rules: RuleItem[]) => void };

/**
 * Takes whatever was thrown: null, or a value without a message, gives an empty text instead of a
 * second error inside the catch.
 */
const messageOf = (e: unknown) => String((e as { message?: unknown } | null)?.message ?? '');
/**
 * Ids come as numbers or strings; the store's maps and openRow use text, so 12 and "12" must meet
 * under one key.
 */
const key = (id: unknown) => String(id ?? '');

/** The goods of a discount activity with the rule of each, set one by one or in a batch. */
export const TLDiscountActGoodsEditor = observer(function TLDiscountActGoodsEditor({
  navigation,
  route,
}: {
  navigation: Nav;
  route: { params?: Params };
}) {
  const params = route.params ?? {};
  // The initializer runs on the first render only, so the edits held in the store survive redraws;
  // params that change later don't reach it.
  const [store] = useState(() => new TLDiscountActGoodsEditStore(params));
  const [openRow, setOpenRow] = useState('');
  const edit = store.enableEdit;

  // The conflicting goods are loaded first because the picker is given them as filterSPUs. If that
  // load fails, the message is shown and the picker stays closed.
  const addGoods = async () => {
    Toast.loading();
    try {
      await store.loadConflictSpu();
    } catch (e) {
      Toast.dismiss(() => AlertUtl.alert(t('hint'), messageOf(e)));
      return;
    }
    Toast.dismiss();
    navigation.navigate('BatchPickGoodsScreen', {
      spuList: store.goodsItems.map((g) => ({ spuId: g.id, spuName: g.name })),
      filterSPUs: store.conflictSpu,
      returnGoodsItem: true,
      // The picker hands back two lists: goods models it had loaded, and bare ids of choices it
      // had no model for. The store needs both, or goods chosen earlier but not loaded in the
      // picker would be lost.
      onSelectEnd: ([chosen, unlisted]: [GoodsModel[], (number | string)[]]) => store.applyPicked(chosen, unlisted),
    });
  };

  // The order matters: while goods are being marked for a batch, back only ends the marking; with
  // nothing changed the screen closes at once; otherwise the user is asked first.
  const leave = () => {
    if (store.isChoose) return void store.setChoose(false);
    if (!store.isDiff()) return void navigation.goBack();
    userAlert({ title: t('pmKindReminder'), message: t('pmUnsavedBack'), confirmBtnTxt: t('confirm') }).then(
      () => navigation.goBack(),
      () => undefined,
    );
  };

  useEffect(() => {
    const stop = store.setupObs();
    const sub = BackKeyService.addEventListener('hardwareBackPress', () => {
      // Returning false leaves the key to its default behaviour, returning true stops it. The
      // leave captured here is that of the first render, which still works because the store
      // object stays the same and its state is read at the press.
      if (!store.isChoose && !store.isDiff()) return false;
      leave();
      return true;
    });
    // An editable screen opened without rules has nothing to show, so it goes straight to the
    // picker.
    if (edit && !params.rules?.length) void addGoods();
    return () => {
      stop();
      sub.remove();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- set up once, when the screen opens
  }, []);

  // With no goods marked, the batch is meant for the whole list, so the user is asked with the
  // number of goods first; declining rejects and nothing is opened.
  const batch = async () => {
    if (!store.selectedGoodsItems.size) {
      try {
        await userAlert({ title: t('hint'), message: t('pmBatchAllAsk', { num: store.goodsItems.length }) });
      } catch {
        return;
      }
    }
    BatchEditView.show({
      onValueChanged: (v) => {
        // The value goes into the store before the sheet is hidden. Applying it also ends the
        // marking mode, so the bar with batch and save comes back.
        store.applyBatch(v);
        void SlideModal.hide();
      },
    });
  };

  // The two checks differ in weight: a missing rule blocks the save, while an unreasonable one,
  // such as a special price above the default price, can be saved once the user agrees.
  const save = async () => {
    store.requireCheck();
    if (store.requireCheckErr.size) return void AlertUtl.alert(t('hint'), t('pmSetRule'));
    store.optionCheck();
    if (store.optionCheckErr.size) {
      try {
        await userAlert({ title: t('pmKindReminder'), message: t('pmRuleUnreasonable'), confirmBtnTxt: t('save') });
      } catch {
        return;
      }
    }
    // The rules are handed over before the screen closes; the caller may have given no callback,
    // and then the screen just closes.
    params.onConfirm?.(store.confirmedRules());
    navigation.goBack();
  };

  const n = store.goodsItems.length;
  const title = `${edit ? t('setGoodsDiscount') : t('activityGoods')}(${n})`;
  const renderItem = ({ item }: { item: GoodsModel }) => (
    <GoodsRow store={store} item={item} open={openRow === key(item.id)} onOpen={setOpenRow} />
  );

  return (
    <View style={styles.page} testID="tld-goods-editor">
      <NavigationHeader
        themeStyle="default"
        navigation={navigation}
        navigationTitleItem={title}
        navigationRightItem={edit ? t('addMoreGoods') : ''}
        onRightClickHandler={() => void addGoods()}
        onLeftClickHandler={leave}
      />
      <FlatList data={store.goodsItems} keyExtractor={(g) => key(g.id)} renderItem={renderItem} extraData={[store.isChoose, openRow]} />
      {store.isChoose ? (
        <View style={styles.bar}>
          <GradientButton testID="tld-batch-confirm" style={styles.wide} containerStyle={styles.center} onPress={() => void batch()}>
            <Text style={styles.white}>{t('confirm')}</Text>
          </GradientButton>
        </View>
      ) : edit && n > 0 ? (
        <View style={styles.bar}>
          <TouchableOpacity style={styles.outline} onPress={() => store.setChoose(true)} testID="tld-batch">
            <Text style={{ color: colors.themeColor }}>{t('pmBatchSet')}</Text>
          </TouchableOpacity>
          <GradientButton testID="tld-goods-save" style={styles.half} containerStyle={styles.center} onPress={() => void save()}>
            <Text style={styles.white}>{t('save')}</Text>
          </GradientButton>
        </View>
      ) : null}
    </View>
  );
});

export default TLDiscountActGoodsEditor;

/** A row reads its rule, mark and stock from the store itself, so each redraws on its own change. */
const GoodsRow = observer(function GoodsRow({
  store,
  item,
  open,
  onOpen,
}: {
  store: TLDiscountActGoodsEditStore;
  item: GoodsModel;
  open: boolean;
  onOpen(k: string): void;
}) {
  const k = key(item.id);
  const row = (
    <GoodsPriceEditView
      goodsItem={item}
      rule={store.rules.get(k)}
      onUpdateRule={store.updateRule}
      enableEdit={store.enableEdit}
      isChoose={store.isChoose}
      isSelected={store.selectedGoodsItems.has(k)}
      invNum={store.invMap.get(k) ?? 0}
      error={store.requireCheckErr.get(k) ?? store.optionCheckErr.get(k)}
    />
  );
  // While marking, a tap anywhere on the row toggles its mark, and the swipe wrapper is left out,
  // so goods can't be deleted in this mode.
  if (store.isChoose)
    return (
      <TouchableOpacity activeOpacity={0.7} onPress={() => store.toggleSelected(item)} testID={`tld-choose-${k}`}>
        {row}
      </TouchableOpacity>
    );
  return (
    <CouponSwipeRow
      open={open}
      onOpen={() => onOpen(k)}
      disabled={!store.enableEdit}
      button={
        <BillSwiperCellOptionView
          title={t('delete')}
          onPress={() => {
            // The open row is cleared before the goods go. Otherwise openRow would keep this key,
            // and the same goods picked again would appear already swiped open.
            onOpen('');
            store.remove(item);
          }}
        />
      }
    >
      {row}
    </CouponSwipeRow>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  bar: { flexDirection: 'row', padding: 12, backgroundColor: '#fff' },
  outline: {
    flex: 1,
    height: 40,
    marginRight: 10,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.themeColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  half: { flex: 1, height: 40, borderRadius: 20, overflow: 'hidden' },
  wide: { flex: 1, height: 40, borderRadius: 20, overflow: 'hidden' },
  center: { alignItems: 'center', justifyContent: 'center' },
  white: { color: '#fff', fontSize: 15 },
});
