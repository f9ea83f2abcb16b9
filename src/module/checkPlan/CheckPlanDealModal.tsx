/*
 * Asks for a business date in a modal and hands it to the caller as a string. The panel keeps the
 * chosen day in its own state, starting with today, and reports either that day or null through
 * onDone. `show` then closes the modal and calls onConfirm for a real date; skipping closes it
 * without telling the caller anything. Tapping the mask does not close it, so one of the two
 * buttons has to be used.
 */
import { useState } from 'react';
import { t } from '../../lib/i18n';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { DateUtl } from '../../lib/utils';
import { Modal as KitModal } from '../../ui/kit/exports';
import { colors } from '../../ui/theme';
import { DatePicker } from '../../ui/widgets/datePicker';

const EARLIEST = new Date(1970, 1, 1);

function DealPanel({ onDone }: { onDone(date: string | null): void }) {
  // Held as dateStr's default text, the form onConfirm receives. The picker gets it converted back
  // to a Date, and the field shows a separate 'YY-MM-DD' rendering.
  const [date, setDate] = useState(() => DateUtl.dateStr(new Date()));
  return (
    <View style={styles.panel} testID="check-plan-deal-modal">
      <Text style={styles.title}>{t('ckDealDate')}</Text>
      <DatePicker mode="date" value={DateUtl.dateFromStr(date)} minDate={EARLIEST} onOk={(d) => d && setDate(DateUtl.dateStr(d))}>
        <DateField text={`${DateUtl.dateStr(date, 'YY-MM-DD')} >`} />
      </DatePicker>
      <View style={styles.buttons}>
        <TouchableOpacity style={styles.button} onPress={() => onDone(null)} testID="check-plan-deal-skip">
          <Text style={styles.skip}>{t('ckNoDeal')}</Text>
        </TouchableOpacity>
        <TouchableOpacity style={styles.button} onPress={() => onDone(date)} testID="check-plan-deal-ok">
          <Text style={styles.ok}>{t('deal')}</Text>
        </TouchableOpacity>
      </View>
    </View>
  );
}

/**
 * DealPanel passes the text alone, so a tap does something only when the surrounding DatePicker
 * supplies `onClick` to its child.
 */
function DateField({ text, onClick }: { text: string; onClick?: () => void }) {
  return (
    <TouchableOpacity style={styles.field} onPress={onClick} testID="check-plan-deal-date">
      <Text style={styles.fieldText}>{text}</Text>
    </TouchableOpacity>
  );
}

/** The business-date question before a plan is pre-processed or processed. */
export const CheckPlanDealModal = {
  show(onConfirm: (date: string) => void): void {
    // The panel's callback reads `handle` before this assignment in the text, which works because
    // onDone runs on a tap, after `show` has returned.
    const handle = KitModal.show(
      <DealPanel
        onDone={(date) => {
          void KitModal.close(handle).then((closed) => {
            // The caller's work starts once the modal is gone, and only for the tap that closed it:
            // a second tap while it fades out would process the plan twice.
            if (closed && date) setTimeout(() => onConfirm(date), 0);
          });
        }}
      />,
      { maskClosable: false },
    );
  },
};

/**
 * The automatic top margin of `buttons` pushes them to the bottom of the fixed 150 high panel.
 */
const styles = StyleSheet.create({
  panel: { width: 300, height: 150, backgroundColor: colors.whiteColor, borderRadius: 8, alignItems: 'center', paddingTop: 16 },
  title: { fontSize: 16, color: colors.titleColor },
  field: { marginTop: 14, backgroundColor: colors.bgColor, borderRadius: 4, paddingHorizontal: 24, paddingVertical: 8 },
  fieldText: { fontSize: 14, color: colors.titleColor },
  buttons: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    marginTop: 'auto',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.dividerColor,
  },
  button: { flex: 1, height: 44, alignItems: 'center', justifyContent: 'center' },
  skip: { fontSize: 15, color: colors.normalColor },
  ok: { fontSize: 15, color: colors.btnBlueColor },
});
