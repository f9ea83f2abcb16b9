/*
 * Lists the Bluetooth printer models of the given store and writes the tapped one back to it. The
 * store arrives through the route params, so this screen and its opener work on the same object.
 * The mark on a row follows the store's current type, and a tap updates the store, goes back and
 * then tells the opener.
 */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { t } from '../../lib/i18n';
import type { PrinterTypeRecord } from '../../print/engine';
import { colors } from '../../ui/theme';
import { NavigationHeader } from '../../ui/widgets/header';
import { ListViewTextArrowCell } from '../../ui/widgets/rows';
import type { BTPrintConfigStore } from './BTPrintConfigStore';
import { PrinterTypesFailure } from './PrinterTypesFailure';

type Nav = { goBack(): void };
interface Params {
  store: BTPrintConfigStore;
  /**
   * Called after the store has the new type and goBack has been requested; it gets no argument, so
   * the opener reads the choice from the store.
   */
  onSuccess?: () => void;
}

/** "手动选择打印机类型": the model of the paired printer, chosen from the Bluetooth models. */
export const ManualChangePrinterTypeScreen = observer(function ManualChangePrinterTypeScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  route: { params: Params };
}) {
  const { store, onSuccess } = route.params;
  const chosen = store.currSelectedPrintType;
  const models = store.btPrinterTypes;
  // The screen closes on its first choice: a second tap before it has gone would go back past the
  // pairing screen, and tell the opener twice.
  const picked = useRef(false);
  // The ref is set before anything else, so it blocks a second tap at once, where a state value
  // would wait for the next render. The store is updated first so that whatever onSuccess runs
  // sees the new model.
  const pick = (model: PrinterTypeRecord) => {
    if (picked.current) return;
    picked.current = true;
    store.updatePrintType(model);
    navigation.goBack();
    onSuccess?.();
  };
  return (
    <View style={styles.root} testID="manual-printer-type-screen">
      <NavigationHeader navigation={navigation} themeStyle="default" navigationTitleItem={t('psManualTypeTitle')} />
      <PrinterTypesFailure store={store.configStore} empty={!models.length} />
      <ScrollView style={styles.list}>
        {models.map((m) => {
          // The id goes through Number because the comparison is strict: a record id of '290'
          // would otherwise not match a chosen 290.
          const on = Number(m.id) === chosen;
          return (
            <View key={String(m.id)} style={styles.row}>
              <ListViewTextArrowCell
                title={String(m.name ?? '')}
                arrowHidden
                tapHandler={() => pick(m)}
                accessaryView={
                  <Text testID={`printer-type-${String(m.id)}${on ? '-chosen' : ''}`} style={on ? styles.on : styles.off}>
                    {on ? '✓' : '○'}
                  </Text>
                }
              />
            </View>
          );
        })}
      </ScrollView>
    </View>
  );
});

export default ManualChangePrinterTypeScreen;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bgColor },
  list: { marginTop: 10 },
  row: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.dividerColor },
  on: { fontSize: 16, color: colors.themeColor },
  off: { fontSize: 16, color: colors.hintColor },
});
