/*
 * Shows one customer's buying profile and lets the user replace that customer's picture. A
 * CustomerProfileStore created with the screen holds the data, and because the component is an
 * observer it renders again when a load replaces the store's fields. The customer comes either
 * from the route or from the selection screen; in both cases the id is set on the store before the
 * load starts. A tap on the picture passes through the checks, an action sheet, the device
 * permission and the cropper before the store uploads the file.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, useWindowDimensions, View } from 'react-native';
import { DocUrlSvc } from '../../db/goods/DocUrlSvc';
import AlertUtl from '../../lib/AlertUtl';
import { I18n } from '../../lib/i18n';
import { Cropper, type CropSource } from '../../platform/crop';
import { commonStore } from '../../session/common/CommonStore';
import { Features } from '../../session/permission/features';
import { hasPermissionAndShowMessage } from '../../session/permission/PermissionSvc';
import { ActionSheet } from '../../ui/kit/actionSheet';
import { Charts } from '../../ui/kit/charts';
import { Toast } from '../../ui/kit/toast';
import { colors } from '../../ui/theme';
import { AVATAR_CROP } from '../../ui/widgets/avatar/avatarFlow';
import { NavigationHeader } from '../../ui/widgets/header';
import { Pictures } from '../../ui/widgets/image/pictures';
import { colorPercents, CustomerProfileStore, type ColorRow } from './CustomerProfileStore';

/**
 * The id is optional: without one the screen opens in selection mode. The handler is not expected
 * from the caller, since the screen writes it into its own params on mount.
 */
export interface CustomerProfileParams {
  dwxxId?: string | number;
  onRightClickHandler?: () => void;
}
type Nav = { goBack(): void; setParams(p: Record<string, unknown>): void; navigate(name: string, p?: object): void };

/** One colour family: its name in the left 30 %, a bar of its colour at its per cent of the right 70 %. */
export function CustomerProfileColorPercentColumnView({
  item = { name: 'name', rgb: 'red', percent: '100%' },
}: {
  item?: Partial<ColorRow>;
}) {
  // The default item applies when the prop is left out as a whole. An item given without a per
  // cent draws a full-width bar with an empty figure beside it.
  return (
    <View style={styles.colorRow} testID="profile-color-row">
      <Text style={styles.colorName} numberOfLines={1}>
        {item.name}
      </Text>
      <View style={styles.colorBarBox}>
        {/* The bar runs in what the figure leaves, so a full bar does not push the figure off the row. */}
        <View style={styles.colorTrack}>
          <View style={[styles.colorBar, { backgroundColor: item.rgb, width: (item.percent ?? '100%') as `${number}%` }]} />
        </View>
        <Text style={styles.percent}>{item.percent}</Text>
      </View>
    </View>
  );
}

/**
 * Null and undefined values show as an empty text, while a 0 shows as "0". Without lines the value
 * may wrap freely; the name row passes 1 so that a long name is cut instead.
 */
function LabelRow({ item, lines }: { item: { name: string; value: unknown }; lines?: number }) {
  return (
    <View style={styles.labelRow}>
      <Text style={styles.labelName}>{item.name}</Text>
      <Text style={styles.labelValue} numberOfLines={lines}>
        {String(item.value ?? '')}
      </Text>
    </View>
  );
}

/**
 * Message key for a refused permission, by picture source. The Record type makes the compiler ask
 * for an entry when CropSource gains a member.
 */
const DENIED: Record<CropSource, 'maNeedCamera' | 'maNeedAlbum'> = { camera: 'maNeedCamera', album: 'maNeedAlbum' };

/** A customer's buying profile; opened without a customer it first asks for one. */
export const CustomerProfileScreen = observer(function CustomerProfileScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  route?: { params?: CustomerProfileParams };
}) {
  const fixedId = route?.params?.dwxxId;
  // Undefined, null and the empty text mean that no customer was given. A numeric 0 is not among
  // them and would be loaded as an id.
  const selectMode = fixedId === undefined || fixedId === null || fixedId === '';
  // The initialiser function runs once, so later renders keep the same store along with its loaded
  // data and its request gate.
  const [store] = useState(() => new CustomerProfileStore());
  // True from the start when the route names a customer, otherwise set by the first selection.
  // Until then changeAvatar refuses, as there is no customer to save a picture on.
  const [chosen, setChosen] = useState(!selectMode);
  const { width } = useWindowDimensions();

  // Opens the selection screen and leaves the result to the callback. It serves the first choice
  // in selection mode as well as later switches from the header.
  const pickCustomer = () =>
    navigation.navigate('CustomerSelectionScreen', {
      type: 'customer',
      emptyHidden: true,
      // The id must be set before loadData, which reads it from the store to build its requests. A
      // selection without an id leaves the current customer and profile as they are; an id of 0 is
      // accepted.
      itemSelectedHandler: (c?: { id?: unknown }) => {
        if (!c || c.id === undefined || c.id === null) return;
        store.setDwxxID(c.id);
        setChosen(true);
        void store.loadData();
      },
    });

  // Runs on mount and not when the route changes: a new dwxxId in the params of a mounted screen
  // starts no load. In selection mode nothing is loaded here, because there is no id until the
  // user picks a customer.
  useEffect(() => {
    if (selectMode) pickCustomer();
    else {
      store.setDwxxID(fixedId);
      void store.loadData();
    }
    // The closure of the first render can stay in the params for the life of the screen, since the
    // store and setChosen it uses stay the same. It is set in both modes, though the header below
    // receives it in selection mode alone.
    navigation.setParams({ onRightClickHandler: pickCustomer });
    // Makes the replies still on their way stale, so that leaving the screen during a load brings
    // up no alert on the next one.
    return () => store.dispose();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- mount-only set-up
  }, []);

  // Asks for the permission, then captures and crops, then hands the path to the store. A
  // permission request that fails is treated like a refusal and shows the same message.
  const pick = async (source: CropSource) => {
    const granted = await Cropper.requestPermission(source).catch(() => false);
    if (!granted) {
      AlertUtl.alert(I18n.t(DENIED[source]));
      return;
    }
    // A failed capture counts as a cancelled one.
    const path = await Cropper.pickCropped(source, AVATAR_CROP).catch(() => null);
    // A null path, from a cancel or a failed capture, ends here without a message. The store
    // reports the outcome of the save itself.
    if (path) await store.uploadAvatar(path);
  };
  // The order of the checks decides which message the user sees: a missing customer is reported
  // first, then a missing right. The sheet opens after both have passed.
  const changeAvatar = () => {
    if (!chosen) {
      Toast.show(I18n.t('maChooseFirst'), 2);
      return;
    }
    // The picture is saved on the customer: told at once, not after the upload.
    if (!hasPermissionAndShowMessage(Features.customer.update)) return;
    // The callback works by position, so the order of the options and the indexes below must
    // change together: 0 is the camera, 1 the album. Another index, such as one for cancel, does
    // nothing.
    ActionSheet.showActionSheetWithOptions(
      { title: I18n.t('maUploadPicture'), options: [I18n.t('maTakePhoto'), I18n.t('maFromAlbum')], cancelText: I18n.t('maCancel') },
      (i) => {
        if (i === 0) void pick('camera');
        else if (i === 1) void pick('album');
      },
    );
  };

  // Read during render, so a saved picture redraws the screen. The url is also the key of the
  // Image, which mounts a new one when the picture changes; without a url the built-in avatar
  // picture is shown.
  const url = store.avatarItem.url;
  // Side of a square buyer show picture, following the window width: at 390 wide it is (390 - 50)
  // / 4 = 85. The row scrolls sideways when there are more pictures than fit.
  const side = (width - 50) / 4;
  // Stands in for either chart when its data set has no items, so Charts is not mounted with an
  // empty option.
  const noData = <Text style={styles.noData}>{I18n.t('hasNoData')}</Text>;
  return (
    <View style={styles.screen} testID="customer-profile-screen">
      <NavigationHeader
        navigation={navigation}
        backgroundColor={colors.whiteColor}
        themeStyle="default"
        statusBarStyle="dark-content"
        navigationTitleItem={I18n.t('customerProfile')}
        navigationRightItem={selectMode ? I18n.t('maChooseCustomer') : undefined}
        onRightClickHandler={selectMode ? pickCustomer : undefined}
      />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.block}>
          <View style={styles.head}>
            <TouchableOpacity onPress={changeAvatar} testID="profile-avatar">
              <Image
                key={url || 'none'}
                source={url ? { uri: url } : (Pictures.customer_avatar as never)}
                style={styles.avatar}
                resizeMode="cover"
              />
            </TouchableOpacity>
            <View style={styles.headRight}>
              <LabelRow item={store.nameItem} lines={1} />
              <LabelRow item={store.rankItem} />
              <LabelRow item={store.materialItem} />
              <Text style={styles.labelName}>{store.colorItems.name}</Text>
              {colorPercents(store.colorItems.datas).map((r) => (
                <CustomerProfileColorPercentColumnView key={r.name} item={r} />
              ))}
            </View>
          </View>
        </View>
        <View style={styles.block}>
          <Text style={styles.caption}>{I18n.t('maBuyerShow')}</Text>
          <ScrollView horizontal showsHorizontalScrollIndicator={false}>
            {store.buyersShowList.map((r, i) => (
              <Image key={i} source={{ uri: DocUrlSvc.docURLS(r.fileId) }} style={[styles.show, { width: side, height: side }]} />
            ))}
          </ScrollView>
        </View>
        <View style={[styles.block, styles.twoCols]}>
          <View style={styles.col}>
            <LabelRow item={store.styleItem} />
            <LabelRow item={store.preferenceItem} />
          </View>
          <View style={styles.col}>
            <LabelRow item={store.avgPriceItem} />
            <LabelRow item={store.toShopNumItem} />
          </View>
        </View>
        <View style={[styles.block, styles.pie]}>
          {store.colorDataSet.items.length ? (
            <View testID="profile-color-chart" style={styles.fill}>
              <Charts option={store.colorPreferencedItem} containerStyle={styles.fill} />
            </View>
          ) : (
            noData
          )}
          <Text style={styles.overlayCaption}>
            {commonStore.spec1?.name ?? ''}
            {I18n.t('preference')}
          </Text>
        </View>
        <View style={[styles.block, styles.bars]}>
          <Text style={styles.caption}>
            {I18n.t('classes')}
            {I18n.t('preference')}
          </Text>
          {store.classDataSet.items.length ? (
            <View testID="profile-class-chart" style={styles.fill}>
              <Charts option={store.classPreferencedItem} containerStyle={styles.fill} />
            </View>
          ) : (
            noData
          )}
        </View>
      </ScrollView>
    </View>
  );
});

export default CustomerProfileScreen;

/**
 * The caption of the pie is positioned absolutely and lies over the chart without taking height
 * from it, whereas the caption of the bars stands in the normal flow above the chart.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bgColor },
  content: { paddingBottom: 20 },
  block: { backgroundColor: colors.whiteColor, marginTop: 10, padding: 10 },
  head: { flexDirection: 'row' },
  headRight: { flex: 1, marginLeft: 12 },
  avatar: { width: 90, height: 90, borderRadius: 6 },
  labelRow: { flexDirection: 'row', paddingVertical: 3 },
  labelName: { fontSize: 13, color: colors.normalColor, marginRight: 8 },
  labelValue: { fontSize: 13, color: colors.titleColor, maxWidth: '80%' },
  colorRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 2 },
  colorName: { width: '30%', fontSize: 12, color: colors.titleColor },
  colorBarBox: { width: '70%', flexDirection: 'row', alignItems: 'center' },
  colorTrack: { flex: 1 },
  colorBar: { height: 8, borderRadius: 4 },
  percent: { marginLeft: 4, fontSize: 10, color: colors.normalColor },
  caption: { fontSize: 14, color: colors.titleColor, marginBottom: 8 },
  show: { marginRight: 10, borderRadius: 4, backgroundColor: colors.bgColor },
  twoCols: { flexDirection: 'row' },
  col: { flex: 1 },
  pie: { height: 230, opacity: 0.99 },
  bars: { height: 300, opacity: 0.99 },
  fill: { flex: 1 },
  overlayCaption: { position: 'absolute', left: 10, top: 10, fontSize: 14, color: colors.titleColor },
  noData: { flex: 1, textAlign: 'center', textAlignVertical: 'center', paddingTop: 60, color: colors.normalColor },
});
