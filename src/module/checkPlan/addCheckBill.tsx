/*
 * Starts a stocktaking in steps: the permission, the choice in a modal, the question whether the
 * shop has an open plan, then the editor screen for a full count or a plan saved at once for a
 * partial one. addCheckBill returns as soon as the modal is shown. The remaining steps run in a
 * promise nobody awaits, so startPlan turns failures of its service calls into alerts itself.
 */
import { t } from '../../lib/i18n';
import { Dimensions, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { AlertUtl } from '../../lib/AlertUtl';
import { EventBus, EventTypes } from '../../lib/events';
import { errorText } from '../../lib/utils/errorText';
import { commonStore, DEFAULT_NO_PERMISSION_MESSAGE, Features, hasPermission } from '../../session';
import { Modal as KitModal, Toast } from '../../ui/kit/exports';
import { colors } from '../../ui/theme';
import { rootStore } from '../../session/RootStore';
import { CheckPlanDetailStore } from './CheckPlanDetailStore';
import { checkPlanStoreOf } from './CheckPlanStore';
import { CheckPlanSvc } from '../../bill/entry/CheckPlanSvc';

interface Nav {
  navigate(name: string, params?: Record<string, unknown>): void;
}

/** One choice of the start modal: title, explanation lines and an arrow. */
export function ActionItem({ title, text, onPress, testID }: { title: string; text: string; onPress(): void; testID?: string }) {
  return (
    <TouchableOpacity style={styles.item} onPress={onPress} testID={testID}>
      <View style={styles.itemBody}>
        <Text style={styles.itemTitle}>{title}</Text>
        <Text style={styles.itemText}>{text}</Text>
      </View>
      <Text style={styles.arrow}>{'>'}</Text>
    </TouchableOpacity>
  );
}

/**
 * Reports the choice without closing itself: closing is left to onSelection, which needs to know
 * whether its tap was the one that closed the modal. Cancel hides the modal without calling
 * onSelection, so nothing starts.
 */
export function CheckPlanSelectionModal({ onSelection }: { onSelection(isFull: boolean): void }) {
  return (
    <View style={styles.panel} testID="check-plan-selection">
      <Text style={styles.title}>{t('ckStartTitle')}</Text>
      <ActionItem title={t('ckFull')} text={t('ckFullText')} onPress={() => onSelection(true)} testID="check-plan-full" />
      <ActionItem title={t('ckPartial')} text={t('ckPartialText')} onPress={() => onSelection(false)} testID="check-plan-partial" />
      <TouchableOpacity style={styles.cancel} onPress={() => void KitModal.hide()} testID="check-plan-selection-cancel">
        <Text style={styles.cancelText}>{t('cancel')}</Text>
      </TouchableOpacity>
    </View>
  );
}

async function startPlan(navigation: Nav, isFull: boolean, isQuickFunc: boolean): Promise<void> {
  let open: unknown;
  try {
    const r = await CheckPlanSvc.fetchCheckPlanList({ jsonParam: { shopId: commonStore.shopId, showDel: false, flag: 1 } });
    open = r?.data?.count;
  } catch (e) {
    // Without an answer nothing is started; the user learns why.
    const m = errorText(e, '');
    if (m) AlertUtl.alert(m);
    return;
  }
  // A count of 2 or "2" refuses the start; 0 passes, and so does a reply without a count, since
  // Number(undefined) is NaN.
  if (Number(open)) {
    AlertUtl.alert(t('ckWarmTip'), t('ckPlanRunning'), [
      { text: t('ckGoDeal'), onPress: () => navigation.navigate('GoodsIndexScreen', { pageType: 1 }) },
    ]);
    return;
  }
  // A full count saves nothing here. The editor screen takes over, and this is the one branch that
  // hands isQuickFunc on.
  if (isFull) {
    navigation.navigate('CheckPlanEditor', { isQuickFunc });
    return;
  }
  Toast.loading();
  try {
    const r = await CheckPlanSvc.saveCheckPlan({
      jsonParam: { shopId: commonStore.shopId, unitId: commonStore.unitId, invId: commonStore.shopId, checkType: '5' },
    });
    // Sent after the save has been answered, so a listener that reads the list again can find the
    // new plan in it.
    EventBus.emit(EventTypes.SYNC_CHECK_PLAN_LIST);
    // Navigation waits for the toast to be dismissed. The detail store takes the new plan's id
    // from the reply: a val of 5 or "5" gives 5, a missing or non-numeric one gives 0.
    Toast.dismiss(() =>
      navigation.navigate('CheckPlanDetailScreen', {
        store: new CheckPlanDetailStore(checkPlanStoreOf(rootStore), Number(r?.data?.val ?? 0) || 0, '', '', '', ''),
      }),
    );
  } catch (e) {
    Toast.dismiss(() => {
      const m = errorText(e, '');
      if (m) AlertUtl.alert(m);
    });
  }
}

/** Starts a stocktaking: right, full or partial count, refused while the shop has an open plan. */
export function addCheckBill(navigation: Nav, isQuickFunc = false): void {
  if (!hasPermission(Features.check.add)) {
    Toast.show(DEFAULT_NO_PERMISSION_MESSAGE);
    return;
  }
  // The callback below reads handle on a tap, by which time show has returned it.
  const handle = KitModal.show(
    <CheckPlanSelectionModal
      onSelection={(isFull) => {
        // Only the tap that closed the modal starts: a second one while it fades out would create a second plan.
        void KitModal.close(handle).then((closed) => closed && startPlan(navigation, isFull, isQuickFunc));
      }}
    />,
    { maskClosable: false },
  );
}

/**
 * The panel width is worked out once, when the module loads: a window 400 wide gives 300, and a
 * later change of window size does not alter it.
 */
const styles = StyleSheet.create({
  panel: { width: Dimensions.get('window').width * 0.75, backgroundColor: colors.whiteColor, borderRadius: 8, paddingTop: 16 },
  title: { fontSize: 16, color: colors.titleColor, textAlign: 'center', marginBottom: 8 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.dividerColor,
  },
  itemBody: { flex: 1 },
  itemTitle: { fontSize: 15, color: colors.titleColor, marginBottom: 4 },
  itemText: { fontSize: 12, color: colors.hintColor, lineHeight: 18 },
  arrow: { fontSize: 16, color: colors.hintColor },
  cancel: {
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.dividerColor,
  },
  cancelText: { fontSize: 15, color: colors.normalColor },
});
