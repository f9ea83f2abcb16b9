/*
 * Lets the user choose how this phone prints. One of two bodies is shown, depending on
 * usingPrint3: the classic rows, driven by the mode in PrintConfigStore, or the printer
 * configurations held by the print store. PrintConfigStore wraps that print store and is passed on
 * to the screens opened from here, so they share its state. Deleting and reloading go through the
 * print store, and the observer redraws from its lists.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import AlertUtl from '../../lib/AlertUtl';
import { t } from '../../lib/i18n';
import { errorText } from '../../lib/utils/errorText';
import type { PrintPrinterModel } from '../../print/PrintPrinterModel';
import { PrintModel, PrintModel3 } from '../../print/PrintStore';
import { printStoreOf } from '../../print/printStoreRef';
import { rootStore } from '../../session/RootStore';
import { getLocalSettingByKeyAsync, LocalEventKeys, setLocalSettingByKey } from '../../session/settings/LocalSetting';
import { ActionSheet, Toast } from '../../ui/kit';
import { colors } from '../../ui/theme';
import { userAlert, UserAlertCancelled } from '../../ui/widgets/confirm/userAlert';
import { NavigationHeader } from '../../ui/widgets/header';
import { ListViewTextArrowCell } from '../../ui/widgets/rows';
import { ThemeSwitch } from '../../ui/widgets/selection/controls';
import { jumpToTempH5, PrintConfigStore } from './PrintConfigStore';
import { supportsMultiModePrint } from './printModes';

type Nav = { goBack(): void; navigate(name: string, params?: Record<string, unknown>): void };

/** The modes the chooser offers, in order. */
function modeOptions(): { text: string; mode: PrintModel }[] {
  // Bluetooth and cloud are offered in any case; the combined mode and PC printing depend on
  // checks made each time the chooser is opened.
  const out: { text: string; mode: PrintModel }[] = [
    { text: t('psModeBt'), mode: PrintModel.localPrint },
    { text: t('psModeCloud'), mode: PrintModel.remotePrint },
  ];
  if (supportsMultiModePrint()) out.push({ text: t('psModeBtCloud'), mode: PrintModel.localAndRemotePrint });
  if (rootStore.commonStore.enablePCPrint) out.push({ text: t('psModePc'), mode: PrintModel.pcPrint });
  return out;
}

/** "打印模式": how this phone prints, the classic way or over the shop's printer configurations. */
export const PrintConfigScreen = observer(function PrintConfigScreen({ navigation }: { navigation: Nav }) {
  // Created once per mounted screen, so the screens opened from here receive the same instance for
  // as long as this one lives.
  const [store] = useState(() => new PrintConfigStore(printStoreOf()));
  // A local copy of the stored setting, needed because the switch has to redraw on a change and
  // the setting itself is read only once, in the effect below.
  const [directPrint, setDirectPrint] = useState(false);
  const ps = store.printStore;

  useEffect(() => {
    // Skipped only when enablePrint3 is exactly 0. A failure is swallowed because
    // printersReadFailed already makes the chosen block show a reload button; without the catch it
    // would be an unhandled rejection.
    if (ps.enablePrint3 !== 0) ps.getAllPrintPrinter().catch(() => undefined);
    // Only a stored 2 turns the switch on; a 1 or a value that was never set leaves it off.
    setDirectPrint(Number(getLocalSettingByKeyAsync(LocalEventKeys.DIRECT_PRINT)) === 2);
  }, [ps]);

  const chooseMode = () => {
    // Taken once per opening, so the index that comes back is looked up in the same list the sheet
    // displayed, even if a condition for a mode changes meanwhile.
    const options = modeOptions();
    ActionSheet.showActionSheetWithOptions(
      { title: t('psChooseMode'), options: options.map((o) => o.text), cancelText: t('cancel') },
      (i) => {
        // An index outside the list, as a cancel may give, finds no option and leaves the mode as
        // it was.
        const picked = options[i];
        if (picked) store.updateModel(picked.mode);
      },
    );
  };

  // Asks first, then deletes. The question is answered by a promise that rejects on cancel, so
  // cancelling is an ordinary way out and ends silently, while any other error is passed on. The
  // loading toast starts only after the confirmation.
  const remove = async (printer: PrintPrinterModel) => {
    try {
      await userAlert({ title: '温馨提示', message: t('psDeleteAsk'), confirmBtnTxt: t('delete') });
    } catch (e) {
      if (e instanceof UserAlertCancelled) return;
      throw e;
    }
    Toast.loading();
    try {
      // Both outcomes dismiss the loading toast before showing their own message. The card
      // disappears through the print store's list, not through anything done here.
      await ps.removePrintPrinter(printer);
      Toast.dismiss();
      Toast.success(t('psDeleted'));
    } catch (e) {
      Toast.dismiss();
      AlertUtl.alert('提示', (e as Error)?.message ?? '');
    }
  };

  // The retry behind the reload button. Unlike the first load on opening, it tells the user about
  // a failure, falling back to a general text through errorText; a success needs no message
  // because the cards appear.
  const reloadPrinters = async () => {
    Toast.loading();
    try {
      await ps.getAllPrintPrinter();
      Toast.dismiss();
    } catch (e) {
      Toast.dismiss();
      AlertUtl.alert('提示', errorText(e, t('psPrintersLoadFailed')));
    }
  };

  // Serves both uses of the editor: a card passes its printer to edit, and the add button passes a
  // connectTypeId to start a new configuration of that kind.
  const openEditor = (params: Record<string, unknown>) => navigation.navigate('PrintPrinterScreen', { store, ...params });

  // Builds one configuration card. Pressing it opens the editor, while the delete and template
  // buttons inside take their own presses, since the innermost touchable handles the touch.
  const card = (printer: PrintPrinterModel) => {
    const id = String(printer.get('id'));
    const bt = Number(printer.get('connectTypeId')) === PrintModel3.btPrint;
    // The type of the printer this phone is paired with, which is compared with the type the
    // shop's configuration was made for.
    const paired = ps.currDefaultPrinterType?.id;
    // Applies to Bluetooth cards only. No paired type gives the not-paired text; a paired 290
    // against a configured 280 gives the mismatch text; equal types give an empty string and no
    // warning line. Number makes '290' and 290 count as equal.
    const warn = !bt
      ? ''
      : paired === undefined || paired === null || paired === ''
        ? t('psCardNotPaired')
        : Number(paired) !== Number(printer.get('printerTypeId'))
          ? t('psCardTypeMismatch')
          : '';
    return (
      <TouchableOpacity key={id} testID={`printer-card-${id}`} style={styles.card} onPress={() => openEditor({ printer })}>
        <View style={styles.cardHead}>
          <Text style={styles.tag}>{Number(printer.get('scene')) === 1 ? t('psSceneBill') : t('psSceneLabel')}</Text>
          <Text style={styles.cardName}>{String(printer.get('name') ?? '')}</Text>
          <Text style={styles.arrow}>›</Text>
        </View>
        <Text style={styles.cardLine}>
          {t('psCardType')}
          {String(printer.get('printerType') ?? '')}
        </Text>
        <Text style={styles.cardLine}>
          {t('psCardCode')}
          {String(printer.get('code') ?? '')}
        </Text>
        <View style={styles.divider} />
        <View style={styles.cardButtons}>
          <TouchableOpacity testID={`printer-card-delete-${id}`} style={styles.outline} onPress={() => void remove(printer)}>
            <Text style={styles.outlineText}>{t('delete')}</Text>
          </TouchableOpacity>
          <TouchableOpacity
            testID={`printer-card-template-${id}`}
            style={styles.outline}
            onPress={() =>
              jumpToTempH5({
                printerConfigId: printer.get('id'),
                printerTypeId: printer.get('printerTypeId'),
                scene: Number(printer.get('scene')),
              })
            }
          >
            <Text style={styles.outlineText}>{t('psTemplate')}</Text>
          </TouchableOpacity>
        </View>
        {warn ? <Text style={styles.warn}>{warn}</Text> : null}
      </TouchableOpacity>
    );
  };

  // Draws one kind as a selectable row with its cards beneath. The kind number is used twice, as
  // the mode given to setPrintMode and as the connectTypeId of a new configuration, so the two
  // numberings have to agree. Cards show only while the kind is chosen, and the button text
  // depends on whether any row exists.
  const kindBlock = (kind: 1 | 3, title: string, rows: PrintPrinterModel[], chosen: boolean, addName: string) => (
    <View>
      <ListViewTextArrowCell
        title={title}
        arrowHidden
        tapHandler={() => ps.setPrintMode(kind)}
        accessaryView={
          <Text testID={`print-kind-${kind}-${chosen ? 'on' : 'off'}`} style={chosen ? styles.checkOn : styles.checkOff}>
            {chosen ? '✓' : '○'}
          </Text>
        }
      />
      {chosen && ps.printersReadFailed ? (
        // The shop's configurations are not known: "创建" would offer a first one the shop may hold already.
        <View style={styles.cards}>
          <TouchableOpacity testID={`print-reload-${kind}`} style={styles.dashed} onPress={() => void reloadPrinters()}>
            <Text style={styles.dashedText}>{t('psPrintersLoadFailed')}</Text>
          </TouchableOpacity>
        </View>
      ) : chosen ? (
        <View style={styles.cards}>
          {rows.map(card)}
          <TouchableOpacity testID={`print-add-${kind}`} style={styles.dashed} onPress={() => openEditor({ connectTypeId: kind })}>
            <Text style={styles.dashedText}>{`+ ${rows.length ? t('psAdd') : t('psCreate')}${addName}`}</Text>
          </TouchableOpacity>
        </View>
      ) : null}
    </View>
  );

  const mode = store.model;
  // The rows follow the mode: the combined mode shows the Bluetooth row, the cloud row and the
  // switch that asks for a mode at each print, while a single mode shows just its own settings
  // row.
  const classic = (
    <View>
      <ListViewTextArrowCell title={t('psPrintMode')} value={store.modelName} tapHandler={chooseMode} />
      {mode === PrintModel.localPrint || mode === PrintModel.localAndRemotePrint ? (
        <ListViewTextArrowCell
          title={t('psModeBt')}
          value={String(store.currConnectOrMartchDevice?.name ?? '')}
          tapHandler={() => navigation.navigate('BTPrintConfigScreen', { store })}
        />
      ) : null}
      {mode === PrintModel.remotePrint || mode === PrintModel.localAndRemotePrint ? (
        <ListViewTextArrowCell title={t('psModeCloud')} tapHandler={() => navigation.navigate('RemotePrintConfigScreen', { store })} />
      ) : null}
      {mode === PrintModel.pcPrint ? (
        <ListViewTextArrowCell title={t('psModePc')} tapHandler={() => navigation.navigate('PCPrintConfigScreen', { store })} />
      ) : null}
      {mode === PrintModel.localAndRemotePrint ? (
        <ListViewTextArrowCell
          title={t('psAskModeEachPrint')}
          tapEnable={false}
          accessaryView={
            <ThemeSwitch
              testID="print-ask-mode"
              value={store.printAlertChoosePrintModel}
              onValueChange={(on: boolean) => {
                // The store changes first so that the switch follows at once; the setting is then
                // written as '1' or '0' without waiting for the result.
                store.setAskMode(on);
                void setLocalSettingByKey(LocalEventKeys.PRINT_ALERT_CHOOSE_MODEL, on ? '1' : '0');
              }}
            />
          }
        />
      ) : null}
    </View>
  );

  // Each block gets its own rows and chosen flag from the print store, so a tap on a kind changes
  // the check marks through the store and not through local state.
  const modern = (
    <View>
      <Text style={styles.note}>{t('psChooseKinds')}</Text>
      {kindBlock(1, t('psModeBt'), ps.btPrinters, ps.useBtPrint, t('psBtConfigAdd'))}
      {kindBlock(3, t('psCloudBoxPrint'), ps.cloudBoxPrinters, ps.useCloudBoxPrint, t('psCloudBoxConfigAdd'))}
      <ListViewTextArrowCell
        title={t('psDirectPrint')}
        tapEnable={false}
        accessaryView={
          <ThemeSwitch
            testID="print-direct"
            value={directPrint}
            onValueChange={(on: boolean) => {
              // Stored as 2 for on and 1 for off, not as 1 and 0; the effect that reads it tests
              // for 2, so both places must change together.
              setDirectPrint(on);
              void setLocalSettingByKey(LocalEventKeys.DIRECT_PRINT, on ? 2 : 1);
            }}
          />
        }
      />
    </View>
  );

  // The switch between the two bodies is shown only for a positive enablePrint3, but the body
  // itself depends on usingPrint3 alone.
  return (
    <View style={styles.root} testID="print-config-screen">
      <NavigationHeader navigation={navigation} themeStyle="default" navigationTitleItem={t('psPrintModeTitle')} />
      <ScrollView>
        {ps.enablePrint3 > 0 ? (
          <ListViewTextArrowCell
            title={t('psUseNewPrint')}
            tapEnable={false}
            accessaryView={
              <ThemeSwitch
                testID="print-use-new"
                value={ps.usingPrint3}
                onValueChange={(on: boolean) => {
                  // Set before saving: the save takes no argument, so it can only work from what
                  // the print store holds by then.
                  ps.setUsingPrint3(on);
                  void ps.saveStoragePrint3Config();
                }}
              />
            }
          />
        ) : null}
        {ps.usingPrint3 ? modern : classic}
      </ScrollView>
    </View>
  );
});

export default PrintConfigScreen;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bgColor },
  note: { paddingHorizontal: 15, paddingVertical: 8, fontSize: 13, color: colors.themeColor },
  cards: { paddingHorizontal: 12, paddingBottom: 8 },
  card: { marginTop: 10, padding: 12, borderRadius: 6, backgroundColor: colors.whiteColor },
  cardHead: { flexDirection: 'row', alignItems: 'center' },
  tag: {
    fontSize: 11,
    color: colors.themeColor,
    borderWidth: 1,
    borderColor: colors.themeColor,
    borderRadius: 3,
    paddingHorizontal: 4,
    marginRight: 6,
  },
  cardName: { flex: 1, fontSize: 15, color: colors.titleColor },
  arrow: { fontSize: 18, color: colors.hintColor },
  cardLine: { marginTop: 6, fontSize: 13, color: colors.normalColor },
  divider: { marginTop: 10, height: StyleSheet.hairlineWidth, backgroundColor: colors.dividerColor },
  cardButtons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  outline: { marginLeft: 10, paddingHorizontal: 14, paddingVertical: 4, borderRadius: 14, borderWidth: 1, borderColor: colors.hintColor },
  outlineText: { fontSize: 13, color: colors.titleColor },
  warn: { marginTop: 8, fontSize: 12, color: colors.keyColor },
  dashed: {
    marginTop: 10,
    height: 40,
    borderRadius: 6,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.themeColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dashedText: { fontSize: 14, color: colors.themeColor },
  checkOn: { fontSize: 16, color: colors.themeColor },
  checkOff: { fontSize: 16, color: colors.hintColor },
});
