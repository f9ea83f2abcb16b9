/*
 * Draws one goods card and turns taps on its rule into calls of onUpdateRule; it keeps no state,
 * so the new value appears once the parent passes the changed rule back. The kind is picked from
 * an action sheet and the value typed in a number dialog, and each hands over a complete rule
 * instead of a patch. In choose mode a radio mark takes the place of both controls.
 */
import { observer } from 'mobx-react-lite';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { GoodsModel } from '../../../db/goods/GoodsModel';
import { ViewPictures } from '../../../bill/views/viewPictures';
import { ActionSheet } from '../../../ui/kit/exports';
import { IconRight } from '../../../ui/kit/icons';
import { useTheme } from '../../../ui/theme';
import { Pictures } from '../../../ui/widgets/image/pictures';
import { NumberInputDlg } from '../../../ui/widgets/numberInput';
import { priceCaption } from '../widgets/priceCaption';
import { EXEC_DISCOUNT, EXEC_PRICE, type RuleItem } from './tlTypes';
import { t } from '../../../lib/i18n';

export interface GoodsPriceEditViewProps {
  goodsItem: GoodsModel;
  /**
   * A missing rule is drawn as a discount whose value still has to be set.
   */
  rule?: RuleItem;
  /**
   * Receives the goods id as the model holds it and a rule meant to replace the former one whole.
   */
  onUpdateRule(id: unknown, rule: RuleItem): void;
  /**
   * When false, both controls ignore taps and lose their arrows.
   */
  enableEdit: boolean;
  isChoose?: boolean;
  isSelected?: boolean;
  invNum?: number;
  /**
   * Adds a border and the message below the card; an empty text counts as no error.
   */
  error?: string;
}

const MAX_PRICE = Number.MAX_SAFE_INTEGER;
/**
 * Zero counts as a value here, so a rule holding 0 reads "0%" and not the prompt to set one.
 */
const hasValue = (v: unknown) => v !== undefined && v !== null && v !== '';

/** The value text of a rule: "85%", "￥99.5", or "请设置". */
export function ruleValueText(rule: RuleItem | undefined): string {
  if (!rule || !hasValue(rule.execNum)) return t('pleaseSet');
  // Any kind other than the price kind is written as a percentage.
  return rule.execType === EXEC_PRICE ? `￥${rule.execNum}` : `${rule.execNum}%`;
}

/** One goods of the discount with its picture, price, stock, rule kind and value. */
export const GoodsPriceEditView = observer(function GoodsPriceEditView(p: GoodsPriceEditViewProps) {
  const c = useTheme().colors;
  const g = p.goodsItem;
  // Shared by both edits, because the rule sent must carry its goods, id and name again.
  const base = { goodsItem: g, spuId: String(g.id ?? ''), spuName: g.name };
  const price = p.rule?.execType === EXEC_PRICE;

  const pickKind = () =>
    ActionSheet.showActionSheetWithOptions({ options: [t('discount'), t('discountPrice')], cancelText: t('cancel') }, (i) => {
      // Any other index must stop here, or the test below would take it for the price kind.
      if (i !== 0 && i !== 1) return;
      // The value is left out on purpose of the kind change: 85 as a percentage would otherwise
      // turn into a price of 85. The card then asks for a value again.
      p.onUpdateRule(g.id, { ...base, execType: i === 0 ? EXEC_DISCOUNT : EXEC_PRICE });
    });
  const pickValue = () => {
    const title = price ? t('discountPrice') : t('discount');
    // An unset value is shown as 0 in the dialog's subtitle, "0%" or "￥0", since ruleValueText
    // would give the prompt text instead.
    const shown = p.rule ? ruleValueText({ ...p.rule, execNum: hasValue(p.rule.execNum) ? p.rule.execNum : 0 }) : '0%';
    // The limits follow the kind: a discount runs from 1 to 99, a price from 0 up to the largest
    // integer a number holds exactly.
    NumberInputDlg.show({
      title,
      subTitle: `${title} ${shown}`,
      minNumber: price ? 0 : 1,
      maxNumber: price ? MAX_PRICE : 99,
      // Typing a value before any kind was picked creates a discount rule; otherwise the kind
      // stays and just the value changes.
      onConfirm: (text) => p.onUpdateRule(g.id, { ...base, execType: p.rule?.execType ?? EXEC_DISCOUNT, execNum: text }),
    });
  };

  const border = p.error ? { borderColor: c.dm_primaryColor, borderWidth: 1 } : null;
  return (
    <View style={[styles.wrap, border]} testID={`tld-goods-${g.id}`}>
      <View style={styles.row}>
        <Image source={g.docId ? g.album : ViewPictures.default_good} style={styles.pic} />
        <View style={styles.info}>
          <Text style={styles.name} numberOfLines={1}>
            {g.name}
          </Text>
          <Text style={styles.sub}>{g.code}</Text>
          <Text style={[styles.sub, { color: c.dm_redColor }]}>{priceCaption(g)}</Text>
          <Text style={styles.sub}>
            {t('pmStockLabel')}
            {p.invNum ?? 0}
          </Text>
        </View>
        {p.isChoose ? (
          <Image source={p.isSelected ? Pictures.radio_on : Pictures.radio_off} style={styles.mark} />
        ) : (
          <View style={styles.rule}>
            <TouchableOpacity disabled={!p.enableEdit} onPress={pickKind} style={styles.ctl} testID={`tld-kind-${g.id}`}>
              <Text style={{ color: c.dm_greenColor }}>{price ? t('discountPrice') : t('discount')}</Text>
              {p.enableEdit ? <IconRight size={12} color={c.dm_tertiaryInfoColor} /> : null}
            </TouchableOpacity>
            <TouchableOpacity disabled={!p.enableEdit} onPress={pickValue} style={styles.ctl} testID={`tld-value-${g.id}`}>
              <Text style={{ color: c.dm_redColor }}>{ruleValueText(p.rule)}</Text>
              {p.enableEdit ? <IconRight size={12} color={c.dm_tertiaryInfoColor} /> : null}
            </TouchableOpacity>
          </View>
        )}
      </View>
      {p.error ? <Text style={[styles.err, { color: c.dm_primaryColor }]}>{p.error}</Text> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  wrap: { backgroundColor: '#fff', marginTop: 8, marginHorizontal: 10, borderRadius: 6 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 10 },
  pic: { width: 70, height: 70, borderRadius: 4 },
  info: { flex: 1, marginLeft: 10 },
  name: { fontSize: 15, color: '#333' },
  sub: { fontSize: 12, color: '#888', marginTop: 3 },
  rule: { alignItems: 'flex-end' },
  ctl: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  mark: { width: 18, height: 18 },
  err: { fontSize: 12, paddingHorizontal: 10, paddingBottom: 6 },
});
