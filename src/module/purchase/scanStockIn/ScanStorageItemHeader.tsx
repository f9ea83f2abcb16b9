/*
 * Draws the block above the lines of one supplier style and keeps no state of its own. Everything
 * shown comes from `header`, and a press, typed text or switch goes out through a callback, so the
 * screen changes only when the parent passes a changed header. The one press handled here is on
 * the picture, which opens the image browser and does nothing while `goodsImgs` is empty.
 */
import { Dimensions, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import { ViewPictures } from '../../../bill/views/viewPictures';
import { t } from '../../../lib/i18n';
import { KitImage } from '../../../ui/kit/image';
import { Switch } from '../../../ui/kit/form/Switch';
import { colors } from '../../../ui/theme';
import { FormEditorCell } from '../../../ui/widgets/formCell';
import { openImageBrowser } from '../../../ui/widgets/image';
import type { ScanSectionHeader } from './ScanStorageStore';

export interface ScanStorageItemHeaderProps {
  header: ScanSectionHeader;
  onEdit(): void;
  /**
   * The arrow is drawn from `header.unfold`, so the parent has to flip that flag for the press to
   * show.
   */
  fordStatusChaned(): void;
  onEditSalePrice(): void;
  /**
   * Gets the whole text after each edit, not the character added. The input is controlled by
   * `header.dresCode`, so the parent must write the text back there or the field returns to its
   * former value.
   */
  onDressCodeChanged(text: string): void;
  /**
   * Gets the position the switch should take. The switch itself follows `header.cover`, where a
   * missing value counts as off.
   */
  coverStatusChanged(on: boolean): void;
}

/** A supplier style of the bill: picture, code and name, its clash, sale prices, local code and cover. */
export function ScanStorageItemHeader({
  header,
  onEdit,
  fordStatusChaned,
  onEditSalePrice,
  onDressCodeChanged,
  coverStatusChanged,
}: ScanStorageItemHeaderProps) {
  // The input shows the section's code, the one the bill goes with: what was typed, or the code of
  // the goods the editor saved for the style, which replaces it.
  const code = header.dresCode ?? '';
  // A code that is empty, missing or 0 falls through to the supplier's: `code` '' with
  // `providerStyleCode` 'A' gives the title "A". Unlike the input below, the title does not read
  // `dresCode`.
  const title = header.code ? String(header.code) : String(header.providerStyleCode ?? '');
  return (
    <View style={styles.box} testID={`scan-style-${header.key}`}>
      <View style={styles.top}>
        <TouchableOpacity onPress={() => header.goodsImgs.length && openImageBrowser(header.goodsImgs)}>
          <KitImage
            source={header.goodsImg ? { uri: header.goodsImg } : ViewPictures.default_good}
            defaultSource={ViewPictures.default_good}
            style={styles.pic}
          />
        </TouchableOpacity>
        <TouchableOpacity style={styles.names} onPress={onEdit} testID="scan-style-edit">
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.small}>{String(header.dresName ?? '')}</Text>
        </TouchableOpacity>
        <TouchableOpacity onPress={fordStatusChaned} style={styles.arrowBox} testID="scan-style-fold">
          <Text style={styles.arrow}>{header.unfold ? '︿' : '﹀'}</Text>
        </TouchableOpacity>
      </View>
      {header.conflict ? (
        <Text style={styles.conflict} testID="scan-style-conflict">
          {header.conflict}
        </Text>
      ) : null}
      <FormEditorCell title={t('phScanEditPrice')} value="" onPress={onEditSalePrice} testID="scan-style-price" />
      <View style={styles.codeRow}>
        <Text style={styles.label}>{t('phScanLocalCode')}</Text>
        <TextInput
          style={styles.input}
          value={code}
          editable={header.enableEditDressCode}
          onChangeText={onDressCodeChanged}
          testID="scan-style-code"
        />
        <Text style={styles.label}>{t('phScanCover')}</Text>
        <Switch value={!!header.cover} onChange={coverStatusChanged} testID="scan-style-cover" />
      </View>
    </View>
  );
}

/**
 * The styles are built once when the module loads, so the input's width stays 40% of the window as
 * it was then; a later rotation does not resize it.
 */
const styles = StyleSheet.create({
  box: { backgroundColor: colors.whiteColor, marginTop: 8 },
  top: { flexDirection: 'row', alignItems: 'center', padding: 10 },
  pic: { width: 90, height: 90, borderRadius: 4 },
  names: { flex: 1, marginLeft: 10 },
  title: { fontSize: 16, color: colors.titleColor },
  small: { fontSize: 13, color: colors.normalColor, marginTop: 6 },
  arrowBox: { padding: 10 },
  arrow: { fontSize: 16, color: colors.normalColor },
  conflict: { color: colors.keyColor, fontSize: 13, paddingHorizontal: 10, paddingBottom: 8 },
  codeRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, height: 48 },
  label: { fontSize: 14, color: colors.titleColor, marginRight: 8 },
  input: {
    width: Dimensions.get('window').width * 0.4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.dividerColor,
    fontSize: 14,
    marginRight: 12,
  },
});

export default ScanStorageItemHeader;
