/*
 * Shows a single account as rows of text and hands it over to the editor from the header button.
 * It loads through its own `AddAccountStore`, the same store class the editor uses, and builds the
 * rows from that store's data on each render. The right is checked before the first load.
 * `refreshLookPage` serves both that load and the reload the editor asks for after a successful
 * edit, so the two screens share a callback and not a store.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { AlertUtl } from '../../lib/AlertUtl';
import { t } from '../../lib/i18n';
import { errorText } from '../../lib/utils/errorText';
import { colors } from '../../ui/theme';
import { DividerLineH } from '../../ui/widgets/divider';
import { NavigationHeader } from '../../ui/widgets/header';
import { PlainFormEditorCell } from '../../ui/widgets/rows';
import { mayManageAccounts } from './accountRight';
import { AddAccountStore } from './AddAccountStore';

export interface LookEditAccountParams {
  type?: 'edit';
  pageData?: { id?: number };
  /**
   * Not called by the detail itself; it is passed on to the editor, which calls it after a
   * successful edit.
   */
  refreshPage?: () => void;
}

interface Nav {
  goBack(): void;
  navigate(name: string, params?: Record<string, unknown>): void;
}

/**
 * Only 1 or "1" reads as yes; a missing value becomes NaN or 0 and reads as no.
 */
const yesNo = (v: unknown) => (Number(v) === 1 ? t('faYes') : t('faNo'));

/** One account, read-only; "编辑" opens the editor, after which the detail loads the account again. */
export const LookEditAccountScreen = observer(function LookEditAccountScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  route?: { params?: LookEditAccountParams };
}) {
  const params = route?.params ?? {};
  const [store] = useState(() => new AddAccountStore());
  const form = store.getAccountData;
  const id = params.pageData?.id;
  // Decides both whether the account is loaded and whether the enabled row is shown.
  const isEdit = params.type === 'edit';

  // Has to keep its identity between renders, because the effect below depends on it. A new
  // function on each render would run the effect again, and every load that changes the store
  // would start another.
  const refreshLookPage = useCallback(() => {
    if (!isEdit) return;
    // A failed load shows its message and leaves the rows as they were.
    store.getAccountEditMsg({ id, wrapper: true }).catch((e) => AlertUtl.alert('提示', errorText(e, '')));
  }, [store, id, isEdit]);

  useEffect(() => {
    // If the right is missing, `mayManageAccounts` goes back and no request is sent. The editor's
    // later call of `refreshLookPage` does not pass through this check.
    if (mayManageAccounts(navigation)) refreshLookPage();
    // Checked once, when the detail opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the navigation object is not a reason to check again
  }, [refreshLookPage]);

  // The titles also serve as React keys in the list below, so no two rows may share one. Values
  // stay raw here: the drawing step turns null and undefined into an empty text, while an amount
  // of 0 still shows as "0".
  const rows: [string, unknown][] = [
    [t('faShop'), form.uxCaption.shopId],
    [t('faName'), form.name],
    [t('faKind'), form.uxCaption.acctType],
    [t('faHolder'), form.bankingName],
    [t('faNumber'), form.acctNo],
    [t('faOpening'), form.balMoney],
    [t('faPrint'), yesNo(form.printFlag)],
  ];
  // Pushed after the fixed rows and before the default row, which gives the editor's order: print,
  // enabled, default.
  if (isEdit) rows.push([t('faEnabled'), Number(form.flag) === 1 ? t('faEnabled') : t('faStopped')]);
  rows.push([t('faSetDefault'), yesNo(form.defaultFlag)]);

  return (
    <View style={styles.page} testID="account-detail">
      <NavigationHeader
        navigation={navigation}
        themeStyle="default"
        navigationTitleItem={t('faDetailTitle')}
        navigationRightItem={t('faEdit')}
        onRightClickHandler={() =>
          navigation.navigate('AddEditAccountScreen', {
            type: 'edit',
            pageData: params.pageData,
            refreshPage: params.refreshPage,
            refreshLookPage,
          })
        }
      />
      <ScrollView>
        {rows.map(([title, value]) => (
          <View key={title}>
            <PlainFormEditorCell title={title} value={value === undefined || value === null ? '' : String(value)} readOnly />
            <DividerLineH />
          </View>
        ))}
        <View style={styles.remark}>
          <Text style={styles.remarkText} testID="account-detail-remark">
            {t('faRemarkLabel')}
            {form.rem ?? ''}
          </Text>
        </View>
      </ScrollView>
    </View>
  );
});

export default LookEditAccountScreen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  remark: { marginTop: 10, minHeight: 90, padding: 15, backgroundColor: colors.whiteColor },
  remarkText: { fontSize: 14, color: colors.normalColor },
});
