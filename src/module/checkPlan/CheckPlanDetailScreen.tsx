/*
 * Shows one stocktaking plan with its check bills and lets the user open, add or delete bills and
 * widen the plan to the whole stock. The plan's data lives in the store passed through the route,
 * while the component keeps the list's refresh state and whether the type sheet is open. Loads,
 * deletes and change events end by setting the footer from the store's noMoreData. Handlers that
 * outlive a render go through the `latest` ref, and answers arriving after the screen was left
 * raise no alert and open no bill.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { SwipeRow } from '../../bill/views/SwipeRow';
import { AlertUtl } from '../../lib/AlertUtl';
import { DeviceEventEmitter, EventBus, EventTypes } from '../../lib/events';
import { t } from '../../lib/i18n';
import { Log2File } from '../../lib/log';
import { RouteUtl } from '../../lib/nav/RouteUtl';
import { useScreenOpen } from '../../lib/nav/useScreenOpen';
import { DateUtl } from '../../lib/utils';
import { errorText } from '../../lib/utils/errorText';
import { Features, Generals, hasGeneralPermission, hasPermission } from '../../session';
import { EmptyView, GradientView } from '../../ui/kit/empty';
import { FlatList, RefreshState, Toast } from '../../ui/kit/exports';
import { colors, PrimaryHeaderColor } from '../../ui/theme';
import { DividerLineH } from '../../ui/widgets/divider';
import { NavigationHeader } from '../../ui/widgets/header';
import { Pictures } from '../../ui/widgets/image/pictures';
import { BottomModal } from '../../ui/widgets/sheets';
import { CheckBillEditorStore } from './CheckBillEditorStore';
import type { CheckPlanBillRow, CheckPlanDetailStore } from './CheckPlanDetailStore';
import { CheckPlanPLStore, CheckPlanUncheckStore } from './CheckPlanReview';
import { CheckPlanSvc } from '../../bill/entry/CheckPlanSvc';
import { CheckBillType, CheckPlanType } from './codes';

/**
 * The service's records are used untyped, so a misspelt field name passes the type check.
 */
type Row = Record<string, any>;

interface Nav {
  navigate(name: string, params?: Record<string, unknown>): void;
  goBack(): void;
  getState?(): unknown;
}

/** The device event a changed count of a saved bill sends. */
export const PLAN_REFRESH_EVENT = 'planRefresh';

/**
 * Gives '' for an error without a readable text; callers test for that and stay silent.
 */
const messageOf = (e: unknown) => errorText(e, '');
/**
 * Unlike a plain truthiness test this keeps 0, which is a real quantity here.
 */
const absent = (v: unknown) => v === undefined || v === null || v === '';

/** "盘盈 +3", "盘亏 -2", or "无盈亏" for 0, an empty value or none. */
export function profitLossText(diffNum: unknown): string {
  // The sign picks the wording, but the value is inserted as it came: -2 is shown with its minus.
  // Text that is no number becomes NaN, fails both comparisons and reads as no difference.
  const n = absent(diffNum) ? 0 : Number(diffNum);
  if (n > 0) return t('cbProfit', { num: String(diffNum) });
  if (n < 0) return t('cbLoss', { num: String(diffNum) });
  return t('noProfitLoss');
}

/** The user may widen a plan: one who counts it or processes it (the service refuses anyone else). */
const holdsTypeChangeRight = () => hasPermission(Features.check.add) || hasPermission(Features.check.check_process);

/** Whether the plan may still turn into a whole-stock count: open, not one already, and the user may widen it. */
export const mayChangeType = (plan: Row) =>
  plan.flag === CheckBillType.NEW && Number(plan.checkType) !== CheckPlanType.ALL && holdsTypeChangeRight();

/** The scope labels: brands, classes, seasons, suppliers, by name where the service gave one. */
export function scopeLabels(plan: Row): string[] {
  const cap = (plan.uxCaption ?? {}) as Row;
  const out: string[] = [];
  // This order is the order of the labels on screen, whatever order the record has.
  for (const k of ['spuBrandIds', 'spuClassIds', 'spuSeasonIds', 'spuSuppIds']) {
    // Each field falls back on its own. With a caption 'A,B' for brands and only a raw '3' for
    // seasons, the result is A, B, 3. Empty pieces, as in 'A,,B', are dropped.
    const text = absent(cap[k]) ? plan[k] : cap[k];
    if (!absent(text))
      out.push(
        ...String(text)
          .split(',')
          .filter((x) => x !== ''),
      );
  }
  return out;
}

/**
 * A title and value line with a divider. It takes taps only when `onPress` is given; the arrow is
 * set separately, so callers have to keep the two in step. A value of 0 is shown, since only null
 * and undefined turn into an empty text.
 */
function HeaderRow(p: {
  title: string;
  value?: string | number;
  arrow?: boolean;
  accent?: boolean;
  onPress?: () => void;
  testID?: string;
}) {
  const body = (
    <View style={styles.headerRow}>
      <Text style={styles.rowTitle}>{p.title}</Text>
      <Text style={[styles.rowValue, p.accent ? styles.accent : null]} testID={p.testID ? `${p.testID}-value` : undefined}>
        {p.value ?? ''}
      </Text>
      {p.arrow ? <Image source={Pictures.arrow_right} style={styles.arrow} /> : null}
    </View>
  );
  // The testID sits on the outer view and the value's text gets the same id with '-value' added,
  // so tests can read the value alone.
  return (
    <View testID={p.testID}>
      {p.onPress ? (
        <TouchableOpacity activeOpacity={0.7} onPress={p.onPress}>
          {body}
        </TouchableOpacity>
      ) : (
        body
      )}
      <DividerLineH />
    </View>
  );
}

export interface CheckPlanDetailHeaderProps {
  item: Row;
  onChangeCheckType: () => void;
  onPLTapHandler: () => void;
  onUncheckTapHandler: () => void;
}

/** The plan's number, counted total, type and scope, and once processed its results. */
export function CheckPlanDetailHeader({ item, onChangeCheckType, onPLTapHandler, onUncheckTapHandler }: CheckPlanDetailHeaderProps) {
  // Also disables the type row, so a tap cannot open the sheet for a plan that may not be widened.
  // The plan's flag, its type and the user's rights all enter into it.
  const changeable = mayChangeType(item);
  const done = item.flag === CheckBillType.DONE;
  // A pre-processed plan already has a profit and loss result, while the unchecked count and the
  // execution date wait for DONE. The money row needs the price right on top of this.
  const results = done || item.flag === CheckBillType.PRETREATMENT;
  // With 0 unchecked styles the row has neither arrow nor tap, as there would be nothing to list.
  const uncheck = absent(item.uncheckSpuNum) ? 0 : Number(item.uncheckSpuNum);
  const labels = scopeLabels(item);
  return (
    <View style={styles.header} testID="check-plan-detail-header">
      <HeaderRow title={t('checkNo')} value={item.billNo ?? ''} testID="check-plan-no" />
      <HeaderRow title={t('checkTotalNum')} value={absent(item.totalNum) ? 0 : item.totalNum} testID="check-plan-total" />
      <View>
        <TouchableOpacity activeOpacity={changeable ? 0.7 : 1} disabled={!changeable} onPress={onChangeCheckType} testID="check-plan-type">
          <View style={styles.headerRow}>
            <Text style={styles.rowTitle}>{t('cbCheckType')}</Text>
            <Text style={styles.rowValue}>{item.uxCaption?.checkType ?? ''}</Text>
            {changeable ? <Image source={Pictures.arrow_right} style={styles.arrow} testID="check-plan-type-arrow" /> : null}
          </View>
        </TouchableOpacity>
        {labels.length ? (
          <View style={styles.labels}>
            {labels.map((l, i) => (
              <Text key={`${l}-${i}`} style={styles.label}>
                {l}
              </Text>
            ))}
          </View>
        ) : null}
        <DividerLineH />
      </View>
      {done ? (
        <HeaderRow
          title={t('cbUncheck')}
          value={uncheck}
          arrow={uncheck !== 0}
          onPress={uncheck !== 0 ? onUncheckTapHandler : undefined}
          testID="check-plan-uncheck"
        />
      ) : null}
      {results ? (
        <HeaderRow
          title={t('cbPLTable')}
          value={profitLossText(item.diffNum)}
          accent
          arrow
          onPress={onPLTapHandler}
          testID="check-plan-pl"
        />
      ) : null}
      {results && hasGeneralPermission(Generals.checkpricemoney) ? (
        <HeaderRow title={t('profitLossMoney')} value={item.profitLossMoney ?? ''} accent testID="check-plan-pl-money" />
      ) : null}
      {done ? (
        <HeaderRow
          title={t('cbExecDate')}
          value={absent(item.execDate) ? '' : DateUtl.dateStr(item.execDate as string, 'YY-MM-DD')}
          testID="check-plan-exec"
        />
      ) : null}
    </View>
  );
}

export interface BillSwiperCellOptionViewProps {
  title: string;
  containerStyle?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  onPress?: () => void;
}

/**
 * A round swipe button with a hairline outline. Without `onPress` it takes no taps itself, so that
 * the swipe row it stands in receives them (a touchable of its own would swallow the tap).
 */
export function BillSwiperCellOptionView({ title, containerStyle, contentStyle, textStyle, onPress }: BillSwiperCellOptionViewProps) {
  const circle = (
    <View style={[styles.swipeCircle, contentStyle]}>
      <Text style={[styles.swipeText, textStyle]}>{title}</Text>
    </View>
  );
  if (!onPress)
    return (
      <View style={[styles.swipeBox, containerStyle]} testID={`swipe-${title}`}>
        {circle}
      </View>
    );
  return (
    <TouchableOpacity style={[styles.swipeBox, containerStyle]} onPress={() => onPress()} testID={`swipe-${title}`}>
      {circle}
    </TouchableOpacity>
  );
}

export interface CheckPlanDetailCellProps {
  item: CheckPlanBillRow;
  planFlag: unknown;
  /** Offered only while the plan is open and the user may count. */
  deleteBill?: () => void;
  /**
   * Receives the id as the row holds it, without conversion to text, so it can be passed straight
   * to the store.
   */
  onPress: (id: CheckPlanBillRow['id']) => void;
}

/** A check bill of the plan: number, time, operator and counted quantity. */
export function CheckPlanDetailCell({ item, planFlag, deleteBill, onPress }: CheckPlanDetailCellProps) {
  // Bills without a time leave the place empty, so no formatted date is made from a missing value.
  const when = absent(item.proDate) ? '' : DateUtl.dateStr(item.proDate as string, 'YY-MM-DD HH:mm');
  const card = (
    <TouchableOpacity activeOpacity={0.8} onPress={() => onPress(item.id)} testID={`check-bill-row-${String(item.billNo ?? item.id)}`}>
      <View style={styles.card}>
        <View style={styles.cardLine}>
          <Text style={styles.cardText}>{t('cbBillNo', { no: absent(item.billNo) ? '0' : String(item.billNo) })}</Text>
          <Text style={styles.cardHint}>{when}</Text>
        </View>
        <View style={styles.cardLine}>
          <Text style={styles.cardText}>
            {t('cbOwner')}
            <Text style={styles.accent}>{item.ownerId ?? ''}</Text>
          </Text>
          <Text style={styles.cardText}>
            {t('cbCommitNum')}
            <Text style={styles.accent}>{absent(item.commitNum) ? 0 : item.commitNum}</Text>
          </Text>
        </View>
      </View>
    </TouchableOpacity>
  );
  // Compared strictly, so the flag must have the same type as the constant, whereas checkType is
  // passed through Number first. When swiping is offered, the button inside gets no onPress and
  // the tap reaches SwipeRow's onButtonPress.
  if (planFlag !== CheckBillType.NEW || !deleteBill) return card;
  return (
    <SwipeRow
      buttonWidth={71}
      button={<BillSwiperCellOptionView title={t('delete')} />}
      onButtonPress={deleteBill}
      testID={`check-bill-swipe-${String(item.billNo ?? item.id)}`}
    >
      {card}
    </SwipeRow>
  );
}

/** One stocktaking plan: its header and its check bills, with new bills while it is open. */
export const CheckPlanDetailScreen = observer(function CheckPlanDetailScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  route: { params: { store: CheckPlanDetailStore } };
}) {
  // Made by whoever opened the screen. What is done here, such as a delete or a cleared scope, is
  // therefore visible to other holders of the same store.
  const store = route.params.store;
  const [refreshState, setRefreshState] = useState<RefreshState>(RefreshState.Idle);
  const [typeOpen, setTypeOpen] = useState(false);
  // The type change on its way: the sheet stays open meanwhile, and a second confirm would be
  // refused as a change made already, told after the first one's success.
  const changing = useRef(false);
  const plan = store.checkBasiInfo;
  // Decides on the add button and on the swipe delete; viewing a bill does not depend on it.
  const mayCount = hasPermission(Features.check.add);
  // A page or a bill that answers after the user left the plan opens and tells nothing.
  const isOpen = useScreenOpen();

  // Must run after a load has finished, because it reads the noMoreData that load left behind. It
  // also ends the spinner set by reload or loadMore.
  const settle = () => setRefreshState(store.noMoreData ? RefreshState.NoMoreData : RefreshState.Idle);
  // Nothing of the plan arrived yet: neither its record nor a bill.
  const nothingHeld = () => !Object.keys(store.checkBasiInfo).length && !store.bills.size;
  const failed = (e: unknown) => {
    // A failed first load leaves no header and no row: the list says the load failed and offers its
    // retry, where a blank page would tell nothing.
    if (nothingHeld()) setRefreshState(RefreshState.Failure);
    else settle();
    // The list state is set before this check and the alert comes after it, so leaving the screen
    // suppresses the message alone.
    if (!isOpen()) return;
    const m = messageOf(e);
    if (m) AlertUtl.alert(m);
  };
  const reload = () => {
    setRefreshState(RefreshState.HeaderRefreshing);
    // Passed as two arguments, so `failed` handles a failed load and is not called for an error
    // thrown by `settle`.
    store.reloadBill().then(settle, failed);
  };
  const loadMore = () => {
    // The retry of a plan that never loaded is its first page.
    if (nothingHeld()) return reload();
    // At the end of the bills the footer keeps its state and nothing is sent.
    if (store.noMoreData) return;
    setRefreshState(RefreshState.FooterRefreshing);
    store.loadMoreBill().then(settle, failed);
  };

  // `quiet` silences a failure only; a bill that arrives is opened either way. The refresh event
  // uses it, since the user did not ask for that bill by a tap.
  const openBill = (id: CheckPlanBillRow['id'], quiet = false) => {
    // A new editor store for each opening, so no input from a bill opened earlier is carried
    // along.
    const checkEditorStore = new CheckBillEditorStore();
    Toast.loading();
    store.loadBillDetailWithID(id).then(
      (data) =>
        Toast.dismiss(() => {
          // Tested inside the callback rather than on arrival, because the user may leave while
          // the toast is being dismissed. Navigating then would open a bill over some other
          // screen.
          if (!isOpen()) return;
          navigation.navigate('CheckPlanBillScreen', {
            checkEditorStore,
            flag: store.checkBasiInfo.flag,
            data,
            spuSuppIds: store.spuSuppIds,
            spuClassIds: store.spuClassIds,
            brandIds: store.spuBrandIds,
            seasonIds: store.spuSeasonIds,
            planId: store.checkBasiInfo.id ?? store.planID,
            // Called by the bill screen long after this render, so it goes through the ref and
            // gets the current reload.
            onSaveSuccessHandler: () => latest.current.reload(),
            ...RouteUtl.put(navigation as never),
          });
        }),
      (e) =>
        Toast.dismiss(() => {
          const m = messageOf(e);
          if (m && !quiet && isOpen()) AlertUtl.alert(m);
        }),
    );
  };

  // Carries the newest closures to code that is set up once or called late: the event subscription
  // and the save handlers.
  const latest = useRef({ reload, openBill });
  // Rewritten on each render; with the initial value alone those callers would keep the functions
  // of the first render.
  latest.current = { reload, openBill };

  useEffect(() => {
    // The first load. The effect has no dependencies, so a re-render does not load the plan again.
    latest.current.reload();
    // Ids are compared as text, so 7 and '7' name the same plan. An event without a planId is
    // ignored, and until the record has arrived the store's planID stands in for its id.
    const sub = DeviceEventEmitter.addListener(PLAN_REFRESH_EVENT, (payload?: Row) => {
      // Only a change of this plan's bills concerns this screen.
      if (!payload?.planId || String(payload.planId) !== String(store.checkBasiInfo.id ?? store.planID)) return;
      Log2File(JSON.stringify(payload));
      // The check above found this id equal, as text, to the record's id or to planID, so the
      // store stays on the same plan.
      store.planID = payload.planId as never;
      // Calls the store directly instead of `reload`: no pull-down spinner appears for a change
      // made elsewhere, and a failure is dropped, leaving the list as it was.
      store.reloadBill().then(
        () => {
          // The reload holds the first page alone: the footer follows it, or the bills after that
          // page would stay out of reach behind an end reached before.
          settle();
          // After the reload, so that the flag and scope lists passed to the bill screen are the
          // fresh ones.
          if (isOpen()) latest.current.openBill(payload.id as never, true);
        },
        () => undefined,
      );
    });
    // Without this a screen already left would go on reading the plan at each event.
    return () => sub.remove();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one subscription per screen
  }, []);

  const addBill = () => {
    const s = new CheckBillEditorStore();
    // The id falls back to planID when the record has none. The scope goes onto the editor store
    // here, while openBill passes it as route params under slightly different names; a new scope
    // field has to be added in both places.
    s.planId = plan.id ?? store.planID;
    s.suppIds = store.spuSuppIds;
    s.classIds = store.spuClassIds;
    s.brandIds = store.spuBrandIds;
    s.seasonIds = store.spuSeasonIds;
    navigation.navigate('CheckBillEditor', {
      checkEditorStore: s,
      // A saved new bill reloads the first page, since the list does not add the bill itself.
      onSaveSuccessHandler: () => latest.current.reload(),
      ...RouteUtl.put(navigation as never),
    });
  };

  // Asks for no confirmation: the swipe followed by the tap on the button is the user's consent.
  const deleteBill = (id: CheckPlanBillRow['id']) => {
    Toast.loading();
    store.deleteCheckBill(id).then(
      () => {
        // A delete that met a page on its way reads the plan again: the footer follows what is held.
        settle();
        Toast.dismiss();
      },
      (e) =>
        Toast.dismiss(() => {
          const m = messageOf(e);
          // A refused delete leaves the footer alone, because the handler calls no settle; the
          // reason is told if the screen is still open.
          if (m && isOpen()) AlertUtl.alert(m);
        }),
    );
  };

  // Called from the sheet's whole-stock row. The sheet stays open behind the dialog, so it can be
  // asked several times before an answer comes; the checks therefore stand in the confirm handler
  // and not here.
  const changeType = () =>
    AlertUtl.alert(t('alertNoticeTitle'), t('checkTypeChangeMsg'), [
      { text: t('cancel') },
      {
        text: t('confirm'),
        onPress: () => {
          // Held to the rule it was offered by, as the role stands now.
          if (!holdsTypeChangeRight()) {
            // Nothing has been sent yet and the lock is not taken, so the user can try again once
            // the right is back.
            AlertUtl.alert(t('ckTip'), t('ckNoRight'), [{ text: t('confirm') }]);
            return;
          }
          if (changing.current) return;
          // Taken before the request and released in `finally`, so a refusal frees it as well. A
          // ref is used because a state value would still read false in a second handler from the
          // same render.
          changing.current = true;
          // The type 0 asks for the whole-stock count. The id is read from the plan of the render
          // in which the dialog was opened.
          CheckPlanSvc.modifyPlanType({ checkType: 0, id: plan.id })
            .then(
              () => {
                // Runs only once the service has agreed; after a refusal the store keeps the scope
                // the plan still has. It comes before the reload, so bills opened meanwhile are
                // not given the old scope.
                store.clearScope();
                latest.current.reload();
                // Sent even if the user has left this screen, since a plan list elsewhere still
                // shows the old type.
                EventBus.emit(EventTypes.SYNC_CHECK_PLAN_LIST);
                // After a refusal the sheet is left open, so the user can confirm again or cancel.
                setTypeOpen(false);
              },
              (e) => {
                const m = messageOf(e);
                if (m && isOpen()) AlertUtl.alert(t('alertNoticeTitle'), m, [{ text: t('confirm') }]);
              },
            )
            .finally(() => (changing.current = false));
        },
      },
    ]);

  // False until the record arrives. Until then an empty view stands in for the header and there is
  // no add button, as the plan's flag is unknown.
  const hasPlan = Object.keys(plan).length > 0;
  // A Map keeps insertion order, so the rows appear in the order in which the store put the bills
  // in.
  const rows = [...store.bills.values()];
  // Names the ticked first row of the sheet. The row below it is the one that can be tapped.
  const current = plan.uxCaption?.checkType ?? '';
  return (
    <View style={styles.page} testID="check-plan-detail">
      <NavigationHeader navigation={navigation} navigationTitleItem={t('cbDetailTitle')} themeStyle="default" />
      <FlatList
        data={rows}
        keyExtractor={(b: CheckPlanBillRow) => String(b.id)}
        renderItem={({ item }: { item: CheckPlanBillRow }) => (
          <CheckPlanDetailCell
            item={item}
            planFlag={plan.flag}
            deleteBill={mayCount ? () => deleteBill(item.id) : undefined}
            onPress={(id) => openBill(id)}
          />
        )}
        ListHeaderComponent={
          hasPlan ? (
            <CheckPlanDetailHeader
              item={plan}
              onChangeCheckType={() => setTypeOpen(true)}
              onPLTapHandler={() => navigation.navigate('CheckPlanPLScreen', { store: new CheckPlanPLStore(plan, store.store) })}
              onUncheckTapHandler={() =>
                navigation.navigate('CheckPlanUnCheckScreen', { store: new CheckPlanUncheckStore(plan.id as number, store.store) })
              }
            />
          ) : (
            <View />
          )
        }
        refreshState={refreshState}
        onHeaderRefresh={reload}
        onFooterRefresh={loadMore}
        ListEmptyComponent={!hasPlan && refreshState === RefreshState.Failure ? <EmptyView /> : null}
      />
      {hasPlan && plan.flag === CheckBillType.NEW && mayCount ? (
        <TouchableOpacity onPress={addBill} testID="check-plan-add-bill">
          <GradientView gradient={PrimaryHeaderColor} style={styles.add}>
            <Text style={styles.addText}>{t('cbAddBill')}</Text>
          </GradientView>
        </TouchableOpacity>
      ) : null}
      <BottomModal title={t('changeCheckType')} visible={typeOpen} modalHeight={200} cancelHandler={() => setTypeOpen(false)}>
        <View testID="check-plan-type-sheet">
          <View style={styles.sheetItem}>
            <View style={styles.flex}>
              <Text style={styles.rowTitle}>{current}</Text>
              <Text style={styles.cardHint}>
                {t(Number(plan.checkType) === CheckPlanType.STYLE ? 'checkType5Explain' : 'checkTypeExplain')}
              </Text>
            </View>
            <Image source={Pictures.selected_red} style={styles.check} />
          </View>
          <DividerLineH />
          <TouchableOpacity onPress={changeType} testID="check-plan-type-all">
            <View style={styles.sheetItem}>
              <View style={styles.flex}>
                <Text style={styles.rowTitle}>{t('allCheck')}</Text>
                <Text style={styles.cardHint}>{t('allCheckExplain')}</Text>
              </View>
            </View>
          </TouchableOpacity>
        </View>
      </BottomModal>
    </View>
  );
});

/**
 * `swipeBox` is 71 wide, the same as the buttonWidth given to SwipeRow, and the two should change
 * together. The circle of 51 uses a radius of 25.5 and leaves 10 free on each side.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  header: { backgroundColor: colors.white, marginBottom: 10 },
  headerRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: 15 },
  rowTitle: { fontSize: 15, color: colors.titleColor },
  rowValue: { flex: 1, textAlign: 'right', fontSize: 15, color: colors.contentColor },
  accent: { color: colors.keyColor },
  arrow: { width: 8, height: 14, marginLeft: 8 },
  labels: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', paddingHorizontal: 15, paddingBottom: 10 },
  label: {
    fontSize: 12,
    color: colors.keyColor,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.keyColor,
    borderRadius: 3,
    paddingHorizontal: 6,
    paddingVertical: 2,
    marginLeft: 6,
    marginTop: 4,
  },
  card: { backgroundColor: colors.white, marginHorizontal: 10, marginBottom: 10, borderRadius: 6, padding: 12 },
  cardLine: { flexDirection: 'row', justifyContent: 'space-between', marginVertical: 3 },
  cardText: { fontSize: 14, color: colors.titleColor },
  cardHint: { fontSize: 12, color: colors.hintColor },
  swipeBox: { width: 71, alignItems: 'center', justifyContent: 'center', flex: 1 },
  swipeCircle: {
    width: 51,
    height: 51,
    borderRadius: 25.5,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.keyColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  swipeText: { fontSize: 15, color: colors.keyColor },
  add: { height: 49, alignItems: 'center', justifyContent: 'center' },
  addText: { color: colors.whiteColor, fontSize: 16 },
  sheetItem: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingVertical: 10 },
  flex: { flex: 1 },
  check: { width: 18, height: 18 },
});

export default CheckPlanDetailScreen;
