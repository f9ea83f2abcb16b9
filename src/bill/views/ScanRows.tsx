/*
 * Supplies the parts of the scan screens: the remark field, the strip of scan modes and the row
 * that compares an expected count with a verified one. In that row a typed count is checked,
 * rounded to two decimals and offered to the owner, who may refuse it with a message. The row does
 * not store the count itself and redraws only when a parent render brings a different disNum. The
 * remark is the one value written here directly, into the store it was given.
 */
import { action } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Component, createRef } from 'react';
import { Image, Platform, StyleSheet, Text, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';
import { t } from '../../lib/i18n';
import { NP, NumberUtl, typedNumber } from '../../lib/utils';
import { docArrUrlFirstOne, ImgType, type Captions } from '../../db/goods/DocUrlSvc';
import { commonStore } from '../../session/common/CommonStore';
import { getLocalSettingByKeyAsync, LocalEventKeys } from '../../session/settings/LocalSetting';
import { Toast } from '../../ui/kit/toast';
import { KitImage } from '../../ui/kit/image';
import { colors, font, FontType } from '../../ui/theme';
import { FormEditorCell } from '../../ui/widgets/formCell';
import { InlineNumberInput, type InlineNumberInputHandle } from '../../ui/widgets/inlineNumber';
import { RemarkView } from '../../ui/widgets/remark';
import { figureText } from './billTotals';
import { sourceOf } from './SPURows';
import { ViewPictures } from './viewPictures';

/**
 * Applies to both ways of editing, so the allowed length does not depend on the scan gun setting.
 */
const REMARK_MAX = 150;

export interface ScanRemViewProps {
  /**
   * Written in place through setRem, so the caller must pass the live store object and not a copy.
   */
  store: { rem?: string | null };
  /**
   * May be missing; giving the focus back then simply does nothing.
   */
  scanView?: { focusInput(): void } | null;
}

/**
 * The write is wrapped in an action, as MobX expects for changes to observable state.
 */
const setRem = action((store: ScanRemViewProps['store'], text: string) => {
  store.rem = text;
});

/** The bill remark; with a directly connected scan gun it is edited in a dialog, so the scan input keeps the keys. */
export const ScanRemView = observer(function ScanRemView({ store, scanView }: ScanRemViewProps) {
  // Compared strictly with the number 1; any other value, the string "1" included, gives the
  // inline remark field.
  const gunDirect = getLocalSettingByKeyAsync(LocalEventKeys.SCAN_GUN_DIRECT_CONNECT) === 1;
  // Runs after both confirming and cancelling. The dialog takes the focus, and without this the
  // next scan would not land in the scan input.
  const refocus = () => scanView?.focusInput();
  return (
    <View style={styles.remBox} testID="scan-rem-view">
      {gunDirect ? (
        <FormEditorCell
          testID="scan-rem-cell"
          title={t('remark')}
          value={store.rem ?? ''}
          maxLength={REMARK_MAX}
          onValueChange={(text) => {
            setRem(store, String(text));
            refocus();
          }}
          onCancel={refocus}
        />
      ) : (
        <RemarkView value={store.rem ?? ''} maxLength={REMARK_MAX} onChangeText={(text) => setRem(store, text)} />
      )}
    </View>
  );
});

export interface ScanExtOption {
  /**
   * Also serves as the React key and the test id, so it must be unique among the options that are
   * not separators.
   */
  key: string;
  title?: string;
}

/**
 * An option with this key is drawn as a thin line that takes no taps. Its React key comes from the
 * position, so a strip can hold several.
 */
export const SCAN_EXT_SEPARATOR = 'separator';

export interface ScanExtItemProps {
  options?: readonly ScanExtOption[];
  /**
   * The key of the chosen option. The strip keeps no choice of its own, so the owner has to pass
   * the new key back after onValueChanged.
   */
  type?: string;
  onValueChanged?: (key: string) => void;
}

/** The strip of scan modes; the chosen one in the theme colour, underlined. */
export function ScanExtItem({ options = [], type = 'add', onValueChanged }: ScanExtItemProps) {
  return (
    <View style={styles.strip} testID="scan-ext-item">
      {options.map((o, i) =>
        o.key === SCAN_EXT_SEPARATOR ? (
          <View key={`sep_${i}`} style={styles.separator} />
        ) : (
          <TouchableOpacity
            key={o.key}
            testID={`scan-ext-${o.key}`}
            hitSlop={{ top: 10, bottom: 10, left: 5, right: 5 }}
            onPress={() => onValueChanged?.(o.key)}
            style={styles.option}
          >
            <Text style={[styles.optionText, o.key === type ? styles.optionOn : null]}>{o.title ?? ''}</Text>
          </TouchableOpacity>
        ),
      )}
    </View>
  );
}

/** A line of the bill under verification, as its owner's store holds it. */
export interface VerifyLine {
  /**
   * The expected count; disNum is the verified one. Null or undefined is treated as 0 when the
   * difference is worked out.
   */
  num?: number | null;
  disNum?: number | null;
  given?: boolean;
  dresName?: string | null;
  dresCode?: string | null;
  uxCaption?: { sizeId?: string; colorId?: string } | null;
  uxDocCaptions?: Captions;
}

export interface DistributionDetailItemProps {
  item: VerifyLine;
  /**
   * Replaces the standard label before the count input; an empty string keeps the standard one.
   */
  scanNumTitle?: string;
  /** Applies the count; nothing when accepted, "false" or a message when refused. */
  onBlurChange?: (count: number) => string | void | null | undefined;
  style?: StyleProp<ViewStyle>;
}

/** The typed count to 2 decimals, halves away from zero; 0 for anything that is no number. */
export function verifiedCount(value: string | number): number {
  // "2.345" becomes 2.35, while "abc" gives undefined here and so 0.
  const n = typedNumber(value, { blank: 0 });
  return n === undefined ? 0 : NumberUtl.toFixed(n, 2);
}

/**
 * Undefined means the text is accepted. The parse uses the same options as verifiedCount, so both
 * agree on what is a number and the fallback to 0 there does not hide a typing error here.
 */
export const notNumberMessage = (text: string) => (typedNumber(text, { blank: 0 }) === undefined ? t('bvNotNumber') : undefined);

/** One expected SKU line with its verified count, the difference and the count input. */
export class DistributionDetailItem extends Component<DistributionDetailItemProps> {
  /**
   * The verified count as last drawn. It is kept apart from the props because the owner may change
   * the same item object in place; old and new props would then show the same value and no change
   * could be seen.
   */
  private drawn: number | null | undefined;
  private input = createRef<InlineNumberInputHandle>();

  // Only a new verified count redraws the row; the input keeps its own text meanwhile.
  shouldComponentUpdate(next: DistributionDetailItemProps) {
    // A change to the name, the expected count or the style alone does not redraw the row. With
    // num going from 10 to 12 while disNum stays 4, the old figures remain until disNum changes. A
    // field added to the row that must update by itself has to be compared here too.
    return next.item.disNum !== this.drawn;
  }

  private onBlur = (value: string | number, error: string | null) => {
    // Text that failed validation is not reported, so the owner's count stays as it was.
    if (error) return;
    // React updates this.props even when a redraw is skipped, so the latest callback is the one
    // called.
    const out = this.props.onBlurChange?.(verifiedCount(value));
    // Undefined, null and an empty string all count as accepted.
    if (!out) return;
    // A refused count must not stay in the field as if it had been taken, so "0" is put in through
    // the input's handle.
    this.input.current?.onCustomValueChange('0');
    // "false" refuses silently; any other text is the message for the user.
    if (out !== 'false') Toast.show(out);
  };

  render() {
    const { item, style } = this.props;
    // Set on every render, so shouldComponentUpdate compares with what is really on the screen.
    this.drawn = item.disNum;
    const num = item.num ?? 0;
    // Expected minus verified: 10 and 4 give 6, and 10 and 12 give -2, so a negative figure means
    // too many. Plain subtraction would turn 0.3 - 0.1 into 0.19999999999999998.
    const diff = NP.minus(num, item.disNum ?? 0);
    const source = item.uxDocCaptions ? sourceOf(docArrUrlFirstOne(ImgType.mid, item.uxDocCaptions)) : null;
    // Size comes first, as in "M , 红色", and the comma stays even if one side is empty. Combination
    // goods show the colour part alone.
    const spec = commonStore.enableCombGoods
      ? (item.uxCaption?.colorId ?? '')
      : `${item.uxCaption?.sizeId ?? ''} , ${item.uxCaption?.colorId ?? ''}`;
    // The status picture shows success only when expected and verified counts are equal; too many
    // fails just like too few.
    return (
      <View style={[styles.verifyRow, style]} testID="verify-row">
        <KitImage source={source ?? ViewPictures.default_good} defaultSource={ViewPictures.default_good} style={styles.verifyPic} />
        <View style={styles.verifyInfo}>
          <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail" testID="verify-title">
            {`${item.given ? t('bvGiftPrefix') : ''}${item.dresName ?? ''}`}
          </Text>
          <Text style={styles.small} numberOfLines={1}>
            {item.dresCode ?? ''}
          </Text>
          <Text style={styles.small} numberOfLines={1} testID="verify-spec">
            {spec}
          </Text>
          <View style={styles.verifyFigures}>
            <Text style={styles.small}>
              {`${t('bvExpectNum')} `}
              <Text style={styles.theme} testID="verify-num">
                {figureText(num)}
              </Text>
            </Text>
            <Text style={[styles.small, styles.gap]}>
              {t('bvDiffNum')}
              <Text style={diff === 0 ? styles.small : styles.theme} testID="verify-diff">
                {figureText(diff)}
              </Text>
            </Text>
            <InlineNumberInput
              ref={this.input}
              testID="verify-count"
              containerStyle={styles.gap}
              value={item.disNum ?? 0}
              label={`${this.props.scanNumTitle || t('bvDisNum')}:`}
              keyboardType={Platform.OS === 'ios' ? 'numbers-and-punctuation' : 'numeric'}
              onValidate={notNumberMessage}
              onValueBlur={this.onBlur}
            />
          </View>
        </View>
        <Image
          testID={num === item.disNum ? 'verify-ok' : 'verify-fail'}
          source={num === item.disNum ? ViewPictures.distributionSucess : ViewPictures.distributionFail}
          style={styles.status}
        />
      </View>
    );
  }
}

/**
 * The verify row's fixed height of 100 is the 80 picture plus 10 of padding above and below. The
 * status picture is positioned absolutely in the corner, so it takes no width from the text.
 */
const styles = StyleSheet.create({
  remBox: { marginTop: 10 },
  strip: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', backgroundColor: colors.blackColor, paddingVertical: 10 },
  separator: { width: 1, height: 15, backgroundColor: colors.whiteColor },
  option: { paddingHorizontal: 14 },
  optionText: { color: colors.whiteColor, fontSize: font(FontType.subTitle) },
  optionOn: { color: colors.themeColor, textDecorationLine: 'underline' },
  verifyRow: { flexDirection: 'row', height: 100, padding: 10, backgroundColor: colors.whiteColor },
  verifyPic: { width: 80, height: 80, borderRadius: 6 },
  verifyInfo: { flex: 1, marginLeft: 10, justifyContent: 'space-between' },
  verifyFigures: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  title: { fontSize: font(FontType.subTitle), color: colors.titleColor },
  small: { fontSize: font(FontType.smallTitle), color: colors.normalColor },
  theme: { fontSize: font(FontType.smallTitle), color: colors.themeColor },
  gap: { marginLeft: 10 },
  status: { position: 'absolute', right: 0, top: 0, width: 40, height: 40 },
});
