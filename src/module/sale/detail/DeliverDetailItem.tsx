/*
 * Draws one order line with its picture, its counts and an input for the quantity of this step.
 * When the input is left, the text is turned into a number, rounded and handed to the caller,
 * whose outcome decides whether the entry stands or is set back to 0. The type switches the
 * wording between stocking in and delivery, and also decides whether the price needs a permission.
 */
import { useRef } from 'react';
import { Image, Platform, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { docArrUrlFirstOne, ImgType, type Captions } from '../../../db/goods/DocUrlSvc';
import { t } from '../../../lib/i18n';
import { NumberUtl, typedNumber } from '../../../lib/utils';
import { commonStore } from '../../../session/common/CommonStore';
import { hasGeneralPermission } from '../../../session/permission/PermissionSvc';
import { Generals } from '../../../session/permission/generals';
import { Toast } from '../../../ui/kit/toast';
import { colors } from '../../../ui/theme';
import { InlineNumberInput, type InlineNumberInputHandle } from '../../../ui/widgets/inlineNumber';
import { SalePictures } from '../salePictures';
import type { DeliverOutcome } from './DeliverDetailStore';

export interface DeliverDetailItemProps {
  item: {
    dresName?: string;
    dresCode?: string;
    uxDocCaptions?: Captions;
    uxCaption?: { colorId?: string; sizeId?: string };
    num?: number;
    deliverNum?: number;
    /**
     * This step's quantity, shown in the input; deliverNum is the count already delivered or
     * stocked in.
     */
    disNum?: number;
    realPrice?: unknown;
    given?: boolean;
  };
  /** "purchase": stocking in by purchase order; anything else: delivery. */
  type?: string;
  /**
   * Gets a number already rounded to 2 decimals. An outcome with reset refuses the entry, and its
   * message, if there is one, is shown as a toast.
   */
  onBlurChange: (quantity: number) => DeliverOutcome;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

// A typed quantity; the empty field counts as 0.
const isQuantity = (s: string) => typedNumber(s, { blank: 0 }) !== undefined;

/** The colour and size text: the colour alone under combination goods, else size " , " colour. */
export function specText(item: DeliverDetailItemProps['item'], showPrice: boolean): string {
  // A missing caption becomes an empty text, so a line without a size reads " , " and then the
  // colour.
  const color = item.uxCaption?.colorId ?? '';
  const base = commonStore.enableCombGoods ? color : `${item.uxCaption?.sizeId ?? ''} , ${color}`;
  // A gift prints 0 whatever its realPrice holds; another line at 20 ends in 20.
  return showPrice ? `${base}${t('sdPriceLead')}${item.given ? 0 : String(item.realPrice ?? '')}` : base;
}

/** One SKU line of an order being delivered (or stocked in) in steps, with this step's quantity. */
export function DeliverDetailItem({ item, type, onBlurChange, style, testID }: DeliverDetailItemProps) {
  const input = useRef<InlineNumberInputHandle>(null);
  const storage = type === 'purchase';
  // Delivery shows the price without asking for the permission; stocking in shows it only to a
  // holder of purprice.
  const showPrice = !storage || hasGeneralPermission(Generals.purprice);
  const image = docArrUrlFirstOne(ImgType.small, item.uxDocCaptions);
  // The lookup's result may be a list or a single address. An empty list gives undefined here,
  // which leads to the default picture below.
  const uri = Array.isArray(image) ? image[0] : image;
  const blur = (value: string | number) => {
    // Both an empty field and a text that is no number end as 0, so the caller is told of every
    // blur. "2.345" arrives as 2.35.
    const q = NumberUtl.toFixed(typedNumber(value, { blank: 0 }) ?? 0, 2) as number;
    const out = onBlurChange(q);
    // Without reset the field is left as typed. With 4 left and "9" typed, a refusing caller makes
    // the field read 0.
    if (out?.reset) {
      input.current?.onCustomValueChange('0');
      if (out.message) Toast.show(out.message);
    }
  };
  // Affects only the colour of the delivered count. Missing numbers count as 0, and the test is
  // for equality: 1 of 5 keeps the theme colour, 5 of 5 turns plain.
  const done = Number(item.deliverNum ?? 0) === Number(item.num ?? 0);
  return (
    <View style={[styles.row, style]} testID={testID}>
      <Image source={uri ? { uri } : SalePictures.default_good} style={styles.img} />
      <View style={styles.body}>
        <Text numberOfLines={1} style={styles.name}>
          {item.given ? t('sdGiftPrefix') : ''}
          {item.dresName ?? ''}
        </Text>
        <Text numberOfLines={1} style={styles.small}>
          {item.dresCode ?? ''}
        </Text>
        <Text style={styles.small}>{specText(item, showPrice)}</Text>
        <View style={styles.bottom}>
          <Text style={styles.small}>
            {t('sdOrdered')}
            <Text style={styles.theme}>{String(item.num ?? 0)}</Text>
            {`  ${storage ? t('sdStocked') : t('sdDelivered')}:`}
            <Text style={done ? styles.small : styles.theme}>{String(item.deliverNum ?? 0)}</Text>
            {'  '}
          </Text>
          <InlineNumberInput
            ref={input}
            label={`${storage ? t('sdStockNum') : t('sdDeliverNum')}:`}
            titleStyle={styles.small}
            value={item.disNum ?? 0}
            keyboardType={Platform.OS === 'ios' ? 'numbers-and-punctuation' : 'numeric'}
            onValidate={(s) => (isQuantity(s) ? null : t('sdNotNumber'))}
            onValueBlur={(v) => blur(v)}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * The bottom line wraps, so on a narrow screen the input moves below the counts.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', padding: 12, backgroundColor: colors.whiteColor },
  img: { width: 80, height: 80 },
  body: { flex: 1, marginLeft: 10, justifyContent: 'space-between' },
  name: { fontSize: 14, color: colors.titleColor },
  small: { fontSize: 12, color: colors.normalColor },
  theme: { fontSize: 12, color: colors.themeColor },
  bottom: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
});

export default DeliverDetailItem;
