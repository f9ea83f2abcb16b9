/*
 * Shows the form for one special goods record and saves it. The store holds the field values: the
 * cells write into it, and since the screen is an observer, each change redraws it. Opening checks
 * the permission first and then loads the record by its code. Confirming runs the field check,
 * then `submit`, which validates, saves, tells the opener and empties the form.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { AlertUtl } from '../../../lib/AlertUtl';
import { t } from '../../../lib/i18n';
import { StringUtl } from '../../../lib/utils';
import { errorText } from '../../../lib/utils/errorText';
import { Keyboard } from '../../../platform/keyboard';
import { Features, hasPermission, hasPermissionAndShowMessage } from '../../../session';
import { ActionSheet } from '../../../ui/kit/actionSheet';
import { Toast } from '../../../ui/kit/toast';
import { colors } from '../../../ui/theme';
import { DividerLineH } from '../../../ui/widgets/divider';
import { NavigationHeader } from '../../../ui/widgets/header';
import { FormInputCell, type FormInputCellHandle } from '../../../ui/widgets/inputField';
import { FormSwitchCell, SealFormEditorCell } from '../../../ui/widgets/rows';
import { ClearSmallMoneyView, type ClearSmallMoneyViewHandle } from './ClearSmallMoneyView';
import { SpecialGoodEditStore } from './SpecialGoodEditStore';

interface Nav {
  goBack(): void;
}

/**
 * An edit needs both keys: `code` loads the record, while `id` goes into the save and decides
 * whether the screen closes afterwards.
 */
export interface SpecialGoodEditParams {
  title?: string;
  code?: string;
  id?: number;
  onAddSuccessCallBack?: () => void;
}

type YesNoField = 'negative' | 'profitcount' | 'scoreCount';

/**
 * One special goods record. With an id it edits that record and closes after saving; without
 * one it adds records one after another. The reserved lines keep their code, name and state.
 */
export const SpecialGoodEditScreen = observer(function SpecialGoodEditScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  route?: { params?: SpecialGoodEditParams };
}) {
  const params = route?.params ?? {};
  // Made in the state initialiser, so one store lives as long as the screen and is not rebuilt at
  // each draw.
  const [store] = useState(() => new SpecialGoodEditStore());
  const [allowed] = useState(() => hasPermission(Features.setting.specialGoods));
  const codeField = useRef<FormInputCellHandle>(null);
  const capRow = useRef<ClearSmallMoneyViewHandle>(null);
  // A ref and not state: a second tap sees the new value at once, without waiting for a redraw.
  const busy = useRef(false);

  useEffect(() => {
    // Without the permission the user is told why and sent back before any load starts.
    if (!allowed) {
      hasPermissionAndShowMessage(Features.setting.specialGoods);
      navigation.goBack();
      return;
    }
    // A new record has no code, so nothing is loaded. A failed load is shown here, and the form
    // stays open.
    if (params.code) void store.loadDetailData(params.code).catch((e) => AlertUtl.alert(errorText(e, '')));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the screen opens
  }, []);

  const submit = async () => {
    if (busy.current) return;
    if (StringUtl.isNull(store.code)) return AlertUtl.alert(t('sgCodeHint'));
    if (StringUtl.isNull(store.name)) return AlertUtl.alert(t('sgNameHint'));
    // A stopped reserved line cannot be changed, so it ends here without a request.
    if (store.isSpecialSpecialGood() && !store.isEnable) return Toast.show(t('sgStopped'));
    // An empty ratio is stopped because it would go out as 0, which lifts the cap; an empty amount
    // may pass as 0.
    if (store.capMissing) return AlertUtl.alert(t('sgCapHint', { title: t('sgByRatio') }));
    // Set after the checks, so a refused input leaves the button usable.
    busy.current = true;
    try {
      await store.save(params.id);
    } catch (e) {
      AlertUtl.alert(errorText(e, ''));
      // Leaves before the steps for success, so the form keeps its values; the finally block still
      // frees the button.
      return;
    } finally {
      busy.current = false;
    }
    // The opener is told before the form is emptied, and after each save, also when several
    // records are added in a row.
    params.onAddSuccessCallBack?.();
    Toast.show(t('sgSaved'));
    // The cap row ignores an emptied value from its owner, so resetting the store alone would not
    // empty it.
    capRow.current?.clear();
    store.reset();
    // Null and undefined both count as no id, and the emptied form then stays open for the next
    // record.
    if (params.id !== undefined && params.id !== null) navigation.goBack();
  };

  const confirm = () => {
    Keyboard.dismiss();
    // A reserved code still in the field stops here; the field shows why.
    if (codeField.current && !codeField.current.isValidated()) return;
    // Submitting in a later task gives field handlers that run on blur the chance to write to the
    // store before it is read.
    setTimeout(() => void submit(), 0);
  };

  const choose = (field: YesNoField) =>
    ActionSheet.showActionSheetWithOptions({ options: [t('sgYes'), t('sgNo')] }, (i) => {
      // Yes is stored as 1 and no as 0; any other index, as from a dismissed sheet, leaves the
      // field as it was.
      if (i === 0 || i === 1) store.set(field, i === 0 ? 1 : 0);
    });

  const reserved = store.isSpecialSpecialGood();
  // Enabled reserved lines may still change their profit and score choices; stopping the line
  // locks these two as well.
  const lockedCounts = reserved && !store.isEnable;
  return (
    <View style={styles.page} testID="special-goods-editor">
      <NavigationHeader
        navigation={navigation}
        themeStyle="default"
        backgroundColor={colors.whiteColor}
        navigationTitleItem={params.title ?? ''}
        navigationRightItem={t('sgConfirm')}
        onRightClickHandler={confirm}
      />
      <ScrollView keyboardShouldPersistTaps="handled">
        <View testID="special-goods-flag">
          <FormSwitchCell
            title={t('startUse')}
            value={store.isEnable}
            disabled={reserved}
            onValueChanged={(on) => store.set('flag', on ? 1 : 0)}
          />
        </View>
        <DividerLineH />
        <View testID="special-goods-code">
          <FormInputCell
            ref={codeField}
            label={t('sgCode')}
            value={store.code ?? ''}
            placeholder={t('sgCodeHint')}
            disabled={reserved}
            maxLength={20}
            isMaxLengthBreak
            onValidate={(text) => (store.isSpecialCode(text) ? t('sgTaken', { code: text }) : '')}
            onValueChange={(text, error) => {
              // Only accepted text reaches the store. A reserved code such as 00000 stays in the
              // field with its error, while the store keeps the value it had.
              if (!error) store.set('code', text);
            }}
            onValueBlur={(text, error) => {
              // Leaving the field reports once more, so the store follows the text the field
              // settled on.
              if (!error) store.set('code', text);
            }}
          />
        </View>
        <DividerLineH />
        <View testID="special-goods-name">
          <FormInputCell
            label={t('sgName')}
            value={store.name ?? ''}
            placeholder={t('sgNameHint')}
            disabled={reserved}
            maxLength={20}
            isMaxLengthBreak
            onValueChange={(text) => store.set('name', text)}
          />
        </View>
        <DividerLineH />
        {store.isClearSmallMoney() ? (
          <>
            <ClearSmallMoneyView
              ref={capRow}
              titles={[t('sgByAmount'), t('sgByRatio')]}
              titleDefaultIndex={store.checkWayShow}
              value={store.moneyOrRatioShow}
              unit={store.unitShow}
              readOnly={!store.isEnable}
              onContentChange={(i, v) => store.setCap(i, v)}
            />
            <DividerLineH />
          </>
        ) : null}
        <View testID="special-goods-negative">
          <SealFormEditorCell
            title={t('sgNegative')}
            value={reserved ? t('sgYes') : store.negativeShow}
            placeholder={t('sgChoose')}
            readOnly={reserved}
            onPress={() => choose('negative')}
          />
        </View>
        <DividerLineH />
        <View testID="special-goods-profit">
          <SealFormEditorCell
            title={t('sgProfit')}
            value={store.profitcountShow}
            placeholder={t('sgChoose')}
            readOnly={lockedCounts}
            onPress={() => choose('profitcount')}
          />
        </View>
        <DividerLineH />
        <View testID="special-goods-score">
          <SealFormEditorCell
            title={t('sgScore')}
            value={store.scoreCountShow}
            placeholder={t('sgChoose')}
            readOnly={lockedCounts}
            onPress={() => choose('scoreCount')}
          />
        </View>
      </ScrollView>
    </View>
  );
});

export default SpecialGoodEditScreen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
});
