/*
 * Edits one label field through rows that open an input dialog or an action sheet, or carry a
 * switch. Their callbacks end in `set`, which writes straight into the object received as route
 * parameter; there is no copy and no save here, so the screen that handed the field over sees the
 * change in its own object. Whether the field is a barcode decides which rows are drawn.
 */
import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import { ScrollView, StyleSheet, View } from 'react-native';
import { t } from '../../lib/i18n';
import { ActionSheet } from '../../ui/kit';
import { colors } from '../../ui/theme';
import { NavigationHeader } from '../../ui/widgets/header';
import { InputDlg, thrownRefusal } from '../../ui/widgets/inputDialog';
import { ListViewTextArrowCell } from '../../ui/widgets/rows';
import { ThemeSwitch } from '../../ui/widgets/selection/controls';
import { checkBarcodeHeight, checkFieldIndex, isBarcodeField, MAX_FIELD_PREFIX } from './TagPrintSettingStore';

type Nav = { goBack(): void };
type Field = Record<string, any>;

/**
 * The position in this list is what gets stored as `font`, so reordering the entries would give
 * stored fields another font.
 */
const FONTS = ['1', '2(默认)', '3', '4'];
const WIDTHS = ['1', '2', '3', '4', '5', '6'];

/** One printable field of the label template, changed in place on the template's draft. */
export const TagPrintEditScreen = observer(function TagPrintEditScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  route: { params: { params: Field } };
}) {
  // The double `params` mirrors the caller, which navigates with `{ params: f }`; the inner one is
  // the field itself.
  const f = route.params.params;
  // The write runs in an action, as MobX wants for observed state. Rows redraw after it when the
  // field is an observable object.
  const set = (key: string, value: unknown): void => {
    runInAction(() => {
      f[key] = value;
    });
  };
  // A barcode gets bar width and height rows; other fields get a prefix and a font row instead.
  const barcode = isBarcodeField(f.name);
  return (
    <View style={styles.root} testID="tag-print-edit-screen">
      <NavigationHeader
        navigation={navigation}
        themeStyle="default"
        navigationTitleItem={String(f.showName || t('psFieldTitle'))}
        navigationRightItem=""
      />
      <ScrollView>
        {!barcode ? (
          <ListViewTextArrowCell
            title={t('psTagName')}
            value={String(f.prefix ?? '')}
            tapHandler={() =>
              InputDlg.show({
                title: t('psTagName'),
                defaultText: String(f.prefix ?? ''),
                maxLength: MAX_FIELD_PREFIX,
                onConfirm: (text) => set('prefix', text),
              })
            }
          />
        ) : null}
        <ListViewTextArrowCell
          title={t('psFieldOrder')}
          value={String(f.index ?? '')}
          tapHandler={() =>
            InputDlg.show({
              title: t('psFieldOrder'),
              keyboardType: 'numeric',
              defaultText: String(f.index ?? ''),
              refusal: thrownRefusal(checkFieldIndex),
              onConfirm: (text) => {
                const n = checkFieldIndex(text);
                // Text that is no number, such as "x", comes back as undefined and leaves the
                // order as it was. The test is against undefined because 0 is a valid order.
                if (n !== undefined) set('index', n);
              },
            })
          }
        />
        {barcode ? (
          <>
            <ListViewTextArrowCell
              title={t('psBarWidth')}
              value={String(f.barcodeWidth ?? '')}
              tapHandler={() =>
                ActionSheet.showActionSheetWithOptions({ title: t('psBarWidthSheet'), options: WIDTHS, cancelText: t('cancel') }, (i) => {
                  // Width is stored as the number shown: the third option has index 2 and stores
                  // 3. An index outside the list changes nothing.
                  if (i >= 0 && i < WIDTHS.length) set('barcodeWidth', i + 1);
                })
              }
            />
            <ListViewTextArrowCell
              title={t('psBarHeight')}
              value={String(f.barcodeHeight ?? '')}
              tapHandler={() =>
                InputDlg.show({
                  title: t('psBarHeight'),
                  keyboardType: 'numeric',
                  defaultText: String(f.barcodeHeight ?? ''),
                  refusal: thrownRefusal(checkBarcodeHeight),
                  onConfirm: (text) => {
                    const n = checkBarcodeHeight(text);
                    // "高" gives undefined and keeps the old height, while "0" or "50.5" makes the
                    // check throw.
                    if (n !== undefined) set('barcodeHeight', n);
                  },
                })
              }
            />
          </>
        ) : (
          <ListViewTextArrowCell
            title={t('psFontSize')}
            value={typeof f.font === 'number' ? String(f.font + 1) : '2'}
            tapHandler={() =>
              ActionSheet.showActionSheetWithOptions({ title: t('psFontSize'), options: FONTS, cancelText: t('cancel') }, (i) => {
                // Unlike the bar width, the font is stored from zero: "2(默认)" stores 1, and the
                // row adds one to show 2. A field without a numeric font also shows 2.
                if (i >= 0 && i < FONTS.length) set('font', i);
              })
            }
          />
        )}
        <ListViewTextArrowCell
          title={t('psFieldPrint')}
          tapEnable={false}
          accessaryView={
            <ThemeSwitch testID="tag-field-print" value={Number(f.print) === 1} onValueChange={(on: boolean) => set('print', on ? 1 : 0)} />
          }
        />
      </ScrollView>
    </View>
  );
});

export default TagPrintEditScreen;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bgColor },
});
