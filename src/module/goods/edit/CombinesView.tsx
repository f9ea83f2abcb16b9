/*
 * Renders the part of the goods form where a combination item is put together. Each combination
 * has a name field and lines of SKUs, and each line pairs a tappable goods text with a quantity
 * stepper inside a swipeable row. Names and quantities are written straight into the store's
 * objects within MobX actions, while adding and deleting go through store methods. Choosing goods
 * leaves for the SKU picker, whose callback hands the selection back to the store. A combination
 * that already has a combSpuColorId keeps its lines locked, though its name can still be edited.
 */
import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import { useRef } from 'react';
import { Dimensions, ScrollView, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import { t } from '../../../lib/i18n';
import { NP } from '../../../lib/utils';
import { colors } from '../../../ui/theme';
import { NumberStepper } from '../../../ui/widgets/selection';
import type { GoodsEditStore, SkuSelection } from './GoodsEditStore';
import { hasValue, type CombLine, type Combination } from './goodsTypes';

interface Nav {
  navigate(name: string, params?: Record<string, unknown>): void;
}

/**
 * Read once when the module loads, so a later rotation or window resize does not change the width
 * of the lines.
 */
const WIDTH = Dimensions.get('window').width;
const DELETE_W = 72;

/** A line's new quantity: taken at 1 or more, rounded to a whole number; anything else keeps the old one. */
export function stepperValue(v: number, old: number | undefined): number | undefined {
  // NaN, infinities and values below 1 all keep the old quantity: 0 or 0.6 typed over 3 leaves 3.
  // The old value may itself be undefined, and the stepper then shows 1.
  if (!Number.isFinite(v) || v < 1) return old;
  // The lower bound is tested before rounding, so the result is at least 1: 2.4 becomes 2 and 1.5
  // becomes 2.
  return NP.round(v, 0);
}

/** A line that slides left to show its delete button, unless it may not be deleted. */
function SwipeLine({
  enabled,
  onDelete,
  children,
  testID,
}: {
  /**
   * Turns off both the sliding and the delete button. The content is exactly one window wide, so
   * the button starts out of view to the right.
   */
  enabled: boolean;
  onDelete(): void;
  children: React.ReactNode;
  testID: string;
}) {
  const ref = useRef<ScrollView>(null);
  return (
    <ScrollView ref={ref} horizontal bounces={false} scrollEnabled={enabled} showsHorizontalScrollIndicator={false} testID={testID}>
      <View style={[styles.line, { width: WIDTH }]}>{children}</View>
      {enabled ? (
        <TouchableOpacity
          testID={`${testID}-delete`}
          style={styles.swipeDelete}
          onPress={() => {
            // The lines are keyed by index, so after a delete the next line takes over this row
            // and its scroll offset. Sliding back first, without animation, keeps that line from
            // appearing already open.
            ref.current?.scrollTo({ x: 0, animated: false });
            onDelete();
          }}
        >
          <Text style={styles.white}>{t('delete')}</Text>
        </TouchableOpacity>
      ) : null}
    </ScrollView>
  );
}

/** The combinations of a combination goods item: names, lines of SKUs with quantities. */
export const CombinesView = observer(function CombinesView({
  store,
  navigation,
  readOnly = false,
}: {
  store: GoodsEditStore;
  navigation: Nav;
  /** The form shows the field read-only (view mode, or a role that may only put up pictures). */
  readOnly?: boolean;
}) {
  // Either the view mode or the read-only flag is enough to lock the names, the goods, the
  // quantities and the add and delete links.
  const editable = store.type !== 'check' && !readOnly;
  const pick = (c: Combination) => {
    // The goods text of a saved combination stays tappable while the form is editable, so the tap
    // is stopped here.
    if (hasValue(c.combSpuColorId)) return;
    navigation.navigate('SelectSkuScreen', {
      noCombGoods: true,
      // The store gets the combination and the selection but not the tapped line, so tapping an
      // existing line and tapping the add link do the same thing.
      selectCallBack: (selection: SkuSelection) => store.selectCombSku(c, selection),
    });
  };
  // A line without a tenantSpuId is still empty and shows the prompt to choose goods. Otherwise
  // the two captions are joined, and a missing one leaves no stray comma: only "Shirt" gives
  // "Shirt", not "Shirt, ".
  const lineText = (l: CombLine) =>
    hasValue(l.tenantSpuId) ? [l.uxCaption?.tenantSpuId, l.uxCaption?.colorId].filter((x) => x).join(', ') : t('selectGoods');
  return (
    <View style={styles.box} testID="combines-view">
      {/* Its own heading: the field shares the colours' layout entry, whose caption names colours. */}
      <Text style={styles.heading}>{t('geCombDetails')}</Text>
      {store.combines.map((c, i) => {
        // Locks the stepper, the swipe delete and the add link, but not the name field or the
        // deletion of the whole combination, which needs a second combination to be present.
        const saved = hasValue(c.combSpuColorId);
        return (
          <View key={i} style={styles.comb} testID={`combine-${i}`}>
            <View style={styles.nameRow}>
              <TextInput
                testID={`combine-${i}-name`}
                style={styles.name}
                value={c.combName ?? ''}
                placeholder={t('inputName')}
                maxLength={20}
                editable={editable}
                onChangeText={(text) => runInAction(() => (c.combName = text))}
              />
              {editable && store.combines.length > 1 ? (
                <TouchableOpacity testID={`combine-${i}-delete`} onPress={() => store.deleteCombineByIndex(i)}>
                  <Text style={styles.link}>{t('delete')}</Text>
                </TouchableOpacity>
              ) : null}
            </View>
            {c.combSkus.map((l, j) => (
              <SwipeLine
                key={j}
                testID={`combine-${i}-line-${j}`}
                enabled={editable && !saved && hasValue(l.tenantSpuId)}
                onDelete={() => store.deleteCombSkuByIndex(c, j)}
              >
                <TouchableOpacity style={styles.goods} disabled={!editable} onPress={() => pick(c)} testID={`combine-${i}-line-${j}-goods`}>
                  <Text style={styles.goodsText}>{lineText(l)}</Text>
                </TouchableOpacity>
                <NumberStepper
                  currentValue={l.num ?? 1}
                  disabled={saved || !editable}
                  onValueChange={(v) => runInAction(() => (l.num = stepperValue(v, l.num)))}
                />
              </SwipeLine>
            ))}
            {editable && !saved ? (
              <TouchableOpacity testID={`combine-${i}-add-goods`} onPress={() => pick(c)}>
                <Text style={styles.link}>{`+${t('addMoreGoods')}`}</Text>
              </TouchableOpacity>
            ) : null}
          </View>
        );
      })}
      {editable ? (
        <TouchableOpacity testID="combine-add" style={styles.add} onPress={() => store.addCombine()}>
          <Text style={styles.link}>{`+${t('addComb')}`}</Text>
        </TouchableOpacity>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { backgroundColor: colors.bgColor },
  heading: { fontSize: 15, color: colors.titleColor, padding: 15 },
  comb: { backgroundColor: colors.whiteColor, marginBottom: 10 },
  nameRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.dividerColor,
  },
  name: { flex: 1, height: 44, fontSize: 15, color: colors.titleColor },
  line: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, height: 48 },
  goods: { flex: 1 },
  goodsText: { fontSize: 14, color: colors.titleColor },
  swipeDelete: { width: DELETE_W, backgroundColor: colors.keyColor, alignItems: 'center', justifyContent: 'center' },
  white: { color: colors.whiteColor },
  link: { color: colors.themeColor, fontSize: 14, padding: 12 },
  add: { alignItems: 'center', backgroundColor: colors.whiteColor },
});
