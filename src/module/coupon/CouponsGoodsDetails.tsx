import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { syncGoodsList } from '../../db/goods/GoodsSvc';
import { t } from '../../lib/i18n';
import { commonStore } from '../../session';
import { EmptyView } from '../../ui/kit/empty';
import { FlatList, RefreshState, Toast } from '../../ui/kit/exports';
import { stateAfterFailure } from '../../ui/kit/list';
import { colors } from '../../ui/theme';
import { NavigationHeader } from '../../ui/widgets/header';
import { RequestGate, settleCurrent } from '../../ui/widgets/list/latestOnly';
import { withCouponStore } from './routeGuard';
import { CouponGoodsCell } from './CouponGoodsRow';
import type { CouponGoodsRow, CouponsStore } from './CouponsStore';

const PAGE = 20;

/** The chosen goods of a saved coupon, read only. */
export function CouponsGoodsDetails({ navigation, route }: { navigation: { goBack(): void }; route: { params: { store: CouponsStore } } }) {
  const { store } = route.params;
  const [list, setList] = useState<CouponGoodsRow[]>([]);
  const [state, setState] = useState(RefreshState.HeaderRefreshing);
  const pageNo = useRef(1);
  const gate = useRef(new RequestGate());
  const held = useRef<CouponGoodsRow[]>([]);
  // Whether the last load that failed was a first page: the footer's retry then asks it again.
  const firstFailed = useRef(false);

  const load = async () => {
    const ticket = gate.current.supersede();
    const page = pageNo.current;
    try {
      const out = await settleCurrent(
        ticket,
        syncGoodsList({
          jsonParam: {
            shopId: commonStore.shopId,
            ownerShopId: commonStore.shopId,
            pageNo: page,
            pageSize: PAGE,
            tenantSpuIds: store.couponsDetail.goods.map((g) => g.id).join(','),
          },
        }),
      );
      if (out.stale) return;
      const data = (out.value.data ?? {}) as { rows?: unknown[]; total?: unknown };
      const rows = (Array.isArray(data.rows) ? data.rows : []).map((r) => store.convertResponseToGoodModel(r as Record<string, unknown>));
      const next = page === 1 ? rows : [...held.current, ...rows];
      held.current = next;
      firstFailed.current = false;
      setList(next);
      setState(next.length >= Number(data.total ?? 0) ? RefreshState.NoMoreData : RefreshState.Idle);
    } catch (e) {
      // A failed further page is asked again at the next end of the list; a list left empty says
      // its load failed, with the retry, not that the coupon has no goods.
      if (page > 1) pageNo.current = page - 1;
      firstFailed.current = page === 1;
      setState(stateAfterFailure(held.current.length));
      const m = e instanceof Error ? e.message : '';
      if (m) Toast.show(m);
    }
  };
  const refresh = () => {
    pageNo.current = 1;
    setState(RefreshState.HeaderRefreshing);
    void load();
  };
  const loadMore = () => {
    if (firstFailed.current) return refresh();
    pageNo.current += 1;
    setState(RefreshState.FooterRefreshing);
    void load();
  };
  useEffect(() => {
    // The list starts in its refreshing state: the first page only needs asking.
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- loads once, when the screen opens
  }, []);

  return (
    <View style={styles.page} testID="coupons-goods-details-screen">
      <NavigationHeader themeStyle="default" navigation={navigation} navigationTitleItem={t('cpGoodsDetails')} />
      <FlatList
        data={list}
        keyExtractor={(g: CouponGoodsRow) => g.key}
        renderItem={({ item }: { item: CouponGoodsRow }) => <CouponGoodsCell row={item} />}
        ItemSeparatorComponent={() => <View style={styles.divider} />}
        refreshState={state}
        onHeaderRefresh={refresh}
        onFooterRefresh={loadMore}
        ListEmptyComponent={state === RefreshState.HeaderRefreshing ? null : <EmptyView />}
      />
    </View>
  );
}

export default withCouponStore(CouponsGoodsDetails);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.dividerColor },
});
