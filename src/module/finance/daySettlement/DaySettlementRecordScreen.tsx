/*
 * Shows one day settlement and, depending on the mode, saves it with its photos or shares it. The
 * route's type and id go into a store made once per mount, an effect loads the figures into it,
 * and the header's right button runs save when adding and share otherwise. Loading, saving,
 * sharing and changing photos all use the same loading indicator and check the same open flag once
 * their answer is in. A successful save also emits an event for listeners elsewhere, such as the
 * settlement list.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { AlertUtl } from '../../../lib/AlertUtl';
import { DeviceEventEmitter } from '../../../lib/events';
import { t } from '../../../lib/i18n';
import { errorText } from '../../../lib/utils/errorText';
import { Features } from '../../../session';
import { commonStore } from '../../../session/common/CommonStore';
import { Toast } from '../../../ui/kit/toast';
import { colors, PrimaryHeaderColor } from '../../../ui/theme';
import { DividerLineH } from '../../../ui/widgets/divider';
import { NavigationHeader } from '../../../ui/widgets/header';
import { Pictures } from '../../../ui/widgets/image/pictures';
import { TQImageView } from '../../../ui/widgets/image/TQImageView';
import { useOpenRight } from '../../../ui/widgets/nav/openRight';
import { DAY_SETTLEMENT_SAVED } from './DaySettlementSvc';
import { PreviewShareModal, UploadImageCell } from './DaySettlementPhotos';
import { DaySettlementRecordStore } from './DaySettlementRecordStore';
import { DaySettlementRecordItem, InExpView, PZDataListView } from './DaySettlementViews';

interface Nav {
  goBack(): void;
}

/** One day settlement: a new one to save with photos, or a saved one to look at and share. */
export const DaySettlementRecordScreen = observer(function DaySettlementRecordScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  /**
   * A missing type counts as 'add'. The id matters only for 'edit', where both the detail request
   * and the share request send it.
   */
  route?: { params?: { type?: 'add' | 'edit'; itemId?: unknown } };
}) {
  const params = route?.params ?? {};
  // The initialiser runs on the first render only, so route params that change later do not reach
  // the store; another settlement needs a fresh mount.
  const [store] = useState(() => {
    const s = new DaySettlementRecordStore();
    s.type = params.type === 'edit' ? 'edit' : 'add';
    s.itemId = params.itemId ?? '';
    return s;
  });
  const adding = store.type === 'add';
  // A new day settlement is the add right's: the sale paying screen opens one for whoever sells. A
  // saved one is the look-up right's, as the list that opens it is, however the screen is reached.
  const allowed = useOpenRight(adding ? Features.daySettlement.add : Features.daySettlement.query, navigation);
  // A ref changes at once, while state would wait for the next render, so a second tap in between
  // already finds it true and no second request goes out.
  const saving = useRef(false);
  // An answer that comes once the screen has closed shows, opens and goes back from nothing.
  const open = useRef(true);
  // The loading indicator is this screen's while it shows; a closing screen takes it along.
  const spinning = useRef(false);
  // Use spin and stop rather than Toast directly: the cleanup reads this flag to decide whether an
  // indicator is left to take down.
  const spin = () => {
    spinning.current = true;
    Toast.loading();
  };
  const stop = () => {
    spinning.current = false;
    Toast.dismiss();
  };

  useEffect(() => {
    // Without the right nothing is requested, and no cleanup is needed because no indicator was
    // put up.
    if (!allowed) return;
    // React's Strict Mode runs an effect, its cleanup and the effect again on the same component
    // during development. Without this line the flag would stay false after that and answers would
    // be ignored.
    open.current = true;
    spin();
    store
      .loadListData()
      .then(() => open.current && stop())
      .catch((e) => {
        // By now the cleanup has taken the indicator down; another dismiss could remove a toast
        // that belongs to the next screen.
        if (!open.current) return;
        stop();
        Toast.show(errorText(e, ''));
      });
    return () => {
      open.current = false;
      // Conditional because save shows its success toast and then goes back: spinning is already
      // false by then, so closing does not dismiss that toast.
      if (spinning.current) Toast.dismiss();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the screen opens
  }, []);

  const save = async () => {
    if (saving.current) return;
    // A local photo joins imageUrls only once its upload has succeeded, so one still on its way
    // does not satisfy the requirement.
    if (commonStore.diaryVerifyImg && !store.imageUrls.length) {
      AlertUtl.alert(t('dsNeedPhoto'));
      return;
    }
    // Set after the photo check; if it were set before, the early return above would leave it true
    // and block later saves.
    saving.current = true;
    spin();
    try {
      // The store waits for running uploads before it builds the payload, so the ids of photos
      // that finish late are still sent.
      await store.saveDaySettlementData();
    } catch (e) {
      // Both returns in this branch pass through finally, which frees the lock for another try,
      // and both skip the event below, so listeners do not hear of a day that was not saved.
      if (!open.current) return;
      stop();
      Toast.show(errorText(e, ''));
      return;
    } finally {
      saving.current = false;
    }
    // The list hears of the saved day whether or not this screen is still open.
    if (open.current) {
      stop();
      Toast.success(t('dsSaved'));
      navigation.goBack();
    }
    DeviceEventEmitter.emit(DAY_SETTLEMENT_SAVED);
  };

  const share = async () => {
    spin();
    try {
      const res = await store.getShareUrl();
      if (!open.current) return;
      stop();
      const url = res?.data?.val;
      // A reply without an address only closes the indicator; no preview opens.
      if (url) PreviewShareModal.show({ htmlUrl: url });
    } catch (e) {
      if (!open.current) return;
      stop();
      Toast.show(errorText(e, ''));
    }
  };

  // The indicator closes once every upload of the batch has reported; a photo that did not upload
  // is not added, and the person is told so rather than left to find it missing.
  const changeImages = (paths: string[]) => {
    spin();
    // Two variables, because an upload may report failure with an undefined error, and that still
    // has to count as failed.
    let failure: unknown;
    let failed = false;
    void store
      .onChangeImages(paths, (ok, e) => {
        // Keeps the first failure reported and ignores later ones. If two of three uploads fail,
        // one toast is shown, with the error of whichever failed first.
        if (!ok && !failed) [failed, failure] = [true, e];
      })
      .finally(() => {
        if (!open.current) return;
        stop();
        if (failed) Toast.show(errorText(failure, t('dsUploadFailed')));
      });
  };

  // A loaded record is not capped by the store: five ids in dailyDocId give five entries, of which
  // three are drawn. The slice starts at 0, so the index of a thumb also fits preImages, which the
  // delete button filters by index.
  const images = store.imageUrls.slice(0, store.maxLen);
  // Stands after the hooks, so their order stays the same whether or not the right is held.
  if (!allowed) return <View style={styles.page} testID="no-right" />;
  return (
    <View style={styles.page} testID="day-settlement-record">
      <NavigationHeader
        navigation={navigation}
        themeStyle="light-content"
        backgroundColor={PrimaryHeaderColor}
        navigationTitleItem={t('dsTitle')}
        navigationRightItem={
          adding ? (
            t('dsSave')
          ) : (
            <View testID="day-settlement-share">
              <Image source={Pictures.share_wechat} style={styles.shareIcon} />
            </View>
          )
        }
        onRightClickHandler={() => void (adding ? save() : share())}
      />
      <View style={styles.dayBox}>
        <Text style={styles.day} testID="day-settlement-date">
          {store.daySettlementDate}
        </Text>
      </View>
      {images.length ? (
        <ScrollView horizontal style={styles.thumbs} showsHorizontalScrollIndicator={false}>
          {images.map((img, i) => (
            <View key={`${i}-${img.url}`} style={styles.thumb} testID="daily-photo">
              <TQImageView source={{ uri: img.url }} urls={store.preImages} index={0} style={styles.thumbImage} />
              {adding ? (
                <TouchableOpacity
                  style={styles.badge}
                  hitSlop={6}
                  testID="daily-photo-delete"
                  onPress={() => changeImages(store.preImages.filter((_u, j) => j !== i))}
                >
                  <Text style={styles.badgeText}>×</Text>
                </TouchableOpacity>
              ) : null}
            </View>
          ))}
        </ScrollView>
      ) : null}
      <DividerLineH />
      {adding && store.imageUrls.length < store.maxLen ? (
        <UploadImageCell maxLen={store.maxLen} multiple preImages={store.preImages} onSelectedHandler={changeImages} />
      ) : null}
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollBody}>
        <InExpView title={t('dsCashier')} inExpInfo={store.inExpInfo} />
        <DaySettlementRecordItem title={t('dsIndicators')} data={store.salesInfo} />
        <DaySettlementRecordItem title={t('dsMembers')} data={store.custInfo} />
        <Text style={styles.sectionTitle}>{t('dsGoods')}</Text>
        <View style={styles.table}>
          <PZDataListView headerData={store.headerData} listData={store.spuInfoList} />
        </View>
      </ScrollView>
    </View>
  );
});

export default DaySettlementRecordScreen;

/**
 * The delete badge overhangs its 80 by 80 thumb by 4 at the top and right; the row's vertical
 * padding of 10 and the thumbs' right margin of 10 leave room for it. flexGrow 0 stops the
 * horizontal scroller from taking spare height in the column.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  dayBox: { paddingHorizontal: 15, paddingVertical: 10, backgroundColor: colors.whiteColor },
  day: { fontSize: 15, color: colors.titleColor },
  thumbs: { flexGrow: 0, backgroundColor: colors.whiteColor, paddingVertical: 10, paddingLeft: 15 },
  thumb: { width: 80, height: 80, marginRight: 10 },
  thumbImage: { width: 80, height: 80 },
  badge: {
    position: 'absolute',
    top: -4,
    right: -4,
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: colors.keyColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.whiteColor, fontSize: 12, lineHeight: 14 },
  shareIcon: { width: 22, height: 22 },
  scroll: { flex: 1 },
  scrollBody: { paddingBottom: 30 },
  sectionTitle: { fontSize: 15, fontWeight: 'bold', color: colors.titleColor, marginTop: 15, marginBottom: 8, marginHorizontal: 15 },
  table: { marginHorizontal: 15, borderWidth: StyleSheet.hairlineWidth, borderColor: colors.dividerColor, overflow: 'hidden' },
});
