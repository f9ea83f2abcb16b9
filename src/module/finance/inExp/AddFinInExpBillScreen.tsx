/*
 * Renders the editor of an income or expense bill, and the same layout read-only for a saved one.
 * One store, made on the first render, holds the bill; the rows write into it directly or through
 * the selectHandler passed to a picker screen. While an amount is typed only its error flag
 * changes, and the number is stored when the field is left. Confirm therefore runs debounced,
 * closes the keyboard first if it is up, then checks the bill, posts it and closes the screen. A
 * refused or failed save leaves the editor open for another try.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { AlertUtl } from '../../../lib/AlertUtl';
import { refusalText } from '../../../net';
import { t } from '../../../lib/i18n';
import { DateUtl, typedNumber } from '../../../lib/utils';
import { errorText } from '../../../lib/utils/errorText';
import { Keyboard } from '../../../platform/keyboard';
import { Features } from '../../../session';
import { rootStore } from '../../../session/RootStore';
import { ChooseImageGridView } from '../../../ui/kit/pictureGrid/ChooseImageGridView';
import { Toast } from '../../../ui/kit/toast';
import { colors } from '../../../ui/theme';
import { DatePicker } from '../../../ui/widgets/datePicker';
import { DividerLineH } from '../../../ui/widgets/divider';
import { NavigationHeader } from '../../../ui/widgets/header';
import { TQImageView } from '../../../ui/widgets/image/TQImageView';
import { FormInputCell } from '../../../ui/widgets/inputField';
import { PlainFormEditorCell } from '../../../ui/widgets/rows';
import { GoodsEditImageItem } from '../../goods/edit/GoodsEditCells';
import type { ImageOrVedioModel } from '../../goods/edit/ImageOrVedioModel';
import type { PickedAccount } from '../pickers/PayAccountListStore';
import { useOpenRight } from '../../../ui/widgets/nav/openRight';
import { AddFinInBillStore, MAX_PICTURES, type CategoryRow } from './AddFinInBillStore';
import { amountText, checkBill, closeKeyboardFirst, debounce, fixAmount } from './billEdit';

/**
 * `detail` is the saved bill to load, and any `detailType` other than 'add' makes the screen
 * read-only. `onBackHandler` runs after a successful save, just before the screen closes, with 1
 * for an expense and 0 for an income.
 */
export interface AddFinInExpBillParams {
  type?: string;
  detailType?: string;
  detail?: Record<string, any>;
  onBackHandler?: (page: number) => void;
}

interface Nav {
  goBack(): void;
  navigate(name: string, params?: Record<string, unknown>): void;
}

const NUM_KEYBOARD = Platform.OS === 'ios' ? 'numbers-and-punctuation' : 'numeric';

/**
 * A key per line for as long as the line lives: a removed line takes its fields with it. Keyed by
 * position, the field of a removed line (still focused, holding its typo) would pass to the line
 * below and set that line's amount when left.
 */
const lineKeys = new WeakMap<object, number>();
/**
 * Only counts up, so a key is not given out again after its line is removed.
 */
let lastLineKey = 0;
/**
 * Works because setLine changes a line in place: the object, and with it the key, stays the same
 * through edits. Replacing the object instead would give the line a new key, and its fields would
 * be mounted anew and lose the focus. The weak map does not keep removed lines alive.
 */
function lineKey(line: object): number {
  let k = lineKeys.get(line);
  if (k === undefined) lineKeys.set(line, (k = ++lastLineKey));
  return k;
}
/**
 * In milliseconds. A confirm with the keyboard up goes through this delay twice: once before
 * closing it and once before the save proper.
 */
const SAVE_DEBOUNCE = 200;

/**
 * The business date row, the opener of the date picker: the day shown whole ("2027-01-01"), as the
 * bill's detail shows it, not in the short form of a date cell.
 */
function DateRow({ value, onClick }: { value: string; onClick?: () => void }) {
  // The picker supplies onClick to its child, so the row must pass it on to the cell, or pressing
  // it would open nothing.
  return <PlainFormEditorCell title={t('businessTime')} value={value} placeholder={t('selectionDate')} onPress={onClick} />;
}

/** Writes a new income or expense bill, or shows a saved one read-only. */
export const AddFinInExpBillScreen = observer(function AddFinInExpBillScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  route?: { params?: AddFinInExpBillParams };
}) {
  const params = route?.params ?? {};
  // The initialiser runs once, so later changes of the route params do not reach the store. The
  // hash key is made here too: a confirm repeated after a failure sends the same key as the first
  // try.
  const [store] = useState(() => {
    const s = new AddFinInBillStore(params.detail);
    s.type = params.type ?? '';
    s.detailType = params.detailType ?? 'add';
    s.loadHashKey();
    return s;
  });
  const view = store.detailType !== 'add';
  // A new bill needs the add right of its kind.
  const { payAdd, purchaseAdd } = Features.payPurchasersRecodes;
  // A saved bill asks for no right, so undefined is passed. The hook is still called, since hooks
  // must run in the same order on each render.
  const allowed = useOpenRight(view ? undefined : store.isPayOut ? payAdd : purchaseAdd, navigation);
  const word = store.isPayOut ? t('fbOut') : t('fbIn');
  // Two marks for one save: `disabled` greys the button and takes its handler away on the next
  // render, while the `busy` ref already blocks a second call within the same render.
  const [disabled, setDisabled] = useState(false);
  const busy = useRef(false);

  // Runs the whole confirm: close the keyboard, check, post, then leave or report. It returns
  // early when another save is running, when the keyboard was up, or when the check finds
  // something missing.
  const save = async () => {
    if (busy.current) return;
    // An amount typed but not yet left is not in the store: with 12.5 in a focused field of a new
    // line, the bill would still hold 0. Closing the keyboard makes the field hand it over, and
    // saveSoon then starts a fresh run. `busy` is not set yet at this point, so that run is not
    // blocked.
    if (closeKeyboardFirst(store, saveSoon)) return;
    busy.current = true;
    setDisabled(true);
    // Gives the message to show, or something falsy when the bill can go. It has to follow the
    // keyboard step, so that it judges the amounts just handed over.
    const failed = checkBill(store);
    if (failed) {
      Toast.show(failed);
      busy.current = false;
      setDisabled(false);
      return;
    }
    Toast.loading();
    try {
      // Either call first waits for pictures still uploading, so the loading toast can stay up
      // longer than the request itself takes.
      const res = await (store.isPayOut ? store.saveOutOrder() : store.saveInOrder());
      if (res?.code === 0) {
        params.onBackHandler?.(store.isPayOut ? 1 : 0);
        navigation.goBack();
        Toast.dismiss(() => Toast.success(t('fbSaved')));
        // Leaves `busy` and `disabled` set on purpose of this path: the screen is closing, and
        // another press must not post the bill a second time.
        return;
      }
      // A resolved reply that is not a success: say why, and let "确定" be pressed again.
      Toast.dismiss();
      AlertUtl.alert(refusalText(res));
    } catch (e) {
      // The empty fallback means an error without a text shows nothing, but the loading toast
      // still has to be taken down.
      const m = errorText(e, '');
      if (m) Toast.show(m);
      else Toast.dismiss();
    }
    // Reached after a refusal or an error only; from here the button works again.
    busy.current = false;
    setDisabled(false);
  };
  // The debounced function is made once and would otherwise keep the `save` of the first render,
  // with its old params and navigation. Reading the ref when the delay ends gets the newest one.
  const latestSave = useRef(save);
  latestSave.current = save;
  // One instance for the life of the screen: a new one on each render would have its own timer,
  // and quick presses would no longer be merged. `save` above may name it before this line, since
  // it runs only later.
  const saveSoon = useMemo(() => debounce(() => void latestSave.current(), SAVE_DEBOUNCE), []);
  // A confirm still waiting when the screen goes away is dropped and posts nothing.
  useEffect(() => () => saveSoon.cancel(), [saveSoon]);

  // Android: the keyboard-aware scrolling steps aside while the keyboard is up.
  useEffect(() => {
    if (Platform.OS !== 'android') return;
    // Collected so that the cleanup can clear those still pending; otherwise one could change the
    // store after the screen is gone.
    const timers: ReturnType<typeof setTimeout>[] = [];
    const show = Keyboard.addListener('keyboardDidShow', () => timers.push(setTimeout(() => store.set('customEnabled', false), 100)));
    const hide = Keyboard.addListener('keyboardDidHide', () => {
      Keyboard.dismiss();
      timers.push(setTimeout(() => store.set('customEnabled', true), 100));
    });
    return () => {
      show.remove();
      hide.remove();
      timers.forEach(clearTimeout);
    };
  }, [store]);

  const pickAccount = () =>
    navigation.navigate('PayAccountsScreen', {
      title: t('fbPickAccount'),
      selectHandler: (row: PickedAccount) => {
        // Picking the same account again keeps the pay type already chosen. Two accounts without
        // an id are not taken for the same one.
        if (row.id === store.payWayItem.id && row.id !== undefined) return;
        store.set('payWayItem', row);
        // The pay type was chosen from the old account's list, so it is cleared and has to be
        // picked again for the new one.
        store.set('accountPayType', {});
      },
    });

  const pickPayType = () => {
    // The picker is handed the account itself as its list, so an account whose payType is blank
    // offers nothing to choose from.
    if (!String(store.payWayItem.payType ?? '')) {
      Toast.show(t('fbPickAccountFirst'));
      return;
    }
    navigation.navigate('AccountPayTypeScreen', {
      type: t('fbPickPayType'),
      list: store.payWayItem,
      selectHandler: (e: { code: string; name: string }) => store.set('accountPayType', e),
    });
  };

  // The grid reports its whole list after a change, and the length tells what happened. With three
  // pictures held, a list of two is a removal and is stored as it is, a list of three is ignored,
  // and a list of five uploads the two new paths.
  const onImages = async (list: unknown[]) => {
    if (list.length < store.imageOrVideo.length) {
      store.setImageOrVideo(list as ImageOrVedioModel[]);
      return;
    }
    if (list.length === store.imageOrVideo.length) return;
    Toast.loading();
    try {
      // If one upload fails this throws and none of the batch is added; the pictures held before
      // stay on the bill.
      await store.selectedImagesChanged(list);
      Toast.dismiss();
    } catch (e) {
      Toast.dismiss();
      const m = errorText(e, '');
      if (m) AlertUtl.alert(m);
    }
  };

  const pictures = store.imageOrVideo.filter((m) => !m.isVideo);
  // Built from the same filtered list that gives each picture its index, so that a tap opens the
  // right one. Videos must be left out of both or of neither.
  const urls = pictures.map((m) => m.bigImageUrl);
  // For display only: store.date stays empty until a day is picked, and billForm then works out
  // the day at the time of saving.
  const shownDate = store.date || DateUtl.dateStr(new Date());
  // When true, the picture area is left empty in both the editor and the read-only view.
  const reviewer = rootStore.userStore.isReviewer?.() ?? false;

  // Stands after all the hooks, because returning before one of them would change their number
  // between renders.
  if (!allowed) return <View style={styles.page} testID="no-right" />;
  return (
    <View style={styles.page} testID="fin-bill-editor">
      <NavigationHeader
        navigation={navigation}
        themeStyle="default"
        backgroundColor={colors.whiteColor}
        navigationTitleItem={view ? (store.isPayOut ? t('fbOutDetail') : t('fbInDetail')) : store.isPayOut ? t('fbNewOut') : t('fbNewIn')}
        navigationRightItem={view ? '' : t('fbConfirm')}
        rightTitleStyle={disabled ? styles.disabledText : undefined}
        onRightClickHandler={view || disabled ? undefined : () => saveSoon()}
      />
      <ScrollView keyboardShouldPersistTaps="handled" keyboardDismissMode="on-drag">
        <PlainFormEditorCell
          title={t('fbAccount')}
          required
          readOnly={view}
          value={store.payWayItem.name}
          placeholder={t('fbAccountHint')}
          onPress={pickAccount}
        />
        <DividerLineH />
        <PlainFormEditorCell
          title={t('fbPayType')}
          required
          readOnly={view}
          value={store.accountPayType.name}
          placeholder={t('fbPayTypeHint')}
          onPress={pickPayType}
        />
        <DividerLineH />
        <PlainFormEditorCell title={`${word}${t('fbMoney')}`} readOnly value={`¥${amountText(store.money)}`} />
        <DividerLineH />
        <PlainFormEditorCell
          title={t('fbStaff')}
          required
          readOnly={view}
          value={store.staff.name}
          placeholder={t('fbStaffHint')}
          onPress={() =>
            navigation.navigate('StaffSelectionScreen', {
              type: 'staff',
              selectHandler: (s: { id?: unknown; name?: string }) => store.set('staff', s),
            })
          }
        />
        <DividerLineH />
        {view ? (
          <PlainFormEditorCell title={t('businessTime')} readOnly value={shownDate} />
        ) : (
          <DatePicker mode="date" value={DateUtl.dateFromStr(shownDate)} onChange={(d) => store.set('date', DateUtl.dateStr(d))}>
            <DateRow value={shownDate} />
          </DatePicker>
        )}
        <DividerLineH />
        <FormInputCell
          testID="fin-bill-rem"
          label={t('fbRemark')}
          value={store.rem}
          placeholder={t('fbRemarkHint')}
          maxLength={500}
          disabled={view}
          onValueChange={(v) => store.set('rem', v)}
        />
        <DividerLineH />
        <View style={styles.pictures} testID="fin-bill-pictures">
          {reviewer ? null : view ? (
            <ScrollView horizontal>
              {pictures.map((m, i) => (
                <TQImageView key={`${m.docId}-${i}`} source={{ uri: m.bigImageUrl }} urls={urls} index={i} style={styles.thumb} />
              ))}
            </ScrollView>
          ) : (
            <ChooseImageGridView
              initialImages={store.imageOrVideo.slice() as never}
              maxNumberOFImage={MAX_PICTURES}
              enableMultiple
              imagePickerOption={{ maxWidth: 1080, maxHeight: 1920, quality: 0.5 }}
              onSelectedChanged={(list) => void onImages(list as unknown[])}
              renderItem={(entry) =>
                typeof (entry as unknown) === 'string' ? null : (
                  <GoodsEditImageItem
                    item={entry as unknown as ImageOrVedioModel}
                    urls={urls}
                    index={Math.max(0, pictures.indexOf(entry as unknown as ImageOrVedioModel))}
                  />
                )
              }
            />
          )}
        </View>
        {store.details.map((line, i) => (
          <View key={lineKey(line)} style={styles.block} testID="fin-bill-line">
            <View style={styles.lineHead}>
              <Text style={styles.lineNo}>{i + 1}</Text>
              {view ? null : (
                <TouchableOpacity onPress={() => store.removeDetail(i)} hitSlop={10} testID="fin-bill-line-remove">
                  <Text style={styles.remove}>{t('fbRemoveLine')}</Text>
                </TouchableOpacity>
              )}
            </View>
            <DividerLineH />
            <View testID="fin-bill-line-category">
              <PlainFormEditorCell
                title={`${word}${t('fbKind')}`}
                required
                readOnly={view}
                value={line.payTypeItem?.name}
                placeholder={`${t('fbPleaseChoose')}${word}${t('fbKind')}`}
                onPress={() =>
                  navigation.navigate('PayTypeSelection', {
                    title: `${word}${t('fbKind')}`,
                    type: store.type,
                    // The patch has no money in it, so neither the total nor the amount field's
                    // error is touched.
                    selectHandler: (row: CategoryRow) => store.setLine(i, { payTypeItem: row }),
                  })
                }
              />
            </View>
            <DividerLineH />
            <FormInputCell
              testID="fin-bill-line-money"
              label={`${word}${t('fbMoney')}`}
              required
              value={Number(line.money) === 0 ? '' : String(line.money)}
              placeholder={t('fbMoneyHint')}
              keyboardType={NUM_KEYBOARD}
              disabled={view}
              onValidate={(v) => (typedNumber(v, { blank: 0 }) === undefined ? `${t('fbValidPrefix')}${word}${t('fbMoney')}` : '')}
              onValueChange={(v) => store.typeMoney(i, v)}
              onValueBlur={(v, error) => store.setLine(i, { money: error ? 0 : fixAmount(v) })}
            />
            <DividerLineH />
            <FormInputCell
              testID="fin-bill-line-rem"
              label={t('fbRemark')}
              value={line.rem}
              placeholder={t('fbRemarkHint')}
              maxLength={500}
              disabled={view}
              onValueChange={(v) => store.setLine(i, { rem: v })}
            />
          </View>
        ))}
        {view ? null : (
          <TouchableOpacity style={styles.addLine} onPress={() => store.addDetail()} testID="fin-bill-add-line">
            <Text style={styles.addLineText}>{t('fbAddLine')}</Text>
          </TouchableOpacity>
        )}
      </ScrollView>
    </View>
  );
});

export default AddFinInExpBillScreen;

/**
 * Declared below the component that uses it, which works because rendering starts only after the
 * module has been evaluated.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  disabledText: { color: colors.hintColor },
  pictures: { padding: 10, backgroundColor: colors.whiteColor, marginTop: 10 },
  thumb: { width: 80, height: 80, marginRight: 8 },
  block: { marginTop: 10, backgroundColor: colors.whiteColor },
  lineHead: { height: 36, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 15 },
  lineNo: { fontSize: 14, color: colors.titleColor },
  remove: { fontSize: 13, color: colors.keyColor },
  addLine: { margin: 15, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.whiteColor },
  addLineText: { fontSize: 15, color: colors.themeColor },
});
