import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { t } from '../lib/i18n';
import { AlertUtl } from '../lib/AlertUtl';
import { BackKeyService } from '../platform/backKey';
import { getLocalSettingByKeyAsync, LocalEventKeys } from '../session';
import { Toast } from '../ui/kit';
import { KitModal } from '../ui/kit/modal';
import { colors } from '../ui/theme';
import { DividerLineH } from '../ui/widgets/divider';
import type { PrintPrinterModel } from './PrintPrinterModel';
import { failureText } from './failureText';
import { openPrintConfig } from './printPermission';

// The registry printers that may take one print, row by row; or, for a single printer with
// direct printing on, the print at once without the dialog.

export interface ValidPrinters {
  validBtPrinters?: PrintPrinterModel[];
  validCloudBoxPrinters?: PrintPrinterModel[];
  validCloudPrinters?: PrintPrinterModel[];
}

export type PrintOnPrinter = (printer: PrintPrinterModel) => Promise<unknown>;

/** A print that has no printer to go to; `code` tells which kind is missing. */
export class PickerError extends Error {
  constructor(
    readonly code: 101 | 102 | 103 | 201,
    message: string,
  ) {
    super(message);
  }
}

export const CANCEL_AFTER_MS = 20_000;

export const RowStatus = Object.freeze({ ready: 0, printing: 1, failed: 2, printed: 3 });

export interface RowState {
  status: number;
  failReason: string;
  /** A print has run 20 s or more; reset when the row leaves printing. */
  overdue: boolean;
}

const idOf = (p: PrintPrinterModel) => String(p.get('id'));

export function allValid(printers: ValidPrinters): PrintPrinterModel[] {
  return [...(printers.validBtPrinters ?? []), ...(printers.validCloudBoxPrinters ?? []), ...(printers.validCloudPrinters ?? [])];
}

/** The error for no valid printer, by the lists present. */
export function pickerError(printers: ValidPrinters): PickerError {
  if (printers.validBtPrinters) return new PickerError(101, t('pickerTypeMismatch'));
  if (printers.validCloudBoxPrinters) return new PickerError(102, t('pickerNoCloudBox'));
  if (printers.validCloudPrinters) return new PickerError(103, t('pickerNoCloudPrinter'));
  return new PickerError(201, t('pickerNoMode'));
}

/** The dialog's state: one row per printer, each printing on its own. */
export class PrinterPickerModel {
  rows = observable.map<string, RowState>();
  open = true;
  private episodes = new Map<string, number>();
  private timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    readonly printers: ValidPrinters,
    private readonly printWithPrinter: PrintOnPrinter,
  ) {
    for (const p of allValid(printers)) this.rows.set(idOf(p), { status: RowStatus.ready, failReason: '', overdue: false });
    makeObservable<PrinterPickerModel, 'setRow'>(this, { open: observable, setRow: action, close: action });
  }

  get anyPrinting(): boolean {
    return [...this.rows.values()].some((r) => r.status === RowStatus.printing);
  }

  row(printer: PrintPrinterModel): RowState {
    return this.rows.get(idOf(printer)) ?? { status: RowStatus.ready, failReason: '', overdue: false };
  }

  private setRow(id: string, next: Partial<RowState>): void {
    if (!this.open) return;
    const held = this.rows.get(id);
    if (!held) return;
    const merged = { ...held, ...next };
    if (merged.status !== RowStatus.printing) merged.overdue = false;
    this.rows.set(id, merged);
  }

  /** A tap on a row's button, by its status. */
  tap(printer: PrintPrinterModel): void {
    const id = idOf(printer);
    const r = this.row(printer);
    if (r.status === RowStatus.printing) {
      if (r.overdue) this.setRow(id, { status: RowStatus.ready, failReason: t('pickerCancelled') });
      return;
    }
    if (r.status === RowStatus.printed) return;
    void this.print(printer);
  }

  async print(printer: PrintPrinterModel): Promise<void> {
    const id = idOf(printer);
    const episode = (this.episodes.get(id) ?? 0) + 1;
    this.episodes.set(id, episode);
    this.setRow(id, { status: RowStatus.printing, failReason: '', overdue: false });
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.episodes.get(id) === episode && this.row(printer).status === RowStatus.printing) this.setRow(id, { overdue: true });
    }, CANCEL_AFTER_MS);
    this.timers.add(timer);
    // A print given up still ends and its result shows, unless the row has printed again since: the
    // row then stands for that print, on its way or ended, and the result of the one given up would
    // let the dialog close over a print still on its way, or hide how the newer one ended.
    const superseded = () => this.episodes.get(id) !== episode;
    try {
      await this.printWithPrinter(printer);
      if (!superseded()) this.setRow(id, { status: RowStatus.printed, failReason: '' });
    } catch (e) {
      if (!superseded()) this.setRow(id, { status: RowStatus.failed, failReason: failureText(e) });
    } finally {
      // A later print of the row starts its own count.
      if (this.episodes.get(id) === episode) {
        clearTimeout(timer);
        this.timers.delete(timer);
      }
    }
  }

  close(): void {
    this.open = false;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}

function buttonLabel(r: RowState): string {
  switch (r.status) {
    case RowStatus.printing:
      return r.overdue ? t('pickerPrintingCancel') : t('pickerPrinting');
    case RowStatus.failed:
      return t('pickerFailed');
    case RowStatus.printed:
      return t('printSuccess');
    default:
      return t('print');
  }
}

const PrinterRow = observer(function PrinterRow({ model, printer }: { model: PrinterPickerModel; printer: PrintPrinterModel }) {
  const r = model.row(printer);
  const name = `${String(printer.get('name') ?? '')}(${String(printer.get('printerType') ?? '')})`;
  return (
    <View style={styles.row} testID={`printer-row-${idOf(printer)}`}>
      <View style={styles.rowLine}>
        <Text style={styles.rowName} numberOfLines={1}>
          {name}
        </Text>
        <TouchableOpacity
          style={[
            styles.rowButton,
            r.status === RowStatus.failed && styles.failedButton,
            r.status === RowStatus.printed && styles.doneButton,
          ]}
          onPress={() => model.tap(printer)}
          testID={`printer-row-button-${idOf(printer)}`}
        >
          {r.status === RowStatus.printing ? <ActivityIndicator size="small" color={colors.whiteColor} style={styles.spinner} /> : null}
          <Text style={styles.rowButtonText}>{buttonLabel(r)}</Text>
        </TouchableOpacity>
      </View>
      {r.failReason ? <Text style={styles.reason}>{r.failReason}</Text> : null}
    </View>
  );
});

function Section({ title, model, printers }: { title: string; model: PrinterPickerModel; printers?: PrintPrinterModel[] }) {
  if (!printers?.length) return null;
  return (
    <View>
      <Text style={styles.section}>{title}</Text>
      <DividerLineH />
      {printers.map((p) => (
        <PrinterRow key={idOf(p)} model={model} printer={p} />
      ))}
    </View>
  );
}

export interface PrinterPickerViewProps {
  model: PrinterPickerModel;
  onSettings: () => void;
  onClose: () => void;
}

export const PrinterPickerView = observer(function PrinterPickerView({ model, onSettings, onClose }: PrinterPickerViewProps) {
  useEffect(() => {
    // The back key does nothing while the dialog is open.
    const sub = BackKeyService.addEventListener('hardwareBackPress', () => true);
    return () => sub.remove();
  }, []);
  const busy = model.anyPrinting;
  return (
    <View style={styles.box} testID="printer-picker">
      <Text style={styles.title}>{t('pickerTitle')}</Text>
      <ScrollView style={styles.list}>
        <Section title={t('pickerBtSection')} model={model} printers={model.printers.validBtPrinters} />
        <Section title={t('pickerCloudBoxSection')} model={model} printers={model.printers.validCloudBoxPrinters} />
      </ScrollView>
      <DividerLineH />
      <View style={styles.footer}>
        <TouchableOpacity style={styles.footerButton} onPress={() => !busy && onSettings()} testID="printer-picker-settings">
          <Text style={[styles.footerText, busy && styles.footerBusy]}>{t('pickerSettings')}</Text>
        </TouchableOpacity>
        <TouchableOpacity style={styles.footerButton} onPress={() => !busy && onClose()} testID="printer-picker-close">
          <Text style={[styles.footerText, busy && styles.footerBusy]}>{t('pickerClose')}</Text>
        </TouchableOpacity>
      </View>
    </View>
  );
});

export const PrinterPickerDlg = {
  async show({ printers, printWithPrinter }: { printers: ValidPrinters; printWithPrinter: PrintOnPrinter }): Promise<void> {
    const valid = allValid(printers);
    if (!valid.length) throw pickerError(printers);
    if (valid.length === 1 && Number(getLocalSettingByKeyAsync(LocalEventKeys.DIRECT_PRINT)) === 2) {
      Toast.loading(t('pickerPrinting'));
      try {
        await printWithPrinter(valid[0]!);
        Toast.success(t('printSuccess'));
      } catch (e) {
        Toast.dismiss();
        AlertUtl.alert(t('printFailed'), failureText(e), [
          { text: t('pickerViewConfig'), onPress: () => void openPrintConfig() },
          { text: t('pickerConfirm') },
        ]);
      }
      return;
    }
    const model = new PrinterPickerModel(printers, printWithPrinter);
    const handle = KitModal.show(
      <PrinterPickerView
        model={model}
        onClose={() => {
          model.close();
          void KitModal.close(handle);
        }}
        onSettings={() => {
          model.close();
          void KitModal.close(handle).then(() => openPrintConfig());
        }}
      />,
      { maskClosable: false },
    );
  },
};

const styles = StyleSheet.create({
  box: { backgroundColor: colors.whiteColor, borderRadius: 8, width: 340, maxHeight: 520, overflow: 'hidden' },
  title: { textAlign: 'center', fontSize: 16, color: colors.titleColor, paddingVertical: 14 },
  list: { flexGrow: 0 },
  section: { fontSize: 13, color: colors.normalColor, paddingHorizontal: 15, paddingVertical: 8, backgroundColor: colors.bgColor },
  row: { paddingHorizontal: 15, paddingVertical: 10 },
  rowLine: { flexDirection: 'row', alignItems: 'center' },
  rowName: { flex: 1, fontSize: 14, color: colors.titleColor },
  rowButton: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.btnBlueColor,
    borderRadius: 4,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  failedButton: { backgroundColor: colors.keyColor },
  doneButton: { backgroundColor: colors.textGreenColor },
  spinner: { marginRight: 4 },
  rowButtonText: { color: colors.whiteColor, fontSize: 13 },
  reason: { textAlign: 'right', color: colors.keyColor, fontSize: 12, marginTop: 4 },
  footer: { flexDirection: 'row' },
  footerButton: { flex: 1, alignItems: 'center', paddingVertical: 13 },
  footerText: { fontSize: 15, color: colors.themeColor },
  footerBusy: { color: colors.hintColor },
});

export default PrinterPickerDlg;
