/*
 * Asks for one discount or one special price and hands it to the caller as an execType and a text
 * number. The input cell refuses a bad value while it is being typed, and the confirm button
 * checks the kept value again, because the tab may have changed since. Both checks go through
 * batchRefusal, so they give the same answer for the same tab and text.
 */
import { useState } from 'react';
import { Dimensions, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { AlertUtl } from '../../../lib/AlertUtl';
import { readTypedNumber } from '../../../lib/utils';
import { SlideModal } from '../../../ui/kit/exports';
import { TabsView } from '../../../ui/kit/tabs';
import { FormEditorCell } from '../../../ui/widgets/formCell';
import { GradientButton } from '../widgets/GradientButton';
import { batchRefusal } from './TLDiscountActGoodsEditStore';
import { t } from '../../../lib/i18n';

/**
 * Read once at load; the sheet and its two half-width tabs keep this width if the window changes
 * later.
 */
const WIDTH = Dimensions.get('window').width;
/**
 * The position matters: index 0 is the discount and is sent as execType 1, index 1 is the price
 * and is sent as execType 2. The titles are translated once, at load.
 */
const TABS = [
  { key: '0', item: { title: t('setDiscount') } },
  { key: '1', item: { title: t('setDiscountPrice') } },
];

/** The sheet that sets one discount or special price for many goods. */
function BatchEditBody({ onValueChanged }: { onValueChanged(v: { execType: number; execNum: string }): void }) {
  const [tab, setTab] = useState<0 | 1>(0);
  // Kept as text, with '0' meaning nothing entered: the cell then shows its placeholder and
  // confirm refuses it.
  const [value, setValue] = useState('0');
  const confirm = () => {
    // Written as a negated comparison so that text that is no number is caught too: Number('abc')
    // is NaN, and NaN > 0 is false.
    if (!(Number(value) > 0)) return void AlertUtl.alert(t('hint'), tab === 0 ? t('pleaseSetDiscount') : t('pmInputSetPrice'));
    // The value is kept across the tabs: a price taken on one is no discount of 1~99 on the other,
    // and would be set over every chosen goods' rule.
    const refused = batchRefusal(tab, value);
    // A non-empty text is the reason for refusal. With 150 kept from the price tab, the discount
    // tab stops here and the caller hears nothing.
    if (refused) return void AlertUtl.alert(t('hint'), refused);
    // The number goes out as text, as in { execType: 1, execNum: '85' }. The sheet is not hidden
    // at this point.
    onValueChanged({ execType: tab === 0 ? 1 : 2, execNum: value });
  };
  // The cell judges its text by the tab that is open now. Accepted text is stored as
  // readTypedNumber reads it, so '８５' becomes '85'; text it cannot read is stored unchanged and
  // left to the check in confirm.
  return (
    <View style={styles.sheet} testID="tld-batch-sheet">
      <View style={styles.bar}>
        <Text style={styles.title}>{t('pmBatchSet')}</Text>
        <TouchableOpacity onPress={() => void SlideModal.hide()} style={styles.cancel} testID="tld-batch-cancel">
          <Text>{t('cancel')}</Text>
        </TouchableOpacity>
      </View>
      <TabsView items={TABS} itemWidths={[WIDTH / 2, WIDTH / 2]} activeItemIndex={tab} onTabItemClick={(i) => setTab(i as 0 | 1)} />
      <FormEditorCell
        testID="tld-batch-value"
        title={tab === 0 ? t('discount') : t('discountPrice')}
        type="num"
        placeholder={tab === 0 ? t('inputDiscount') : t('inputDiscountPrice')}
        value={Number(value) > 0 ? value : ''}
        refusal={(text) => batchRefusal(tab, text)}
        // Kept as plain digits: it is sent as the rule's value.
        onValueChange={(text) => setValue(readTypedNumber(String(text))?.text ?? String(text))}
      />
      <GradientButton testID="tld-batch-ok" style={styles.ok} containerStyle={styles.okInner} onPress={confirm}>
        <Text style={styles.okText}>{t('confirm')}</Text>
      </GradientButton>
    </View>
  );
}

/**
 * Each call mounts a new body, so the sheet starts on the discount tab with nothing entered.
 */
export const BatchEditView = {
  show({ onValueChanged }: { onValueChanged(v: { execType: number; execNum: string }): void }): void {
    SlideModal.show(<BatchEditBody onValueChanged={onValueChanged} />, { slideModalType: 'bottom' });
  },
};

/**
 * The cancel button is taken out of the bar's layout, which keeps the title centred. The button's
 * overflow is hidden so that its content is clipped to the rounded ends, 22 being half of its
 * height of 44.
 */
const styles = StyleSheet.create({
  sheet: { width: WIDTH, backgroundColor: '#fff', borderTopLeftRadius: 12, borderTopRightRadius: 12, paddingBottom: 20 },
  bar: { height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 16, fontWeight: '600' },
  cancel: { position: 'absolute', right: 15, top: 14 },
  ok: { height: 44, marginHorizontal: 15, marginTop: 20, borderRadius: 22, overflow: 'hidden' },
  okInner: { alignItems: 'center', justifyContent: 'center' },
  okText: { color: '#fff', fontSize: 16 },
});
