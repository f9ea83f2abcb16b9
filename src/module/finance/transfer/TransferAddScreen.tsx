/*
 * Draws the transfer form in three modes: 1 for a new transfer, 2 for a saved one shown read-only,
 * 3 for a saved one being edited. The fields write into one TransferAddStore and the observer
 * redraws from its detail. The header button goes through a debounce and either turns mode 2 into
 * 3 or runs save(), which sends the store, calls the opener back and leaves. Order matters for the
 * amount: the keyboard has to close and the field's blur be handled before the store is sent.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AlertUtl } from '../../../lib/AlertUtl';
import { t } from '../../../lib/i18n';
import { DateUtl, StringUtl } from '../../../lib/utils';
import { errorText } from '../../../lib/utils/errorText';
import { Keyboard } from '../../../platform/keyboard';
import { Features } from '../../../session';
import { hasPermission } from '../../../session/permission/PermissionSvc';
import { rootStore } from '../../../session/RootStore';
import { ChooseImageGridView } from '../../../ui/kit/pictureGrid/ChooseImageGridView';
import { Toast } from '../../../ui/kit/toast';
import { colors, PrimaryHeaderColor } from '../../../ui/theme';
import { DatePicker } from '../../../ui/widgets/datePicker';
import { DividerLineH } from '../../../ui/widgets/divider';
import { FormEditorCell } from '../../../ui/widgets/formCell/FormEditorCell';
import { NavigationHeader } from '../../../ui/widgets/header';
import { TQImageView } from '../../../ui/widgets/image/TQImageView';
import { FormInputCell } from '../../../ui/widgets/inputField';
import { RemarkView } from '../../../ui/widgets/remark';
import { debounce } from '../inExp/billEdit';
import { useOpenRight } from '../../../ui/widgets/nav/openRight';
import { MAX_TRANSFER_PICTURES, readTransferMoney, TransferAddStore, type Named, type TransferPicture } from './TransferAddStore';

interface Nav {
  goBack(): void;
  navigate(name: string, params?: Record<string, unknown>): void;
}

/**
 * React Native offers 'numbers-and-punctuation' on iOS only, so other platforms get 'numeric'.
 */
const NUM_KEYBOARD = Platform.OS === 'ios' ? 'numbers-and-punctuation' : 'numeric';

/** A new transfer between two finance accounts, or a saved one shown and, with the right, edited. */
export const TransferAddScreen = observer(function TransferAddScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  route?: { params?: { detail?: Record<string, any>; onBackHandler?: (page: number) => void } };
}) {
  const params = route?.params ?? {};
  // Built once from the detail the screen was opened with; a later change of the route's params
  // does not reach it.
  const [store] = useState(() => new TransferAddStore(params.detail));
  const [showMode, setShowMode] = useState<1 | 2 | 3>(1);
  const isGM = rootStore.userStore.isGM();
  const canModify = hasPermission(Features.payPurchasersRecodes.transferModify);
  // A new transfer needs the add right; a saved one is shown from the list that read it.
  const allowed = useOpenRight(params.detail ? undefined : Features.payPurchasersRecodes.transferAdd, navigation);
  // A ref, because a second save must see it at once, before any redraw. It is cleared on failure
  // only, since a success leaves the screen.
  const busy = useRef(false);
  // The amount field shows its validation message: leaving it empties the amount.
  const moneyInvalid = useRef(false);
  const d = store.detail;

  // A store with a detailOrg holds a saved transfer, which opens read-only until the header button
  // switches it to mode 3.
  useEffect(() => {
    if (store.detailOrg) setShowMode(2);
  }, [store]);

  // One tap may take two passes. With the keyboard up the first pass only closes it and calls
  // save() again; the second checks the shop, sends and leaves. busy is set just before sending,
  // so the first pass does not block the second.
  const save = async () => {
    if (busy.current) return;
    if (Keyboard.isVisible()) {
      // Read before the keyboard goes: the field's blur takes the message away. Over an amount in
      // error the save stops with the field's own message, never with the amount emptied or stale.
      const invalid = moneyInvalid.current;
      Keyboard.dismiss();
      // The zero timeout lets the blur handler write the amount it read into the store before the
      // second pass sends it.
      if (!invalid) setTimeout(() => void save(), 0);
      return;
    }
    const org = store.detailOrg;
    // Without the isGM right a saved transfer can be sent only when it left from the user's own
    // shop. The ids are compared as text, so 9 and '9' match; without a detailOrg the check is
    // skipped.
    if (!isGM && org && String(org.shopIdSrc) !== String(rootStore.userStore.user?.shopId)) {
      AlertUtl.alert(t('trOtherShop'));
      return;
    }
    busy.current = true;
    Toast.loading();
    try {
      await store.save();
    } catch (e) {
      busy.current = false;
      Toast.dismiss();
      AlertUtl.alert(errorText(e, ''));
      return;
    }
    Toast.dismiss(() => Toast.show(t('fbSaved')));
    params.onBackHandler?.(2);
    navigation.goBack();
  };
  // The debounced handler is older than the latest render. Through this ref it runs the newest
  // save rather than the one that existed when it was made.
  const latest = useRef(save);
  latest.current = save;
  // Memoized so that redraws share one timer: with a new debounce at each render, two quick taps
  // could each get through. A change of mode or right makes a new one.
  const rightClick = useMemo(
    () =>
      debounce(() => {
        if (showMode === 2) {
          if (canModify) setShowMode(3);
          return;
        }
        void latest.current();
      }, 200),
    [showMode, canModify],
  );
  // Drops a tap still waiting when the handler is replaced or the screen closes, so no save starts
  // after leaving.
  useEffect(() => () => rightClick.cancel(), [rightClick]);

  const pickShop = (side: 'Dest' | 'Src') =>
    navigation.navigate('ShopListScreen', {
      completeHandler: (shop: Named) => {
        const account = side === 'Dest' ? 'accountIdDest' : 'accountIdSrc';
        // Accounts are picked from the list of one shop, so choosing a shop empties the account on
        // the same side and says so, even when the same shop is chosen again. An emptied account
        // is {}, hence the test on its id.
        if (store.detail[account].id !== undefined) {
          Toast.show(side === 'Dest' ? t('trClearedIn') : t('trClearedOut'));
          store.updateDetail(account, {});
        }
        store.updateDetail(side === 'Dest' ? 'shopIdDest' : 'shopIdSrc', { id: shop.id, name: shop.name });
      },
    });

  const pickAccount = (side: 'Dest' | 'Src') => {
    const shop = side === 'Dest' ? d.shopIdDest : d.shopIdSrc;
    // Spelled out instead of a plain falsy test, so a shop with id 0 still counts as chosen.
    if (shop.id === undefined || shop.id === null || shop.id === '') {
      Toast.show(side === 'Dest' ? t('trChooseInShop') : t('trChooseOutShop'));
      return;
    }
    navigation.navigate('PayAccountsScreen', {
      shopId: shop.id,
      title: t('fbPickAccount'),
      selectHandler: (a: Named) => store.updateDetail(side === 'Dest' ? 'accountIdDest' : 'accountIdSrc', { id: a.id, name: a.name }),
    });
  };

  const onImages = async (list: unknown[]) => {
    // The list goes into the store first because uploadImg() takes no argument and works from what
    // is stored there.
    store.updateImgList(list);
    Toast.loading();
    try {
      await store.uploadImg();
      Toast.dismiss();
    } catch (e) {
      Toast.dismiss();
      Toast.show(errorText(e, t('trUploadFailed')));
    }
  };

  // isNew opens the accounts, amount and date, and the shops if isGM also holds. edit covers modes
  // 1 and 3 and opens the owner, pictures and remark. A saved transfer therefore keeps its
  // accounts, amount and date even while it is edited.
  const isNew = showMode === 1;
  const edit = showMode !== 2;
  const title = showMode === 1 ? t('trNewTitle') : showMode === 2 ? t('trDetailTitle') : t('trEditTitle');
  // Empty text in mode 2 without the modify right also leaves the header without a click handler.
  const right = showMode === 2 ? (canModify ? t('trEdit') : '') : t('trSave');
  const reviewer = rootStore.userStore.isReviewer();
  // Every thumbnail gets the whole list together with its own index.
  const urls = store.imgList.map((p) => p.uri);
  const row = (titleText: string, v: Named, enabled: boolean, onPress: () => void, testID: string) => (
    <View testID={testID}>
      <FormEditorCell title={titleText} value={v.name ?? ''} placeholder={t('trChoose')} readOnly={!enabled} onPress={onPress} />
      <DividerLineH />
    </View>
  );

  // Stands below all the hooks, since React needs them to run in the same order on each render.
  if (!allowed) return <View style={styles.page} testID="no-right" />;
  return (
    <View style={styles.page} testID="transfer-editor">
      <NavigationHeader
        navigation={navigation}
        themeStyle="light-content"
        backgroundColor={PrimaryHeaderColor}
        navigationTitleItem={title}
        navigationRightItem={right}
        onRightClickHandler={right ? () => rightClick() : undefined}
      />
      <ScrollView keyboardShouldPersistTaps="handled" keyboardDismissMode="on-drag">
        {row(t('trInShopTitle'), d.shopIdDest, isNew && isGM, () => pickShop('Dest'), 'transfer-in-shop')}
        {row(t('trInAccountTitle'), d.accountIdDest, isNew, () => pickAccount('Dest'), 'transfer-in-account')}
        {row(t('trOutShopTitle'), d.shopIdSrc, isNew && isGM, () => pickShop('Src'), 'transfer-out-shop')}
        {row(t('trOutAccountTitle'), d.accountIdSrc, isNew, () => pickAccount('Src'), 'transfer-out-account')}
        <FormInputCell
          testID="transfer-money"
          label={t('trMoneyTitle')}
          value={d.money === undefined ? '' : String(d.money)}
          placeholder={t('trInput')}
          keyboardType={NUM_KEYBOARD}
          disabled={!isNew}
          onValidate={(v) => {
            // readTransferMoney() answers either an error or a value; empty text here means the
            // amount is good.
            const r = readTransferMoney(v);
            return 'error' in r ? r.error : '';
          }}
          onValueChange={(v, error) => {
            // Noted on each change for save(), which reads it before the blur clears it. In error
            // the store keeps the last good amount: after 12 and then 12a it still holds 12.
            moneyInvalid.current = !!error;
            if (error) return;
            const r = readTransferMoney(v);
            if ('value' in r) store.updateDetail('money', r.value);
          }}
          onValueBlur={(v, error) => {
            // The message goes when the field is left, so the flag falls with it. The store then
            // takes the amount read, or empty text if there was an error: after 12a the 12 is
            // replaced by ''.
            moneyInvalid.current = false;
            if (error || v === '') {
              store.updateDetail('money', '');
              return;
            }
            const r = readTransferMoney(v);
            store.updateDetail('money', 'value' in r ? r.value : '');
          }}
        />
        <View style={styles.gap} />
        <View testID="transfer-owner">
          <FormEditorCell
            title={t('trOwnerTitle')}
            value={d.ownerId.name ?? ''}
            placeholder={t('trChoose')}
            readOnly={!edit}
            onPress={() =>
              navigation.navigate('StaffSelectionScreen', {
                type: 'staff',
                // Copies just the id and name, so other fields of the chosen person stay out of
                // the transfer.
                selectHandler: (s: Named) => store.updateDetail('ownerId', { id: s.id, name: s.name }),
              })
            }
          />
        </View>
        <View style={styles.gap} />
        {isNew ? (
          <DatePicker
            mode="date"
            value={DateUtl.dateFromStr(d.proDate)}
            onChange={(date) => store.updateDetail('proDate', DateUtl.dateStr(date))}
          >
            <FormEditorCell title={t('businessTime')} type="date" value={d.proDate} />
          </DatePicker>
        ) : (
          <FormEditorCell title={t('businessTime')} type="date" value={d.proDate} readOnly />
        )}
        <DividerLineH />
        {store.imgList.length ? <Text style={styles.label}>{t('trPictures')}</Text> : null}
        {reviewer ? null : edit ? (
          <View style={styles.pictures}>
            <ChooseImageGridView
              initialImages={store.imgList.map((p) => ({ ...p, uri: StringUtl.getLocalUri(p.uri) })) as never}
              maxNumberOFImage={MAX_TRANSFER_PICTURES}
              enableMultiple
              onSelectedChanged={(list) => void onImages(list as unknown[])}
            />
          </View>
        ) : store.imgList.length ? (
          <View style={styles.grid}>
            {store.imgList.map((p: TransferPicture, i) => (
              <TQImageView key={`${p.docId}-${i}`} source={{ uri: p.uri }} urls={urls} index={i} style={styles.thumb} />
            ))}
          </View>
        ) : null}
        <Text style={styles.label}>{t('trRemark')}</Text>
        <RemarkView value={d.rem ?? ''} editable={edit} maxLength={100} onChangeText={(v) => store.updateDetail('rem', v)} />
      </ScrollView>
    </View>
  );
});

export default TransferAddScreen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  gap: { height: 10 },
  label: { paddingHorizontal: 15, paddingTop: 12, paddingBottom: 6, fontSize: 14, color: colors.titleColor },
  pictures: { padding: 10, backgroundColor: colors.whiteColor },
  grid: { flexDirection: 'row', flexWrap: 'wrap', backgroundColor: colors.whiteColor },
  thumb: { width: 100, height: 100, borderRadius: 4, margin: 4 },
});
