/*
 * Draws the profit-and-loss table of a plan and its list of uncounted styles, both fed by a page
 * store that arrives in the route params. A shared hook loads the first page on mount, then turns
 * each load's outcome into the refresh state the list draws. Rows and totals come straight from
 * the store, which the observer screens follow, while the hook's state covers only progress, end
 * and failure. Opening a style or one of its lines is local to that cell.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { BillDetaillGoodsInfoPopupView, ExtendCellWrap, type GoodsInfoItem } from '../../bill/views/DetailViews';
import { sourceOf } from '../../bill/views/SPURows';
import { ViewPictures } from '../../bill/views/viewPictures';
import { AlertUtl } from '../../lib/AlertUtl';
import { t } from '../../lib/i18n';
import { useScreenOpen } from '../../lib/nav/useScreenOpen';
import { errorText } from '../../lib/utils/errorText';
import { commonStore } from '../../session/common/CommonStore';
import { Generals, hasGeneralPermission } from '../../session';
import { FlatList, RefreshState } from '../../ui/kit/exports';
import { EmptyView } from '../../ui/kit/empty';
import { colors, heightScale } from '../../ui/theme';
import { DividerLineH } from '../../ui/widgets/divider';
import { NavigationHeader } from '../../ui/widgets/header';
import { TQImageView } from '../../ui/widgets/image';
import { CheckBillGoodsItemCell, CheckDetailSPUDetail } from './CheckBillCells';
import {
  plFooterTexts,
  type CheckPlanPLItem,
  type CheckPlanPLSkuItem,
  type CheckPlanPLStore,
  type CheckPlanUncheckItem,
  type CheckPlanUncheckStore,
} from './CheckPlanReview';

type Row = Record<string, any>;

interface Nav {
  navigate(name: string, params?: Record<string, unknown>): void;
  goBack(): void;
}

/**
 * The part of a page store the hook needs, so one hook serves both tables whatever their rows
 * hold. The load methods must reject on failure, since that is how the hook learns of it.
 */
interface Pages {
  noMoreData: boolean;
  rows: { size: number };
  reloadBill(): Promise<void>;
  loadMoreBill(): Promise<void>;
}

/**
 * Pull-down reloads, the end of the list asks the next page; a failure shows its message. A failure
 * that leaves the list empty ends in `Failure`: the list says the load failed and offers its retry,
 * where "暂无数据" would tell of a plan without rows.
 */
function usePaging(store: Pages) {
  const [state, setState] = useState<RefreshState>(RefreshState.Idle);
  // A page that fails after the user left tells nothing: the alert would show on the screen they went to.
  const isOpen = useScreenOpen();
  // Runs after the store has taken the reply, so `noMoreData` already speaks of the page just
  // fetched.
  const settle = () => setState(store.noMoreData ? RefreshState.NoMoreData : RefreshState.Idle);
  // With rows held, a failure leaves the list usable: if page 3 fails with 20 profit-and-loss rows
  // held, the state returns to `Idle` and the next ask is for page 3 again.
  const failed = (e: unknown) => {
    if (store.rows.size === 0) setState(RefreshState.Failure);
    else settle();
    // The empty fallback means an error without a readable text raises no alert; the list state
    // alone then shows the outcome.
    const m = errorText(e, '');
    if (m && isOpen()) AlertUtl.alert(m);
  };
  // The store clears its rows only when the reply arrives, so the old ones stay visible during a
  // refresh and survive a failed one.
  const reload = () => {
    setState(RefreshState.HeaderRefreshing);
    store.reloadBill().then(settle, failed);
  };
  // Once the end is known, reaching the bottom sends no request. Otherwise the store works out the
  // page from the rows it holds: 10 styles at 10 a page ask for page 2.
  const more = () => {
    if (store.noMoreData) return;
    setState(RefreshState.FooterRefreshing);
    store.loadMoreBill().then(settle, failed);
  };
  // Keeps the first render's `reload` so the effect can run once, on mount. A different store
  // passed to a mounted screen would not be loaded by it.
  const first = useRef(reload);
  useEffect(() => first.current(), []);
  return { state, reload, more };
}

/** One style of the table; opened, its colour × size lines. */
export function CheckDetailSPUCell({ header, details }: { header: Row; details: CheckPlanPLSkuItem[] }) {
  const [extIsOpen, setOpen] = useState(false);
  const popup = useRef<BillDetaillGoodsInfoPopupView>(null);
  // The line last tapped; one popup serves all lines of the style and shows whichever is held
  // here.
  const [info, setInfo] = useState<GoodsInfoItem | null>(null);
  const ext = (
    <View>
      <DividerLineH />
      <CheckDetailSPUDetail
        color={commonStore.spec1.name}
        size={commonStore.spec2.name}
        currentStorage={t('inventory')}
        checkStorage={t('check')}
        diff={t('profitLoss')}
        textStyle={styles.head}
      />
      <DividerLineH />
      {details.map((d) => (
        <TouchableOpacity
          key={d.key}
          onPress={() => {
            // The popup is shown a tick later, so it has been rendered with this line before it
            // opens.
            setInfo(d);
            setTimeout(() => popup.current?.show(), 0);
          }}
        >
          <CheckDetailSPUDetail
            color={d.color}
            size={d.size}
            currentStorage={d.currentStorage}
            checkStorage={d.checkStorage}
            diff={d.diff}
            testID={`pl-sku-${String(header.dressCode)}-${d.key}`}
          />
          <View style={styles.indent}>
            <DividerLineH />
          </View>
        </TouchableOpacity>
      ))}
    </View>
  );
  return (
    <View testID={`pl-style-${String(header.dressCode)}`}>
      <ExtendCellWrap
        show={extIsOpen}
        content={<CheckBillGoodsItemCell data={header} extIsOpen={extIsOpen} extOpenStateChanged={() => setOpen((o) => !o)} />}
        ext={ext}
      />
      <BillDetaillGoodsInfoPopupView ref={popup} item={info} />
    </View>
  );
}

/** The plan's totals in pieces and, with the right, in value. */
export const CheckPlanPLFooter = observer(function CheckPlanPLFooter({ data, valuedAt }: { data: Row; valuedAt?: unknown }) {
  // The order of the three texts is fixed by `plFooterTexts`: difference, profit, loss. With
  // `valuedAt` "pur", a `diffNum` of -3 and a `diffPurValue` of -60, the first line gets -3 and
  // -60; without the money right the value becomes "***" and the pieces stay.
  const [sum, profit, loss] = plFooterTexts(
    data,
    commonStore.systemParam.checksumprice,
    hasGeneralPermission(Generals.checkpricemoney),
    valuedAt,
  );
  const line = (l: typeof sum) => (
    <Text style={styles.footText} testID={`pl-footer-${l!.key}`}>
      {l!.title}
      <Text style={styles.accent}>{l!.text}</Text>
    </Text>
  );
  return (
    <View style={styles.footer} testID="pl-footer">
      {line(sum)}
      <View style={styles.footRow}>
        {line(profit)}
        {line(loss)}
      </View>
    </View>
  );
});

/** The profit-and-loss table of a plan, style by style. */
export const CheckPlanPLScreen = observer(function CheckPlanPLScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  route: { params: { store: CheckPlanPLStore } };
}) {
  const store = route.params.store;
  const { state, reload, more } = usePaging(store);
  // Spreading the map during render lets the observer follow added and replaced rows, and gives
  // the list a new array each time. The keys are the style codes the map is keyed by, so they
  // can't repeat. While a reload runs the empty component is null, so the list doesn't claim to
  // have no data before the reply. The footer stands outside the list and reads zeros until the
  // first sums arrive.
  return (
    <View style={styles.page} testID="check-plan-pl-screen">
      <NavigationHeader navigation={navigation} navigationTitleItem={t('cbPLTable')} themeStyle="default" />
      <FlatList
        data={[...store.bills.values()]}
        keyExtractor={(r: CheckPlanPLItem) => r.key}
        renderItem={({ item }: { item: CheckPlanPLItem }) => <CheckDetailSPUCell header={item.header} details={item.details} />}
        refreshState={state}
        onHeaderRefresh={reload}
        onFooterRefresh={more}
        ListEmptyComponent={state === RefreshState.HeaderRefreshing ? null : <EmptyView />}
      />
      <CheckPlanPLFooter data={store.sumInfo} valuedAt={store.valuedAt} />
    </View>
  );
});

/** A style no bill counted: picture, name, code and stock before. */
export function CheckPlanUnCheckCell({ item }: { item: CheckPlanUncheckItem }) {
  // Empty addresses are dropped before counting: `['', 'a']` leaves one picture and the image
  // takes taps, while `['']` leaves none and it doesn't.
  const urls = (item.imgURLs ?? []).filter((u) => u !== '');
  return (
    <View style={styles.uncheck} testID={`uncheck-${item.code}`}>
      <TQImageView
        source={sourceOf(item.album ?? null) ?? ViewPictures.default_good}
        defaultSource={ViewPictures.default_good}
        urls={urls}
        userInteractionEnabled={urls.length > 0}
        style={styles.album}
      />
      <View style={styles.uncheckInfo}>
        <Text style={styles.name}>{item.name ?? ''}</Text>
        <Text style={styles.code}>{item.code ?? ''}</Text>
        <Text style={styles.code}>
          {t('cbBeforeStock')}
          {item.beforeNum ?? 0}
        </Text>
      </View>
    </View>
  );
}

/** The styles of a processed plan's scope that no bill counted. */
export const CheckPlanUnCheckScreen = observer(function CheckPlanUnCheckScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  route: { params: { store: CheckPlanUncheckStore } };
}) {
  const store = route.params.store;
  const { state, reload, more } = usePaging(store);
  // Same list wiring as the profit-and-loss screen, without a footer because this store keeps no
  // sums. Its pages hold 15 styles, so 30 held rows lead to page 3.
  return (
    <View style={styles.page} testID="check-plan-uncheck-screen">
      <NavigationHeader navigation={navigation} navigationTitleItem={t('cbUncheck')} themeStyle="default" />
      <FlatList
        data={[...store.goods.values()]}
        keyExtractor={(r: CheckPlanUncheckItem) => r.code}
        renderItem={({ item }: { item: CheckPlanUncheckItem }) => <CheckPlanUnCheckCell item={item} />}
        refreshState={state}
        onHeaderRefresh={reload}
        onFooterRefresh={more}
        ListEmptyComponent={state === RefreshState.HeaderRefreshing ? null : <EmptyView />}
      />
    </View>
  );
});

/**
 * Built once when the module loads, so `heightScale()` is read then and not on each render. The
 * album's base side of 80 matches the 80 × 80 picture the uncounted store asks for.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  head: { fontSize: 12, color: colors.hintColor },
  indent: { paddingLeft: 15 },
  footer: { backgroundColor: colors.white, padding: 12 },
  footRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 6 },
  footText: { fontSize: 14, color: colors.titleColor },
  accent: { color: colors.keyColor },
  uncheck: { flexDirection: 'row', backgroundColor: colors.white, padding: 10, marginBottom: StyleSheet.hairlineWidth },
  album: { width: 80 * heightScale(), height: 80 * heightScale(), borderRadius: 4 },
  uncheckInfo: { flex: 1, marginLeft: 10, justifyContent: 'space-between' },
  name: { fontSize: 15, fontWeight: '500', color: colors.titleColor },
  code: { fontSize: 13, color: colors.contentColor },
});
