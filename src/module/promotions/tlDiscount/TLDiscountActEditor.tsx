/*
 * Shows one discount activity in a form whose mode decides what can be changed: viewing, adding
 * (with an id: copying) or editing. The route picks the first mode and creates the store;
 * afterwards the store's own type rules, since a viewed activity can switch to editing in place.
 * On opening, rights are checked, then details are loaded and restored into the store. Goods are
 * edited on another screen, which returns them through store.updateActRules, and saving announces
 * the change before leaving.
 */
import dayjs from 'dayjs';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { AlertUtl } from '../../../lib/AlertUtl';
import { EventBus, EventTypes } from '../../../lib/events';
import { hasPermissionAndShowMessage, timeLimitD } from '../../../session';
import { Toast } from '../../../ui/kit/exports';
import { colors } from '../../../ui/theme';
import { DatePickerContainter } from '../../../ui/widgets/dateField';
import { FormEditorCell } from '../../../ui/widgets/formCell';
import { NavigationHeader } from '../../../ui/widgets/header';
import { FormRow } from '../widgets/FormRow';
import { GradientButton } from '../widgets/GradientButton';
import { shortTime, stateText } from './stateTag';
import { TLDiscountActStore, type EditorMode } from './TLDiscountActStore';
import { groupOfFlag } from './tlTypes';
import { t } from '../../../lib/i18n';

interface Nav {
  navigate(name: string, params?: Record<string, unknown>): void;
  setParams(params: Record<string, unknown>): void;
  goBack(): void;
}
/**
 * An actId together with type "add" means a copy of that activity; without one the form starts
 * new.
 */
type Params = { type?: EditorMode; actId?: number | string };

/**
 * A thrown value that is null or has no message gives an empty text instead of failing.
 */
const messageOf = (e: unknown) => String((e as { message?: unknown } | null)?.message ?? '');
const DAY = 'YYYY-MM-DD';

/** Rights of an editor opened by route: a new activity needs add, a copy copy and add, a change edit. */
export function openingAllowed(type: EditorMode, actId: unknown): boolean {
  if (type === 'check') return true;
  if (type === 'edit') return hasPermissionAndShowMessage(timeLimitD.edit);
  // The copy right is asked first, and a refusal ends the check, so the user does not get a second
  // message about the add right. An id of 0 counts as given.
  if (actId !== undefined && actId !== null && actId !== '' && !hasPermissionAndShowMessage(timeLimitD.copy)) return false;
  return hasPermissionAndShowMessage(timeLimitD.add);
}

/** Views, creates, copies and changes one time-limited discount. */
export const TLDiscountActEditor = observer(function TLDiscountActEditor({
  navigation,
  route,
}: {
  navigation: Nav;
  route: { params?: Params };
}) {
  const type = route.params?.type ?? 'add';
  const actId = route.params?.actId;
  // A changed type or id creates a new store, which makes the effect below run again; copying from
  // a viewed activity relies on this.
  const store = useMemo(() => new TLDiscountActStore(type, actId), [type, actId]);
  // Starts as a resolved promise, so opening the goods of a new activity waits for nothing.
  const loading = useRef<Promise<void>>(Promise.resolve());
  // A ref takes effect at once, so a second tap is stopped even before the next render.
  const saving = useRef(false);

  useEffect(() => {
    // Comes before the load, so a user without the right leaves without a request for the details.
    if (!openingAllowed(type, actId)) {
      navigation.goBack();
      return;
    }
    if (actId === undefined || actId === null || actId === '') return;
    Toast.loading();
    // The promise covers restoring too, so whoever awaits it finds the rules in place. A failed
    // load is caught here and shown as an alert, not passed on to the awaiting code.
    loading.current = store.loadActDetails().then(
      () => {
        store.restoreDetails();
        Toast.dismiss();
      },
      (e) => Toast.dismiss(() => AlertUtl.alert(t('hint'), messageOf(e))),
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new store loads once
  }, [store]);

  // Read from the store, not the route: setMode changes it while the route keeps its old type.
  const mode = store.type;
  const editable = mode !== 'check';
  const flag = store.serData?.flag;
  const group = groupOfFlag(flag);
  const title = mode === 'add' ? t('addDiscount') : mode === 'edit' ? t('editDiscount') : store.serData?.actName || t('discountTitle');
  // Stays empty until the details are there. A viewed activity offers editing while pending and
  // copying once ended; in other states it offers nothing.
  const action = mode === 'check' && store.serData ? (group === 'pending' ? t('edit') : group === 'ended' ? t('copy') : '') : '';

  const onAction = () => {
    if (action === t('edit')) {
      // Switches the same store to editing, so the loaded details stay and no new load starts.
      if (hasPermissionAndShowMessage(timeLimitD.edit)) store.setMode('edit');
      return;
    }
    if (!hasPermissionAndShowMessage(timeLimitD.copy) || !hasPermissionAndShowMessage(timeLimitD.add)) return;
    // New route parameters lead to a new store of type "add", which loads the source activity
    // again as the base of the copy.
    navigation.setParams({ actId: store.serData?.id, type: 'add' });
  };

  const start = store.value('startDate');
  const end = store.value('endDate');
  const pickStart = (d: Date) => {
    // The start is set to the first second of the picked day, and pickEnd takes the last second of
    // its day.
    const text = `${dayjs(d).format(DAY)} 00:00:00`;
    // Comparing as text works because year, month, day and time stand in falling order with fixed
    // widths. Start and end on the same day pass, as 00:00:00 sorts before 23:59:59. A refused
    // date leaves the old one in the store.
    if (end && text > end) return void Toast.show(t('startTimeBeforeEndTime'));
    store.setProp('startDate', text);
  };
  const pickEnd = (d: Date) => {
    const text = `${dayjs(d).format(DAY)} 23:59:59`;
    if (start && text < start) return void Toast.show(t('endTimeLaterStartTime'));
    store.setProp('endDate', text);
  };

  const openGoods = async () => {
    // Both dates are required first because the goods screen is handed the period, and its search
    // for conflicting goods sends it.
    if (!start) return void AlertUtl.alert(t('hint'), t('firstSetStartTime'));
    if (!end) return void AlertUtl.alert(t('hint'), t('firstSetEndTime'));
    // The goods of a loaded activity are restored before they are shown.
    await loading.current;
    // Each rule is copied, so assigning to a field there does not alter this store's rule; the
    // goods models inside remain shared. The id goes along just when editing, so a copy does not
    // pass on its source's id.
    navigation.navigate('TLDiscountActGoodsEditor', {
      rules: store.rules.map((r) => ({ ...r })),
      onConfirm: store.updateActRules,
      enableEdit: mode !== 'check',
      startDate: start,
      endDate: end,
      ...(mode === 'edit' ? { actId: store.serData?.id } : {}),
    });
  };

  const save = async () => {
    // A tap during a running save is dropped, which keeps one activity from being saved twice.
    if (saving.current) return;
    saving.current = true;
    Toast.loading();
    try {
      await store.save();
      Toast.dismiss();
      // Reached after a successful save alone; on failure the screen stays open with its input and
      // no change is announced.
      EventBus.emit(EventTypes.TQ_ACT_CHANGED);
      navigation.goBack();
    } catch (e) {
      Toast.dismiss(() => AlertUtl.alert(t('hint'), messageOf(e)));
    } finally {
      // Released on success and failure alike, otherwise a failed save could not be tried again.
      saving.current = false;
    }
  };

  // Earliest day for the start; the end may not be earlier than the start day, or today when no
  // start is set.
  const today = dayjs().format(DAY);
  const n = store.rules.length;
  return (
    <View style={styles.page} testID="tld-editor-screen">
      <NavigationHeader
        themeStyle="default"
        navigation={navigation}
        navigationTitleItem={title}
        navigationRightItem={action}
        onRightClickHandler={onAction}
      />
      <ScrollView keyboardShouldPersistTaps="handled">
        <View style={styles.group}>
          {editable ? (
            <FormEditorCell
              testID="tld-field-name"
              title={t('discountName')}
              uiType="default"
              placeholder={t('inputDiscountName')}
              maxLength={20}
              value={store.value('actName')}
              onCustomerChange={(text) => store.setProp('actName', text)}
            />
          ) : (
            <FormEditorCell testID="tld-field-name" title={t('discountName')} readOnly value={store.value('actName')} />
          )}
          {mode === 'check' ? (
            <FormEditorCell testID="tld-field-state" title={t('discountState')} readOnly value={stateText(flag)} />
          ) : null}
        </View>
        <View style={styles.group}>
          {editable ? (
            <DatePickerContainter
              value={start ? start.slice(0, 10) : today}
              minDateValue={today}
              onOk={pickStart}
              contentView={
                <FormRow testID="tld-field-start" title={t('startTime')} placeholder={t('pmPickStart')} value={shortTime(start)} />
              }
            />
          ) : (
            <FormEditorCell
              testID="tld-field-start"
              title={t('startTime')}
              readOnly
              placeholder={t('pmPickStart')}
              value={shortTime(start)}
            />
          )}
          {editable ? (
            <DatePickerContainter
              value={(end || start || today).slice(0, 10)}
              minDateValue={start ? start.slice(0, 10) : today}
              onOk={pickEnd}
              contentView={<FormRow testID="tld-field-end" title={t('endTime')} placeholder={t('pmPickEnd')} value={shortTime(end)} />}
            />
          ) : (
            <FormEditorCell testID="tld-field-end" title={t('endTime')} readOnly placeholder={t('pmPickEnd')} value={shortTime(end)} />
          )}
        </View>
        <View style={styles.group}>
          <FormEditorCell
            testID="tld-field-goods"
            title={t('pmJoinGoods')}
            placeholder={t('pmPickJoinGoods')}
            value={n > 0 ? t('pmPickedStyles', { n }) : ''}
            onPress={() => void openGoods()}
          />
        </View>
      </ScrollView>
      {editable ? (
        <GradientButton testID="tld-save" style={styles.save} containerStyle={styles.saveInner} onPress={() => void save()}>
          <Text style={styles.saveText}>{t('save')}</Text>
        </GradientButton>
      ) : null}
    </View>
  );
});

export default TLDiscountActEditor;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  group: { marginTop: 10 },
  save: { height: 44, marginHorizontal: 15, marginBottom: 20, borderRadius: 22, overflow: 'hidden' },
  saveInner: { alignItems: 'center', justifyContent: 'center', borderRadius: 22 },
  saveText: { color: '#fff', fontSize: 16 },
});
