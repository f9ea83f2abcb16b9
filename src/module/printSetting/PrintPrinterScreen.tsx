/*
 * Shows one printer configuration and lets the user change it. A PrintPrinterStore made for the
 * mounted screen holds the edited copy: the rows read from it and write back through its setters,
 * and the observer wrapper redraws them. The copy goes to the service only through the save
 * button, or through the template button when the store finds a save is needed first. The
 * connection kind picks the Bluetooth or cloud box rows; the bill or label switch waits for a
 * printer type, and copies and pause also need the bill scene.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import AlertUtl from '../../lib/AlertUtl';
import { t } from '../../lib/i18n';
import { NavRefUtl } from '../../lib/nav/NavRefUtl';
import { useScreenOpen } from '../../lib/nav/useScreenOpen';
import type { PrintPrinterModel } from '../../print/PrintPrinterModel';
import { PrintModel3 } from '../../print/PrintStore';
import { ActionSheet, Toast } from '../../ui/kit';
import { colors } from '../../ui/theme';
import { NavigationHeader } from '../../ui/widgets/header';
import { InputDlg } from '../../ui/widgets/inputDialog';
import { ListViewTextArrowCell } from '../../ui/widgets/rows';
import { ButtonSwitch } from './ButtonSwitch';
import { jumpToTempH5, type PrintConfigStore } from './PrintConfigStore';
import { PRINT_NUM_ROWS, printerScreenTitle, PrintPrinterStore, type PairingResult } from './PrintPrinterStore';

type Nav = { goBack(): void; navigate(name: string, params?: Record<string, unknown>): void };
interface Params {
  store: PrintConfigStore;
  /**
   * Counts only when no `printer` is given, since a saved record carries its own kind; with
   * neither, a new Bluetooth configuration is started.
   */
  connectTypeId?: number;
  printer?: PrintPrinterModel;
}

/**
 * Both sheets below store the chosen position plus one, so these must stay an unbroken run from 1.
 */
const COPIES = ['1', '2', '3', '4', '5'];

/** One printer configuration of the shop: its printer, bills or labels, copies and pause. */
export const PrintPrinterScreen = observer(function PrintPrinterScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  route: { params: Params };
}) {
  const { store: configStore, connectTypeId, printer } = route.params;
  // Built once and kept across redraws, so edits survive them; a different `configStore` in later
  // params is not picked up.
  const [store] = useState(() => new PrintPrinterStore(configStore));
  useEffect(() => {
    // `init` clears the copy, so a new `printer` object in the params discards unsaved edits. It
    // runs after the first render, which therefore sees an empty map: `kind` is NaN and the
    // Bluetooth rows show without a type.
    store.init(printer, connectTypeId ?? PrintModel3.btPrint);
  }, [store, printer, connectTypeId]);

  const open = useScreenOpen();
  // A reply that comes after the screen was left shows nothing and opens nothing.
  const fail = (e: unknown) => {
    // Taken down before the check, so the loading toast does not stay behind when the screen has
    // been left.
    Toast.dismiss();
    if (open()) AlertUtl.alert('提示', (e as Error)?.message ?? '');
  };

  const save = async () => {
    Toast.loading();
    try {
      // False means an earlier save of this store is still running; the loading toast then stays
      // up for that earlier call to take down.
      if (await store.save()) {
        Toast.dismiss();
        Toast.success(t('saveSuccess'));
      }
    } catch (e) {
      fail(e);
    }
  };

  const chooseTemp = async () => {
    Toast.loading();
    try {
      // This may save first, so it can fail for the same reasons as `save`, such as no paired
      // printer, and ends in the same alert.
      const args = await store.prepareTemplate();
      Toast.dismiss();
      // The address builder compares the scene strictly with the number 1, so a text "1" would
      // lose the `ticketTypes` pair.
      if (open()) jumpToTempH5({ ...args, scene: Number(args.scene) });
    } catch (e) {
      fail(e);
    }
  };

  const pair = () =>
    navigation.navigate('BTPrintConfigScreen', {
      store: configStore,
      // The pairing page is popped before the result is applied, because applying it may raise the
      // notice about a changed printer type.
      onSuccess: (result: PairingResult) => {
        NavRefUtl.pop();
        store.onPrinterChange(result);
      },
    });

  const sn = () =>
    InputDlg.show({
      title: t('psCloudBoxSn'),
      defaultText: String(store.get('code') ?? ''),
      // A number that is not empty also sets the printer type, which makes `typed` true and brings
      // up the scene switch; an empty one leaves the copy as it was.
      onConfirm: (text) => store.setCloudBoxSn(text),
    });

  const kind = store.kind;
  const typed = !!store.get('printerTypeId');
  // A missing scene gives NaN and falls back to 1, so the switch gets index 0 rather than NaN.
  const scene = Number(store.get('scene')) || 1;
  const code = String(store.get('code') ?? '');

  // Without a code the warning asks for pairing; after that it shows the mismatch reason, or a
  // single space that keeps the line's height when there is none.
  const btRows = (
    <View>
      <Text style={styles.warn} testID="printer-bt-warn">
        {!code ? t('psPairFirst') : store.btPrinterMatchReason || ' '}
      </Text>
      <ListViewTextArrowCell title={t('psBtPrinter')} value={code ? t('psBtPrinterSet') : t('psGoPair')} tapHandler={pair} />
      {typed ? (
        <>
          <ListViewTextArrowCell title={t('psPrinterType')} value={String(store.get('printerType') ?? '')} arrowHidden tapEnable={false} />
          <ListViewTextArrowCell title={t('psConfigName')} value={String(store.get('name') ?? '')} arrowHidden tapEnable={false} />
        </>
      ) : null}
    </View>
  );

  // The name cannot be edited here because it follows the serial number: "SN20240101" gives a name
  // ending in 0101.
  const boxRows = (
    <View>
      <ListViewTextArrowCell title={t('psCloudBoxSn')} value={code || t('psPleaseEnter')} tapHandler={sn} />
      <ListViewTextArrowCell title={t('psConfigName')} value={String(store.get('name') ?? '')} arrowHidden tapEnable={false} />
    </View>
  );

  return (
    <View style={styles.root} testID="print-printer-screen">
      <NavigationHeader
        themeStyle="default"
        navigation={navigation}
        navigationTitleItem={printerScreenTitle(store.get('connectTypeId'))}
        navigationRightItem={t('psChooseTemplate')}
        onRightClickHandler={() => void chooseTemp()}
      />
      <ScrollView style={styles.body}>
        {kind === PrintModel3.cloudBoxPrint ? boxRows : btRows}
        {typed ? (
          <ListViewTextArrowCell
            title={t('psPrintKind')}
            tapEnable={false}
            arrowHidden
            accessaryView={
              <ButtonSwitch
                testID="printer-scene"
                options={[t('psSceneBill'), t('psSceneLabel')]}
                activeIndex={scene - 1}
                onChange={(i) => store.set('scene', i + 1)}
              />
            }
          />
        ) : null}
        {typed && kind === PrintModel3.cloudBoxPrint && scene === 2 ? (
          <Text style={styles.warn}>{`${t('psBoxNoLabel1')}\n${t('psBoxNoLabel2')}`}</Text>
        ) : null}
        {typed && scene === 1 ? (
          <View>
            <Text style={styles.caption}>{t('psCopiesCaption')}</Text>
            {PRINT_NUM_ROWS.map((row) => (
              <ListViewTextArrowCell
                key={row.key}
                title={row.text}
                value={`${store.copiesOf(row.key)}${t('psCopiesUnit')}`}
                tapHandler={() =>
                  ActionSheet.showActionSheetWithOptions({ title: t('psCopiesSheet'), options: COPIES, cancelText: t('cancel') }, (i) => {
                    // The third choice arrives as i = 2 and sets three copies; an index outside
                    // the list changes nothing.
                    if (i >= 0 && i < COPIES.length) store.setCopies(row.key, i + 1);
                  })
                }
              />
            ))}
            <ListViewTextArrowCell
              title={t('psPauseRow')}
              value={`${Number(store.get('pauseTime')) || 0}${t('psSecond')}`}
              tapHandler={() => {
                // The same five numbers, read as seconds. The row shows 0 while no pause is set,
                // but the sheet starts at 1.
                const options = COPIES.map((n) => `${n}${t('psSecond')}`);
                ActionSheet.showActionSheetWithOptions({ title: t('psPauseSheet'), options, cancelText: t('cancel') }, (i) => {
                  if (i >= 0 && i < options.length) store.set('pauseTime', i + 1);
                });
              }}
            />
          </View>
        ) : null}
      </ScrollView>
      <TouchableOpacity testID="printer-save" style={styles.save} onPress={() => void save()}>
        <Text style={styles.saveText}>{t('psSave')}</Text>
      </TouchableOpacity>
    </View>
  );
});

export default PrintPrinterScreen;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bgColor },
  body: { flex: 1 },
  warn: { paddingHorizontal: 15, paddingVertical: 8, fontSize: 13, color: colors.keyColor },
  caption: { paddingHorizontal: 15, paddingTop: 12, paddingBottom: 6, fontSize: 13, color: colors.hintColor },
  save: { height: 49, backgroundColor: colors.themeColor, alignItems: 'center', justifyContent: 'center' },
  saveText: { fontSize: 16, color: colors.whiteColor },
});
