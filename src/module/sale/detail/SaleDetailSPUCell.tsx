/*
 * Draws one style group of the wholesale detail, which the store has already added up and
 * formatted. The header is always there; the SKU table is mounted only while the cell is open.
 * Tapping to expand is handled here, whereas onPress is handed through to the header for the
 * caller's own use.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { BillGoodsSPUHeader } from '../../../bill/views/SPURows';
import { t } from '../../../lib/i18n';
import { NP } from '../../../lib/utils';
import { commonStore } from '../../../session/common/CommonStore';
import { colors } from '../../../ui/theme';
import type { SaleDetailSPUGroup } from './SaleBillDetailStore';

export interface SaleDetailSPUCellProps {
  item: SaleDetailSPUGroup;
  onPress?: () => void;
}

/** "--" for no discount, else the discount as a percentage. */
export const discountText = (d: unknown): string =>
  Number(d) === 1 || d === undefined || d === null || d === '' ? '--' : `${NP.times(Number(d), 100)}%`;

/** One style of the wholesale layout: its header and, expanded, its SKU table. */
export function SaleDetailSPUCell({ item, onPress }: SaleDetailSPUCellProps) {
  // Each cell keeps its own state and starts closed, so opening one style leaves the others as
  // they are.
  const [open, setOpen] = useState(false);
  const head = item.title;
  return (
    <View style={styles.cell} testID={`detail-spu-${String(head.dresCode ?? '')}${item.isGift ? '-gift' : ''}`}>
      <BillGoodsSPUHeader
        image={head.image as never}
        urls={head.urls}
        dresName={head.dresName}
        dresCode={head.dresCode}
        num={head.num}
        money={head.money}
        repFlag={item.repFlag}
        isGift={item.isGift}
        showFR={item.showFR}
        isTLDGoods={item.isTLDGoods}
        isSecondKill={item.isSecondKill}
        spuId={item.spuId}
        extIsOpen={open}
        tapHandler={() => setOpen((v) => !v)}
        onPress={onPress}
      />
      {open ? (
        <View testID="detail-sku-table">
          <View style={styles.row}>
            {[commonStore.spec1.name, commonStore.spec2.name, t('sdQty'), t('sdUnitPrice'), t('sdDiscount'), t('sdSubtotal')].map(
              (h, i) => (
                <Text key={i} style={[styles.cellText, styles.head, i === 5 && styles.right]}>
                  {h}
                </Text>
              ),
            )}
          </View>
          {item.data.map((r) => {
            // Kept in a variable because it decides both the text and the badge style: 0.85 gives
            // a coloured "85%", while 1 or no discount gives a plain "--".
            const d = discountText(r.discount);
            return (
              <View key={r.key} style={[styles.row, styles.line]}>
                <Text style={styles.cellText}>{r.color ?? ''}</Text>
                <Text style={styles.cellText}>
                  {r.size ?? ''}
                  {r.repFlag ? ' ↻' : ''}
                </Text>
                <Text style={styles.cellText}>{r.number}</Text>
                <Text style={styles.cellText}>{`${r.price}${t('sdYuan')}`}</Text>
                <View style={styles.cellBox}>
                  <Text style={[styles.cellText, d !== '--' && styles.discount]}>{d}</Text>
                </View>
                <Text style={[styles.cellText, styles.right]}>{r.sum}</Text>
              </View>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Heading and value cells share flex 1, which keeps the six columns aligned without fixed widths.
 * The discount badge sets flex 0 to shrink to its text, so it sits in a cellBox that holds the
 * column's width; without the box the columns after it would shift.
 */
const styles = StyleSheet.create({
  cell: { backgroundColor: colors.whiteColor },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, height: 32 },
  line: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.dividerColor },
  cellText: { flex: 1, fontSize: 12, color: colors.titleColor },
  cellBox: { flex: 1 },
  head: { color: colors.normalColor },
  right: { textAlign: 'right' },
  discount: { flex: 0, alignSelf: 'flex-start', color: colors.whiteColor, backgroundColor: '#19be6b', paddingHorizontal: 3 },
});

export default SaleDetailSPUCell;
