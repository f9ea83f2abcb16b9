import { useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { RefreshList } from '../../ui/kit/list';
import type { RefreshState } from '../../ui/kit/vars';
import { commonStore } from '../../session/common/CommonStore';
import { colors } from '../../ui/theme';

type Row = Record<string, any>;

export interface GoodStockDistributionViewProps {
  dataList: readonly Row[];
  refreshStatus: RefreshState;
  onHeaderRefresh?: () => void;
  onFooterRefresh?: () => void;
  singleShopMode?: boolean;
}

const total = (name: unknown, n: unknown) => `${String(name ?? '')}（合计：${Number(n ?? 0)}）`;

function ShopRow({ row }: { row: Row }) {
  const [open, setOpen] = useState(false);
  const position = row.uxCaption?.positionId;
  return (
    <View style={styles.shop}>
      <TouchableOpacity testID={`stock-shop-${row.shopId ?? ''}`} onPress={() => setOpen((v) => !v)} style={styles.shopHead}>
        <Text style={styles.shopName}>
          {total(row.uxCaption?.shopId, row.stockNum)}
          {position ? `，仓位：${position}` : ''}
        </Text>
      </TouchableOpacity>
      {open
        ? (Array.isArray(row.skus) ? row.skus : []).map((c: Row, i: number) => (
            <View key={i} style={styles.color}>
              <Text style={styles.colorName}>{total(c.uxCaption?.colorId, c.stockNum)}</Text>
              {(Array.isArray(c.sizeIds) ? c.sizeIds : []).map((s: Row, j: number) => (
                <View key={j} style={styles.size}>
                  {!commonStore.enableCombGoods ? <Text style={styles.sizeName}>{s.uxCaption?.sizeId ?? ''}</Text> : null}
                  {Number(s.movingNum) > 0 ? <Text style={styles.moving}>{`在途${s.movingNum}件`}</Text> : null}
                  <Text>{`${Number(s.stockNum ?? 0)}件`}</Text>
                </View>
              ))}
            </View>
          ))
        : null}
    </View>
  );
}

/** A style's stock in every shop: one row per shop, opening to its colours and sizes. */
export function GoodStockDistributionView(p: GoodStockDistributionViewProps) {
  return (
    <View style={styles.box} testID="good-stock-distribution">
      <RefreshList
        data={p.dataList}
        refreshState={p.refreshStatus}
        onHeaderRefresh={p.onHeaderRefresh}
        onFooterRefresh={p.onFooterRefresh}
        renderItem={({ item }) => <ShopRow row={item} />}
        keyExtractor={(item: Row, i: number) => String(item.shopId ?? i)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1 },
  shop: { backgroundColor: colors.whiteColor, marginTop: 1 },
  shopHead: { padding: 12 },
  shopName: { color: colors.titleColor },
  color: { paddingHorizontal: 20, paddingBottom: 6 },
  colorName: { color: colors.normalColor, marginBottom: 4 },
  size: { flexDirection: 'row', justifyContent: 'space-between', paddingLeft: 12, paddingVertical: 2 },
  sizeName: { flex: 1 },
  moving: { marginRight: 10, color: colors.themeColor },
});
