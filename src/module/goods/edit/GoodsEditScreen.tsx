/*
 * Runs the goods form in its add, edit and view modes. One store per screen holds the data and the
 * layout; the screen starts its loading, listens for refresh events and draws a cell for each
 * layout entry by that entry's type. Taps on a field open pickers whose callbacks write back into
 * the store, and typed text passes through the field checks. Saving goes through one flow guarded
 * by a flag, which the stock grid also uses. For permitted users the same form doubles as a layout
 * editor, where fields are hidden or renamed instead of filled in.
 */
import dayjs from 'dayjs';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import AlertUtl from '../../../lib/AlertUtl';
import { EventBus, EventTypes } from '../../../lib/events/EventBus';
import { t } from '../../../lib/i18n';
import { useScreenOpen } from '../../../lib/nav/useScreenOpen';
import { LocalDB } from '../../../db/LocalDB';
import { DetailClickShowAlert, GoodsEditType, GoodsType } from '../../../db/goods/GoodsEditModel';
import { EditUIType, type GoodsItemConfigModel } from '../../../db/goods/GoodsItemConfigModel';
import type { ApiResult } from '../../../net';
import { BackKeyService } from '../../../platform/backKey';
import { Keyboard } from '../../../platform/keyboard';
import { UGCModule, type VideoResult } from '../../../platform/ugc';
import { syncVideoSign } from '../../../session/sync/requireData';
import { commonStore } from '../../../session/common/CommonStore';
import { Features } from '../../../session/permission/features';
import { hasPermission, hasPermissionAndShowMessage } from '../../../session/permission/PermissionSvc';
import { rootStore } from '../../../session/RootStore';
import { ChooseImageGridView } from '../../../ui/kit/pictureGrid/ChooseImageGridView';
import { ActionSheet, Toast } from '../../../ui/kit/exports';
import { colors } from '../../../ui/theme';
import { DatePicker } from '../../../ui/widgets/datePicker';
import { FormEditorCell } from '../../../ui/widgets/formCell/FormEditorCell';
import { NavigationHeader } from '../../../ui/widgets/header/NavigationHeader';
import { InputDlg } from '../../../ui/widgets/inputDialog/InputDialog';
import { SwitchCellItem } from '../../../ui/widgets/rows/settingRows';
import { onBillChanges } from '../billChanges';
import { CombinesView } from './CombinesView';
import { GoodsDetailBanner } from './GoodsDetailBanner';
import { GoodsColorSizeItem, GoodsDetailsFooter, GoodsEditImageItem } from './GoodsEditCells';
import { GoodsEditStore } from './GoodsEditStore';
import { createGoodsFieldChecks } from './goodsFieldChecks';
import { hasValue, type BarcodeEntry, type ScanRecord, type SpecRow, type StockEntry } from './goodsTypes';
import type { ImageOrVedioModel } from './ImageOrVedioModel';
import { recordRefusal } from './recordPermissions';

interface Nav {
  goBack(): void;
  navigate(name: string, params?: Record<string, unknown>): void;
  /**
   * Optional: without it the save flow falls back to navigate.
   */
  replace?(name: string, params?: Record<string, unknown>): void;
  /**
   * Optional too; a navigator lacking it is treated as focused by the back key handler.
   */
  isFocused?(): boolean;
}

export interface GoodsEditParams {
  type?: string;
  goodsType?: string;
  goodsId?: string | number | null;
  isScan?: boolean;
  data?: ScanRecord;
  useProviderBarCode?: boolean;
  isPublic?: boolean;
  cover?: boolean;
  /**
   * Called after a successful save, before this screen closes, and also when the user has already
   * left it.
   */
  onAddSuccess?: (record: unknown) => void;
  disabledEdit?: boolean;
  disabledStockFlow?: boolean;
  /**
   * Used by the view mode: it receives the record after an edit started from the footer has been
   * saved.
   */
  callback?: (record: unknown) => void;
}

/**
 * For the type, the goods id and the two disabled flags, a direct prop wins over the route param
 * of the same name, so the form can be embedded without a route.
 */
export interface GoodsEditScreenProps {
  navigation: Nav;
  route?: { params?: GoodsEditParams };
  type?: string;
  goodsId?: string | number;
  hideNav?: boolean;
  disabledEdit?: boolean;
  disabledStockFlow?: boolean;
}

/**
 * Fields that share one chooser screen, which is told the key as its type. A key missing here,
 * with no branch of its own, gets no tap action.
 */
const PROPERTY_KEYS = [
  'season',
  'styleId',
  'seriesId',
  'waveBandId',
  'washingRem',
  'execStdId',
  'safetyCatId',
  'gradeId',
  'dictPropName1',
  'dictPropName2',
  'dictPropName3',
];
/**
 * Gives an empty string for an error without a message, which most callers take as a sign to show
 * nothing.
 */
const errMsg = (e: unknown) => String((e as Error)?.message ?? '');
/**
 * With 1000, a back press at 5000 ms makes one at 5600 ms ignored, while one at 6000 ms counts
 * again.
 */
const BACK_GUARD_MS = 1000;

/**
 * The function an editor of this mode needs: a new style the add function (a combination its
 * own), a change the edit function; viewing needs none here.
 */
export function editorRightOf(type: string, goodsType: string): string | undefined {
  if (type === GoodsEditType.add) return goodsType === GoodsType.comp ? Features.goods.addComb : Features.goods.add;
  if (type === GoodsEditType.edit) return Features.goods.update;
  // Callers skip the permission check altogether when they get undefined.
  return undefined;
}

/**
 * Without a type the screen adds a new item. The goods id falls to an empty string, which the
 * first load tests to choose between a blank form and a stored item.
 */
function newStore(props: GoodsEditScreenProps): GoodsEditStore {
  const p = props.route?.params ?? {};
  const s = new GoodsEditStore();
  s.type = props.type ?? p.type ?? GoodsEditType.add;
  s.goodsType = p.goodsType ?? '';
  s.goodsId = props.goodsId ?? p.goodsId ?? '';
  s.setupPropertyObserver();
  return s;
}

/** Creates, edits and shows one goods item on the form its layout gives. */
export const GoodsEditScreen = observer(function GoodsEditScreen(props: GoodsEditScreenProps) {
  const { navigation } = props;
  const params = props.route?.params ?? {};
  // The lazy initializer keeps one store for the whole life of the screen; later changes of the
  // props do not rebuild it.
  const [store] = useState(() => newStore(props));
  // Starts loading the defaults during the first render and keeps the promise. The flags are set
  // without waiting for it, so they are in place before the effect below awaits it and fills the
  // form.
  const [defaults] = useState(() => {
    const loading = store.setupDefaultParam();
    Object.assign(store, {
      isScan: !!params.isScan,
      scanOriginalData: params.data,
      useProviderBarCode: !!params.useProviderBarCode,
      isPublic: !!params.isPublic,
      cover: !!params.cover,
    });
    return loading;
  });
  // The checks talk to the user through these functions alone, and are bound to this screen's
  // store.
  const [checks] = useState(() =>
    createGoodsFieldChecks(store, {
      toast: (text, seconds) => Toast.show(text, seconds),
      alert: (title, message, buttons) => AlertUtl.alert(title, message, buttons),
      showLoading: () => Toast.loading(),
      hideLoading: () => Toast.dismiss(),
    }),
  );
  // Shared by the goods save and the layout save, so neither can start while the other runs. A ref
  // is used because the new value must be readable at once, without a render.
  const saving = useRef(false);
  const isOpen = useScreenOpen();
  // Starts at 0, so the first back press always passes the time guard.
  const lastBack = useRef(0);
  const disabledEdit = props.disabledEdit ?? params.disabledEdit;
  const disabledStockFlow = props.disabledStockFlow ?? params.disabledStockFlow;
  const isReviewer = rootStore.userStore.isReviewer();

  useEffect(() => {
    // Every way in is checked here (the add menu, the detail, a scan, a route): without the right
    // the editor does not open.
    const right = editorRightOf(store.type, store.goodsType);
    if (right && !hasPermissionAndShowMessage(right)) {
      navigation.goBack();
      // The store was already created during render, so it is disposed of even though nothing was
      // loaded or subscribed.
      return () => store.dispose();
    }
    // Cleared on unmount, so that a load finishing late does not show a message or go back from
    // whichever screen is then open.
    let alive = true;
    const fail = (e: unknown) => {
      Toast.dismiss();
      if (!alive) return;
      // An error without text closes the screen silently.
      if (errMsg(e)) Toast.show(errMsg(e), 1.2);
      navigation.goBack();
    };
    Toast.loading();
    void (async () => {
      try {
        // The defaults must be in before the form is set up; if they fail, the form is not built
        // and the screen closes.
        await defaults;
        // The goods id decides here, not the mode: an add with an id, as the copy button sends,
        // also loads the stored item.
        if (!hasValue(store.goodsId)) await store.setupUI(true);
        else await store.loadGoods(true);
        Toast.dismiss();
        // Runs after the load, when the store's form is in place.
        if (alive && commonStore.ignoreColorSize) store.setAllColorAndSize();
      } catch (e) {
        fail(e);
      }
    })();
    // A refresh that fails goes through the same path as a failed first load, so it closes the
    // screen as well.
    const onList = () => void store.loadGoods(false).catch(fail);
    const onInv = (list: unknown) => store.refreshInv(list as StockEntry[]);
    const onUI = () => void store.setupUI(false).catch(fail);
    // The handlers are named constants because off needs the same function references that on was
    // given.
    EventBus.on(EventTypes.REFRESH_GOODS_LIST, onList);
    EventBus.on(EventTypes.REFRESH_GOODS_INV, onInv);
    EventBus.on(EventTypes.REFRESH_GOODS_UI, onUI);
    // The detail's stock follows a sale or purchase voided or changed from its statistics tab (read
    // again quietly: a failed read leaves the detail as it was); an open editor keeps what is typed.
    const offBills =
      store.type === GoodsEditType.check ? onBillChanges(() => void store.loadGoods(false).catch(() => undefined)) : () => {};
    // Takes video results that arrive as events and not through the callback of a record or select
    // call. An event without ret only clears the toast.
    const late = UGCModule.addListener('videoResultEvent', (ev) => {
      Toast.dismiss();
      if (ev?.ret && !store.addVideo(ev)) Toast.show(t('addVideoFail'), 2);
    });
    // The flag is false while the keyboard is up and true otherwise; both changes come 100 ms
    // after the keyboard event.
    const shown = Keyboard.addListener('keyboardDidShow', () => setTimeout(() => runInAction(() => (store.customEnabled = false)), 100));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setTimeout(() => runInAction(() => (store.customEnabled = true)), 100));
    return () => {
      // Set first, so that a load still under way already sees the screen as gone during the rest
      // of the clean-up.
      alive = false;
      EventBus.off(EventTypes.REFRESH_GOODS_LIST, onList);
      EventBus.off(EventTypes.REFRESH_GOODS_INV, onInv);
      EventBus.off(EventTypes.REFRESH_GOODS_UI, onUI);
      offBills();
      late.remove();
      shown.remove();
      hidden.remove();
      store.dispose();
      Toast.dismiss();
    };
    // The store and its loading belong to this screen's one life.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- set up once per screen
  }, []);

  // Layout editing needs both user checks and an add or edit form. It is left out for combinations
  // and in view mode, where the header title stays plain text.
  const canConfigUI =
    rootStore.userStore.isGM() &&
    rootStore.userStore.isBase() &&
    (store.type === GoodsEditType.add || store.type === GoodsEditType.edit) &&
    store.goodsType !== GoodsType.comp;

  /**
   * The save flow; with `keepOpen` the editor stays (the stock grid saves the goods first) and its
   * caller tells a failure. Resolves to nothing when no save took place.
   */
  const onSaveGoods = async (keepOpen = false): Promise<ApiResult | undefined> => {
    if (Keyboard.isVisible()) {
      Keyboard.dismiss();
      // Leaving the field may leave its message: then nothing is saved. Otherwise the save goes on
      // on the next turn, keeping the flag and awaited, so the stock grid's own save waits for it.
      await new Promise((r) => setTimeout(r, 0));
      // Undefined tells the caller that no save took place, which differs from a failed save: that
      // one throws.
      if (store.validateMsgList.length) return undefined;
    }
    // Tested after the keyboard wait, so a save that began during that turn is noticed. From here
    // to setting the flag nothing awaits, so two calls cannot both get through.
    if (saving.current) return undefined;
    // A right taken away while the editor was open holds for its next save.
    const right = editorRightOf(store.type, store.goodsType);
    if (right && !hasPermissionAndShowMessage(right)) return undefined;
    saving.current = true;
    Toast.loading();
    try {
      const reply = await store.save();
      Toast.dismiss();
      if (params.onAddSuccess) {
        // A scan hands back its own result form; otherwise the caller gets the store's original
        // data.
        params.onAddSuccess(store.isScan ? store.scanGoodsEditResult() : store.originalData);
        // Both local tables are synced in the background, and closing the screen does not wait for
        // them.
        void LocalDB.syncDataWithType('dres_style');
        void LocalDB.syncDataWithType('dres_style_detail');
      }
      // Left while the save was on its way (the back key works under the loading toast): the
      // goods are saved, but the screen the user went to stays.
      if (keepOpen || !isOpen()) return reply;
      // Edits and scans return to the screen they came from. Any other save is a new item and
      // moves on to the success screen.
      if (store.type === GoodsEditType.edit || store.isScan) navigation.goBack();
      else {
        // The new item's id is read from val in the reply; the success screen uses 0 when it is
        // missing.
        const id = (reply?.data as { val?: unknown } | undefined)?.val;
        // Replacing takes the filled form off the stack, so going back from the success screen
        // does not reopen it.
        if (navigation.replace) navigation.replace('AddGoodsSuccessScreen', { id });
        else navigation.navigate('AddGoodsSuccessScreen', { id });
      }
      return reply;
    } catch (e) {
      Toast.dismiss();
      // With keepOpen the alert is left to the caller, which still receives the error from the
      // rethrow below.
      if (!keepOpen && isOpen() && errMsg(e)) AlertUtl.alert('提示', errMsg(e));
      throw e;
    } finally {
      // Runs after success, failure and the early return alike, so a failed save can be tried
      // again.
      saving.current = false;
    }
  };

  const onSaveUIConfig = async () => {
    if (saving.current) return;
    saving.current = true;
    Toast.loading();
    try {
      await store.saveUIConfig();
      Toast.dismiss();
      // Reached only when the save succeeded; after a failure the form stays in layout editing
      // with the changes still there.
      store.setEditingUI(false);
      // This screen listens to the event too, so it rebuilds its own form along with any other
      // open editor.
      EventBus.emit(EventTypes.REFRESH_GOODS_UI);
    } catch (e) {
      Toast.dismiss();
      AlertUtl.alert('提示', errMsg(e));
    } finally {
      saving.current = false;
    }
  };

  const onSave = () => {
    // The header has one save button, and the current mode decides whether it stores the layout or
    // the goods.
    if (store.isEditingUI) void onSaveUIConfig();
    else void onSaveGoods().catch(() => {});
  };

  const handleBackPress = () => {
    const now = Date.now();
    if (now - lastBack.current < BACK_GUARD_MS) return;
    // Recorded for accepted presses only, so repeated ignored presses do not prolong the guard.
    lastBack.current = now;
    if (store.isEditingUI) store.setEditingUI(false);
    else navigation.goBack();
  };
  // The key subscription is made once and would keep the first render's function; the ref gives it
  // the latest one.
  const backPress = useRef(handleBackPress);
  backPress.current = handleBackPress;
  // The back key (the browser's Back here) in layout editing only leaves it, as the header's back
  // does, and a second press straight after is ignored; otherwise the navigator steps back.
  useEffect(() => {
    const sub = BackKeyService.addEventListener('hardwareBackPress', () => {
      // Returning false leaves the key to others, so an editor lying under another screen does not
      // take its back press.
      if (navigation.isFocused?.() === false) return false;
      // Outside layout editing an unhurried press goes to the navigator. One within the guard time
      // is taken here and dropped by the handler, so a double press that leaves layout editing
      // does not also close the form.
      if (!store.isEditingUI && Date.now() - lastBack.current >= BACK_GUARD_MS) return false;
      backPress.current();
      return true;
    });
    return () => sub.remove();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one subscription per screen
  }, []);

  // Hands the stock screen copies of the colour and size rows, so changing those rows' own fields
  // there does not touch the form. The inventory list is a new array, but its entries are the
  // store's own objects. For a new item without original data, the default colours and sizes are
  // undefined.
  const stockParams = () => ({
    tenantSpuId: store.goodsId,
    colors: store.colors.map((c) => ({ ...c })),
    sizes: store.sizes.map((z) => ({ ...z })),
    type: store.type,
    inventoryList: [...store.storages.values()],
    defaultColors: store.originalData?.spuCommonDto.colorIds,
    defaultSizes: store.originalData?.spuCommonDto.sizeIds,
    saveGoods: onSaveGoods,
  });

  /** The tap action of a field, or none (an editable field without one is typed into). */
  const onFormItemClick = (key: string, title: string): (() => void) | undefined => {
    // The one-argument form: the text under "提示", and nothing at all for an empty field (with a
    // title given, an empty text would show the title as the message).
    if (store.checkOnly && (DetailClickShowAlert as string[]).includes(key))
      return () => AlertUtl.alert(String(store.getPropertyShowValue(key) ?? ''));
    // Reviewers get no tap action here, and onAddVideo checks for them again.
    if (key === 'videoId') return isReviewer ? undefined : () => void onAddVideo();
    if (key === 'colorIds' || key === 'sizeIds') {
      // Colours and sizes share one handler; this flag picks the permission, the setter and the
      // screen.
      const color = key === 'colorIds';
      return () => {
        // Checked at the tap and not while drawing, so the field stays visible and the refusal is
        // explained.
        if (!hasPermission(color ? Features.goodsProp.color.query : Features.goodsProp.size.query))
          return Toast.show(t('geNoOptionRight'), 2);
        // The chosen list replaces the old one, and a missing list empties it. Only when adding
        // are the storage groups rebuilt from the new specs.
        const done = (list?: SpecRow[]) => {
          if (color) store.setColors(list ?? []);
          else store.setSizes(list ?? []);
          if (store.type === GoodsEditType.add) store.updateStorageGroup();
        };
        if (color) navigation.navigate('ColorScreen', { mode: 'choice', hasSelectColors: [...store.colors], selectCallBack: done });
        else navigation.navigate('SizeScreen', { mode: 'choice', hasSelectSizes: [...store.sizes], selectCallBack: done });
      };
    }
    if (key === 'suppId')
      return () =>
        navigation.navigate('CustomerSelectionScreen', {
          type: 'provider',
          // The picker's blank row hands back nothing: no maker.
          itemSelectedHandler: (item?: { id?: unknown; name?: unknown }) =>
            item && item.id !== undefined && item.id !== null && item.id !== -1
              ? store.setProperty('suppId', item.name, item.id)
              : store.removeProperty('suppId'),
        });
    // The material row ("面料") picks from the material dictionary: the name shows, the value is kept as `liningId`.
    if (key === 'liningId' || key === 'lining')
      return () =>
        navigation.navigate('MaterialScreen', {
          mode: 2,
          unitId: commonStore.unitId,
          // A row without a codeName counts as no choice and clears the field. When the layout
          // uses the 'lining' key, both properties are set or removed together, with 'lining'
          // holding the name as its text and its value.
          onClickCallBack: (row?: { codeName?: unknown; codeValue?: unknown }) =>
            runInAction(() => {
              if (row && row.codeName) {
                store.setProperty('liningId', row.codeName, row.codeValue);
                if (key === 'lining') store.setProperty('lining', row.codeName, row.codeName);
              } else {
                store.removeProperty('liningId');
                if (key === 'lining') store.removeProperty('lining');
              }
            }),
        });
    if (key === 'brandId')
      return () =>
        navigation.navigate('BrandChoiceScreen', {
          // Keeps the whole picked row, not just a name and a value. The spread comes last, so the
          // row's own fields win over the two written before it.
          onBrandCallBack: (row: { name?: unknown; codeValue?: unknown }) =>
            runInAction(() => store.properties.set('brandId', { name: row?.name, codeValue: row?.codeValue, ...row })),
        });
    if (key === 'classId')
      return () =>
        navigation.navigate('CategoryScreen', {
          mode: 2,
          onClickCallBack: (item: { id?: unknown; name?: unknown }) => store.setProperty('classId', item.name, item.id),
        });
    if (key === 'barCode')
      return () =>
        navigation.navigate('QrCodeScreen', {
          colors: store.colors.map((c) => ({ ...c })),
          sizes: store.sizes.map((z) => ({ ...z })),
          isEdit: !store.checkOnly,
          qrCodeArray: [...store.barCodes.values()],
          // The screen is given the current barcodes as a list, and the list it returns goes to
          // the store.
          onQrCodeCallBack: (list: BarcodeEntry[]) => store.setBarCodes(list),
        });
    // In edit mode the stock can be managed; other modes open the multi-shop view, which needs
    // nothing but the goods id.
    if (key === 'invNum')
      return () =>
        store.type === GoodsEditType.edit
          ? navigation.navigate('GoodsInventoryManagerScreen', stockParams())
          : navigation.navigate('MultiShopStockScreen', { tenantSpuId: store.originalData?.tenantSpuId ?? '' });
    if (key === 'storageGroup')
      return () => {
        // An editable form needs at least one colour and one size before the stock screen opens.
        // View mode skips the test.
        if (!store.checkOnly && (!store.colors.length || !store.sizes.length))
          return Toast.show(t('geChooseSpecFirst', { spec1: commonStore.spec1.name, spec2: commonStore.spec2.name }));
        navigation.navigate('GoodsInventoryManagerScreen', stockParams());
      };
    if (key === 'invAllocation')
      return () =>
        navigation.navigate('GoodsScanInvAllocationScreen', {
          colors: store.colors.map((c) => ({ ...c })),
          sizes: store.sizes.map((z) => ({ ...z })),
          invAllocation: [...store.invAllocationMap.values()],
          totalInvNum: store.scanTotalNum,
          // The returned list replaces the allocation as a whole, so pairs missing from it are
          // dropped, and no list at all leaves it empty. The key joins both ids: colour 3 with
          // size 7 gives "3_7", and a repeated pair keeps its last entry.
          onAllocationCompeleted: (list: StockEntry[]) => {
            store.invAllocationMap.clear();
            for (const e of list ?? []) store.invAllocationMap.set(`${String(e.colorId)}_${String(e.sizeId)}`, e);
          },
        });
    if (PROPERTY_KEYS.includes(key))
      return () =>
        navigation.navigate('GoodsPropertyChooseScreen', {
          type: key,
          title,
          // Coming back without a choice removes the property instead of keeping the former one.
          onSelected: (choice?: { value?: unknown; valueName?: unknown }) =>
            choice ? store.setProperty(key, choice.valueName, choice.value) : store.removeProperty(key),
        });
    return undefined;
  };

  const onAddVideo = async () => {
    if (isReviewer) return;
    // One video per item: a second is refused before any upload sign is fetched.
    if (store.imageOrVideo.some((m) => m.isVideo)) return Toast.show(t('geVideoAdded'));
    // The sign is fetched only when the store has none yet. If fetching fails, the action ends
    // without opening the sheet.
    if (!commonStore.videoUploadSign) {
      try {
        await syncVideoSign();
      } catch {
        return;
      }
    }
    // Read again because the sync above fills it in the store, and it may still be missing after a
    // sync that did not fail.
    const sign = commonStore.videoUploadSign;
    if (!sign) return Toast.show(t('geVideoSignBad'), 2);
    // The second argument is the video on success and a message on failure; a failure with empty
    // data shows nothing.
    const done = (ok: boolean, data: VideoResult | string) => {
      Toast.dismiss();
      // A video reported made but not whole is said to have failed, not dropped without a word.
      if (ok) {
        if (!store.addVideo(data)) Toast.show(t('addVideoFail'), 2);
      } else if (data) Toast.show(String(data), 2);
    };
    ActionSheet.showActionSheetWithOptions(
      { title: t('selectWay'), options: [t('recodeVideo'), t('selectVideo')], cancelText: t('cancel') },
      (i) => {
        if (i === 0) {
          // On iOS an auth of 0 means refused and shows the message given. Elsewhere recordRefusal
          // answers: undefined lets the recording start, a text is shown, and an empty text stops
          // it quietly.
          if (Platform.OS === 'ios')
            UGCModule.requestAuth((r) => (r.auth === 0 ? Toast.show(r.message ?? '', 2) : UGCModule.record(sign, 15, 0, done)));
          else
            void recordRefusal().then((refused) => {
              if (refused === undefined) UGCModule.record(sign, 15, 0, done);
              else if (refused) Toast.show(refused, 2);
            });
        } else if (i === 1) UGCModule.select(sign, 15, 0, done);
      },
    );
  };

  // The toast is dismissed on both outcomes; an error is shown only if it carries a message.
  const onSelectedImagesChanged = (list: unknown[]) => {
    Toast.loading();
    store.selectedImagesChanged(list).then(
      () => Toast.dismiss(),
      (e: unknown) => {
        Toast.dismiss();
        if (errMsg(e)) AlertUtl.alert('提示', errMsg(e));
      },
    );
  };

  const renderImgItem = (entry: unknown, pictures: ImageOrVedioModel[], urls: string[]) => {
    const m = entry as ImageOrVedioModel;
    // A plain string entry in the grid has no media item behind it and draws nothing.
    if (typeof entry === 'string') return null;
    // The video is not among the pictures, so indexOf gives -1 for it and the index is raised to
    // 0.
    return (
      <GoodsEditImageItem
        item={m}
        urls={urls}
        index={Math.max(0, pictures.indexOf(m))}
        onPlay={(v) => UGCModule.play(v.videoPath, v.coverPath)}
      />
    );
  };

  const renderImage = () => {
    if (isReviewer) return null;
    // The video shares the grid's list with the pictures, so the limit rises from 9 to 10 when
    // there is one: 1 video and 9 pictures.
    const hasVideo = store.imageOrVideo.some((m) => m.isVideo);
    const pictures = store.imageOrVideo.filter((m) => !m.isVideo);
    const urls = pictures.map((m) => m.bigImageUrl);
    return (
      <View style={styles.pictures} testID="goods-picture-grid">
        <Text style={styles.picturesTitle}>{store.getUIModel('docId')?.title ?? ''}</Text>
        <ChooseImageGridView
          initialImages={store.imageOrVideo as never}
          enableMultiple
          maxNumberOFImage={hasVideo ? 10 : 9}
          onSelectedChanged={(entries) => onSelectedImagesChanged(entries as unknown[])}
          renderItem={(entry) => renderImgItem(entry, pictures, urls)}
        />
      </View>
    );
  };

  // The layout's own placeholder wins, even in view mode. Otherwise an editable field gets a
  // generated hint, whose prefix tells whether the value is picked or typed.
  const placeholderOf = (item: GoodsItemConfigModel, tap: boolean) => {
    if (item.placeholder) return item.placeholder;
    if (store.checkOnly || store.isEditingUI) return undefined;
    return `${t(tap ? 'selectedHintPrefix' : 'inputHintPrefix')}${item.title}`;
  };

  const renderItem = (item: GoodsItemConfigModel) => {
    // Layout editing makes every field read-only, so a tap there cannot change the goods by
    // accident.
    const readOnly = !item.editEnable || store.isEditingUI;
    const key = item.key;
    // Worked out for read-only fields as well, because in view mode some of them still open an
    // alert or another screen.
    const tap = onFormItemClick(key, item.title);
    // Any colour-size entry whose key is not colorIds shows the sizes.
    if (item.uiType === EditUIType.colorSize) {
      const list = key === 'colorIds' ? store.colors : store.sizes;
      return (
        <GoodsColorSizeItem
          testID={`goods-field-${key}`}
          title={item.title}
          items={list.map((r) => String(r.codeName ?? r.name ?? ''))}
          required={item.isRequire}
          readOnly={readOnly}
          onTap={tap}
        />
      );
    }
    if (item.uiType === EditUIType.skuComp) return <CombinesView store={store} navigation={navigation} readOnly={readOnly} />;
    if (item.uiType === EditUIType.switch)
      return (
        <SwitchCellItem
          title={item.title}
          value={!!store.getPropertyFormValue(key)}
          readonly={readOnly}
          onValueChange={(v) => store.setProperty(key, v, v)}
        />
      );
    if (item.uiType === EditUIType.image) return renderImage();
    if (item.uiType === EditUIType.detailImage) return isReviewer ? null : <GoodsDetailBanner items={store.imageOrVideo} />;
    if (item.type === 'date') {
      const v = store.getPropertyShowValue(key);
      // An empty or unreadable stored date opens the picker on today; the field itself still shows
      // the stored value.
      const start = hasValue(v) && dayjs(String(v)).isValid() ? dayjs(String(v)).toDate() : new Date();
      return (
        <DatePicker
          mode="date"
          value={start}
          onOk={(d) => {
            // Closing the picker without a date leaves the property as it was.
            if (!d) return;
            const text = dayjs(d).format('YYYY-MM-DD');
            // The same YYYY-MM-DD text serves as the shown and the stored value.
            store.setProperty(key, text, text);
          }}
        >
          <FormEditorCell
            testID={`goods-field-${key}`}
            title={item.title}
            type="date"
            value={v as string}
            readOnly={readOnly}
            placeholder={placeholderOf(item, true)}
          />
        </DatePicker>
      );
    }
    // Entries not caught by a branch above end up here, typed or tappable depending on whether tap
    // is set. The checks get the layout entry with each text, so their rules can differ by field.
    return (
      <FormEditorCell
        testID={`goods-field-${key}`}
        title={item.title}
        value={store.getPropertyShowValue(key) as string}
        required={!store.checkOnly && item.isRequire}
        readOnly={readOnly}
        type={item.type === 'num' ? 'num' : 'default'}
        uiType={item.uiType}
        keyContent={item.isKeyContent}
        maxLength={item.characterLengthLimit}
        showDefaultValue
        onPress={tap}
        placeholder={placeholderOf(item, !!tap)}
        onCustomerValidate={(text) => checks.onFormCellValidate(item, text)}
        onCustomerChange={(text, error) => checks.onFormCellChange(item, text, error)}
        onCustomerValueBlur={(text) => void checks.onFormCellBlur(item, text)}
        refusal={(text) => checks.dialogRefusal(item, text)}
        onValueChange={(text) => void checks.onFormCellValueChange(item, text)}
      />
    );
  };

  // Changes the layout entry in place; nothing is sent until the layout is saved with the header
  // button.
  const toggle = (item: GoodsItemConfigModel) => {
    if (!item.enableHidden) return;
    runInAction(() => {
      item.enableShow = !item.enableShow;
      // Without pictures there is no video either.
      if (item.key === 'docId' && !item.enableShow) {
        // Works one way: hiding the pictures hides the video, but showing the pictures again
        // leaves the video hidden until it is ticked itself.
        const video = store.getUIModel('videoId');
        if (video) video.enableShow = false;
      }
    });
  };

  // A title is saved for every phone of the unit (the colour and size ones name the specs
  // everywhere): one of blanks would leave the field, and those names, with none.
  const editTitle = (item: GoodsItemConfigModel) =>
    InputDlg.show({
      title: t('inputHintPrefix'),
      defaultText: item.title,
      maxLength: 5,
      // Tested on the trimmed text, so a title of three blanks is refused although it is not
      // empty.
      refusal: (text) => (text.trim() ? null : t('geTitleBlank')),
      // Stored without outer blanks: " Hue " becomes "Hue".
      onConfirm: (text) => runInAction(() => (item.title = text.trim())),
    });

  const title = store.checkOnly
    ? t('goodsDetail')
    : store.type === GoodsEditType.edit
      ? t('goodsEdit')
      : t(store.goodsType === GoodsType.comp ? 'addCombGoods' : 'addGoods');

  // With hideNav set there is no header, and so no save button and no way into layout editing. The
  // form draws the store's entries in their order, and an empty-line entry becomes a gap of 10.
  return (
    <View style={styles.screen} testID="goods-edit-screen">
      {!props.hideNav ? (
        <NavigationHeader
          navigation={navigation}
          backgroundColor={colors.themeColor}
          onLeftClickHandler={handleBackPress}
          navigationTitleItem={
            canConfigUI ? (
              <TouchableOpacity testID="goods-edit-title" onPress={() => store.setEditingUI(true)}>
                <Text style={styles.title}>{`${title} ✎`}</Text>
              </TouchableOpacity>
            ) : (
              title
            )
          }
          navigationRightItem={!store.checkOnly ? t('save') : undefined}
          onRightClickHandler={!store.checkOnly ? onSave : undefined}
        />
      ) : null}
      <ScrollView style={styles.screen} keyboardShouldPersistTaps="handled" testID="goods-edit-form">
        {store.goodsUIDataSource.map((item, i) =>
          item.isEmptyLine ? (
            <View key={`${item.key}-${i}`} style={styles.gap} />
          ) : (
            <View key={`${item.key}-${i}`} style={styles.row}>
              {store.isEditingUI ? (
                <TouchableOpacity
                  testID={`goods-layout-check-${item.key}`}
                  disabled={!item.enableHidden}
                  onPress={() => toggle(item)}
                  style={styles.check}
                >
                  <Text style={{ color: item.enableHidden ? colors.themeColor : colors.hintColor }}>{item.enableShow ? '☑' : '☐'}</Text>
                </TouchableOpacity>
              ) : null}
              <View style={styles.cell}>{renderItem(item)}</View>
              {store.isEditingUI && item.canEditTitle && !isReviewer ? (
                <TouchableOpacity testID={`goods-layout-title-${item.key}`} onPress={() => editTitle(item)} style={styles.check}>
                  <Text>✎</Text>
                </TouchableOpacity>
              ) : null}
            </View>
          ),
        )}
      </ScrollView>
      {store.checkOnly && !disabledEdit ? (
        <GoodsDetailsFooter
          disabledStockFlow={disabledStockFlow}
          onStockRecord={() => navigation.navigate('StockRecordScreen', { dressDetail: store.originalData })}
          onEdit={() => {
            // Refused here, the user stays on the detail; the editor would check the same right
            // again as it opens.
            if (!hasPermissionAndShowMessage(Features.goods.update)) return;
            // Editing opens a second screen of this kind with its own store, while the detail
            // stays below it.
            navigation.navigate('GoodsEditScreen', {
              goodsId: store.goodsId,
              type: GoodsEditType.edit,
              status: 2,
              dressDetail: store,
              // Passes the saved record on to whoever opened this detail, if a callback was given.
              onAddSuccess: (record: unknown) => params.callback?.(record),
            });
          }}
        />
      ) : null}
    </View>
  );
});

export default GoodsEditScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bgColor },
  title: { fontSize: 17, color: colors.whiteColor },
  save: { fontSize: 16, color: colors.whiteColor },
  gap: { height: 10 },
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.whiteColor },
  cell: { flex: 1 },
  check: { paddingHorizontal: 10 },
  pictures: { backgroundColor: colors.whiteColor, padding: 15 },
  picturesTitle: { fontSize: 15, color: colors.titleColor, marginBottom: 8 },
});
