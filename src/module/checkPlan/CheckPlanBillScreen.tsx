import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { AlertUtl } from '../../lib/AlertUtl';
import { DeviceEventEmitter } from '../../lib/events';
import { t } from '../../lib/i18n';
import { RouteUtl } from '../../lib/nav/RouteUtl';
import { errorText } from '../../lib/utils/errorText';
import { Features, hasPermission } from '../../session';
import { Toast } from '../../ui/kit/exports';
import { colors } from '../../ui/theme';
import { ConfirmAlertUtl } from '../../ui/widgets/dialog';
import { DividerLineH } from '../../ui/widgets/divider';
import { NavigationHeader } from '../../ui/widgets/header';
import { BillDetailNavRightItem } from '../../ui/widgets/headers/headers';
import { InputDlg } from '../../ui/widgets/inputDialog';
import { CheckBillGoodsItemCell } from './CheckBillCells';
import type { CheckBill, CheckBillEditorStore } from './CheckBillEditorStore';
import { dealCheckBillDetail, type CheckBillLineRow } from './CheckPlanDetailStore';
import { PLAN_REFRESH_EVENT } from './CheckPlanDetailScreen';
import { countOf, CountCorrections } from './CheckPlanReview';
import { CheckPlanSvc } from '../../bill/entry/CheckPlanSvc';
import { CheckBillType } from './codes';

type Id = number | string;

export interface CheckPlanBillParams {
  checkEditorStore: CheckBillEditorStore;
  flag?: number | string;
  data: { originalData: CheckBill; items: CheckBillLineRow[] };
  spuSuppIds?: string[];
  spuClassIds?: string[];
  brandIds?: string[];
  seasonIds?: string[];
  planId?: Id;
  onSaveSuccessHandler?: () => void;
}

interface Nav {
  navigate(name: string, params?: Record<string, unknown>): void;
  goBack(): void;
  getState?(): unknown;
}

const messageOf = (e: unknown) => errorText(e, '');

/** The editor store, set to the plan and its scope again for each copy or edit. */
function forPlan(p: CheckPlanBillParams): CheckBillEditorStore {
  const s = p.checkEditorStore;
  s.planId = p.planId ?? '';
  s.suppIds = p.spuSuppIds ?? [];
  s.classIds = p.spuClassIds ?? [];
  s.brandIds = p.brandIds ?? [];
  s.seasonIds = p.seasonIds ?? [];
  return s;
}

/** The lines of one saved check bill; while the plan is open it is copied or edited, and its counts corrected. */
export function CheckPlanBillScreen({ navigation, route }: { navigation: Nav; route: { params: CheckPlanBillParams } }) {
  const p = route.params;
  // A plan whose flag is missing reads as processed.
  const planOpen = Number(p.flag ?? CheckBillType.DONE) === CheckBillType.NEW;
  // A correction the service took is held here until the plan detail opens the bill again: the
  // row shows the count saved, and the next correction names the version that save gave, not the
  // one the bill was opened at (which the service would refuse as changed since).
  const [corrected, setCorrected] = useState<{ of: unknown; record: CheckBill; items: CheckBillLineRow[] } | null>(null);
  // A correction whose reply never came goes again before the next one, which is built on its answer.
  const [corrections] = useState(() => new CountCorrections());
  const own = corrected && corrected.of === p.data ? corrected : null;
  const record = own?.record ?? p.data?.originalData ?? {};
  const items = own?.items ?? p.data?.items ?? [];
  // Copying, editing and correcting all write a check bill: each needs the right to count, as adding one does.
  const mayCount = hasPermission(Features.check.add);
  const editable = record.flag === CheckBillType.NEW && planOpen && mayCount;

  const copy = (asNew: boolean) => {
    const s = forPlan(p);
    const data: CheckBill = { ...record };
    if (asNew) delete data.id;
    navigation.navigate('CheckBillEditor', {
      checkEditorStore: s,
      data,
      onSaveSuccessHandler: p.onSaveSuccessHandler,
      ...RouteUtl.put(navigation as never),
    });
  };

  const save = (row: CheckBillLineRow, value: number) => {
    Toast.loading(t('cbModifying'));
    const of = p.data;
    corrections.correct(record, row.key, value).then(
      async (bill) => {
        // The service sets a corrected count against the stock now, so its stock before and its
        // difference are read back with the bill; without that read, the counts saved are shown alone.
        const saved = await CheckPlanSvc.fetchCheckBillDetail({ jsonParam: { id: record.id } }).then(
          (r) => r?.data as CheckBill | null | undefined,
          () => undefined,
        );
        const countOfRow = (r: CheckBillLineRow) => bill.billDetails?.find((l) => Number(l.id) === Number(r.key))?.commitNum;
        setCorrected(
          saved && Array.isArray(saved.billDetails) && String(saved.id) === String(record.id)
            ? { of, record: saved, items: dealCheckBillDetail(saved) }
            : { of, record: bill, items: items.map((r) => ({ ...r, checkStorage: countOfRow(r) ?? r.checkStorage })) },
        );
        Toast.dismiss(() =>
          DeviceEventEmitter.emit(PLAN_REFRESH_EVENT, { text: t('cbModified'), msg: 'planRefresh', planId: record.planId, id: record.id }),
        );
      },
      (e) =>
        Toast.dismiss(() => {
          const m = messageOf(e);
          if (m) AlertUtl.alert(m);
        }),
    );
  };

  const changeCount = (row: CheckBillLineRow) => {
    if (!editable) return;
    // A saved bill's count may be corrected below 0 whatever the unit allows on a new bill.
    InputDlg.show({
      title: t('cbEditCount'),
      hint: t('cbEditCountHint'),
      keyboardType: 'numbers-and-punctuation',
      allowNegative: true,
      refusal: (text) => {
        const c = countOf(text);
        return c.ok ? null : c.message;
      },
      onConfirm: (text) => {
        const c = countOf(text);
        if (c.ok) ConfirmAlertUtl.alert(t('hint'), t('cbSaveChange'), () => save(row, c.value));
      },
    });
  };

  return (
    <View style={styles.page} testID="check-plan-bill">
      <NavigationHeader
        navigation={navigation}
        navigationTitleItem={t('cbBillTitle')}
        themeStyle="default"
        navigationRightItem={
          planOpen && mayCount ? (
            <View testID="check-bill-menu">
              <BillDetailNavRightItem
                options={[
                  { title: t('copy'), key: 0 },
                  { title: t('edit'), key: 1 },
                ]}
                callBack={(o) => copy(o.key === 0)}
              />
            </View>
          ) : undefined
        }
      />
      <FlatList
        data={items}
        keyExtractor={(r) => r.key}
        renderItem={({ item }) => (
          <View>
            <CheckBillGoodsItemCell
              data={item}
              isNeedEditStorage={editable}
              onLongPressHandler={() => changeCount(item)}
              testID={`check-bill-line-${item.key}`}
            />
            <DividerLineH />
          </View>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
});

export default CheckPlanBillScreen;
