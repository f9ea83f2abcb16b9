/*
 * Shows up to two shortcut buttons, depending on the user's rights, that start a new sale or
 * purchase bill. A tap passes its bill sub-type to handleReturn, which obtains the route keys from
 * put and navigates with both. Nothing is kept between taps.
 */
import { observer } from 'mobx-react-lite';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { BillSubType } from '../../../bill/core/BillTypes';
import { t } from '../../../lib/i18n';
import { put } from '../../../lib/nav/RouteUtl';
import { Features } from '../../../session/permission/features';
import { hasPermission } from '../../../session/permission/PermissionSvc';
import { colors } from '../../../ui/theme';
import customerReturnImg from './img/customer_return.svg';
import upstreamReturnImg from './img/upstream_return.svg';

type Nav = { navigate(name: string, params?: Record<string, unknown>): void };

/** A new sale or purchase bill for goods coming back, opened as the dashboard opens a new bill. */
export function handleReturn(navigation: Nav, billSubType: string): void {
  // Called before the sub-type is looked at, so it also runs for a value that then navigates
  // nowhere. The keys are spread after billSubType, so an entry of that same name among them would
  // win.
  const keys = put(navigation);
  // A sub-type other than SALE or PURCHASE falls through both branches without an error or a
  // navigation.
  if (billSubType === BillSubType.SALE) navigation.navigate('SaleBillEditScreen', { billSubType: BillSubType.SALE, ...keys });
  else if (billSubType === BillSubType.PURCHASE) navigation.navigate('PurchaseEditScreen', { billSubType: BillSubType.PURCHASE, ...keys });
}

/** The two return shortcuts; each needs its own right, the row needs one of them. */
export const ReturnEntry = observer(function ReturnEntry({ navigation }: { navigation: Nav }) {
  // Both rights are looked up on each draw. With the sale right alone, the row holds just the
  // customer button.
  const sale = hasPermission(Features.indexReturn.saleReturn);
  const purchase = hasPermission(Features.indexReturn.purchaseReturn);
  // Returning null leaves no empty row in the parent's layout.
  if (!sale && !purchase) return null;
  // With box-none the row itself takes no touches: a tap in the gap between the buttons reaches
  // what lies beneath, while the buttons still respond.
  return (
    <View style={styles.row} pointerEvents="box-none" testID="return-entry">
      {sale ? (
        <TouchableOpacity style={styles.pill} onPress={() => handleReturn(navigation, BillSubType.SALE)} testID="return-customer">
          <Image source={{ uri: customerReturnImg }} style={styles.img} />
          <Text style={styles.text}>{t('customerReturnEntry')}</Text>
        </TouchableOpacity>
      ) : null}
      {purchase ? (
        <TouchableOpacity style={styles.pill} onPress={() => handleReturn(navigation, BillSubType.PURCHASE)} testID="return-upstream">
          <Image source={{ uri: upstreamReturnImg }} style={styles.img} />
          <Text style={styles.text}>{t('upstreamReturnEntry')}</Text>
        </TouchableOpacity>
      ) : null}
    </View>
  );
});

/**
 * A radius of 18 is half the height of 36, which gives the buttons fully round ends.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 36,
    paddingHorizontal: 14,
    marginRight: 10,
    borderRadius: 18,
    backgroundColor: colors.whiteColor,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  img: { width: 18, height: 18, marginRight: 6 },
  text: { fontSize: 13, color: colors.titleColor },
});
