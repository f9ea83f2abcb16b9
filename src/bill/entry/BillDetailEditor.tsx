import { observer } from 'mobx-react-lite';
import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { t } from '../../lib/i18n';
import { NumberUtl } from '../../lib/utils';
import { fetchGoodsInventory } from '../../db/goods/GoodsSvc';
import { Keyboard } from '../../platform/keyboard';
import { leaveFieldOnKeyboardHide } from '../../platform/keyboard/leaveField';
import { colors } from '../../ui/theme';
import { DividerLineH } from '../../ui/widgets/divider';
import { NavigationHeader } from '../../ui/widgets/header';
import { leadingThrottle } from '../../ui/widgets/header/throttle';
import { RemarkView } from '../../ui/widgets/remark';
import { BillDetailItem } from '../core/BillDetailItem';
import { roundQuantity } from '../core/qtyPlaces';
import type { SPUItem } from '../core/SPUItem';
import { GoodsSPUItemCell } from '../views/GoodsSPUItemCell';
import { GoodsNumEditView, type GoodsNumEditViewHandle } from './GoodsNumEditView';
import { LineReads } from './LineReads';

/** What the line editor needs of the bill that owns the line. */
export interface LineEditorStore {
  billSubType?: string;
  enableNegativeGoods: boolean;
  deleteDetailItem(key: string): void;
  saveDetailItem(line: BillDetailItem): void;
  updateDetailItem(line: BillDetailItem): void;
}

export interface BillDetailEditorParams {
  store: LineEditorStore;
  item: BillDetailItem;
  priceType?: string;
  maxNum?: number;
  handleCompleteEdit?: () => void;
}

const qty = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0);

/**
 * The line being edited: a copy of the bill's line, replaced whole on each quantity change. Scans
 * keep counting into the bill's line while the editor is open; the quantity shown and committed is
 * the one set here plus what reached the line since it was set, so no read is lost.
 */
export class LineEditState {
  item: BillDetailItem;
  private readonly reads: LineReads;
  constructor(
    readonly original: BillDetailItem,
    private readonly store: LineEditorStore,
  ) {
    this.item = BillDetailItem.copy(original);
    this.reads = new LineReads(original);
    makeObservable(this, {
      item: observable.ref,
      num: computed,
      onValueChanged: action,
      setRem: action,
      commitUpdate: action,
    });
  }

  /** The quantity the editor shows and hands to the bill. */
  get num(): number {
    return this.reads.num(this.item.num);
  }

  /** A number becomes the quantity (to the quantity decimals) unless it is a negative the bill refuses. */
  onValueChanged(value: unknown): void {
    if (!NumberUtl.isNumber(value) || String(value).trim() === '') return;
    const next = BillDetailItem.copy(this.item);
    const n = Number(value);
    if (this.store.enableNegativeGoods || n >= 0) {
      runInAction(() => (next.num = roundQuantity(n)));
      this.reads.mark();
    }
    this.item = next;
  }

  setRem(text: string): void {
    this.item.rem = text;
  }

  /** Hands the copy to the bill: a change of sign files it again, anything else updates the line. */
  commitUpdate(): void {
    const before = qty(this.original.num);
    const after = this.num;
    if (after !== qty(this.item.num)) this.item.num = after;
    if ((before >= 0 && after < 0) || (before < 0 && after >= 0)) {
      this.store.deleteDetailItem(this.original.key);
      this.store.saveDetailItem(this.item);
    } else this.store.updateDetailItem(this.item);
    this.reads.mark();
  }
}

interface Nav {
  goBack(): void;
  setParams?(params: Record<string, unknown>): void;
}

/** One bill line's quantity (and, on transfers, its remark), edited apart and taken over on "完成". */
export const BillDetailEditor = observer(function BillDetailEditor({
  navigation,
  route,
}: {
  navigation: Nav;
  route: { params: BillDetailEditorParams };
}) {
  const { store, item, priceType = 'none', maxNum } = route.params;
  const [state] = useState(() => new LineEditState(item, store));
  const numRef = useRef<GoodsNumEditViewHandle>(null);
  const finish = useMemo(
    () =>
      leadingThrottle(() => {
        state.commitUpdate();
        navigation.goBack();
      }, 1000),
    [state, navigation],
  );
  const complete = useMemo(() => {
    const run = () => {
      if (Keyboard.isVisible()) {
        Keyboard.dismiss();
        // The focused field takes its value as it loses focus; finish on the next turn.
        if (numRef.current?.isValidated() ?? true) setTimeout(run, 0);
        return;
      }
      finish();
    };
    return leadingThrottle(run, 1000);
  }, [finish]);
  useEffect(() => {
    navigation.setParams?.({ handleCompleteEdit: complete });
    const goods = item.goodsItem;
    if (goods?.spuID !== undefined) {
      const key = `${goods.spuID}_${goods.colorID}_${goods.sizeID}`;
      fetchGoodsInventory([goods.spuID])
        .then((reply) => {
          const entry = (reply as Record<string, { stockNum?: unknown }> | undefined)?.[key];
          if (entry) runInAction(() => (goods.stockNum = qty(entry.stockNum)));
        })
        .catch(() => {});
    }
    const sub = leaveFieldOnKeyboardHide();
    return () => sub?.remove();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the screen opens
  }, []);
  const line = state.item;
  const cellItem = { goodsItem: line.goodsItem, price: line.price, realPrice: line.realPrice } as unknown as SPUItem;
  const sub = store.billSubType;
  return (
    <View style={styles.screen} testID="bill-detail-editor">
      <NavigationHeader
        navigation={navigation}
        backgroundColor={colors.whiteColor}
        themeStyle="default"
        navigationRightItem={t('done')}
        onRightClickHandler={complete}
      />
      <ScrollView keyboardShouldPersistTaps="handled">
        <GoodsSPUItemCell priceType={priceType} SPUItem={cellItem} editDetail />
        <DividerLineH />
        <GoodsNumEditView
          ref={numRef}
          num={state.num}
          unit={line.goodsItem?.unitName ?? ''}
          enableNegative={!!sub && sub !== 'purchase_order'}
          maxNum={maxNum}
          onValueChanged={(v) => state.onValueChanged(v)}
        />
        {priceType !== 'none' ? <RemarkView value={line.rem ?? ''} onChangeText={(text) => state.setRem(text)} /> : null}
      </ScrollView>
    </View>
  );
});

export default BillDetailEditor;

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: colors.bgColor } });
