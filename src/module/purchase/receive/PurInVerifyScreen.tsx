/*
 * Lets the user count a distributor's bill line by line and hands control back to the opener once
 * the counts agree. One PurInVerifyStore per opening holds the lines; the handheld scanner, the
 * scan screens and the typed count fields all write into it, and the observer re-renders from it.
 * The bill must be loaded before counting, since a scan is matched against the loaded lines.
 * Confirming does not save here: it calls the callback from the route params and passes it the way
 * back to the purchase home.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { DistributionDetailItem, ScanExtItem } from '../../../bill/views/ScanRows';
import { AlertUtl } from '../../../lib/AlertUtl';
import { t } from '../../../lib/i18n';
import { goBackTo } from '../../../lib/nav/RouteUtl';
import { onPdaScan } from '../../../platform/pda';
import UserActionEvents from '../../../session/stats/UserActionEvents';
import { UserActionSvc } from '../../../session/stats/UserActionSvc';
import { Toast } from '../../../ui/kit/toast';
import { colors } from '../../../ui/theme';
import { NavigationHeader } from '../../../ui/widgets/header';
import { SealFormEditorCell } from '../../../ui/widgets/rows/editorCells';
import { loadLastScanType, ScanUseType } from '../../scan/scanType';
import { PurInVerifyStore } from './PurInVerifyStore';
import { isCell, StorageBar, text } from './ReceiveParts';

interface Nav {
  navigate(name: string, params?: Record<string, unknown>): void;
  goBack(): void;
}

/** The scan screens' direction bar, following the store. */
const VerifyDirection = observer(function VerifyDirection({ store }: { store: PurInVerifyStore }) {
  // This element travels in the route params and is rendered by the scan screen, outside this
  // screen's own render. Being an observer itself is what makes it follow scanType there. The cast
  // only satisfies the type; 'reduction' arrives here as well.
  return <ScanExtItem options={store.scanSwitchOptions} type={store.scanType} onValueChanged={(k) => store.setScanType(k as 'add')} />;
});

/** Counting a distributor's bill before it is stocked in. */
export const PurInVerifyScreen = observer(function PurInVerifyScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  route: { params?: { data?: Record<string, any>; dealFinishCallBack?: (done: () => void) => Promise<void> } };
}) {
  // The initializer runs once per mount, so counts survive re-renders and each opening starts from
  // an empty store.
  const [store] = useState(() => new PurInVerifyStore());

  useEffect(() => {
    const data = route.params?.data;
    if (!data || !Object.keys(data).length) Toast.show(t('phVerifyEmpty'));
    else {
      try {
        // A bill that cannot be read is reported in a toast, and the screen stays open with the
        // scanner still subscribed below.
        store.loadData(data);
      } catch (e) {
        Toast.show(e instanceof Error ? e.message : String(e));
      }
    }
    // The handheld's scanner always counts up.
    const sub = onPdaScan((code) => store.updateItemNumByCode(String(code ?? ''), true));
    // Without the removal, scans would go on counting into the store of a closed screen.
    return () => sub.remove();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- loads once per opening
  }, []);

  const openScan = () => {
    const params = {
      didRecievedDataType: 'common',
      codeType: 'barCode',
      // scanType is read when a code arrives, not when the params are built, so a switch made on
      // the scan screen applies from the next code on.
      callBack: (code: string) => store.updateItemNumByCode(String(code ?? ''), store.scanType === 'add'),
      didRecievedData: (code: string, done?: (ok: boolean, stop: boolean) => void) => {
        store.updateItemNumByCode(String(code ?? ''), store.scanType === 'add');
        done?.(true, false);
      },
      extControlItem: <VerifyDirection store={store} />,
    };
    // The navigation waits for the remembered scan type. Both scan screens get the same params, so
    // counting works alike on either.
    loadLastScanType((type) => {
      if (type === ScanUseType.scanGun) {
        UserActionSvc.trackWithLabel(UserActionEvents.SALE_SCAN_PDA);
        navigation.navigate('ScanGunScreen', params);
      } else {
        UserActionSvc.trackWithLabel(UserActionEvents.SALE_SCAN_PHONE);
        navigation.navigate('ScanScreen', params);
      }
    });
  };

  // "确定" is taken once while the bill is being stocked in.
  const finishing = useRef(false);
  const confirm = async () => {
    // The bar is only unlit while counts differ, not disabled, so a press gets this explanation.
    // Lines of 5 and -2 pass only with counts of exactly 5 and -2.
    if (!store.isAllOk) return void AlertUtl.alert(t('hint'), t('phVerifyDiff'));
    if (finishing.current) return;
    finishing.current = true;
    try {
      // The callback receives the exit as a function and chooses when to call it. Awaiting it
      // keeps further presses out until its work has settled.
      await route.params?.dealFinishCallBack?.(() => goBackTo('PurchaseTabScreen', navigation as never));
    } finally {
      finishing.current = false;
    }
  };

  return (
    <View style={styles.screen} testID="pur-in-verify-screen">
      <NavigationHeader
        navigation={navigation}
        navigationTitleItem={t('phVerifyTitle')}
        backgroundColor={colors.whiteColor}
        themeStyle="default"
        navigationRightItem={t('phVerifyScan')}
        onRightClickHandler={openScan}
      />
      <FlatList
        data={store.showList}
        keyExtractor={(_r, i) => String(i)}
        ListHeaderComponent={<View style={{ height: 8 }} />}
        renderItem={({ item }) =>
          isCell(item) ? (
            <SealFormEditorCell
              title={item.name}
              value={text(item.value)}
              type={(item as { type?: string }).type === 'date' ? 'date' : 'default'}
            />
          ) : (
            // The shared check row: picture, expected count, the exact difference and the count field.
            <DistributionDetailItem
              item={item as never}
              scanNumTitle={t('phVerifyCount')}
              onBlurChange={(v) => store.updateItemNumReplace(v, item as never)}
              style={styles.line}
            />
          )
        }
      />
      <StorageBar totalTestID="verify-total" active={store.isAllOk} onPress={() => void confirm()} testID="verify-confirm">
        {t('phTotalNum')}
        {store.allNum}
        {t('numUnit')} {t('phVerified')}
        {store.pickNum}
        {t('numUnit')}
      </StorageBar>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bgColor },
  line: { marginBottom: 8 },
});

export default PurInVerifyScreen;
