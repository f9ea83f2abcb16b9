/*
 * Draws the pieces of order allocation: a style with its quantity, a stepper for one customer's
 * share, and a pressable card per customer with allocations. None of them keeps state. The stepper
 * shows the count it is given and reports each press or finished edit through its callback, so the
 * parent must store the number and pass it back before the display follows. Typed text goes
 * through the validator first, while the two buttons clamp their own results.
 */
import { Image, StyleSheet, Text, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';
import { DocUrlSvc, ImgType, type Captions } from '../../../db/goods/DocUrlSvc';
import { t } from '../../../lib/i18n';
import { DateUtl, NP, typedNumber } from '../../../lib/utils';
import { ViewPictures } from '../../../bill/views/viewPictures';
import { KitImage } from '../../../ui/kit/image';
import { Toast } from '../../../ui/kit/exports';
import { colors } from '../../../ui/theme';
import { Pictures, TQImageView } from '../../../ui/widgets/image';
import { InlineNumberInput } from '../../../ui/widgets/inlineNumber';

/** Why a typed allocation is refused, or nothing when it is a number above 0 within the order. */
export function stepperError(text: string, orderNum: number): string | undefined {
  // Text that typedNumber cannot turn into a number comes back undefined and gets the same message
  // as zero or less. With 6 ordered, "0" is told to be above zero, "7" to stay within the order,
  // and "6" passes.
  const n = typedNumber(text);
  if (n === undefined || !(n > 0)) return t('odAboveZero');
  if (n > orderNum) return t('odWithinOrder');
  return undefined;
}

/**
 * The parent owns distributeNum. Despite its name, onValueBlur also runs on every press of minus
 * or plus, not just when the field loses focus.
 */
export interface CustomerStepperProps {
  distributeNum: number;
  orderNum: number;
  onValueBlur: (n: number) => void;
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/** One customer's allocation: minus, a typed value, plus; never above the ordered quantity. */
export function CustomerStepper({ distributeNum, orderNum, onValueBlur, containerStyle, testID }: CustomerStepperProps) {
  // Minus stops at 0 and plus at orderNum, and a press at the limit still reports that limit. With
  // 6 ordered, plus turns 5.5 into 6, and a stored 8 also drops to 6.
  return (
    <View style={[styles.stepper, containerStyle]} testID={testID}>
      <TouchableOpacity onPress={() => onValueBlur(Math.max(NP.minus(distributeNum, 1), 0))} testID="od-minus">
        <Image source={Pictures.reduction_num} style={styles.icon} />
      </TouchableOpacity>
      <InlineNumberInput
        value={String(distributeNum)}
        keyboardType="numeric"
        containerStyle={styles.inputBox}
        onValidate={(text) => stepperError(text, orderNum)}
        onValueBlur={(v, error) => {
          // A refused entry is reported as 0, not put back to the former count: typing 7 of 6
          // shows the message and clears the allocation.
          if (error) {
            Toast.show(error);
            onValueBlur(0);
          } else onValueBlur(typedNumber(v) ?? 0);
        }}
      />
      <TouchableOpacity onPress={() => onValueBlur(Math.min(NP.plus(distributeNum, 1), orderNum))} testID="od-plus">
        <Image source={Pictures.add_num} style={styles.icon} />
      </TouchableOpacity>
    </View>
  );
}

/**
 * Everything is optional: a missing name or code shows as empty text, a missing quantity as 0, and
 * a missing numInfo falls back to the translated order label. uxDocCaptions is cast without a
 * check where the picture addresses are built.
 */
export interface UnDistributeCellProps {
  dresName?: string;
  dresCode?: string;
  colorName?: string;
  sizeName?: string;
  orderNum?: number | string;
  uxDocCaptions?: unknown;
  isDetail?: boolean;
  numInfo?: string;
}

/**
 * Accepts either a list or a single address from the service. An empty list or no result becomes
 * an empty string, which the caller reads as "no picture".
 */
const first = (size: ImgType, captions: unknown) => {
  const u = DocUrlSvc.docArrUrlFirstOne(size, captions as Captions);
  return (Array.isArray(u) ? u[0] : u) ?? '';
};

/** A style with its ordered (or allocated) quantity; in detail mode the picture opens the browser. */
export function UnDistributeCell(p: UnDistributeCellProps) {
  // Colour and size side by side, kept on one line together.
  const spec = [p.colorName, p.sizeName].filter(Boolean).join('\u00A0');
  const uri = first(p.isDetail ? ImgType.mid : ImgType.small, p.uxDocCaptions);
  // An empty address must not reach the image as a uri, so the default goods picture takes its
  // place.
  const picture = uri ? { uri } : ViewPictures.default_good;
  return (
    <View style={styles.cell}>
      {p.isDetail ? (
        <TQImageView
          source={picture}
          defaultSource={ViewPictures.default_good}
          style={styles.img}
          urls={DocUrlSvc.docArrUrls(ImgType.org, p.uxDocCaptions as Captions)}
        />
      ) : (
        <KitImage source={picture as never} defaultSource={ViewPictures.default_good as never} style={styles.img} />
      )}
      <View style={styles.col}>
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
          {String(p.dresName ?? '')}
        </Text>
        <Text style={styles.grey}>{String(p.dresCode ?? '')}</Text>
        <Text style={styles.grey}>{spec}</Text>
        <Text style={styles.grey}>
          {`${p.numInfo ?? t('odOrderNum')}：`}
          <Text style={styles.orderNum}>{String(p.orderNum ?? 0)}</Text>
        </Text>
      </View>
    </View>
  );
}

/** A customer with allocations waiting to ship. */
export function DistributedCell({ row, onPress }: { row: Record<string, any>; onPress: () => void }) {
  // A row without a caption still renders, with an empty name and a testID ending in the bare
  // prefix; a missing num shows 0.
  return (
    <TouchableOpacity style={styles.card} onPress={onPress} testID={`od-customer-${String(row.uxCaption?.compId ?? '')}`}>
      <Text style={styles.name}>{String(row.uxCaption?.compId ?? '')}</Text>
      <Text style={styles.sub}>
        {t('odDisNum')}
        <Text style={styles.red}>{String(row.num ?? 0)}</Text>
      </Text>
      <Text style={styles.sub}>
        {t('odDisDate')}
        {DateUtl.dateStr(row.createdDate, 'YY-MM-DD')}
      </Text>
    </TouchableOpacity>
  );
}

/**
 * The column's flex of 1 gives the text the width left beside the 80-wide picture, which is what
 * lets a long title be cut with an ellipsis.
 */
const styles = StyleSheet.create({
  stepper: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: 24, height: 24 },
  inputBox: { minWidth: 38, marginHorizontal: 4 },
  cell: { flexDirection: 'row', backgroundColor: colors.whiteColor, padding: 10 },
  img: { width: 80, height: 80, borderRadius: 4 },
  col: { flex: 1, marginLeft: 10, justifyContent: 'space-between' },
  title: { fontSize: 14, color: '#3D4245' },
  grey: { fontSize: 12, color: '#9B9B9B' },
  orderNum: { color: '#FF5050' },
  sub: { fontSize: 13, color: '#666' },
  red: { color: '#FF5543' },
  card: { backgroundColor: colors.whiteColor, marginTop: 10, padding: 12 },
  name: { fontSize: 16, fontWeight: 'bold', color: '#222', marginBottom: 4 },
});
