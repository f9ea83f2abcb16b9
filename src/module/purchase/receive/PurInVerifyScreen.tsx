import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { ScanExtItem } from '../../../bill/views/ScanRows';
import { AlertUtl } from '../../../lib/AlertUtl';
import { t } from '../../../lib/i18n';
import { goBackTo } from '../../../lib/nav/RouteUtl';
import { NumberUtl, typedNumber } from '../../../lib/utils';
import { onPdaScan } from '../../../platform/pda';
import UserActionEvents from '../../../session/stats/UserActionEvents';
import { UserActionSvc } from '../../../session/stats/UserActionSvc';
import { Toast } from '../../../ui/kit/toast';
import { colors } from '../../../ui/theme';
import { NavigationHeader } from '../../../ui/widgets/header';
import { SealFormEditorCell } from '../../../ui/widgets/rows/editorCells';
import { loadLastScanType, ScanUseType } from '../../scan/scanType';
import { PurInVerifyStore, type VerifyLine } from './PurInVerifyStore';
import { CountInput, isCell, StorageBar, text } from './ReceiveParts';

interface Nav {
  navigate(name: string, params?: Record<string, unknown>): void;
  goBack(): void;
}

const VerifyRow = observer(function VerifyRow({ store, line }: { store: PurInVerifyStore; line: VerifyLine }) {
  const cap = (line.uxCaption ?? {}) as Record<string, unknown>;
  const commit = (raw: string) => {
    const n = typedNumber(raw, { blank: 0 });
    if (n === undefined) return void Toast.show(t('phNotNumber'));
    const msg = store.updateItemNumReplace(NumberUtl.toFixed(n, 2) as number, line as never);
    if (msg) Toast.show(msg);
  };
  const ok = line.disNum === line.num;
  return (
    <View style={styles.line} testID={`verify-line-${text(line.tenantSpuId)}_${text(line.colorId)}_${text(line.sizeId)}`}>
      <Text style={styles.name}>
        {line.given ? t('phGift') : ''}
        {text(line.dresName)}
      </Text>
      <Text style={styles.small}>
        {text(line.dresCode)} {text(cap.sizeId)} {text(cap.colorId)}
      </Text>
      <View style={styles.counts}>
        <Text style={styles.small}>
          {t('phVerifyQty')}
          {line.num}
        </Text>
        <Text style={styles.small}>
          {t('phVerifyGap')}
          {line.num - line.disNum}
        </Text>
        <Text style={styles.small}>{t('phVerifyCount')}:</Text>
        <CountInput value={line.disNum} onCommit={commit} keyboardType="numbers-and-punctuation" testID="verify-line-count" />
        <Text style={[styles.mark, { color: ok ? colors.textGreenColor : colors.keyColor }]}>{ok ? '✓' : '✗'}</Text>
      </View>
    </View>
  );
});

/** The scan screens' direction bar, following the store. */
const VerifyDirection = observer(function VerifyDirection({ store }: { store: PurInVerifyStore }) {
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
  const [store] = useState(() => new PurInVerifyStore());

  useEffect(() => {
    const data = route.params?.data;
    if (!data || !Object.keys(data).length) Toast.show(t('phVerifyEmpty'));
    else {
      try {
        store.loadData(data);
      } catch (e) {
        Toast.show(e instanceof Error ? e.message : String(e));
      }
    }
    // The handheld's scanner always counts up.
    const sub = onPdaScan((code) => store.updateItemNumByCode(String(code ?? ''), true));
    return () => sub.remove();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- loads once per opening
  }, []);

  const openScan = () => {
    const params = {
      didRecievedDataType: 'common',
      codeType: 'barCode',
      callBack: (code: string) => store.updateItemNumByCode(String(code ?? ''), store.scanType === 'add'),
      didRecievedData: (code: string, done?: (ok: boolean, stop: boolean) => void) => {
        store.updateItemNumByCode(String(code ?? ''), store.scanType === 'add');
        done?.(true, false);
      },
      extControlItem: <VerifyDirection store={store} />,
    };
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
    if (!store.isAllOk) return void AlertUtl.alert(t('hint'), t('phVerifyDiff'));
    if (finishing.current) return;
    finishing.current = true;
    try {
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
            <VerifyRow store={store} line={item} />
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
  line: { backgroundColor: colors.whiteColor, marginBottom: 8, paddingVertical: 10 },
  name: { fontSize: 15, color: colors.titleColor, paddingHorizontal: 15 },
  small: { fontSize: 13, color: colors.normalColor, paddingHorizontal: 8, marginTop: 4 },
  counts: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', paddingHorizontal: 7 },
  mark: { fontSize: 16, marginLeft: 8 },
});

export default PurInVerifyScreen;
