/*
 * Draws the points row from the bill store and keeps no state of its own. The observer wrapper
 * redraws it when the store fields it read change, so a switch or a confirmed amount shows up
 * through the store, not through a callback's result. The rules for switching and for judging an
 * amount sit in the scoreDeduction functions; the row passes them the store and shows the message
 * they return.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Switch, Text, TouchableOpacity, View } from 'react-native';
import { t } from '../../../lib/i18n';
import { colors } from '../../../ui/theme';
import { Toast } from '../../../ui/kit';
import { NumberInputDlg } from '../../../ui/widgets/numberInput';
import type { ScoreDeductionBillStore } from './SalePayingBillStore';
import { scoreDeductionRefusal, setScoreDeductionMoney, switchScoreDeduction } from './scoreDeduction';

export interface ScoreDeductionFormCellProps {
  store: ScoreDeductionBillStore;
}

/** The paying screen's points row: what the points are worth, the switch, and the deduction chosen. */
export const ScoreDeductionFormCell = observer(function ScoreDeductionFormCell({ store }: ScoreDeductionFormCellProps) {
  // The offer may be absent, in which case its three figures are shown as 0.
  const offer = store.scoreDeductionItem;
  // A saved bill opened for editing keeps its deduction visible, but both ways of changing it, the
  // switch and the amount line, are locked by this flag.
  const editing = store.type === 'edit';
  const onSwitchValueChanged = (on: boolean) => switchScoreDeduction(store, on);
  const onEdit = () =>
    NumberInputDlg.show({
      title: t('scoreExchangeMoney'),
      hint: t('scoreInputDeductMoney'),
      // Passed as a function, so the typed text is judged against the store as it is at that
      // moment, not as it was when the dialog opened.
      refusal: (text) => scoreDeductionRefusal(store, text),
      onConfirm: (text) => {
        // Judged again as it is taken: the bill may have changed since the dialog refused nothing.
        const refusal = setScoreDeductionMoney(store, text);
        // A message means the amount was refused; without one there is nothing to tell, and the
        // new figures appear through the store.
        if (refusal) Toast.show(refusal);
      },
    });
  return (
    <View style={styles.cell}>
      <View style={styles.top}>
        <Text style={styles.title}>
          {t('score')}
          <Text style={styles.offer} testID="score-offer">
            {t('scoreOfferAll')}
            <Text style={styles.em}>{String(offer?.allScore ?? 0)}</Text>
            {t('scoreOfferUsable')}
            <Text style={styles.em}>{String(offer?.enableDeductionScore ?? 0)}</Text>
            {t('scoreOfferWorth')}
            <Text style={styles.em}>{String(offer?.scoreDeductionMoney ?? 0)}</Text>
            {t('moneyUnit')}
          </Text>
        </Text>
        <Switch testID="score-switch" value={store.enableScoreDeduction} disabled={editing} onValueChange={onSwitchValueChanged} />
      </View>
      {store.enableScoreDeduction ? (
        <TouchableOpacity testID="score-used" disabled={editing} onPress={onEdit}>
          <Text style={styles.used}>
            {t('scoreUse')}
            {String(store.scoreDeductionScore)}
            {t('scoreUseUnit')}
            <Text style={styles.key}>
              {t('scoreDeduct')}
              {String(store.scoreDeductionMoney)}
              {t('moneyUnit')}
            </Text>
          </Text>
        </TouchableOpacity>
      ) : null}
    </View>
  );
});

/**
 * The title takes the width left over (flex 1), so a long offer text wraps instead of pushing the
 * switch out of the row.
 */
const styles = StyleSheet.create({
  cell: { backgroundColor: colors.white, paddingHorizontal: 15, paddingVertical: 10 },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 15, color: colors.titleColor, flex: 1 },
  offer: { fontSize: 12, color: colors.hintColor },
  em: { color: colors.titleColor, fontWeight: 'bold' },
  used: { marginTop: 8, fontSize: 14, color: colors.contentColor, textDecorationLine: 'underline' },
  key: { color: colors.keyColor },
});

export default ScoreDeductionFormCell;
