/*
 * Shows one style's stock as a sheet, switching between a table view and the style's adjustment
 * records. When the visible prop turns true an effect loads both parts and slides the sheet in;
 * when it turns false the cleanup resets the stores. Stock data, mode and the choice of view live
 * in the store given by the host, records in a store of the panel's own. Closing only writes
 * store.visible, so the host must pass that value back as the prop for the panel to go away.
 */
import dayjs from 'dayjs';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Dimensions, FlatList, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { getCoverFormDocUxCaption, getOrgFormDocUxCaption } from '../../db/goods/DocUrlSvc';
import { GoodsCacheSvc } from '../../db/goods/GoodsCacheSvc';
import { AlertUtl } from '../../lib/AlertUtl';
import { t } from '../../lib/i18n';
import { DeviceInfo } from '../../platform/device';
import { BackKeyService } from '../../platform/backKey';
import { commonStore } from '../../session/common/CommonStore';
import { Features } from '../../session/permission/features';
import { Generals } from '../../session/permission/generals';
import { hasGeneralPermission, hasPermission } from '../../session/permission/PermissionSvc';
import { EmptyView } from '../../ui/kit/empty';
import { RefreshList } from '../../ui/kit/list';
import { Toast } from '../../ui/kit/toast';
import { RefreshState } from '../../ui/kit/vars';
import { colors } from '../../ui/theme';
import { DividerLineH } from '../../ui/widgets/divider';
import { Pictures, TQImageView } from '../../ui/widgets/image';
import { GoodsStockModifyRecordStore } from './adjustRecordStores';
import type { GoodsInvModel } from './GoodsInvModel';
import type { Store } from './GoodsStockPanelStore';
import { GoodsStockMotifyCell } from './GoodsStockMotifyCell';
import { refreshRecords } from './recordRefresh';
import { errorText } from '../../lib/utils/errorText';

/**
 * This height and the two below are used by the styles and also subtracted to find the table's
 * minimum height, so a change here moves both together.
 */
export const STRIP_HEIGHT = 137;
const GOODS_HEADER_HEIGHT = 111;
const TOTALS_HEIGHT = 130;
const NOTCH = 34;
/**
 * The row height of the three side-by-side lists and of their heads. It also feeds getItemLayout,
 * so the real rows must keep exactly this height.
 */
export const ROW_HEIGHT = 44;
/**
 * The sheet waits below the window for this long after opening, then its offset goes to 0 in one
 * step.
 */
const SLIDE_DELAY_MS = 200;

interface Nav {
  navigate(name: string, params?: Record<string, unknown>): void;
}

export interface IndexProps {
  store: Store;
  visible: boolean;
  navigation: Nav;
}

// The service's or the request layer's text; an engine's own text is no message for the user.
const messageOf = (e: unknown) => errorText(e, '');
/**
 * Only null and undefined turn blank; a figure of 0 still shows as "0".
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
/**
 * The captions may come as an object or as JSON text: '{"docId":["a"]}' gives ["a"]. Missing
 * captions, broken text or a docId that is no array give an empty list, so callers can take the
 * first entry without a check.
 */
const captions = (item: Record<string, any> | undefined) => {
  const c = item?.uxDocCaptions;
  const parsed = typeof c === 'string' ? safeJson(c) : c;
  return Array.isArray(parsed?.docId) ? parsed.docId : [];
};
/**
 * Parsing happens during render, where a throw would take the panel down, so broken text becomes
 * undefined.
 */
function safeJson(s: string): any {
  try {
    return JSON.parse(s);
  } catch {
    return undefined;
  }
}

/**
 * One line of the flattened table: a group's own line or a line beneath it. The names, figures and
 * arrows are all drawn from the same array of these.
 */
type TableRow = { kind: 'header' | 'row'; model: GoodsInvModel; key: string };

/** The goods stock panel: a sheet over its host with one style's totals, stock table and adjustment records. */
export const Index = observer(function Index({ store, visible, navigation }: IndexProps) {
  const window = Dimensions.get('window');
  const [refreshState, setRefreshState] = useState<RefreshState>(RefreshState.Idle);
  const [recordState, setRecordState] = useState<RefreshState>(RefreshState.Idle);
  // Starts one window height down, out of sight, until the effect's timer brings the sheet up.
  const [animateTop, setAnimateTop] = useState(window.height);
  // Read once per mount; a later change of the setting shows only after the panel is mounted anew.
  const [enableShowAllShop] = useState(() => commonStore.invAllowSearchInvnum === '1');
  const [records] = useState(() => new GoodsStockModifyRecordStore());
  const canSeeRecords = hasPermission(Features.goods.checkInv);
  // Renewed on each render so that the callbacks below can have stable identities and still reach
  // the current store. If they changed with the store or navigation, the opening effect would
  // clean up and load again.
  const latest = useRef({ store, navigation });
  latest.current = { store, navigation };

  // Serves opening, pull to refresh, the mode switch and the retry button. The load reports
  // through its callback, with an error or without, and both ways end in Idle. An error without a
  // text for the user shows no toast; the failed state in the table is then the only sign.
  const onHeaderRefresh = useCallback(() => {
    // A style the goods list did not find has nothing to load, and no answer would end the spinner.
    if (!latest.current.store.hasStyle) {
      setRefreshState(RefreshState.Idle);
      return;
    }
    setRefreshState(RefreshState.HeaderRefreshing);
    latest.current.store.load((error) => {
      const msg = error ? messageOf(error) : '';
      if (msg) Toast.show(msg);
      setRefreshState(RefreshState.Idle);
    });
  }, []);

  // Loads the next page when more is true, otherwise starts over. The state set first decides
  // which spinner shows, and refreshRecords gets the setter to end it.
  const loadRecords = useCallback(
    async (more: boolean) => {
      // Records are the adjustment function's: without it none are asked for.
      if (!hasPermission(Features.goods.checkInv)) return;
      setRecordState(more ? RefreshState.FooterRefreshing : RefreshState.HeaderRefreshing);
      await refreshRecords(records, () => (more ? records.loadMore() : records.reload()), setRecordState);
    },
    [records],
  );

  // Called with a group's header from its arrow, and without one from the link that expands or
  // collapses the whole table.
  const onShowAllShopInv = useCallback(async (header?: GoodsInvModel) => {
    Toast.loading();
    try {
      await latest.current.store.loadAllShopStockList(header);
      Toast.dismiss();
    } catch (e) {
      const msg = messageOf(e);
      // The alert is handed to dismiss as a callback instead of being raised next to the loading
      // toast. An error without a text just ends the loading.
      Toast.dismiss(msg ? () => AlertUtl.alert(t('stkTip'), msg) : undefined);
    }
    // Reached after success and failure alike. The arrow's handler sets HeaderRefreshing before
    // calling, and this is what takes it back.
    setRefreshState(RefreshState.Idle);
  }, []);

  // Everything done on opening is undone by the returned cleanup, which runs when visible turns
  // false or the panel unmounts. While hidden, the effect registers nothing and so has nothing to
  // clean.
  useEffect(() => {
    if (!visible) return;
    onHeaderRefresh();
    const slide = setTimeout(() => setAnimateTop(0), SLIDE_DELAY_MS);
    // Must be set before loadRecords below, since the records store is reloaded for this style.
    records.existTenantSpuId = text(latest.current.store.goodItem?.tenantSpuId);
    void loadRecords(false);
    // Takes the hardware key while the panel is visible, so it does not act on the host screen
    // underneath.
    const back = BackKeyService.addEventListener('hardwareBackPress', () => true);
    // Held for the cleanup, which must reset the store that was opened even if a later render
    // brought another one.
    const s = latest.current.store;
    return () => {
      clearTimeout(slide);
      back.remove();
      // Pending record loads are cancelled before the map is emptied further down.
      records.cancelPending();
      s.reset();
      // The height is read afresh, because the window may have changed since opening. The next
      // opening then starts from below again.
      setAnimateTop(Dimensions.get('window').height);
      // One action for both writes, so observers react once. The panel comes back on its table
      // view unless someone sets the flag again.
      runInAction(() => {
        records.listDatas = new Map();
        s.showModifyRecord = false;
      });
    };
  }, [visible, onHeaderRefresh, loadRecords, records]);

  // Stands after all hooks, so their number and order stay the same whether the panel is visible
  // or not.
  if (!visible) return null;
  const item = store.goodItem;
  const close = () => store.setVisible(false);
  const flip = () => runInAction(() => (store.showModifyRecord = !store.showModifyRecord));
  // Hiding the panel runs the cleanup, which also turns showModifyRecord off. The callback for the
  // way back therefore sets that flag as well as visible, and the person lands on the records
  // again and not on the table.
  const gotoAll = () => {
    runInAction(() => (store.visible = false));
    navigation.navigate('GoodsStockModifyScreen', {
      onBackHandler: () =>
        runInAction(() => {
          store.showModifyRecord = true;
          store.visible = true;
        }),
    });
  };
  // The flag flips before the refresh, so the load already runs in the new mode.
  const switchMode = () =>
    runInAction(() => {
      store.goodsDataByShop = !store.goodsDataByShop;
      onHeaderRefresh();
    });
  // The first caption is the cover; without one the placeholder picture is shown.
  const cover = getCoverFormDocUxCaption(captions(item))[0];
  const salePrice = item ? GoodsCacheSvc.getDefaultPrice(item) : undefined;

  // The table is a single item of the refresh list: data is [0] when there are groups and empty
  // otherwise, while the totals sit in the list header. With no groups three cases follow in this
  // order: nothing while refreshing, the error view with a retry after a failed load, and "no
  // data" for a load that found none. Refreshing is tested first so that a retry doesn't keep
  // showing the old failure. Totals already received stay on screen when a later load fails.
  return (
    <View style={styles.layer} testID="stock-panel">
      <TouchableOpacity style={styles.strip} activeOpacity={1} onPress={close} testID="stock-panel-strip" />
      <View style={[styles.sheet, { transform: [{ translateY: animateTop }] }]} testID="stock-panel-sheet">
        <View style={styles.goods}>
          <TQImageView
            source={cover ? { uri: cover } : Pictures.noData}
            defaultSource={Pictures.noData}
            urls={getOrgFormDocUxCaption(captions(item))}
            userInteractionEnabled={false}
            style={styles.picture}
          />
          <View style={styles.goodsBody}>
            <View style={styles.line}>
              <Text style={styles.name} numberOfLines={1}>
                {text(item?.name)}
              </Text>
              {canSeeRecords ? (
                <TouchableOpacity onPress={flip} testID="stock-panel-records-link">
                  <Text style={styles.link}>{store.showModifyRecord ? t('stkBackLink') : t('stkRecordsLink')}</Text>
                </TouchableOpacity>
              ) : null}
            </View>
            <Text style={styles.small}>{text(item?.code)}</Text>
            <Text style={styles.small} testID="stock-panel-inv">
              {t('stkStockLabel')}
              {text(item?.invNum)}
            </Text>
            <View style={styles.line}>
              <Text style={styles.small}>
                {commonStore.hasDefaultPricePermission ? `${t('stkSalePriceLabel')}${text(salePrice)}${t('stkYuan')}` : ''}
              </Text>
              <Text style={styles.small}>
                {t('stkMarket')}
                {item?.marketDate ? dayjs(String(item.marketDate)).format('MM-DD') : ''}
              </Text>
            </View>
            <View style={styles.line}>
              <Text style={styles.small}>
                {hasGeneralPermission(Generals.purprice) ? `${t('stkPurPriceLabel')}${text(item?.purPrice)}${t('stkYuanSpaced')}` : ''}
              </Text>
              {item?.saleEndDate ? (
                <Text style={styles.small}>
                  {t('stkSaleEnd')}
                  {dayjs(String(item.saleEndDate)).format('MM-DD HH:mm')}
                </Text>
              ) : null}
            </View>
          </View>
        </View>
        {store.showModifyRecord && canSeeRecords ? (
          <View style={styles.fill} testID="stock-panel-records">
            <RefreshList
              style={styles.fill}
              data={records.dataSource}
              keyExtractor={(r: { key: string }) => r.key}
              renderItem={({ item: r }) => <GoodsStockMotifyCell item={r} />}
              ItemSeparatorComponent={() => <DividerLineH />}
              refreshState={recordState}
              onHeaderRefresh={() => void loadRecords(false)}
              onFooterRefresh={() => void loadRecords(true)}
              ListEmptyComponent={<EmptyView emptyViewType="NODATA" />}
            />
            <TouchableOpacity style={styles.allButton} onPress={gotoAll} testID="stock-panel-all-records">
              <Text style={styles.allText}>{t('stkAllRecords')}</Text>
            </TouchableOpacity>
          </View>
        ) : (
          <View style={styles.fill}>
            <View style={styles.switchBar}>
              <TouchableOpacity style={styles.switch} onPress={switchMode} testID="stock-panel-mode">
                <Text style={styles.link}>
                  {store.goodsDataByShop ? `${t('stkBy')}${commonStore.spec1.name}${commonStore.spec2.name}` : t('stkByShop')} ⇄
                </Text>
              </TouchableOpacity>
            </View>
            <RefreshList
              style={styles.fill}
              data={store.dataSource.length ? [0] : []}
              keyExtractor={() => 'table'}
              // Totals that never arrived are no stock of 0.
              ListHeaderComponent={store.loadFailed && !Object.keys(store.sumData).length ? null : <Totals store={store} />}
              ListEmptyComponent={
                refreshState === RefreshState.HeaderRefreshing ? null : store.loadFailed ? (
                  <EmptyView emptyViewType="ERROR" desc={t('stkLoadFailed')} containReload onReloadHandler={onHeaderRefresh} />
                ) : (
                  <EmptyView emptyViewType="NODATA" />
                )
              }
              renderItem={() => (
                <StockTable
                  store={store}
                  enableShowAllShop={enableShowAllShop}
                  minHeight={window.height - STRIP_HEIGHT - GOODS_HEADER_HEIGHT - TOTALS_HEIGHT - (DeviceInfo.isPhoneX() ? NOTCH : 0)}
                  onTapHeader={(h) => {
                    // Set before the call, which ends by putting the state back to Idle.
                    setRefreshState(RefreshState.HeaderRefreshing);
                    void onShowAllShopInv(h);
                  }}
                  onTapAll={() => void onShowAllShopInv()}
                />
              )}
              refreshState={refreshState}
              onHeaderRefresh={onHeaderRefresh}
            />
          </View>
        )}
      </View>
    </View>
  );
});

const Totals = observer(function Totals({ store }: { store: Store }) {
  const items = store.sumDataItems;
  return (
    <View style={styles.totals} testID="stock-panel-totals">
      {[items.slice(0, 3), items.slice(3)].map((line, i) => (
        <View key={i} style={styles.totalsLine}>
          {line.map((c, j) => (
            <View key={c.title} style={[styles.totalCell, j ? styles.totalDivider : null]} testID={`stock-total-${i * 3 + j}`}>
              <Text style={styles.totalTitle}>{c.title}</Text>
              <Text style={styles.totalValue} numberOfLines={1}>
                {text(c.value)}
              </Text>
            </View>
          ))}
        </View>
      ))}
    </View>
  );
});

/**
 * Three lists stand side by side over the same rows: names, figures and arrows. Nothing ties them
 * together except equal order and equal row height, so a line that grew in one list would shift
 * against the other two. Only the figures scroll sideways; the names and arrows stay in place.
 */
const StockTable = observer(function StockTable({
  store,
  enableShowAllShop,
  minHeight,
  onTapHeader,
  onTapAll,
}: {
  store: Store;
  enableShowAllShop: boolean;
  minHeight: number;
  onTapHeader(h: GoodsInvModel): void;
  onTapAll(): void;
}) {
  const byShop = store.goodsDataByShop;
  const width = Dimensions.get('window').width;
  // In shop mode the arrows are there regardless of the setting; in colour and size mode the
  // setting decides.
  const showExpand = byShop || enableShowAllShop;
  // The shares add up to the full width: 25% names, 60% figures and 15% arrows, or 25% and 75%
  // without arrows.
  const figureShare = showExpand ? 0.6 : 0.75;
  // At least 60 per column. On a width of 400, 12% would be 48 and is raised to 60; on 600 it
  // gives 72.
  const figureWidth = Math.max(60, width * (enableShowAllShop ? 0.12 : 0.15));
  // Each group gives its header line followed by its own lines: groups with 2 and 1 lines make 5
  // rows. The header's key is part of a line's key, so equal lines in two groups stay apart.
  const rows: TableRow[] = store.dataSource.flatMap((s) => [
    { kind: 'header' as const, model: s.header, key: `h-${s.header.key}` },
    ...s.data.map((m) => ({ kind: 'row' as const, model: m, key: `r-${s.header.key}-${m.key}` })),
  ]);
  // Shop mode has two heads, so its lines are cut to the first two figures. The order of details
  // must match the heads below.
  const figures = (m: GoodsInvModel) => (byShop ? m.details.slice(0, 2) : m.details);
  const heads = byShop ? [t('stkSales'), t('stkStock')] : [t('stkSales'), t('stkStock'), t('stkBack'), t('stkMoveOut'), t('stkMoveIn')];
  // In shop mode the two columns fill the share exactly: 400 * 0.6 / 2 = 120 each. Otherwise five
  // columns of 60 make 300, which scrolls inside a share of 240 when the arrows are shown.
  const colWidth = byShop ? (width * figureShare) / 2 : figureWidth;
  // Builds one of the three lists from a cell renderer. Its own scrolling is off, because the
  // surrounding list moves the whole table and the three must move together. With fixed heights a
  // row's place is computed and not measured: row 3 starts at 132.
  const list = (render: (r: TableRow) => React.ReactNode, testID: string) => (
    <FlatList
      data={rows}
      keyExtractor={(r) => r.key}
      initialNumToRender={20}
      scrollEnabled={false}
      getItemLayout={(_, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
      renderItem={({ item }) => <View style={styles.cellRow}>{render(item)}</View>}
      testID={testID}
    />
  );
  // The modes swap the names: by shop, the group line is a shop with colours and sizes beneath it;
  // otherwise the group is a colour and size with shops beneath. The expand-all link belongs to
  // the second mode, and shop mode puts an empty cell in its place so that the arrows stay level
  // with their rows.
  return (
    <View style={[styles.table, { minHeight }]} testID="stock-table">
      <View style={{ width: '25%' }}>
        <View style={styles.cellRow}>
          <Text style={styles.headText}>{byShop ? t('stkShop') : `${commonStore.spec1.name}/${commonStore.spec2.name}`}</Text>
        </View>
        {list(
          (r) =>
            r.kind === 'header' ? (
              <Text style={styles.nameText} numberOfLines={2} testID={`stock-name-${r.model.key}`}>
                {byShop ? r.model.shopName : r.model.colorSizeTitle}
              </Text>
            ) : (
              <Text style={[styles.nameText, styles.indent]} numberOfLines={1} testID={`stock-sub-${r.model.key}`}>
                {byShop ? r.model.colorSizeTitle : r.model.shopName}
              </Text>
            ),
          'stock-names',
        )}
      </View>
      <ScrollView horizontal style={{ width: `${figureShare * 100}%` }} contentContainerStyle={styles.figuresInner}>
        <View>
          <View style={styles.cellRow}>
            {heads.map((h, i) => (
              <Text key={h + i} style={[styles.headText, { width: colWidth }, i === 0 ? styles.emphasis : null]}>
                {h}
              </Text>
            ))}
          </View>
          {list(
            (r) =>
              figures(r.model).map((d, i) => (
                <Text
                  key={i}
                  style={[styles.figure, { width: colWidth }, d.style === 'emphasis' ? styles.emphasis : null]}
                  testID={`stock-fig-${r.kind}-${r.model.key}-${i}`}
                >
                  {text(d.value)}
                </Text>
              )),
            'stock-figures',
          )}
        </View>
      </ScrollView>
      {showExpand ? (
        <View style={{ width: '15%' }}>
          {byShop ? (
            <View style={styles.cellRow} />
          ) : (
            <TouchableOpacity style={styles.cellRow} onPress={onTapAll} testID="stock-expand-all">
              <Text style={styles.link}>{store.isAllOpen ? t('stkCollapse') : t('stkExpand')}</Text>
            </TouchableOpacity>
          )}
          {list(
            (r) =>
              r.kind === 'header' ? (
                <TouchableOpacity style={styles.arrowCell} onPress={() => onTapHeader(r.model)} testID={`stock-arrow-${r.model.key}`}>
                  <Text style={styles.arrow}>{r.model.isOpen ? '▲' : '▼'}</Text>
                </TouchableOpacity>
              ) : null,
            'stock-arrows',
          )}
        </View>
      ) : null}
    </View>
  );
});

/**
 * The goods block's height is exactly its content: a picture of 90, padding of 10 above and below,
 * and a border of 1 make 111. A larger picture needs a larger GOODS_HEADER_HEIGHT. In text styles
 * emphasis is listed last, so its colour wins over the one before it.
 */
const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFillObject, backgroundColor: 'rgba(0,0,0,0.5)', zIndex: 100 },
  strip: { height: STRIP_HEIGHT, width: '100%' },
  sheet: { flex: 1, backgroundColor: colors.whiteColor, overflow: 'hidden' },
  goods: { flexDirection: 'row', padding: 10, height: GOODS_HEADER_HEIGHT, borderBottomWidth: 1, borderBottomColor: colors.dividerColor },
  picture: { width: 90, height: 90, borderRadius: 4 },
  goodsBody: { flex: 1, marginLeft: 10, justifyContent: 'space-between' },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  name: { flex: 1, fontSize: 15, color: colors.titleColor, fontWeight: 'bold' },
  link: { fontSize: 13, color: colors.themeColor },
  small: { fontSize: 12, color: colors.normalColor },
  fill: { flex: 1 },
  allButton: { height: 44, alignItems: 'center', justifyContent: 'center', borderTopWidth: 1, borderTopColor: colors.dividerColor },
  allText: { fontSize: 15, color: colors.themeColor },
  switchBar: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 12, paddingVertical: 6 },
  switch: { flexDirection: 'row', alignItems: 'center' },
  totals: { height: TOTALS_HEIGHT, justifyContent: 'space-around', borderBottomWidth: 1, borderBottomColor: colors.dividerColor },
  totalsLine: { flexDirection: 'row' },
  totalCell: { flex: 1, alignItems: 'center' },
  totalDivider: { borderLeftWidth: 1, borderLeftColor: colors.dividerColor },
  totalTitle: { fontSize: 13, color: colors.hintColor },
  totalValue: { fontSize: 16, fontWeight: 'bold', color: colors.themeColor, marginTop: 4 },
  table: { flexDirection: 'row' },
  figuresInner: { flexGrow: 1 },
  cellRow: { height: ROW_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  headText: { fontSize: 13, color: colors.hintColor, textAlign: 'center', paddingHorizontal: 4 },
  nameText: { fontSize: 13, color: colors.titleColor, paddingHorizontal: 8 },
  indent: { paddingLeft: 20, color: colors.normalColor },
  figure: { fontSize: 13, color: colors.hintColor, textAlign: 'center' },
  emphasis: { color: colors.titleColor },
  arrowCell: { flex: 1, height: ROW_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  arrow: { fontSize: 12, color: colors.hintColor },
});

export default Index;
