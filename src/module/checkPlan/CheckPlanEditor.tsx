/*
 * Draws the form for a new stocktaking plan and sends it when confirmed. The form's state lives in
 * an editor store made with the screen; the rows read their text from it, and the selection
 * screens write back through a handler passed as a navigation parameter. Confirming refuses an
 * empty form, then saves behind a loading toast. Success leaves the screen, while failure stays on
 * it with the choices intact, so the same plan can be confirmed again.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { AlertUtl } from '../../lib/AlertUtl';
import { t } from '../../lib/i18n';
import { errorText } from '../../lib/utils/errorText';
import { Generals, hasGeneralPermission } from '../../session';
import { rootStore } from '../../session/RootStore';
import { Toast } from '../../ui/kit/exports';
import { GradientView } from '../../ui/kit/empty';
import { colors, PrimaryHeaderColor } from '../../ui/theme';
import { DividerLineH } from '../../ui/widgets/divider';
import { NavigationHeader } from '../../ui/widgets/header';
import { FormSwitchCell, SealFormEditorCell } from '../../ui/widgets/rows';
import { CheckPlanEditorStore } from './CheckPlanEditorStore';
import { checkPlanStoreOf } from './CheckPlanStore';

interface Nav {
  goBack(): void;
  navigate(name: string, params?: Record<string, unknown>): void;
  replace?(name: string, params?: Record<string, unknown>): void;
}

/** A new stocktaking plan: every style, or chosen suppliers, brands, categories and seasons. */
export const CheckPlanEditor = observer(function CheckPlanEditor({
  navigation,
  route,
}: {
  navigation: Nav;
  route?: { params?: { isQuickFunc?: boolean } };
}) {
  // The initializer runs once per mount, so redraws keep the choices made and a newly opened
  // screen starts with an empty form.
  const [store] = useState(() => new CheckPlanEditorStore(checkPlanStoreOf(rootStore)));
  const isQuickFunc = !!route?.params?.isQuickFunc;

  // "确定" is taken once while the plan is being made: a second plan would be refused as the
  // shop's open one, and that refusal shown after the first plan was made.
  const saving = useRef(false);
  // The empty check comes before the flag is raised: a form refused for being empty must leave the
  // button usable, as nothing would lower the flag again.
  const onConfirm = () => {
    if (saving.current) return;
    if (store.isEmptyForm) {
      AlertUtl.alert(t('ckEmptyForm'));
      return;
    }
    // Raised before the request starts, and in a ref instead of state, so a second tap sees it
    // without waiting for a redraw.
    saving.current = true;
    Toast.loading();
    store
      .save()
      .then(
        () =>
          Toast.dismiss(() => {
            // Opened as a quick function, the screen is replaced by the goods index, so going back
            // does not return to a form already sent. A navigation without replace falls back to
            // goBack.
            if (isQuickFunc && navigation.replace) navigation.replace('GoodsIndexScreen', { pageType: 1 });
            else navigation.goBack();
          }),
        (e) =>
          Toast.dismiss(() => {
            // The fallback is an empty text, so an error without a message closes the toast and
            // shows no alert.
            const m = errorText(e, '');
            if (m) AlertUtl.alert(m);
          }),
      )
      .finally(() => (saving.current = false));
  };

  /** Each report of the picker replaces that kind's whole choice, in the picker's order. */
  const open = <T extends object>(route: string, type: string, chosen: Map<string, T>, key: (e: T) => unknown, set: (e?: T) => void) =>
    navigation.navigate(route, {
      type,
      selectedIDs: [...chosen.values()].map(key),
      selectedEntries: [...chosen.values()],
      itemSelectedHandler: (list: T[]) => {
        // The call without an entry empties the kind first. The store skips keys it already holds,
        // so adding alone would never drop a deselected entry: with A and B held, a report of B
        // and C must leave B and C, not A, B and C.
        set();
        for (const e of list) set(e);
      },
    });

  // Each tuple holds the title, the word put in the placeholder, the chosen names and the tap
  // handler. The title is also the React key, so two rows must not share one. Building the tuples
  // during render lets the observer follow the display texts and redraw after a choice.
  const rows: [string, string, string, () => void][] = [];
  if (hasGeneralPermission(Generals.styleproviderid))
    rows.push([
      t('byProvider'),
      t('ckSupplier'),
      store.displaySupp,
      () =>
        open(
          'CheckPlanCategorySelectionScreen',
          'supp',
          store.supp,
          (e) => e.id,
          (e) => store.setSupp(e),
        ),
    ]);
  // The key picked here must be the field the matching setter files entries under: codeValue for
  // brands and seasons, id for categories. Otherwise the picker would get ids that do not match
  // its own entries.
  rows.push(
    [
      t('byBrand'),
      t('ckBrand'),
      store.displayBrand,
      () =>
        open(
          'CheckPlanCategorySelectionScreen',
          'brand',
          store.brands,
          (e) => e.codeValue,
          (e) => store.setBrand(e),
        ),
    ],
    [
      t('byCategory'),
      t('ckCategory'),
      store.displayCategory,
      () =>
        open(
          'ChecksTypePropsScreen',
          'class',
          store.categories,
          (e) => e.id,
          (e) => store.setCategory(e),
        ),
    ],
    [
      t('bySeason'),
      t('ckSeason'),
      store.displaySeason,
      () =>
        open(
          'CheckPlanCategorySelectionScreen',
          'season',
          store.season,
          (e) => e.codeValue,
          (e) => store.setSeason(e),
        ),
    ],
  );

  // The whole-shop switch hides the rows without clearing their choices. Switched off again, the
  // rows show them as before; while it is on, the request leaves them out.
  return (
    <View style={styles.page} testID="check-plan-editor">
      <NavigationHeader navigation={navigation} themeStyle="default" navigationTitleItem={t('ckEditorTitle')} />
      <ScrollView style={styles.body} keyboardShouldPersistTaps="handled">
        <FormSwitchCell title={t('checkWithDress')} value={store.checkWithDress} onValueChanged={(v) => store.onCheckModelChanged(v)} />
        {store.checkWithDress ? null : (
          <View>
            <DividerLineH />
            {rows.map(([title, word, value, onPress]) => (
              <View key={title}>
                <SealFormEditorCell title={title} value={value} placeholder={t('ckPleaseChoose', { kind: word })} onPress={onPress} />
                <DividerLineH />
              </View>
            ))}
          </View>
        )}
      </ScrollView>
      <TouchableOpacity onPress={onConfirm} testID="check-plan-editor-confirm">
        <GradientView gradient={PrimaryHeaderColor} style={styles.confirm}>
          <Text style={styles.confirmText}>{t('confirm')}</Text>
        </GradientView>
      </TouchableOpacity>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  body: { flex: 1 },
  confirm: { height: 49, alignItems: 'center', justifyContent: 'center' },
  confirmText: { color: colors.whiteColor, fontSize: 16 },
});
