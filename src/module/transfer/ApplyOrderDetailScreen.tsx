/*
 * Shows one stock request and the actions open for it. The screen builds its own store, hands it
 * the route's type and loads the request by id; as an observer it redraws when the reply fills the
 * store. The footer draws the store's options and hands back the key of the one pressed, which
 * leads to the printer, the request editor or the transfer editor.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { BillType } from '../../bill/core/BillTypes';
import { BillDetailFooter, BillDetailPropertyItemCell } from '../../bill/views/DetailViews';
import { t } from '../../lib/i18n';
import { useScreenOpen } from '../../lib/nav/useScreenOpen';
import { errorText } from '../../lib/utils/errorText';
import PrintSvc from '../../print/PrintSvc';
import { Toast } from '../../ui/kit/exports';
import { colors } from '../../ui/theme';
import { NavigationHeader } from '../../ui/widgets/header';
import { PressGuardUtl } from '../../ui/widgets/pressGuard';
import { APPLY_TYPE_TRANSFER, ApplyOption, ApplyOrderDetailStore, toTransferRecord } from './ApplyOrderDetailStore';
import type { StockRequestBill } from './StockRequestSvc';
import { StyleCellList } from './StyleCellList';

interface Nav {
  navigate(name: string, params?: Record<string, unknown>): void;
  goBack(): void;
}

interface Props {
  navigation: Nav;
  /**
   * Of the handed item only the id is read; the rows shown come from the load.
   */
  route?: { params?: { item?: StockRequestBill; type?: string } };
}

/** One stock request: its rows and goods; print and edit an own request, or turn one to fulfil into a transfer. */
export const ApplyOrderDetailScreen = observer(function ApplyOrderDetailScreen({ navigation, route }: Props) {
  const params = route?.params ?? {};
  // The initialiser runs once per mounted screen, so redraws keep the same store and two open
  // details share nothing.
  const [store] = useState(() => new ApplyOrderDetailStore());
  const id = params.item?.id;
  // The back key works under the loading indicator: a failure told after the user left would
  // show on the screen they went to.
  const isOpen = useScreenOpen();

  useEffect(() => {
    // The type has to be in place before the reply arrives, because the store picks the options
    // from it while taking the reply in.
    store.setType(params.type);
    Toast.loading();
    store.loadDetailData(id).then(
      () => Toast.dismiss(),
      (e) => {
        const msg = errorText(e, '');
        // isOpen is asked inside the callback, when the message is about to show, and not when the
        // load failed. An empty text from errorText shows nothing.
        Toast.dismiss(() => msg && isOpen() && Toast.show(msg));
      },
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the request is loaded once per screen
  }, []);

  const onOptionItemClick = (key: number) => {
    // A failed print is dropped here, so it raises no unhandled rejection.
    if (key === ApplyOption.print)
      PressGuardUtl.onPress(() => void PrintSvc.printBill(id, BillType.APPLY, BillType.APPLY).catch(() => undefined));
    else if (key === ApplyOption.edit) navigation.navigate('ApplyEditScreen', { data: store.billDetails, type: 'edit' });
    else if (key === ApplyOption.toTransfer)
      navigation.navigate('MoveInOutBillEditScreen', { data: toTransferRecord(store.billDetails), type: 'edit', from: 'apply' });
  };

  // Until the reply comes both lists are empty, and the page shows its header and footer with a
  // total of 0.
  const { main, details } = store.SPUBillDetailShowDataSource;
  return (
    <View style={styles.page} testID="apply-detail">
      <NavigationHeader
        navigation={navigation}
        navigationTitleItem={store.type === APPLY_TYPE_TRANSFER ? t('apTransferDetail') : t('apOrderDetail')}
        backgroundColor={colors.whiteColor}
        statusBarStyle="dark-content"
        themeStyle="default"
      />
      <StyleCellList
        testID="apply-detail-list"
        cells={details}
        header={
          <View style={styles.block}>
            {main.map((r) => (
              <BillDetailPropertyItemCell
                key={r.title}
                title={r.title}
                content={r.content}
                valueType={r.valueType}
                testID="apply-detail-row"
              />
            ))}
          </View>
        }
      />
      <BillDetailFooter
        totalNum={store.transfersNum}
        showPrice={false}
        isSale={false}
        isReturn={false}
        options={store.getDetailsOptions}
        onOptionItemClick={onOptionItemClick}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  block: { marginTop: 10, backgroundColor: colors.whiteColor },
});

export default ApplyOrderDetailScreen;
