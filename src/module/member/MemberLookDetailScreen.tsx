/*
 * Shows a member's points entries by day and lets a user with the permission adjust the points.
 * The store holds the entries, the filter values and the current points, while the screen holds
 * the paging: next page, day and refresh state. Opening, a pull-down, a confirmed filter and a
 * saved adjustment all start again at page 1 through `load(true)`; the end of the list goes on
 * with `load(false)`. The points figure is read separately, so either request can fail without
 * stopping the other.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import AlertUtl from '../../lib/AlertUtl';
import { I18n } from '../../lib/i18n';
import { DateUtl, ListDay } from '../../lib/utils';
import { Features, hasPermission } from '../../session';
import { Toast } from '../../ui/kit/toast';
import { RefreshState } from '../../ui/kit/vars/enums';
import { colors } from '../../ui/theme';
import { BottomConfirmButton } from '../../ui/widgets/buttons';
import { NavigationHeader } from '../../ui/widgets/header';
import { InputDlg } from '../../ui/widgets/inputDialog';
import { TQScrollView } from '../../ui/widgets/scroll';
import { SlideFilterComponent, type SlideFilterComponentHandle } from '../../ui/widgets/slideFilter';
import { checkPointsText, MemberLookDetailStore, pointsText, type ScoreFlowItem } from './MemberLookDetailStore';

export interface MemberLookDetailParams {
  id?: string | number;
  shopId?: string | number;
  score?: unknown;
  /**
   * Called when the screen is left, and only if an adjustment was saved on it.
   */
  freshPage?: () => void;
}
type Nav = { goBack(): void; setParams(p: Record<string, unknown>): void; navigate(name: string, p?: object): void };

/**
 * Takes an Error's message, else the `msg` of a plain object, else the value itself as text; null
 * and undefined give ''.
 */
const messageOf = (e: unknown) => (e instanceof Error ? e.message : String((e as { msg?: string })?.msg ?? e ?? ''));
/**
 * A page shorter than this is not taken for the last one: paging ends at a further page without
 * any rows.
 */
const PAGE_SIZE = 20;

/** A member's points entries in one shop by day, with the filter and the adjustment. */
export const MemberLookDetailScreen = observer(function MemberLookDetailScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  route?: { params?: MemberLookDetailParams };
}) {
  const params = route?.params ?? {};
  const [store] = useState(() => new MemberLookDetailStore());
  const [state, setState] = useState(RefreshState.Idle);
  // The page to ask next. It moves on only after a page has been merged, so a failed page is not
  // skipped.
  const pageNo = useRef(1);
  // Today as page 1 was asked: the pages after it are of the same day.
  const [day] = useState(() => new ListDay());
  const changed = useRef(false);
  const filter = useRef<SlideFilterComponentHandle>(null);
  const canAdjust = hasPermission(Features.scoreSetting.scoreAdjust);

  const load = (header: boolean) => {
    if (header) pageNo.current = 1;
    setState(header ? RefreshState.HeaderRefreshing : RefreshState.FooterRefreshing);
    const page = pageNo.current;
    // Asks by page number, not by `header`: after a failed first page the end of the list asks
    // page 1 too, and that load has to take today's date as well.
    const jsonParam = store.jsonParam(params.shopId, params.id, day.ask(page === 1));
    store
      .getMemberIntegral({ jsonParam, pageNo: page, pageSize: PAGE_SIZE }, (_ok, n) => {
        // The store does not run this callback for a load that a newer one replaced, so a late
        // answer changes neither the day nor the page number.
        if (page === 1) day.took();
        // n is 0 when the page brought no rows. On page 1 that is an empty list and the state goes
        // to Idle; on a later page it is the end, and the footer asks nothing more until a reload.
        setState(n !== 0 || page === 1 ? RefreshState.Idle : RefreshState.NoMoreData);
        pageNo.current = page + 1;
      })
      .catch((e) => {
        // The spinner stops and paging can go on: the next end of list asks the same page again.
        setState(RefreshState.Failure);
        AlertUtl.alert(messageOf(e));
      });
  };
  // Handles its own failure with an alert, so callers can start it without waiting for it.
  const readScore = () =>
    store.findIntegral({ shopId: params.shopId, traderId: params.id, traderKind: 1 } as never).catch((e) => AlertUtl.alert(messageOf(e)));

  useEffect(() => {
    // The filter's ref is read at the tap, not now, so the handler always reaches the component
    // mounted at that time.
    navigation.setParams({ onRightNavItemClick: () => filter.current?.show() });
    load(true);
    void readScore();
    return () => {
      // Read from a ref because this clean-up belongs to the first render: a state value would
      // still be the one from mounting.
      if (changed.current) params.freshPage?.();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- mount-only set-up
  }, []);

  const save = async (t: string) => {
    const msg = checkPointsText(t);
    // The cleaned text is what goes out, the same one the check looked at, not the raw input.
    const text = pointsText(t);
    if (msg) {
      Toast.show(I18n.t(msg));
      return;
    }
    Toast.loading();
    try {
      // The store throws when the service refuses, so the lines below run only for an accepted
      // adjustment.
      const r = await store.adjustmentIntegral({
        jsonParam: { shopId: params.shopId, traderId: params.id, traderKind: 1, score: text },
      } as never);
      Toast.dismiss();
      Toast.show(r.msg || I18n.t('maSaved'));
      load(true);
      changed.current = true;
      void readScore();
    } catch (e) {
      // The loading toast has to go on this path too, or it would stay up behind the alert.
      Toast.dismiss();
      AlertUtl.alert(messageOf(e));
    }
  };
  const openAdjust = () =>
    InputDlg.show({
      title: I18n.t('maScoreAdjust'),
      subTitle: `${I18n.t('maOldScore')}${store.score}`,
      hint: I18n.t('maEnterAdjustScore'),
      defaultText: '',
      // `save` catches a failed request itself, so its promise can be dropped here.
      onConfirm: (t) => void save(t),
    });

  // Read while rendering, so the observer redraws when the entries change. During a load of page 1
  // an empty list is not yet reported as empty.
  const sections = store.listComputedList;
  return (
    <View style={styles.screen} testID="member-look-detail-screen">
      <NavigationHeader
        navigation={navigation}
        backgroundColor={colors.whiteColor}
        themeStyle="default"
        navigationTitleItem={I18n.t('maCustomerDetail')}
        navigationRightItem={I18n.t('maFilter')}
        onRightClickHandler={() => filter.current?.show()}
      />
      <TQScrollView
        refreshState={state}
        isEmpty={sections.length === 0 && state !== RefreshState.HeaderRefreshing}
        onHeaderRefresh={() => load(true)}
        onFooterRefresh={() => state !== RefreshState.NoMoreData && load(false)}
        contentView={sections.map((s) => (
          <View key={s.date} testID={`score-day-${s.date}`}>
            <View style={styles.sectionHead}>
              <Text style={styles.sectionDate}>{DateUtl.dateStr(s.date, 'YY-MM-DD')}</Text>
              <Text style={styles.sectionCount}>
                <Text style={styles.key}>{s.number}</Text>
                {I18n.t('maPieces')}
              </Text>
            </View>
            {s.data.map((item, i) => (
              <ScoreCard key={i} item={item} />
            ))}
          </View>
        ))}
      />
      {canAdjust ? <BottomConfirmButton title={I18n.t('maScoreAdjust')} onPress={openAdjust} testID="score-adjust" /> : null}
      <SlideFilterComponent
        ref={filter}
        dataSource={store.filterDataSource}
        onValueChanged={(values) => {
          // Has to come before the load, which builds its query from the store's filter values
          // straight away.
          store.setParams(values as never);
          load(true);
        }}
      />
    </View>
  );
});

function ScoreCard({ item }: { item: ScoreFlowItem }) {
  // A missing or empty remark gives '', which drops the remark line and picks the lower card, 106
  // instead of 138.
  const rem = item.rem ? String(item.rem) : '';
  return (
    <View style={[styles.card, { height: rem ? 138 : 106 }]} testID="score-card">
      <View style={styles.cardTop}>
        <Text style={styles.billNo}>
          {I18n.t('maBatchColon')}
          {item.billNo}
        </Text>
        <Text style={styles.tag}>{item.uxCaption?.bizType ?? ''}</Text>
      </View>
      <View style={styles.cols}>
        {[
          [item.score, 'maThisScore', styles.key],
          [item.relBillMoney, 'maThisMoney', null],
          [item.balScore, 'maCustScore', null],
        ].map(([v, label, style]) => (
          <View key={String(label)} style={styles.col}>
            <Text style={[styles.colValue, style as object]}>{String(v ?? '')}</Text>
            <Text style={styles.colLabel}>{I18n.t(label as 'maThisScore')}</Text>
          </View>
        ))}
      </View>
      {rem ? <Text style={styles.rem}>{rem}</Text> : null}
    </View>
  );
}

export default MemberLookDetailScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bgColor },
  sectionHead: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 15, paddingVertical: 8 },
  sectionDate: { fontSize: 13, color: colors.normalColor },
  sectionCount: { fontSize: 13, color: colors.normalColor },
  key: { color: colors.keyColor },
  card: { backgroundColor: colors.whiteColor, marginHorizontal: 10, marginBottom: 8, borderRadius: 6, padding: 12 },
  cardTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  billNo: { fontSize: 14, color: colors.titleColor },
  tag: { fontSize: 11, color: colors.themeColor, borderWidth: 1, borderColor: colors.themeColor, borderRadius: 3, paddingHorizontal: 4 },
  cols: { flexDirection: 'row', marginTop: 12 },
  col: { flex: 1, alignItems: 'center' },
  colValue: { fontSize: 16, color: colors.titleColor },
  colLabel: { fontSize: 12, color: colors.normalColor, marginTop: 4 },
  rem: { marginTop: 10, backgroundColor: colors.bgColor, padding: 6, fontSize: 12, color: colors.normalColor },
});
