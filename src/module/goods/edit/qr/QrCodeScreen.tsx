/*
 * Lists a style's barcodes as colour blocks with a line per size, and lets them be typed or
 * scanned. The route's colours, sizes and known codes seed one QrStore per mount. Typed and
 * scanned text take the same path: the line calls the screen's change handler, which filters the
 * text and writes it to the store, and the line redraws from there. The opener receives codes only
 * through the route callback, so until then all edits live in this screen's store alone.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import { t } from '../../../../lib/i18n';
import { StringUtl } from '../../../../lib/utils';
import { commonStore } from '../../../../session/common/CommonStore';
import { colors, heightScale } from '../../../../ui/theme';
import { NavigationHeader } from '../../../../ui/widgets/header/NavigationHeader';
import type { BarcodeEntry, SpecRow } from '../goodsTypes';
import { QrStore, type QrCell, type QrRow } from './QrStore';

interface Nav {
  goBack(): void;
  navigate(name: string, params?: Record<string, unknown>): void;
}

export interface QrCodeParams {
  /**
   * The two axes of the grid. A missing list counts as empty: without colours there are no blocks,
   * and without sizes the blocks hold no lines.
   */
  colors?: SpecRow[];
  sizes?: SpecRow[];
  isEdit?: boolean;
  qrCodeArray?: BarcodeEntry[];
  /**
   * Gets the complete list of filled codes, not the changes. A cleared cell is simply absent from
   * it.
   */
  onQrCodeCallBack?: (list: BarcodeEntry[]) => void;
}

/**
 * Each line observes its own cell, so a code written to the store redraws that line and not the
 * whole block.
 */
const QrLine = observer(function QrLine(p: {
  row: QrRow;
  cell: QrCell;
  first: boolean;
  isEdit: boolean;
  nav: Nav;
  onChange(row: QrRow, cell: QrCell, text: string): void;
}) {
  const { row, cell, isEdit } = p;
  // Colour 1 with size 2 gives "qr-code-1-2", and its scan button "qr-code-1-2-scan".
  const id = `qr-code-${String(row.colorId)}-${String(cell.codeValue)}`;
  return (
    <View style={styles.line}>
      <Text style={styles.col}>{p.first ? (row.colorName ?? '') : ''}</Text>
      {!commonStore.enableCombGoods ? <Text style={styles.col}>{cell.codeName ?? cell.name ?? ''}</Text> : null}
      <TextInput
        testID={id}
        style={styles.input}
        editable={isEdit}
        value={cell.qrCode ?? ''}
        placeholder={isEdit ? t('pleaseInputCode') : undefined}
        placeholderTextColor={colors.hintColor}
        maxLength={20}
        onChangeText={(text) => p.onChange(row, cell, text.trim())}
      />
      {isEdit ? (
        <TouchableOpacity
          testID={`${id}-scan`}
          hitSlop={20}
          style={styles.scan}
          onPress={() =>
            p.nav.navigate('ScanScreen', {
              codeType: 'barCode',
              skipSearchGoods: true,
              finishAfterResult: true,
              // A scan replaces the cell's code rather than adding to it, and a scan without text
              // empties the cell.
              didRecievedData: (text: string, done?: (ok: boolean) => void) => {
                p.onChange(row, cell, String(text ?? ''));
                // Reports the scan as accepted once the store has been given the code; a scanner
                // that passes no callback is fine too.
                done?.(true);
              },
            })
          }
        >
          <Text style={styles.scanText}>⌗</Text>
        </TouchableOpacity>
      ) : null}
    </View>
  );
});

/** One colour's block: a line per size. */
export const QrCodeColorCell = observer(function QrCodeColorCell(p: {
  navigation: Nav;
  isEdit: boolean;
  item: QrRow;
  onQrCodeChange(row: QrRow, cell: QrCell, text: string): void;
}) {
  return (
    <View style={styles.block}>
      {p.item.sizes.map((cell, i) => (
        <QrLine
          key={String(cell.codeValue)}
          row={p.item}
          cell={cell}
          first={i === 0}
          isEdit={p.isEdit}
          nav={p.navigation}
          onChange={p.onQrCodeChange}
        />
      ))}
    </View>
  );
});

/** Barcodes per colour × size; "完成" hands the list back, Back hands nothing. */
export const QrCodeScreen = observer(function QrCodeScreen({ navigation, route }: { navigation: Nav; route?: { params?: QrCodeParams } }) {
  const params = route?.params ?? {};
  // The initialiser runs on the first render only, so a redraw or changed route params don't wipe
  // codes already entered.
  const [store] = useState(() => new QrStore(params.colors ?? [], params.sizes ?? [], params.qrCodeArray));
  const isEdit = !!params.isEdit;
  // The store finds the cell by strict comparison of both ids, so pass on the row's and cell's own
  // values: the text "1" would not match a colour whose id is the number 1.
  const change = (row: QrRow, cell: QrCell, text: string) =>
    store.setQrCode(row.colorId, cell.codeValue, StringUtl.filterChineseSpace(text));
  // Hands the list over before going back, so the opener already has it when it shows again. Cells
  // holding " A1 " and "" give a single entry with barcode "A1".
  const done = () => {
    params.onQrCodeCallBack?.(store.listQrCode);
    navigation.goBack();
  };
  return (
    <View style={styles.screen} testID="qr-code-screen">
      <NavigationHeader
        navigation={navigation}
        backgroundColor={colors.whiteColor}
        themeStyle="default"
        statusBarStyle="dark-content"
        navigationTitleItem={t(isEdit ? 'barCodeSetting' : 'barCodeDetail')}
        navigationRightItem={isEdit ? t('done') : undefined}
        onRightClickHandler={isEdit ? done : undefined}
      />
      <ScrollView keyboardShouldPersistTaps="handled" style={styles.screen}>
        {store.dataList.map((row) => (
          <QrCodeColorCell key={String(row.colorId)} navigation={navigation} isEdit={isEdit} item={row} onQrCodeChange={change} />
        ))}
      </ScrollView>
    </View>
  );
});

export default QrCodeScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bgColor },
  block: { backgroundColor: colors.whiteColor, marginTop: 8 * heightScale() },
  line: {
    height: 46 * heightScale(),
    paddingLeft: 22,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.dividerColor,
  },
  col: { width: 60, fontSize: 14, color: colors.titleColor },
  input: { flex: 1, fontSize: 14, color: colors.titleColor, paddingVertical: 0 },
  scan: { paddingHorizontal: 14, borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: colors.dividerColor },
  scanText: { fontSize: 20, color: colors.themeColor },
  done: { fontSize: 17, color: colors.titleColor },
});
