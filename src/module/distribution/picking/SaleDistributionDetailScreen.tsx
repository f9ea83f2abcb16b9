/*
 * Counts goods against one sale bill until every line matches and the bill can be confirmed. Codes
 * from the PDA layer, the directly connected gun and the scan pages all end in `onCode`, which
 * finds the SKU in the local goods cache and moves its count by one in a store that lives as long
 * as the screen. On mount the bill is loaded once and the PDA subscription opens; unmounting
 * closes it. Confirming goes through `sendOnce`: the request first, then the opener's callback,
 * with the way back as its last argument.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';
import { barcodeCandidates } from '../../../bill/core/ScanGoodsSvc';
import { ScanSoundSvc } from '../../../bill/core/ScanSoundSvc';
import { ScanView } from '../../../bill/views/ScanView';
import { CheckBottomBar, CheckInfoCell, pickDistributor, sendOnce, useTakeToggle } from '../../../bill/views/GoodsCheck';
import { DistributionDetailItem, ScanExtItem } from '../../../bill/views/ScanRows';
import { fetchGoodsDetailWithBarcode, GoodsCacheSvc } from '../../../db/goods/GoodsCacheSvc';
import { AlertUtl } from '../../../lib/AlertUtl';
import { t } from '../../../lib/i18n';
import { errorText } from '../../../lib/utils/errorText';
import { onPdaScan } from '../../../platform/pda';
import { commonStore } from '../../../session/common/CommonStore';
import { getLocalSettingByKeyAsync, LocalEventKeys } from '../../../session/settings/LocalSetting';
import { Toast } from '../../../ui/kit/exports';
import { colors } from '../../../ui/theme';
import { NavigationHeader } from '../../../ui/widgets/header';
import { PZKeyboardAwareFlatList } from '../../../ui/widgets/listStore';
import { RemarkView } from '../../../ui/widgets/remark';
import { loadLastScanType, scanRouteFor } from '../../scan';
import { DistributionDetailStore, type InfoRow, type PickEntry } from './DistributionDetailStore';

interface Nav {
  navigate(name: string, params?: Record<string, unknown>): void;
  goBack(): void;
  setParams?(p: Record<string, unknown>): void;
  addListener?: (event: 'focus' | 'blur', fn: () => void) => () => void;
}

export interface PickRouteParams {
  id?: unknown;
  /**
   * Left out counts as true, since the screen tests for `!== false`. With false the bill can be
   * looked at but not confirmed.
   */
  editMode?: boolean;
  /**
   * Runs once the request has resolved; a request that throws skips it. The picking list passes
   * its debounced refresh here.
   */
  dealFinishCallBack?: () => void;
}

/**
 * The list mixes info rows and goods lines. Only a strict `true` in `item` makes an info row, so
 * whatever else stands there leaves the row a goods line.
 */
const isInfo = (r: PickEntry | InfoRow): r is InfoRow => (r as InfoRow).item === true;

/** The SKU of a code read by a PDA or a scan gun: the trimmed candidates in order, else the whole code. */
export function pdaSkuOf(code: string, trim: unknown): { tenantSpuId: unknown; sizeId: unknown; colorId: unknown } | null {
  const formed = barcodeCandidates(code, trim);
  // The first hit wins, so the order of the candidates matters. With candidates [A, B] and goods
  // known for B alone, A misses and B is returned; the untrimmed code is not tried after them.
  for (const c of formed.length ? formed : [code]) {
    const row = fetchGoodsDetailWithBarcode(c);
    if (row) return { tenantSpuId: row.tenantSpuId, sizeId: row.sizeId, colorId: row.colorId };
  }
  return null;
}

/** One sale bill checked against the goods in hand; "配货" marks it picked once every SKU matches. */
export const SaleDistributionDetailScreen = observer(function SaleDistributionDetailScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  route?: { params?: PickRouteParams };
}) {
  const params = route?.params ?? {};
  const [editMode] = useState(params.editMode !== false);
  const [store] = useState(() => new DistributionDetailStore());
  // The result goes straight into `Number`, so a stored 1 and a stored '1' both switch the gun on.
  const [gunDirect] = useState(() => Number(getLocalSettingByKeyAsync(LocalEventKeys.SCAN_GUN_DIRECT_CONNECT)) === 1);
  const { taking, mode, switchChange } = useTakeToggle(navigation);
  const busy = useRef(false);
  // Decides three things together: how a code is looked up, where its direction comes from, and
  // whether the header shows the switch or the scan button.
  const pdaLike = gunDirect || commonStore.pdaMode;

  const onCode = (raw: unknown) => {
    // Numbers become text and null or undefined become '', so a blank read ends on the next line
    // without a sound.
    const code = typeof raw === 'string' ? raw.trim() : raw === null || raw === undefined ? '' : String(raw);
    if (!code) return;
    if (pdaLike) {
      const sku = pdaSkuOf(code, commonStore.scBarcodeTrimDigit);
      // The subscription made on mount keeps the `onCode` of the first render. The direction is
      // therefore read from `mode.current`; `taking` would stay at its first value there.
      if (sku) store.updateItemNum(mode.current ? 1 : -1, sku);
      else ScanSoundSvc.ScanFailure();
      return;
    }
    const goods = GoodsCacheSvc.fetchGoodsItemWithBarcode(code);
    if (!goods) return void ScanSoundSvc.ScanFailure();
    Toast.show(t('pkMatched', { code: goods.code ?? '', color: goods.colorName ?? '', size: goods.sizeName ?? '' }));
    // On this path the direction is the store's own `scanType`, which the toggle in the scan page
    // sets, not the header switch.
    store.updateItemNum(store.scanType === 'add' ? 1 : -1, {
      tenantSpuId: goods.tenantSpuId ?? goods.spuID,
      sizeId: goods.sizeID,
      colorId: goods.colorID,
    });
  };

  const onScanCode = () =>
    loadLastScanType((type) =>
      navigation.navigate(scanRouteFor(type), {
        didRecievedDataType: 'common',
        codeType: 'barCode',
        callBack: onCode,
        didRecievedData: (text: string, done?: (ok: boolean, sound?: boolean) => void) => {
          onCode(text);
          // The scan page is told ok without a sound even for an unknown code; `onCode` has played
          // the failure sound itself by then.
          done?.(true, false);
        },
        extControlItem: <ScanDirection store={store} />,
      }),
    );

  useEffect(() => {
    const load = async () => {
      // An id of 0 passes; only a missing or empty one stops the load.
      if (params.id === undefined || params.id === null || params.id === '') return void Toast.show(t('pkNoId'));
      Toast.loading();
      try {
        await store.loadData(params.id);
        // Must follow the awaited load, and is left out for a bill opened with `editMode` false.
        if (editMode) store.setDefaultDistribution();
        Toast.dismiss();
      } catch (e) {
        const msg = errorText(e, '');
        // The message is handed to `dismiss` as its callback so that it follows the loading toast.
        // An empty text shows nothing.
        Toast.dismiss(() => msg && Toast.show(msg));
      }
    };
    void load();
    // PDA reads come from the PDA layer alone.
    const pda = onPdaScan(onCode);
    navigation.setParams?.({ pdaSaleMode: true, switchChange, onScanCode });
    // Without this, reads would go on counting into the store of a screen already left.
    return () => pda.remove();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one load and one subscription per screen
  }, []);

  const pickStaff = (row: InfoRow) => {
    // Other clickable rows fall through here and do nothing.
    if (row.key === 'invDisOpId') pickDistributor(navigation, (dis) => store.updateDis(dis));
  };

  const onConfirm = async () => {
    if (!editMode) return void Toast.show(t('pkDone'));
    // Checked here as well as in the bar's `ok`, so the request does not depend on how the bar
    // treats a press.
    if (!store.isAllOk) return void AlertUtl.alert(t('pkDiffer'));
    await sendOnce(
      busy,
      async () => {
        await store.distributionRequest();
        params.dealFinishCallBack?.();
      },
      t('pkOk'),
      () => navigation.goBack(),
    );
  };

  // Read during render so that `observer` tracks it; a read made only inside the list's callbacks
  // would not redraw the screen.
  const list = store.showList;
  return (
    <View style={styles.page} testID="picking-detail-screen">
      <NavigationHeader
        navigation={navigation}
        navigationTitleItem={t('pkTitle')}
        themeStyle="default"
        statusBarStyle="dark-content"
        navigationRightItem={
          pdaLike ? (
            <View style={styles.switchBox}>
              <Switch value={taking} onValueChange={switchChange} testID="picking-direction" />
              <Text style={styles.navText}>{taking ? t('pkTake') : t('pkReturn')}</Text>
            </View>
          ) : (
            <Text style={styles.navText} testID="picking-scan">
              {t('scanCheck')}
            </Text>
          )
        }
        onRightClickHandler={pdaLike ? undefined : onScanCode}
      />
      {gunDirect ? <ScanView confirmText={onCode} navigation={navigation as never} store={store as never} /> : null}
      <PZKeyboardAwareFlatList
        extraScrollHeight={100}
        enableOnAndroid
        data={list}
        keyExtractor={(x: unknown, i: number) => {
          const r = x as PickEntry | InfoRow;
          // Gift and sold lines can share a SKU, so the key holds the kind and the index too: a
          // gift at index 4 gives `g-gift-7_2_3_4` for goods 7, colour 2, size 3.
          return isInfo(r)
            ? `i-${r.key}`
            : `g-${r.given ? 'gift' : 'line'}-${String(r.tenantSpuId)}_${String(r.colorId)}_${String(r.sizeId)}_${i}`;
        }}
        renderItem={({ item, index }: { item: unknown; index: number }) => {
          const r = item as PickEntry | InfoRow;
          if (isInfo(r))
            return (
              <CheckInfoCell
                title={r.name}
                value={r.value as string}
                type={r.valueType}
                testID={`picking-info-${r.key}`}
                onPress={r.clickAble ? () => pickStaff(r) : undefined}
              />
            );
          return (
            <View
              style={index === 0 ? styles.first : null}
              testID={`picking-entry-${String(r.tenantSpuId)}_${String(r.colorId)}_${String(r.sizeId)}${r.given ? '-gift' : ''}`}
            >
              <DistributionDetailItem item={r as never} onBlurChange={(v) => store.updateItemNumReplace(v, r)} />
            </View>
          );
        }}
        ListFooterComponent={<RemarkView value={store.rem} maxLength={150} onChangeText={(x) => store.setRem(x)} />}
      />
      <CheckBottomBar
        all={store.allNum}
        picked={store.pickNum}
        pickedTitle={t('pkPicked')}
        button={t('pkButton')}
        ok={store.isAllOk && editMode}
        onPress={() => void onConfirm()}
      />
    </View>
  );
});

/** The take/return toggle shown in the scan screens, on the check's own store. */
const ScanDirection = observer(function ScanDirection({ store }: { store: DistributionDetailStore }) {
  // The scan page renders this element outside the detail screen's own render, so it has to
  // observe `scanType` for itself.
  return <ScanExtItem options={store.scanSwitchOptions} type={store.scanType} onValueChanged={(k) => store.setScanType(k)} />;
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  first: { marginTop: 8 },
  navText: { color: colors.titleColor, fontSize: 15 },
  switchBox: { flexDirection: 'row', alignItems: 'center' },
});

export default SaleDistributionDetailScreen;
