/*
 * Lists goods rows in a bottom sheet and splits the tapped one through a server call after a
 * confirmation. The parent owns visibility: this component only reports success through
 * completeHandler and dismissal through cancelHandler. A failed split shows its message in an
 * alert and calls neither handler, so the sheet stays as it is and the row can be tapped again.
 */
import { useState } from 'react';
import { Dimensions, ScrollView, StyleSheet, Text, TouchableOpacity, TouchableWithoutFeedback, View } from 'react-native';
import { BackKeyModal } from '../../../ui/kit/modal';
import { AlertUtl } from '../../../lib/AlertUtl';
import { t } from '../../../lib/i18n';
import { EmptyView } from '../../../ui/kit/empty/EmptyView';
import { colors, font, FontType } from '../../../ui/theme';
import { messageOf, saleEntryCalls } from './saleEntryCalls';

type Row = Record<string, any>;

export interface SelectSkuPopupViewProps {
  dataList: Row[];
  visible: boolean;
  completeHandler: () => void;
  /**
   * Called for a tap on the area above the sheet and for the modal's own close request.
   */
  cancelHandler: () => void;
}

/** The sets that can be split to sell this style's colour; a tap asks, "确认" splits one set in the shop. */
export function SelectSkuPopupView(p: SelectSkuPopupViewProps) {
  // True while a split request is running; split returns at once when it sees this set.
  const [busy, setBusy] = useState(false);
  const split = async (row: Row) => {
    if (busy) return;
    setBusy(true);
    try {
      await saleEntryCalls.unPackGoods({ tenantSpuId: row.tenantSpuId, colorId: row.combColorId });
      // Reached only when the request succeeded, since a rejection jumps to the catch below.
      p.completeHandler();
    } catch (e) {
      AlertUtl.alert(t('seAlertTitle'), messageOf(e));
    } finally {
      // Runs after success and failure alike; without it one failed request would block further
      // splits.
      setBusy(false);
    }
  };
  // The request starts only from the confirm button. Its promise can be left unawaited because
  // split catches request errors itself.
  const ask = (row: Row) =>
    AlertUtl.alert(t('seAlertTitle'), t('sePackAsk'), [
      { text: t('seCancel'), style: 'cancel' },
      { text: t('seOk'), onPress: () => void split(row) },
    ]);
  // Windows up to 800 high get six sevenths, taller ones three fifths: 700 gives a sheet of 600,
  // while 900 gives 540.
  const h = Dimensions.get('window').height;
  return (
    <BackKeyModal transparent visible={p.visible} animationType="slide" onRequestClose={p.cancelHandler}>
      <View style={styles.mask}>
        <TouchableWithoutFeedback onPress={p.cancelHandler}>
          <View style={styles.flex} />
        </TouchableWithoutFeedback>
        <View style={[styles.sheet, { height: h <= 800 ? (h * 6) / 7 : (h * 3) / 5 }]} testID="select-sku-popup">
          <Text style={styles.heading}>{t('sePackTitle')}</Text>
          <ScrollView>
            {p.dataList.length === 0 ? <EmptyView emptyViewType="NODATA" /> : null}
            {p.dataList.map((row, i) => (
              <TouchableOpacity
                key={`${row.tenantSpuId}-${row.combColorId}-${i}`}
                style={styles.row}
                onPress={() => ask(row)}
                testID="select-sku-row"
              >
                <Text style={styles.name}>{row.name ?? ''}</Text>
                <Text style={styles.small}>{[row.code, row.uxCaption?.combColorId].filter(Boolean).join(',')}</Text>
                <Text style={styles.small}>{`${t('seStockLabel')}${row.stockNum ?? 0}${row.unitName ?? ''}`}</Text>
              </TouchableOpacity>
            ))}
            <View style={{ height: 30 }} />
          </ScrollView>
        </View>
      </View>
    </BackKeyModal>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  mask: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: { backgroundColor: colors.bgColor, borderTopLeftRadius: 8, borderTopRightRadius: 8 },
  heading: {
    textAlign: 'center',
    paddingVertical: 12,
    fontSize: font(FontType.subTitle),
    color: colors.titleColor,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.disableColor,
  },
  row: { marginHorizontal: 8, marginTop: 8, padding: 10, borderRadius: 8, backgroundColor: colors.whiteColor },
  name: { fontSize: font(FontType.subTitle), color: colors.titleColor },
  small: { fontSize: font(FontType.smallTitle), color: colors.normalColor, marginTop: 2 },
});
