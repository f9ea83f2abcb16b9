/*
 * Lets a scanned quantity be divided over a style's colours and sizes. The row for all cells, the
 * colour rows and the single cells write to one store, and the summary shows its entered total
 * beside the scanned one. Done closes the keyboard if needed, compares the totals and asks for
 * confirmation before the spread goes to the opener's callback. Nothing is booked from here, and
 * leaving by another way hands nothing over.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { SectionList, StyleSheet, Text, View } from 'react-native';
import { AlertUtl } from '../../../lib/AlertUtl';
import { t } from '../../../lib/i18n';
import { Keyboard } from '../../../platform/keyboard';
import { colors } from '../../../ui/theme';
import { NavigationHeader } from '../../../ui/widgets/header';
import { GoodsSizeStockEditItem } from './GoodsSizeStockEditItem';
import { GoodsScanInvAllocationStore, type SkuStockItem, type SpecItem } from './StockGridStore';

interface Nav {
  goBack(): void;
}

/**
 * Reads one entry of the map, so it redraws on its own. A cell without an entry shows 0, and the
 * type is fixed to "add" because figures are entered here, not adjusted.
 */
const Cell = observer(function Cell({
  store,
  cellKey,
  color,
  size,
}: {
  store: GoodsScanInvAllocationStore;
  cellKey: string;
  color: string;
  size: string;
}) {
  return (
    <GoodsSizeStockEditItem
      type="add"
      enableEditInv
      color={color}
      size={size}
      invNum={store.invMap.get(cellKey)?.stockNum ?? 0}
      onValueChange={(v) => store.changeInvNum(v, cellKey)}
      onSteperValueChanged={(d) => store.steperInvNum(d, cellKey)}
      testID={`alloc-cell-${cellKey}`}
    />
  );
});

/** Spreading a scanned quantity over the style's colours × sizes; "完成" only when the totals agree. */
export const GoodsScanInvAllocationScreen = observer(function GoodsScanInvAllocationScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  route: {
    params?: {
      colors?: SpecItem[];
      sizes?: SpecItem[];
      /**
       * A spread made earlier, which fills the cells at the start; without it the grid begins with
       * no given entries.
       */
      invAllocation?: SkuStockItem[];
      /**
       * The quantity the cells must add up to.
       */
      totalInvNum?: number;
      onAllocationCompeleted?: (list: SkuStockItem[]) => void;
    };
  };
}) {
  const p = route.params ?? {};
  // Made once per mount, so redraws keep the entered figures. A total that is missing or not a
  // number counts as 0.
  const [store] = useState(
    () => new GoodsScanInvAllocationStore(p.colors ?? [], p.sizes ?? [], p.invAllocation ?? [], Number(p.totalInvNum) || 0),
  );

  // Runs twice when the keyboard is up: the first pass only closes it, the second finds it down
  // and goes on.
  const done = () => {
    // A figure still being typed is committed when its input lets go: close the keyboard, then
    // compare the totals on the next turn, as the stock grid saves.
    if (Keyboard.isVisible()) {
      Keyboard.dismiss();
      setTimeout(done, 0);
      return;
    }
    // With 10 scanned, cells of 4 and 6 go on to the question, while 4 and 5 get this message and
    // the grid stays open for correction.
    if (!store.balanced) return void AlertUtl.alert(t('hint'), t('ivgAllocMismatch'));
    // Cancel has no handler of its own: nothing is handed over and the entered figures stay.
    AlertUtl.alert(t('hint'), t('ivgAllocAsk'), [
      { text: t('cancel') },
      {
        text: t('confirm'),
        // The spread is taken from the store on confirmation and handed over before going back, so
        // the opener has it when it shows again. The callback is optional; without it the screen
        // just closes.
        onPress: () => {
          p.onAllocationCompeleted?.(store.result());
          navigation.goBack();
        },
      },
    ]);
  };

  // The colour id as text becomes the section's key; the id itself stays on the section for the
  // colour row's handlers.
  const sections = store.dataSource.map((s) => ({ ...s, key: String(s.colorId) }));
  return (
    <View style={styles.screen} testID="goods-allocation-screen">
      <NavigationHeader
        navigation={navigation}
        navigationTitleItem={t('ivgAllocTitle')}
        backgroundColor={colors.whiteColor}
        themeStyle="default"
        navigationRightItem={t('ivgAllocDone')}
        onRightClickHandler={done}
      />
      <View style={styles.summary}>
        <Text style={styles.half}>
          {t('ivgScanned')}
          <Text style={styles.figure}>{store.totalInvNum}</Text>
        </Text>
        <Text style={styles.half} testID="alloc-entered">
          {t('ivgEntered')}
          <Text style={styles.figure}>{store.allocationInv}</Text>
        </Text>
      </View>
      <View style={styles.gap}>
        <GoodsSizeStockEditItem
          isTitle
          type="add"
          enableEditInv
          color={t('ivgAll')}
          size=""
          moveNum=""
          onValueChange={(v) => store.changeInvNum(v)}
          onSteperValueChanged={(d) => store.steperInvNum(d)}
        />
      </View>
      <SectionList
        sections={sections}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingBottom: 300 }}
        keyExtractor={(r) => r.key}
        renderSectionHeader={({ section }) => (
          <View style={styles.gap}>
            <GoodsSizeStockEditItem
              isTitle
              type="add"
              enableEditInv
              onValueChange={(v) => store.changeInvNumWithColor(v, section.colorId)}
              onSteperValueChanged={(d) => store.steperInvNumWithColor(d, section.colorId)}
            />
          </View>
        )}
        renderItem={({ item }) => <Cell store={store} cellKey={item.key} color={item.color} size={item.size} />}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bgColor },
  summary: { flexDirection: 'row', backgroundColor: colors.whiteColor, height: 44, alignItems: 'center' },
  half: { flex: 1, textAlign: 'center', fontSize: 14, color: colors.titleColor },
  figure: { color: colors.themeColor },
  gap: { marginTop: 8 },
});

export default GoodsScanInvAllocationScreen;
