/*
 * Edits the IP and port of the PC print program through two rows that each open an input dialog. A
 * PCPrintConfigStore wraps the configuration store; the rows read ip and port from it, and a
 * confirmed dialog writes through updatePCPrintConfig, after which the observer redraws the
 * changed value.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { t } from '../../lib/i18n';
import { printStoreOf } from '../../print/printStoreRef';
import { colors } from '../../ui/theme';
import { NavigationHeader } from '../../ui/widgets/header';
import { InputDlg } from '../../ui/widgets/inputDialog';
import { ListViewTextArrowCell } from '../../ui/widgets/rows';
import { PrintConfigStore } from './PrintConfigStore';
import { PCPrintConfigStore } from './RemotePrintConfigStore';

type Nav = { goBack(): void };

/** "PC打印": where the PC print program runs; every change is stored at once. */
export const PCPrintConfigScreen = observer(function PCPrintConfigScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  route: { params?: { store?: PrintConfigStore } };
}) {
  // Built once per mounted screen, so later route params are not picked up. The opener's store is
  // used when it is passed; without one, a new configuration store is made over the current print
  // store.
  const [store] = useState(() => new PCPrintConfigStore(route.params?.store ?? new PrintConfigStore(printStoreOf())));
  return (
    <View style={styles.root} testID="pc-print-config-screen">
      <NavigationHeader navigation={navigation} themeStyle="default" navigationTitleItem={t('psModePc')} />
      <View style={styles.gap} />
      <ListViewTextArrowCell
        title={t('psIp')}
        value={store.ip}
        tapHandler={() =>
          InputDlg.show({
            title: t('psIp'),
            subTitle: store.ip,
            defaultText: store.ip,
            // Both fields are passed on each change. The port is read when the dialog is
            // confirmed, not when it was opened, so it is the current one.
            onConfirm: (text) => store.updatePCPrintConfig({ port: store.port, ip: text }),
          })
        }
      />
      <View style={styles.line} />
      <ListViewTextArrowCell
        title={t('psPort')}
        value={store.port}
        tapHandler={() =>
          InputDlg.show({
            title: t('psPort'),
            defaultText: store.port,
            keyboardType: 'numeric',
            allowNegative: false,
            // The mirror case: only the port is new and the stored IP goes along unchanged.
            onConfirm: (text) => store.updatePCPrintConfig({ ip: store.ip, port: text }),
          })
        }
      />
      <Text style={styles.note}>{t('psPortNote')}</Text>
    </View>
  );
});

export default PCPrintConfigScreen;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bgColor },
  gap: { height: 10 },
  line: { height: 1 },
  note: { padding: 10, fontSize: 12, color: colors.themeColor },
});
