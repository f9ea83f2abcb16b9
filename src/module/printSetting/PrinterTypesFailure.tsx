import { observer } from 'mobx-react-lite';
import { StyleSheet } from 'react-native';
import { EmptyView } from '../../ui/kit/empty';
import type { PrintConfigStore } from './PrintConfigStore';

/**
 * In place of a model list whose load failed: why, and the load again. A phone that never had the
 * list has no model to choose from until it comes. `empty`: the screen's list holds no model.
 */
export const PrinterTypesFailure = observer(function PrinterTypesFailure({ store, empty }: { store: PrintConfigStore; empty: boolean }) {
  if (!empty || !store.printerTypesError) return null;
  return (
    <EmptyView
      emptyViewType="ERROR"
      desc={store.printerTypesError}
      containReload
      onReloadHandler={() => void store.retryPrinterTypes().catch(() => undefined)}
      style={styles.box}
    />
  );
});

const styles = StyleSheet.create({ box: { flex: 0, paddingTop: 30 } });
