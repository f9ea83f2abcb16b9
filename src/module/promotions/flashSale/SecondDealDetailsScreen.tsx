/*
 * Shows one flash sale read-only: its figures, state, period, purchase limit and first goods line,
 * with a header button that leads to the edit screen. The screen makes one store when it mounts,
 * loads it in an effect and loads it again when an update event names the same sale. What is drawn
 * comes from the store's observable actData and sumItems, so an answered request redraws the page.
 * The group of the sale's flag decides both the state text and which header action, if any, is
 * offered.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { AlertUtl } from '../../../lib/AlertUtl';
import { EventBus, EventTypes } from '../../../lib/events';
import { hasPermissionAndShowMessage, secondDeal } from '../../../session';
import { Toast } from '../../../ui/kit/exports';
import { colors, useTheme } from '../../../ui/theme';
import { ViewPictures } from '../../../bill/views/viewPictures';
import { getOrgFormDocUxCaption, type DocCaption } from '../../../db/goods/DocUrlSvc';
import { FormEditorCell } from '../../../ui/widgets/formCell';
import { NavigationHeader } from '../../../ui/widgets/header';
import { TQImageView } from '../../../ui/widgets/image/TQImageView';
import { shortTime } from '../tlDiscount/stateTag';
import { groupOfFlag } from '../tlDiscount/tlTypes';
import { defaultPriceName, replyPriceText } from '../widgets/priceCaption';
import { SecondDealDetailsStore } from './SecondDealDetailsStore';
import { coverOf } from './SecondDealListStore';
import { t } from '../../../lib/i18n';

/**
 * Turns off type checking for the fields of a goods line, so a read of an optional one needs its
 * own guard, as execVal?.execNum ?? 0 has.
 */
type Rec = Record<string, any>;
interface Nav {
  navigate(name: string, params?: Record<string, unknown>): void;
  goBack(): void;
}
/**
 * A thrown null, or a value without a message, gives an empty text instead of a TypeError inside
 * the error handler.
 */
const messageOf = (e: unknown) => String((e as { message?: unknown } | null)?.message ?? '');

/** A flash sale's figures, state, period, limit, goods and stock, leading to edit or copy. */
/** The flash sale's figures, three to a row, under a title that explains how they are counted. */
function HeaderSumView({ items }: { items: { title: string; value: string }[] }) {
  const c = useTheme().colors;
  return (
    <View style={styles.sum}>
      <TouchableOpacity onPress={() => AlertUtl.alert(t('dataExportReturnCount'))} style={styles.sumTitle}>
        <Text style={styles.sumTitleText}>{t('secondDealData')} ⓘ</Text>
      </TouchableOpacity>
      <View style={styles.sumItems}>
        {items.map((it) => (
          <View key={it.title} style={styles.sumItem} testID={`sd-sum-${it.title}`}>
            <Text style={styles.sumValue}>{it.value}</Text>
            <Text style={[styles.sumLabel, { color: c.dm_tertiaryInfoColor }]}>{it.title}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

export const SecondDealDetailsScreen = observer(function SecondDealDetailsScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  route: { params: { actId: number | string } };
}) {
  const actId = route.params.actId;
  // The initializer function runs on the first render only, so later renders keep the same store,
  // its loaded data and its request gate.
  const [store] = useState(() => new SecondDealDetailsStore(actId));
  const c = useTheme().colors;

  useEffect(() => {
    const load = () => {
      Toast.loading();
      // loadData joins the sale and the figures with Promise.all, so one rejection is enough to
      // reach the alert, while the other request still fills its own field.
      store.loadData().then(
        () => Toast.dismiss(),
        (e) => Toast.dismiss(() => AlertUtl.alert(t('hint'), messageOf(e))),
      );
    };
    load();
    const onUpdate = (p?: { val?: unknown }) => {
      // Ids are compared as text because the route may carry 7 and the event '7'. An event without
      // a payload becomes an empty text and reloads nothing for an id such as 7.
      if (String(p?.val ?? '') === String(actId)) load();
    };
    EventBus.addListener(EventTypes.SECOND_DEAL_UPDATE, onUpdate as (...a: unknown[]) => void);
    return () => {
      // Removal needs the very function that was added. The cast changes only its type, so both
      // calls pass the same reference.
      EventBus.removeListener(EventTypes.SECOND_DEAL_UPDATE, onUpdate as (...a: unknown[]) => void);
    };
  }, [store, actId]);

  const act = store.actData;
  // Until the sale has arrived the group is 'none', which leaves the header action empty and falls
  // through to the not-started text in state below.
  const group = act ? groupOfFlag(act.flag) : 'none';
  // An ended sale offers a copy and a pending one an edit. A running sale gets an empty title, for
  // which onAction does nothing.
  const action = group === 'ended' ? t('copy') : group === 'pending' ? t('edit') : '';
  const onAction = () => {
    if (action === t('copy')) {
      // Copying needs both the copy and the add permission. The || stops at the first refusal, so
      // the second check is not even made then.
      if (!hasPermissionAndShowMessage(secondDeal.copy) || !hasPermissionAndShowMessage(secondDeal.add)) return;
      // Only the id is passed for a copy; the edit branch below adds type 'edit', which is how the
      // editor tells the two apart.
      navigation.navigate('SecondDealEditScreen', { actId });
    } else if (action === t('edit')) {
      if (!hasPermissionAndShowMessage(secondDeal.edit)) return;
      navigation.navigate('SecondDealEditScreen', { actId, type: 'edit' });
    }
  };
  const state =
    group === 'running'
      ? { text: t('InProgress'), color: c.dm_redColor }
      : group === 'ended'
        ? { text: t('alreadyEnd'), color: c.dm_secondaryInfoColor }
        : { text: t('notStart'), color: c.dm_greenColor };
  // Only the first goods line is shown. A missing or empty list gives undefined, which hides both
  // the goods and the limit groups, since the limit is read from this line and not from the sale.
  const line = (act?.spuDtoList ?? [])[0] as Rec | undefined;
  // The goods' picture: its cover, and the full-size pictures for the browser.
  const cover = coverOf(line?.uxDocCaptions);
  // Stays undefined for a line without captions; the picture then gets an empty urls list and the
  // goods placeholder as its source.
  const docs = (line?.uxDocCaptions as { docId?: DocCaption[] } | undefined)?.docId;

  // The limit row needs a positive number: '3' shows it, while 0 hides it and so does a missing
  // limit, because Number(undefined) is NaN and NaN > 0 is false.
  return (
    <View style={styles.page} testID="sd-details-screen">
      <NavigationHeader
        themeStyle="default"
        navigation={navigation}
        navigationTitleItem={t('secondDealDetail')}
        navigationRightItem={action}
        onRightClickHandler={onAction}
      />
      <ScrollView>
        <HeaderSumView items={store.sumItems} />
        <View style={styles.group}>
          <FormEditorCell title={t('timesCardState')} readOnly value={state.text} valueStyle={{ color: state.color }} testID="sd-state" />
          <FormEditorCell title={t('startTime')} readOnly value={shortTime(act?.startDate)} />
          <FormEditorCell title={t('endTime')} readOnly value={shortTime(act?.endDate)} />
        </View>
        {Number(line?.limitNum) > 0 ? (
          <View style={styles.group}>
            <FormEditorCell title={t('limitBuyNum')} readOnly value={String(line?.limitNum)} testID="sd-limit" />
          </View>
        ) : null}
        {line ? (
          <View style={styles.group}>
            <View style={styles.goods}>
              <TQImageView
                testID="sd-goods-picture"
                source={cover ? { uri: cover } : ViewPictures.default_good}
                defaultSource={ViewPictures.default_good}
                urls={docs ? getOrgFormDocUxCaption(docs) : []}
                style={styles.pic}
              />
              <View style={styles.goodsText}>
                <Text style={styles.name} numberOfLines={1}>
                  {line.spuName}
                </Text>
                <Text style={styles.sub}>{line.spuCode}</Text>
                <Text style={styles.sub}>
                  {defaultPriceName()}:￥{replyPriceText(line.price)}
                </Text>
                <Text style={[styles.sub, { color: c.dm_redColor }]}>
                  {t('pmSkPriceLabel')}￥{String(line.execVal?.execNum ?? 0)}
                </Text>
              </View>
            </View>
            <FormEditorCell
              title={t('secondDealStock')}
              readOnly
              value={String(line.stockNum ?? 0)}
              valueStyle={{ color: c.dm_redColor }}
              testID="sd-stock-num"
            />
            <FormEditorCell
              title={t('balanceSecondDealStock')}
              readOnly
              value={String(line.leftNum ?? 0)}
              valueStyle={{ color: c.dm_redColor }}
              testID="sd-left-num"
            />
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
});

export default SecondDealDetailsScreen;

/**
 * Three figures fit in a row because 3 × 33.3% is 99.9%; flexWrap moves the fourth down, so the
 * store's five figures take two rows.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  sum: { backgroundColor: '#fff', padding: 12 },
  sumTitle: { paddingVertical: 4 },
  sumTitleText: { fontSize: 15, fontWeight: '600' },
  sumItems: { flexDirection: 'row', flexWrap: 'wrap' },
  sumItem: { width: '33.3%', alignItems: 'center', paddingVertical: 8 },
  sumValue: { fontSize: 18, fontWeight: '700', color: '#333' },
  sumLabel: { fontSize: 12, marginTop: 2 },
  group: { marginTop: 10 },
  goods: { flexDirection: 'row', padding: 12, backgroundColor: '#fff' },
  pic: { width: 90, height: 90, borderRadius: 4 },
  goodsText: { flex: 1, marginLeft: 10 },
  name: { fontSize: 15, color: '#333' },
  sub: { fontSize: 12, color: '#888', marginTop: 3 },
});
