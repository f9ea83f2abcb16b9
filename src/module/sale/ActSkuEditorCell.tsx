/*
 * Draws one activity line of a sale as a swipeable row with a tag, a picture, the title with
 * colour and size, a price and a quantity. It keeps no state: what it shows comes from the props,
 * and a press on the delete button goes back through onDeletePress.
 */
import { Image, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { t } from '../../lib/i18n';
import { DocUrlSvc, ImgType, type Captions } from '../../db/goods/DocUrlSvc';
import { SwipeRow } from '../../bill/views/SwipeRow';
import { colors } from '../../ui/theme';
import { SwipOutDisableButton } from '../../ui/widgets/buttons';
import { SalePictures } from './salePictures';

export interface ActSkuEditorCellProps<T> {
  tagName?: string;
  imgUrl?: Captions;
  title?: string;
  colorName?: string;
  sizeName?: string;
  price?: number | string;
  num?: number | string;
  item?: T;
  /**
   * When true, both removes the delete button and disables the swipe; left out, the row can be
   * swiped.
   */
  disabledSwip?: boolean;
  /**
   * Receives item just as it was passed in, so it is undefined when the cell was given none.
   */
  onDeletePress?: (item: T | undefined) => void;
  style?: StyleProp<ViewStyle>;
}

/** A goods line taken through an exchange or gift activity. */
export function ActSkuEditorCell<T>(p: ActSkuEditorCellProps<T>) {
  // The lookup may give a list or a single address, so both are reduced to one. An empty list
  // leaves uri undefined, and the default picture is shown.
  const first = DocUrlSvc.docArrUrlFirstOne(ImgType.mid, p.imgUrl);
  const uri = Array.isArray(first) ? first[0] : first;
  return (
    <SwipeRow
      buttonWidth={50}
      button={p.disabledSwip ? undefined : <SwipOutDisableButton text={t('delete')} />}
      onButtonPress={() => p.onDeletePress?.(p.item)}
      disabled={!!p.disabledSwip}
      testID="act-sku"
    >
      <View style={[styles.row, p.style]}>
        <View style={styles.tag}>
          <Text style={styles.tagText}>{p.tagName ?? ''}</Text>
        </View>
        <Image source={uri ? { uri } : SalePictures.default_good} style={styles.img} testID="act-sku-img" />
        <View style={styles.body}>
          <Text style={styles.title} numberOfLines={1}>
            {`${p.title ?? ''} (${p.colorName ?? ''},${p.sizeName ?? ''})`}
          </Text>
          <Text style={styles.price}>{`¥ ${String(p.price ?? '')}`}</Text>
        </View>
        <Text style={styles.num}>{`x${String(p.num ?? '')}`}</Text>
      </View>
    </SwipeRow>
  );
}

/**
 * The body takes the width left over, which makes a long title cut off at one line instead of
 * pushing the quantity out.
 */
const styles = StyleSheet.create({
  row: { height: 60, flexDirection: 'row', alignItems: 'center', backgroundColor: colors.whiteColor, paddingRight: 15 },
  tag: { borderWidth: StyleSheet.hairlineWidth, borderColor: colors.themeColor, paddingHorizontal: 3, marginRight: 8 },
  tagText: { fontSize: 10, color: colors.themeColor },
  img: { width: 40, height: 40 },
  body: { flex: 1, marginLeft: 8 },
  title: { fontSize: 14, color: colors.titleColor },
  price: { fontSize: 12, color: colors.themeColor, marginTop: 4 },
  num: { alignSelf: 'flex-end', marginBottom: 8, fontSize: 12, color: colors.normalColor },
});
