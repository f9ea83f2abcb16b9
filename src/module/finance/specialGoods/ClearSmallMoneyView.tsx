/*
 * Draws one tappable row for a cap value and keeps the value, the chosen mode and the hint as its
 * own state. The owner's `value` flows in through an effect, and edits flow back through
 * `onContentChange` with the mode index and the text. Tapping the row opens the input dialog;
 * tapping the title opens a sheet to switch mode, which empties the value. The owner can also
 * empty the row through the ref.
 */
import { forwardRef, useEffect, useImperativeHandle, useState } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { t } from '../../../lib/i18n';
import { readTypedNumber, StringUtl } from '../../../lib/utils';
import { ActionSheet } from '../../../ui/kit/actionSheet';
import { colors } from '../../../ui/theme';
import { Pictures } from '../../../ui/widgets/image/pictures';
import { InputDlg } from '../../../ui/widgets/inputDialog';

export interface ClearSmallMoneyViewProps {
  titles: string[];
  /**
   * Seeds the held mode and hint on the first draw only, while the title on the left is read from
   * it at each draw.
   */
  titleDefaultIndex?: number;
  value?: string | number | null;
  unit?: string;
  readOnly?: boolean;
  /**
   * Gets '' right after a mode switch, so the owner has to accept an empty text as well as a
   * number.
   */
  onContentChange?(index: number, value: string): void;
  /**
   * When given, it replaces the input dialog, and the row stays tappable even if it is read-only.
   */
  onViewClick?(): void;
  style?: StyleProp<ViewStyle>;
  leftTextStyle?: StyleProp<TextStyle>;
  rightTextStyle?: StyleProp<TextStyle>;
}

export interface ClearSmallMoneyViewHandle {
  clear(): void;
}

const textOf = (v: string | number | null | undefined) => (v === undefined || v === null ? '' : String(v));
/**
 * Position of the ratio mode in `titles`: an owner must pass the ratio title second, or the limit
 * of 100 applies to the wrong mode.
 */
const RATIO = 1;

/** The erase cap: by amount or by ratio, the highest value entered through the input dialog. */
export const ClearSmallMoneyView = forwardRef<ClearSmallMoneyViewHandle, ClearSmallMoneyViewProps>(function ClearSmallMoneyView(p, ref) {
  const { titles, titleDefaultIndex = 0, unit = '元', readOnly = false } = p;
  const [value, setValue] = useState(() => textOf(p.value));
  const [index, setIndex] = useState(titleDefaultIndex);
  const [hint, setHint] = useState(titles[titleDefaultIndex] ?? '');

  // A new value from the owner replaces the held one; empty and 0 leave it.
  useEffect(() => {
    // The checks are strict, so the number 0 is skipped but the text '0' replaces the held value.
    if (p.value === undefined || p.value === null || p.value === '' || p.value === 0) return;
    setValue(String(p.value));
  }, [p.value]);

  useImperativeHandle(ref, () => ({
    // Resets only what the row holds. `onContentChange` is not called, so the owner has to reset
    // its own copy.
    clear: () => {
      setValue('');
      setHint('');
      setIndex(0);
    },
  }));

  const chooseMode = () =>
    ActionSheet.showActionSheetWithOptions({ options: titles }, (i) => {
      // An index outside the titles, as from a dismissed sheet, changes nothing.
      if (i < 0 || i >= titles.length) return;
      // An amount makes no sense as a ratio, so the old number goes with the old mode. Picking the
      // current mode again empties it too.
      setValue('');
      setIndex(i);
      setHint(titles[i]);
      p.onContentChange?.(i, '');
    });

  const enter = () =>
    InputDlg.show({
      title: t('sgBy', { title: titles[index] ?? '' }),
      subTitle: value,
      hint: t('sgCapHint', { title: hint }),
      keyboardType: 'numeric',
      allowNegative: false,
      // The numeric keyboard is no guarantee: a text that is no number is not taken, and one in
      // full-width digits is taken as plain ones.
      refusal: (text) => {
        const read = readTypedNumber(text, { blank: 0 });
        if (!read) return t('sgNotNumber');
        // The limit is inclusive and for ratios only: 100 passes and 150 is refused, while 150 as
        // an amount passes.
        return index === RATIO && read.value > 100 ? t('sgRatioRange') : null;
      },
      onConfirm: (text) => {
        // Read again because the dialog hands over the raw text; the row and the owner get the
        // normalised `read.text`, so '２０' arrives as '20'.
        const read = readTypedNumber(text, { blank: 0 });
        if (!read) return;
        setValue(read.text);
        p.onContentChange?.(index, read.text);
      },
    });

  const many = titles.length > 1;
  // A read-only row draws the title without its own touch area, so the mode cannot be switched.
  const leftTappable = many && !readOnly;
  const left = (
    <View style={styles.left}>
      <Text style={[styles.leftText, p.leftTextStyle]}>{t('sgBy', { title: titles[titleDefaultIndex] ?? '' })}</Text>
      {many ? <Image source={Pictures.sort_drop_down} style={styles.down} /> : null}
    </View>
  );
  return (
    <TouchableOpacity
      testID="clear-small-money"
      style={[styles.row, p.style]}
      disabled={readOnly && !p.onViewClick}
      onPress={() => (p.onViewClick ? p.onViewClick() : enter())}
    >
      {leftTappable ? (
        <TouchableOpacity testID="clear-small-money-mode" onPress={chooseMode}>
          {left}
        </TouchableOpacity>
      ) : (
        left
      )}
      <View style={styles.right}>
        {StringUtl.isNull(value) ? (
          <Text style={[styles.hint, p.rightTextStyle]}>{t('sgCapHint', { title: hint })}</Text>
        ) : (
          <Text style={[styles.value, p.rightTextStyle]} testID="clear-small-money-value">
            {value}
          </Text>
        )}
        <Text style={styles.value}>{` ${unit}`}</Text>
      </View>
    </TouchableOpacity>
  );
});

const styles = StyleSheet.create({
  row: { height: 44, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, backgroundColor: colors.whiteColor },
  left: { flexDirection: 'row', alignItems: 'center' },
  leftText: { fontSize: 15, color: colors.titleColor },
  down: { width: 14, height: 14, marginLeft: 4 },
  right: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  value: { fontSize: 15, color: colors.titleColor },
  hint: { fontSize: 15, color: colors.hintColor },
});
