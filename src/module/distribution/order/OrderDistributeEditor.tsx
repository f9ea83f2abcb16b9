/*
 * Draws the screen on which the ordered pieces of a style are allocated, and turns taps into calls
 * on a store that lives as long as the screen. The style comes in as a route parameter and goes
 * into the store, which then loads the SKUs. Picking a SKU on the left decides whose allocations
 * the steppers and the batch buttons on the right change, and the confirm button sends those of
 * that SKU alone. The component is an observer, so it redraws when the store replaces its SKU
 * list.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { AlertUtl } from '../../../lib/AlertUtl';
import { t } from '../../../lib/i18n';
import { errorText } from '../../../lib/utils/errorText';
import { Toast } from '../../../ui/kit/exports';
import { colors } from '../../../ui/theme';
import { NavigationHeader } from '../../../ui/widgets/header';
import { Pictures } from '../../../ui/widgets/image';
import { OrderDistributeEditorStore, type DistributeSkuItem } from './OrderDistributeEditorStore';
import { CustomerStepper, UnDistributeCell } from './orderViews';

/**
 * The screen never goes back by itself; navigation is only handed on to the header.
 */
interface Nav {
  goBack(): void;
}

/** One style's ordered goods divided among the ordering customers, SKU by SKU. */
export const OrderDistributeEditor = observer(function OrderDistributeEditor({
  navigation,
  route,
}: {
  navigation: Nav;
  route?: { params?: { spuItem?: Record<string, any> } };
}) {
  // Created once per mount. The store also remembers the keys of unanswered sends, so building a
  // new one on a later render would lose them and a repeated send would go out under a fresh key.
  const [store] = useState(() => new OrderDistributeEditorStore());
  // Stays set through both the send and the re-read that follows it.
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    // Must come before load(), which takes tenantSpuId for its request from this object.
    store.setSpuInfo(route?.params?.spuItem ?? {});
    Toast.loading();
    // A failed load only closes the loading toast, and the SKU list stays empty.
    store.load().then(
      () => Toast.dismiss(),
      () => Toast.dismiss(),
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps -- loads once, when the editor opens
  }, []);

  // Switching is local and waits for no reply, so a 300 ms timer closes the loading toast.
  // makeCurrent sets the allocations of the SKU being left to 0 before it moves the current mark.
  const doSwitch = (sku: DistributeSkuItem) => {
    Toast.loading();
    setTimeout(() => Toast.dismiss(), 300);
    store.makeCurrent(sku);
  };
  const onSku = (sku: DistributeSkuItem) => {
    // Pending means that some customer of the current SKU has a non-zero allocation. With 2 given
    // to one customer and 0 to the others the user is asked first; with all at 0 the switch
    // happens at once.
    if (!store.hasPending) return doSwitch(sku);
    AlertUtl.alert(t('alertNoticeTitle'), t('odSwitchAsk'), [{ text: t('cancel') }, { text: t('odSwitch'), onPress: () => doSwitch(sku) }]);
  };

  const onCommit = async () => {
    if (busy) return;
    // commitParams() is null when every allocation is 0. Checking here shows the hint before the
    // busy flag and the loading toast are set; commit() would throw for the same state.
    if (!store.commitParams()) return void Toast.show(t('odFirst'));
    setBusy(true);
    Toast.loading();
    try {
      // Resolves only once the allocations are recorded, and by then the store has set them back
      // to 0, so they no longer count as pending.
      await store.commit();
      Toast.dismiss(() => Toast.show(t('odOk')));
      // The send has already succeeded here, so a failed re-read is swallowed; otherwise the catch
      // below would report it as a failed commit.
      await store.load().catch(() => undefined);
    } catch (e) {
      // The fallback text is empty, and an empty message closes the loading toast without showing
      // another. This branch also receives the error the store throws when an earlier send turns
      // out to have been recorded, after it has tried to reload the SKUs.
      const msg = errorText(e, '');
      Toast.dismiss(() => msg && Toast.show(msg));
    } finally {
      setBusy(false);
    }
  };

  // An empty object on the first render, since the effect fills it only afterwards; the fields
  // read from it are undefined until then.
  const spu = store.spuInfo;
  return (
    <View style={styles.page} testID="od-editor">
      <NavigationHeader navigation={navigation} navigationTitleItem={t('odTitle')} statusBarStyle="dark-content" themeStyle="default" />
      <UnDistributeCell
        isDetail
        dresName={spu.dresName}
        dresCode={spu.dresCode}
        colorName={spu.colorName}
        sizeName={spu.sizeName}
        orderNum={spu.orderNum}
        uxDocCaptions={spu.uxDocCaptions}
      />
      <View style={styles.columns}>
        <ScrollView style={styles.left}>
          {store.skuItems.map((s) => (
            <TouchableOpacity
              key={String(s.id)}
              style={[styles.sku, s.isCurrent ? styles.skuOn : styles.skuOff]}
              onPress={() => onSku(s)}
              testID={`od-sku-${s.colorName}/${s.sizeName}`}
            >
              {s.isCurrent ? <View style={styles.mark} /> : null}
              <Text style={{ color: s.isCurrent ? '#222' : '#666', fontSize: 13 }}>{`${s.colorName}/${s.sizeName}`}</Text>
              <Text style={{ color: s.isCurrent ? '#222' : '#666', fontSize: 13 }}>{`(${s.orderNum})`}</Text>
            </TouchableOpacity>
          ))}
        </ScrollView>
        <View style={styles.right}>
          <View style={styles.head}>
            <Text style={styles.headText}>{t('odCustomerHead')}</Text>
            <View style={styles.batch}>
              <TouchableOpacity onPress={() => store.handleBatchDistribute({ isReduce: true })} testID="od-batch-minus">
                <Image source={Pictures.reduction_num} style={styles.icon} />
              </TouchableOpacity>
              <TouchableOpacity onPress={() => store.handleBatchDistribute({ isAdd: true })} testID="od-batch-plus">
                <Image source={Pictures.add_num} style={styles.icon} />
              </TouchableOpacity>
            </View>
          </View>
          <ScrollView keyboardShouldPersistTaps="handled">
            {store.curCompItems.map((c) => (
              <View key={String(c.compId)} style={styles.comp} testID={`od-comp-${String(c.compName ?? '')}`}>
                <View style={styles.flex}>
                  <Text style={styles.compName}>{String(c.compName ?? '')}</Text>
                  <Text style={styles.small}>
                    {t('odOrderNumLabel')}
                    <Text style={{ color: Number(c.orderNum) ? '#FF5050' : '#9B9B9B' }}>{String(c.orderNum ?? 0)}</Text>
                  </Text>
                </View>
                <CustomerStepper
                  distributeNum={Number(c.distributeNum ?? 0)}
                  orderNum={Number(c.orderNum ?? 0)}
                  onValueBlur={(num) => store.handleBatchDistribute({ compId: c.compId, num })}
                />
              </View>
            ))}
          </ScrollView>
        </View>
      </View>
      <TouchableOpacity style={styles.commit} onPress={() => void onCommit()} testID="od-commit">
        <Text style={styles.commitText}>{t('odConfirm')}</Text>
      </TouchableOpacity>
    </View>
  );
});

/**
 * The SKU cells, the customer heading and the customer rows share a height of 64, which keeps the
 * two columns in step; change them together. The left column is fixed at 90 and the right one
 * takes the remaining width.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  flex: { flex: 1 },
  columns: { flex: 1, flexDirection: 'row', marginTop: 8 },
  left: { width: 90, flexGrow: 0, backgroundColor: '#F5F5F5' },
  sku: { height: 64, alignItems: 'center', justifyContent: 'center' },
  skuOn: { backgroundColor: colors.whiteColor },
  skuOff: { borderBottomWidth: StyleSheet.hairlineWidth, borderColor: colors.dividerColor },
  mark: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 3, backgroundColor: '#FF5543' },
  right: { flex: 1, backgroundColor: colors.whiteColor },
  head: { height: 64, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 12 },
  headText: { fontWeight: 'bold', color: '#222' },
  batch: { minWidth: 94, flexDirection: 'row', justifyContent: 'space-between' },
  icon: { width: 24, height: 24 },
  comp: { height: 64, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  compName: { fontSize: 14, color: '#222' },
  small: { fontSize: 12, color: '#666', marginTop: 4 },
  commit: { height: 50, backgroundColor: colors.themeColor, alignItems: 'center', justifyContent: 'center' },
  commitText: { color: colors.whiteColor, fontSize: 16 },
});

export default OrderDistributeEditor;
