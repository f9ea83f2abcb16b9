import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { put, type NavigationLike } from '../../../lib/nav/RouteUtl';
import { t } from '../../../lib/i18n';
import { leaveFieldOnKeyboardHide } from '../../../platform/keyboard/leaveField';
import { onPdaScan } from '../../../platform/pda';
import { Toast } from '../../../ui/kit/toast';
import { colors } from '../../../ui/theme';
import { ConfirmAlertUtl } from '../../../ui/widgets/dialog/ConfirmAlertUtl';
import { FormEditorCell } from '../../../ui/widgets/formCell';
import { NavigationHeader } from '../../../ui/widgets/header';
import { InputDlg } from '../../../ui/widgets/inputDialog';
import { DeliverDetailItem } from './DeliverDetailItem';
import { DeliverDetailStore, type DeliverLine, type HeaderRow } from './DeliverDetailStore';

type Rec = Record<string, any>;

interface Nav extends NavigationLike {
  navigate: (name: string, params?: object) => void;
  goBack: () => void;
}

const remOf = (l: DeliverLine) => (l.rem === undefined || l.rem === null ? '' : String(l.rem));

const isHeader = (r: DeliverLine | HeaderRow): r is HeaderRow =>
  typeof (r as HeaderRow).name === 'string' && 'value' in r && !('disNum' in r);

/** Delivery of a sale order: this step's quantities per SKU, typed or scanned, then paying. */
export const SaleOrderDeliverDetailScreen = observer(function SaleOrderDeliverDetailScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  route: { params?: { billItem?: Rec } };
}) {
  const order = route.params?.billItem;
  const [store] = useState(() => new DeliverDetailStore());

  useEffect(() => {
    if (!order) {
      Toast.show(t('sdLoadFailed'));
      navigation.goBack();
      return;
    }
    const repeated = store.checkDataRepeat(order);
    if (repeated) {
      const close = () => navigation.goBack();
      ConfirmAlertUtl.alert(t('sdHint'), t('sdSameSku', { text: repeated }), close, close);
      return;
    }
    store.loadData(order);
    const sub = onPdaScan((code) => store.onScan(code));
    // The back key hides the Android keyboard but leaves the quantity field focused: it is left
    // then, so the quantity typed in it is taken before "发货".
    const keys = leaveFieldOnKeyboardHide();
    return () => {
      sub.remove();
      keys?.remove();
    };
    // The order is the route's and does not change while the screen is open.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- loaded once when the screen opens
  }, []);

  const deliver = () => {
    if (!store.isAllOk) {
      Toast.show(t('sdEmptyBill'));
      return;
    }
    // The pay step saves the delivery with the customer's id and balance: it waits for them.
    if (store.customerState === 'loading') {
      Toast.show(t('sdCustomerLoading'));
      return;
    }
    if (store.customerState === 'failed') {
      Toast.show(t('sdCustomerFailed'));
      return;
    }
    try {
      Toast.loading();
      navigation.navigate('SaleBillPayingScreen', { store, type: 'order', ...put(navigation) });
      Toast.dismiss();
    } catch (e) {
      Toast.dismiss(() => Toast.show((e as Error)?.message ?? ''));
    }
  };

  return (
    <View style={styles.page} testID="order-deliver">
      <NavigationHeader navigation={navigation as never} themeStyle="default" navigationTitleItem={t('sdDeliverTitle')} />
      <FlatList
        style={styles.list}
        data={store.showList}
        keyExtractor={(r, i) => (isHeader(r) ? `h_${r.key}` : `${String(r.id ?? 'gift')}_${i}`)}
        renderItem={({ item, index }) =>
          isHeader(item) ? (
            <View style={styles.header}>
              <Text style={styles.headerName}>{item.name}</Text>
              <Text style={styles.headerValue}>{item.value}</Text>
            </View>
          ) : (
            <View style={styles.line}>
              <DeliverDetailItem testID={`deliver-line-${index}`} item={item} onBlurChange={(q) => store.updateItemNumReplace(q, item)} />
              {/* The line's remark goes with the delivery's line. */}
              <FormEditorCell
                testID={`deliver-rem-${index}`}
                title={t('sdRemark')}
                value={remOf(item)}
                placeholder={t('sdAddRem')}
                onPress={() =>
                  InputDlg.show({ title: t('sdRemTitle'), defaultText: remOf(item), onConfirm: (rem) => store.updateRem(rem, item) })
                }
              />
            </View>
          )
        }
      />
      <View style={styles.footer}>
        <Text style={styles.sum} testID="deliver-all-num">{`${t('sdAllNum')}: ${store.allNum}${t('sdPiece')}`}</Text>
        {/* The goods of this step; what the order adds on (freight, erase) is settled when paying. */}
        <Text style={styles.sum} testID="deliver-all-money">{`${t('sdAllMoney')}: ${store.allMoney}${t('sdYuan')}`}</Text>
        {/* Greyed while nothing is to go, yet tappable: the tap says why. */}
        <TouchableOpacity style={[styles.button, !store.isAllOk && styles.buttonOff]} onPress={deliver} testID="deliver-button">
          <Text style={styles.buttonText}>{t('sdDeliver')}</Text>
        </TouchableOpacity>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  list: { flex: 1 },
  line: { marginBottom: 1 },
  header: {
    flexDirection: 'row',
    height: 44,
    alignItems: 'center',
    paddingHorizontal: 12,
    backgroundColor: colors.whiteColor,
    marginTop: 1,
  },
  headerName: { fontSize: 14, color: colors.normalColor, width: 90 },
  headerValue: { flex: 1, fontSize: 14, color: colors.titleColor, textAlign: 'right' },
  footer: { flexDirection: 'row', alignItems: 'center', height: 50, backgroundColor: colors.whiteColor, paddingLeft: 12 },
  sum: { fontSize: 13, color: colors.titleColor, marginRight: 12 },
  button: { marginLeft: 'auto', height: 50, paddingHorizontal: 28, justifyContent: 'center', backgroundColor: colors.themeColor },
  buttonOff: { backgroundColor: colors.disableBgColor },
  buttonText: { fontSize: 16, color: colors.whiteColor },
});

export default SaleOrderDeliverDetailScreen;
