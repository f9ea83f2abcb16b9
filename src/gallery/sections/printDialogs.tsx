/*
 * Opens the printer picker and the print mode chooser from two buttons, using made-up printers.
 * The picker gets its rows grouped by connection kind and calls back with the chosen row. That
 * callback decides how the print ends from the row's connectTypeId.
 */
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { GallerySection } from '../sections';
import { PrinterPickerDlg } from '../../print/PrinterPickerDlg';
import { PrintModeChooserDlg } from '../../print/PrintModeChooserDlg';
import { transPrinterObjToMap } from '../../print/PrintPrinterModel';

// The print dialogs with stand-in prints: a Bluetooth row whose print never ends, and a cloud box
// that fails with its reason.

const row = (id: number, connectTypeId: number, name: string, printerType: string) =>
  transPrinterObjToMap({
    id,
    connectTypeId,
    printerTypeId: connectTypeId === 3 ? 400 : 190,
    scene: 1,
    flag: 1,
    params: JSON.stringify({ name, printerType }),
  });

function openPicker() {
  void PrinterPickerDlg.show({
    printers: {
      validBtPrinters: [row(1, 1, '收银台小票', 'ZK-80 小票打印机'), row(2, 1, '仓库小票', 'ZK-80 小票打印机')],
      validCloudBoxPrinters: [row(3, 3, '云盒配置0101', '云盒')],
    },
    // A rejected promise shows the failure path with its message, while the promise that never
    // settles holds the dialog's print pending.
    printWithPrinter: (printer) =>
      Number(printer.get('connectTypeId')) === 3
        ? Promise.reject(new Error('云盒SN20240101离线，请检查云盒网络'))
        : new Promise<void>(() => undefined),
  });
}

/**
 * The chooser's callback ignores the chosen mode, so picking one has no further effect here.
 */
function PrintDialogsDemo() {
  return (
    <View style={styles.box} testID="g-print-dialogs">
      <TouchableOpacity style={styles.button} onPress={openPicker} testID="g-print-picker">
        <Text style={styles.text}>打开打印机选择</Text>
      </TouchableOpacity>
      <TouchableOpacity style={styles.button} onPress={() => PrintModeChooserDlg.show(() => undefined)} testID="g-print-chooser">
        <Text style={styles.text}>打开打印模式选择</Text>
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', padding: 12 },
  button: { backgroundColor: '#0089CD', borderRadius: 4, paddingHorizontal: 12, paddingVertical: 8, marginRight: 12 },
  text: { color: '#FFFFFF' },
});

const sections: GallerySection[] = [{ title: '打印机选择与打印模式', order: 1001, Component: PrintDialogsDemo }];
export default sections;
