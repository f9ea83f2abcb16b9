/*
 * Loads one transfer when the screen mounts and draws its header rows, a cell per style and a
 * footer with the permitted actions. TransfersDetailsStore holds the bill, the business date and
 * the options; the screen turns a pressed option into a service call, a print or another screen. A
 * direct receipt and one after a goods check share `saveWaitingInBill`, which tells the lists by
 * events before it touches its own display. The `left` ref is checked after each awaited reply, so
 * a late one does not disturb the screen now showing.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { BillType } from '../../bill/core/BillTypes';
import { BillDetailFooter, BillDetailPropertyItemCell } from '../../bill/views/DetailViews';
import { AlertUtl, DEFAULT_ALERT_TITLE } from '../../lib/AlertUtl';
import { DeviceEventEmitter } from '../../lib/events';
import { t } from '../../lib/i18n';
import type { NavigationLike } from '../../lib/nav/RouteUtl';
import { errorText } from '../../lib/utils/errorText';
import PrintSvc from '../../print/PrintSvc';
import { Features } from '../../session/permission/features';
import { hasPermission } from '../../session/permission/PermissionSvc';
import { UserActionEvents } from '../../session/stats';
import { UserActionSvc } from '../../session/stats/UserActionSvc';
import { Toast } from '../../ui/kit/exports';
import { colors } from '../../ui/theme';
import { DatePicker } from '../../ui/widgets/datePicker';
import { NavigationHeader } from '../../ui/widgets/header';
import { BillDetailNavRightItem, type NavMenuOption } from '../../ui/widgets/headers/headers';
import { PressGuardUtl } from '../../ui/widgets/pressGuard';
import { SealFormEditorCell } from '../../ui/widgets/rows/editorCells';
import { MiniProgramBillType, TicketShareSvc } from '../../ui/widgets/share/TicketShareSvc';
import { MOVE_IN_OUT_VIEW_REFRESH } from './MoveInOutView';
import { TransfersType } from './TransferBill';
import { copyRecord, DetailOption, labelParams, shareTitle, TransfersDetailsStore } from './TransfersDetailsStore';
import { StyleCellList } from './StyleCellList';

type Nav = NavigationLike & { navigate(name: string, params?: Record<string, unknown>): void; goBack(): void };

/**
 * `store` is the list the bill was opened from: the detail store takes a received bill off it.
 * `isOtherShop` marks a bill of another shop, whose waiting bill offers no actions.
 * `verifyFinishCallBack` is called from the callbacks of the goods checks.
 */
export interface TransfersDetailsParams {
  id: unknown;
  type: number;
  title?: string;
  store?: unknown;
  isOtherShop?: boolean;
  verifyFinishCallBack?: () => void;
}

interface Props {
  navigation: Nav;
  route?: { params?: TransfersDetailsParams };
}

/**
 * Keys of the header menu, a numbering apart from DetailOption: 1 is labels here but another
 * action in the footer. Each set has its own handler and must not be passed to the other's.
 */
const MENU = { share: 0, labels: 1, copy: 2 } as const;

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local date parts, as `toISOString` would give the UTC day, which can be the day
 * before or after. Months count from 0, hence the 1 added: 5 March 2024 gives "2024-03-05".
 */
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** One transfer: its header, goods per style and the actions its side and state allow. */
export const TransfersDetailsScreen = observer(function TransfersDetailsScreen({ navigation, route }: Props) {
  const params = route?.params ?? ({ id: undefined, type: TransfersType.moveOut } as TransfersDetailsParams);
  // Made a number because the comparison with TransfersType below is strict and a "2" would not
  // match 2.
  const type = Number(params.type);
  // Created from the params of the first render; params changed later do not reach it.
  const [store] = useState(() => new TransfersDetailsStore(params.id, params.store, type, Boolean(params.isOtherShop)));
  // Set when the detail is left: an answer still on its way then tells nothing and goes nowhere.
  const left = useRef(false);

  useEffect(() => {
    // The cleanup sets the flag, so an effect run again on the same instance, as React's strict
    // mode does in development, must clear it or its failures would stay silent.
    left.current = false;
    // Taken off in `finally` even when the screen was left, or it would stay over the screen the
    // user went back to.
    Toast.loading();
    store
      .syncDetail()
      .catch((e) => {
        const msg = errorText(e, '');
        if (msg && !left.current) AlertUtl.alert(DEFAULT_ALERT_TITLE, msg);
      })
      .finally(() => Toast.dismiss());
    return () => {
      left.current = true;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the bill is loaded once per screen
  }, []);

  /** Receives the waiting bill; `done` runs only when the service took it. */
  const saveWaitingInBill = async (done?: () => void) => {
    Toast.loading();
    try {
      // Rejects when the service refuses, which skips the events and `done` below.
      await store.saveWaitingInBill();
      // The lists hear of the receipt whether or not the detail is still open.
      DeviceEventEmitter.emit(MOVE_IN_OUT_VIEW_REFRESH);
      DeviceEventEmitter.emit('moveInStoreRefresh');
      DeviceEventEmitter.emit('waitStoreRefresh');
      // Stops before `done`, whose `goBack` would otherwise leave the screen beneath this one.
      if (left.current) return void Toast.dismiss();
      // The message is handed to `dismiss` as its callback, to follow the loading toast rather
      // than compete with it.
      Toast.dismiss(() => Toast.show(t('tcReceived')));
      done?.();
    } catch (e) {
      // The failure ends here as a toast and is not thrown on, so the confirm button can start the
      // receipt with `void` and leave no unhandled rejection.
      const msg = errorText(e, '');
      Toast.dismiss(() => msg && !left.current && Toast.show(msg));
    }
  };

  // Serves both the footer option and the header menu. `labelParams` throws when the bill has no
  // pieces to label, so the alert takes the place of opening the print screen. Lines of one SKU
  // are added up: quantities of 2 and 1 ask for 3 labels.
  const onPrintCodeHandler = () => {
    let p: ReturnType<typeof labelParams>;
    try {
      p = labelParams(store.billDetails.billDetails);
    } catch (e) {
      Toast.dismiss();
      AlertUtl.alert(DEFAULT_ALERT_TITLE, errorText(e, ''));
      return;
    }
    navigation.navigate('PrintBarcodeScreen', p);
  };

  const onOptionItemClick = (key: number) => {
    const bill = store.billDetails;
    switch (key) {
      case DetailOption.receive:
        // Receiving cannot be taken back from here, so it is asked first. `goBack` goes along as
        // `done`, which closes the detail after a success and keeps it open after a refusal.
        AlertUtl.alert(t('alertNoticeTitle'), t('tcReceiveAsk'), [
          { text: t('cancel') },
          { text: t('confirm'), onPress: () => void saveWaitingInBill(() => navigation.goBack()) },
        ]);
        break;
      case DetailOption.inCheck:
        // A deep copy, so what the check screen changes in it does not reach the store's bill,
        // from which the receipt is sent.
        navigation.navigate('MoveInVerifyScreen', {
          data: JSON.parse(JSON.stringify(bill)),
          // The check screen brings its own `done`, run here in place of `goBack` once the service
          // has taken the receipt.
          dealFinishCallBack: async (done: () => void) => {
            UserActionSvc.trackWithLabel(UserActionEvents.MOVE_IN_VERIFY);
            await saveWaitingInBill(done);
            params.verifyFinishCallBack?.();
          },
        });
        break;
      case DetailOption.edit:
        navigation.navigate('MoveInOutBillEditScreen', { type: 'edit', data: bill });
        break;
      case DetailOption.print:
        // The final catch keeps a rejected print from becoming an unhandled rejection; this screen
        // shows no message of its own for it.
        PressGuardUtl.onPress(() => void PrintSvc.printBill(params.id, BillType.TRANSFERS, BillType.TRANSFERS).catch(() => undefined));
        break;
      case DetailOption.outCheck:
        navigation.navigate('MoveOutVerifyScreen', {
          data: bill,
          dealFinishCallBack: () => {
            // Brings the footer in line without loading the bill again. Options 1, 2 and 3 of an
            // unchecked bill become 2 alone, the same as a checked bill gets when it is loaded.
            store.removeOptions([DetailOption.outCheck, DetailOption.edit]);
            params.verifyFinishCallBack?.();
          },
        });
        break;
      case DetailOption.labels:
        onPrintCodeHandler();
        break;
      default:
        break;
    }
  };

  // Sharing stops with an alert when no title can be made of the bill. A copy opens the editor in
  // its `edit` mode, but with a record that `copyRecord` has stripped of id, number and date.
  const onRightNavItemClick = (option: NavMenuOption) => {
    const bill = store.billDetails;
    if (option.key === MENU.share) {
      let title: string;
      try {
        title = shareTitle(bill);
      } catch (e) {
        Toast.dismiss();
        AlertUtl.alert(DEFAULT_ALERT_TITLE, errorText(e, ''));
        return;
      }
      void TicketShareSvc.shareETMiniProgram(bill as never, MiniProgramBillType.transferOut, title).catch(() => undefined);
    } else if (option.key === MENU.labels) onPrintCodeHandler();
    else if (option.key === MENU.copy) navigation.navigate('MoveInOutBillEditScreen', { type: 'edit', data: copyRecord(bill) });
  };

  // Rebuilt on each render and shown for outgoing transfers alone.
  const menu: NavMenuOption[] = [
    { key: MENU.share, title: t('share') },
    { key: MENU.labels, title: t('printCode') },
  ];
  // A copy becomes a new transfer, so it needs the right to add one.
  if (hasPermission(Features.transferOut.add)) menu.push({ key: MENU.copy, title: t('copy') });

  // Read once and given to both the cells and the footer, so the two agree on whether prices show.
  const showPrice = store.showPrice;
  const { main, other, details } = store.SPUBillDetailShowDataSource;
  // Row titles serve as React keys, so they must differ within a block. The picker's value gets a
  // time because a bare "2024-03-31" is parsed as UTC midnight, which is still 30 March west of
  // Greenwich; with the time it is local midnight, and `ymd` turns the picked day back into the
  // same form.
  return (
    <View style={styles.page} testID="transfer-detail">
      <NavigationHeader
        navigation={navigation}
        navigationTitleItem={params.title ?? ''}
        backgroundColor={colors.themeColor}
        themeStyle="light-content"
        statusBarStyle="light-content"
        navigationRightItem={
          type === TransfersType.moveOut ? (
            <View testID="transfer-detail-menu">
              <BillDetailNavRightItem options={menu} callBack={onRightNavItemClick} />
            </View>
          ) : undefined
        }
      />
      <StyleCellList
        testID="transfer-detail-list"
        cells={details}
        showPrice={showPrice}
        header={
          <>
            <View style={styles.block}>
              {main.map((r) => (
                <BillDetailPropertyItemCell key={r.title} title={r.title} content={r.content} testID="transfer-detail-row" />
              ))}
            </View>
            <View style={styles.block}>
              {other.map((r) =>
                r.editableDate ? (
                  <DatePicker
                    key={r.title}
                    value={new Date(`${store.bizDate}T00:00:00`)}
                    mode="date"
                    title={r.title}
                    onOk={(d) => d && store.setBizDate(ymd(d))}
                  >
                    <SealFormEditorCell type="date" title={r.title} placeholder={t('selectionDate')} value={store.bizDate} />
                  </DatePicker>
                ) : (
                  <BillDetailPropertyItemCell
                    key={r.title}
                    title={r.title}
                    content={r.content}
                    valueType={r.valueType}
                    testID="transfer-detail-row"
                  />
                ),
              )}
            </View>
          </>
        }
      />
      <BillDetailFooter
        totalNum={store.transfersNum}
        totalMoney={store.transfersSum}
        showPrice={showPrice}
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

export default TransfersDetailsScreen;
