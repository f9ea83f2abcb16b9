/*
 * Draws the customer row of a sale: without a customer it is a form row that only reports the tap,
 * with one it is a swipeable row with avatar, name and figures. The component keeps no state:
 * everything comes in through props, and taps go back through the three callbacks. It is wrapped
 * in observer, so a change to an observable field it read while drawing, such as the balance,
 * redraws the row without new props.
 */
import { observer } from 'mobx-react-lite';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { t } from '../../lib/i18n';
import { NP, NumberUtl } from '../../lib/utils';
import { DocUrlSvc, getFirstDocId } from '../../db/goods/DocUrlSvc';
import type { CustomerItem } from '../../bill/core/BillRecords';
import { SwipeRow } from '../../bill/views/SwipeRow';
import { colors } from '../../ui/theme';
import { FormEditorCell } from '../../ui/widgets/formCell';
import { Pictures } from '../../ui/widgets/image';
import { SwipOutDeleteButton } from '../../ui/widgets/inputField';

export interface SaleCustomerCellProps {
  title?: string;
  placeholder?: string;
  item?: CustomerItem | null;
  showScore?: boolean;
  showDiscount?: boolean;
  /**
   * Called from the empty choice row as well as from the filled one, so the handler can't assume
   * that a customer is set. The other two callbacks can fire only while there is an item.
   */
  onPress: () => void;
  onDeletePress: () => void;
  onClickAvatar: () => void;
}

/** "折扣: 85%"; a customer without a discount (or 0) shows 100%. */
export function customerDiscountText(discount: unknown): string {
  // The rate is a fraction: 0.85 becomes 85. The product goes through NP because plain floating
  // point shows its noise: 0.57 * 100 gives 56.99999999999999 in JavaScript.
  const d = NumberUtl.isNumber(discount) && Number(discount) !== 0 ? Number(discount) : 1;
  return `${t('saleDiscountLabel')}: ${String(NP.times(d, 100))}%`;
}

/** The customer row of the sale editor: a choice row without a customer, else avatar, name and figures. */
export const SaleCustomerCell = observer(function SaleCustomerCell(p: SaleCustomerCellProps) {
  const { item, showScore = true, showDiscount = true } = p;
  if (!item) {
    return <FormEditorCell title={p.title ?? ''} value="" placeholder={p.placeholder} onPress={p.onPress} testID="sale-customer-empty" />;
  }
  const docId = getFirstDocId(item.fileId);
  // Both figures must be numbers, or the whole block goes, the discount included: a customer with
  // a score but no balance shows only the name.
  const showValues = NumberUtl.isNumber(item.score) && NumberUtl.isNumber(item.balance);
  // Strictly below 0: a balance of exactly 0 keeps the plain style.
  const owing = showValues && Number(item.balance) < 0;
  return (
    <SwipeRow buttonWidth={77} button={<SwipOutDeleteButton />} onButtonPress={p.onDeletePress} testID="sale-customer">
      <TouchableOpacity activeOpacity={0.8} onPress={p.onPress} style={styles.row} testID="sale-customer-row">
        <TouchableOpacity onPress={p.onClickAvatar} testID="sale-customer-avatar">
          <Image source={docId ? { uri: DocUrlSvc.docURLS(docId) } : Pictures.customer_avatar} style={styles.avatar} />
        </TouchableOpacity>
        <View style={styles.body}>
          <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
            {item.name ?? ''}
          </Text>
          {showValues ? (
            <View style={styles.values} testID="sale-customer-values">
              <Text style={styles.value}>
                {`${t('balance')}: `}
                <Text style={owing ? styles.owing : undefined} testID="sale-customer-balance">
                  {String(item.balance)}
                </Text>
              </Text>
              {showDiscount ? <Text style={styles.value}>{customerDiscountText(item.discount)}</Text> : null}
              {showScore ? <Text style={styles.value}>{`${t('score')}: ${String(item.score)}`}</Text> : null}
            </View>
          ) : null}
        </View>
        <Image source={Pictures.arrow_right} style={styles.arrow} />
      </TouchableOpacity>
    </SwipeRow>
  );
});

const styles = StyleSheet.create({
  row: { height: 72, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, backgroundColor: colors.whiteColor },
  avatar: { width: 50, height: 50, borderRadius: 25 },
  body: { flex: 1, marginLeft: 10 },
  name: { fontSize: 15, color: colors.titleColor },
  values: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 4 },
  value: { fontSize: 12, color: colors.normalColor, marginRight: 10 },
  owing: { fontSize: 15, fontWeight: 'bold', color: colors.themeColor },
  arrow: { width: 8, height: 14 },
});
