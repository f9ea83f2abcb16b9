/*
 * Shows the cloud printer models as a radio list, the two codes as editable rows, and a save
 * button in the header. What it draws comes from one RemotePrintConfigStore made when the screen
 * mounts, and the observer wrapper redraws it as that store changes. Mounting opens the store,
 * which loads the models and the current binding. A tap on a model writes straight through to the
 * print store, while typed codes wait in the screen's store until the person saves.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import AlertUtl from '../../lib/AlertUtl';
import { t } from '../../lib/i18n';
import { useScreenOpen } from '../../lib/nav/useScreenOpen';
import { printStoreOf } from '../../print/printStoreRef';
import { Toast } from '../../ui/kit';
import { colors } from '../../ui/theme';
import { NavigationHeader } from '../../ui/widgets/header';
import { InputDlg } from '../../ui/widgets/inputDialog';
import { ListViewTextArrowCell } from '../../ui/widgets/rows';
import { PrintConfigStore } from './PrintConfigStore';
import { PrinterTypesFailure } from './PrinterTypesFailure';
import { RemotePrintConfigStore } from './RemotePrintConfigStore';

type Nav = { goBack(): void };

/** "云打印": the cloud printer bound to this login, with a test page on saving. */
export const RemotePrintConfigScreen = observer(function RemotePrintConfigScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  route: { params?: { store?: PrintConfigStore } };
}) {
  // The initialiser runs once per mount, so typed codes survive redraws. An opener that passes its
  // config store shares that store's model list and load error with this screen.
  const [store] = useState(() => new RemotePrintConfigStore(route.params?.store ?? new PrintConfigStore(printStoreOf())));
  // The back key works under the loading indicator: a failure told after the user left would
  // show on the print modes, as if something there had failed.
  const open = useScreenOpen();
  // Serves both opening and saving. The loading toast goes first and unconditionally, since it
  // must not stay up when the screen has closed or the error carries no message.
  const fail = (e: unknown) => {
    Toast.dismiss();
    const m = (e as Error)?.message;
    if (m && open()) AlertUtl.alert('提示', m);
  };
  useEffect(() => {
    Toast.loading();
    // A rejection does not mean nothing was loaded: open() also rejects when only the model list
    // failed, after the binding's codes are already filled in.
    store.open().then(() => Toast.dismiss(), fail);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the binding is read once per opening
  }, [store]);

  // A missing model or code makes the store throw before it sends anything, so those prompts reach
  // the person through the same fail() as a network error.
  const save = async () => {
    Toast.loading();
    try {
      // A tap while the save runs leaves its loading toast to that save.
      if (await store.saveCloudPrinterNo()) Toast.dismiss();
    } catch (e) {
      fail(e);
    }
  };
  // The dialog returns one text, but setCodes writes both codes. The callers therefore read the
  // other code from the store at the moment of confirming, which keeps it unchanged.
  const edit = (title: string, value: string, set: (v: string) => void) =>
    InputDlg.show({ title, defaultText: value, onConfirm: (text) => set(text) });
  const chosen = store.selectedPrintType;
  // Reading this getter can itself start a model list request when no cloud model is held, and it
  // filters anew on each read, so one read serves the rest of the render.
  const models = store.printerTypes;

  return (
    <View style={styles.root} testID="remote-print-config-screen">
      <NavigationHeader
        navigation={navigation}
        themeStyle="default"
        navigationTitleItem={t('psModeCloud')}
        navigationRightItem={t('psSave')}
        rightTitleStyle={styles.headerItem}
        onRightClickHandler={() => void save()}
      />
      <PrinterTypesFailure store={store.configStore} empty={!models.length} />
      <ScrollView style={styles.list}>
        {models.map((m) => {
          // Ids are compared as text, so 801 and '801' count as the same model. With nothing
          // chosen no row is on; a tap on the row that is on does nothing.
          const on = !!chosen && String(chosen.id) === String(m.id);
          return (
            <ListViewTextArrowCell
              key={String(m.id)}
              title={String(m.name ?? '')}
              arrowHidden
              tapHandler={() => (on ? undefined : store.updataPrintType(m))}
              accessaryView={
                <Text testID={`cloud-type-${String(m.id)}${on ? '-on' : ''}`} style={on ? styles.on : styles.off}>
                  {on ? '◉' : '○'}
                </Text>
              }
            />
          );
        })}
      </ScrollView>
      <View style={styles.form}>
        <ListViewTextArrowCell
          title={t('psPrinterCode')}
          value={store.cloudPrinterCode}
          tapHandler={() => edit(t('psPrinterCode'), store.cloudPrinterCode, (v) => store.setCodes(v, store.cloudPrinterVerifyCode))}
        />
        <ListViewTextArrowCell
          title={t('psCheckCode')}
          value={store.cloudPrinterVerifyCode}
          tapHandler={() => edit(t('psCheckCode'), store.cloudPrinterVerifyCode, (v) => store.setCodes(store.cloudPrinterCode, v))}
        />
      </View>
    </View>
  );
});

export default RemotePrintConfigScreen;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bgColor },
  headerItem: { color: colors.themeColor },
  list: { marginTop: 10, maxHeight: '66%' },
  form: { marginTop: 10 },
  on: { fontSize: 16, color: colors.themeColor },
  off: { fontSize: 16, color: colors.hintColor },
});
