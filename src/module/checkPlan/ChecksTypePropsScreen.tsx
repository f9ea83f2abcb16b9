import { observer } from 'mobx-react-lite';
import { t } from '../../lib/i18n';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { AlertUtl } from '../../lib/AlertUtl';
import { errorText } from '../../lib/utils/errorText';
import { EmptyView } from '../../ui/kit/empty';
import { Toast } from '../../ui/kit/exports';
import { LOAD_FAILED_TEXT } from '../../ui/kit/list';
import { colors } from '../../ui/theme';
import { NavigationHeader } from '../../ui/widgets/header';
import { TreeListView } from '../../ui/widgets/tree';
import type { TreeListNode } from '../../ui/widgets/tree/treeRows';
import { useScopeStore, type ScopePickerParams } from './CheckPlanCategorySelectionScreen';
import { SCOPE_TITLES } from './ScopePickerStore';

/** Before each top-level class but the first, a separator row. */
function separators(rows: TreeListNode[], node: TreeListNode) {
  if (node.level === 1 && rows.length) rows.push({ key: `${node.key}${rows.length}`, type: 'separator' });
}

/** The goods class tree for a plan's scope; each class is chosen by itself. */
export const ChecksTypePropsScreen = observer(function ChecksTypePropsScreen({
  navigation,
  route,
}: {
  navigation: { goBack(): void };
  route?: { params?: ScopePickerParams };
}) {
  const store = useScopeStore(route, 'class');
  const [failed, setFailed] = useState(false);
  const load = useCallback(() => {
    setFailed(false);
    Toast.loading();
    store.loadTree().then(
      () => Toast.dismiss(),
      (e) =>
        Toast.dismiss(() => {
          setFailed(true);
          const m = errorText(e, '');
          if (m) AlertUtl.alert(m);
        }),
    );
  }, [store]);
  // The report stays on after the screen closes: a late reply still reaches an open editor.
  useEffect(load, [load]);
  let body;
  // A tree that did not come says so and asks it again: a blank page would offer nothing to choose.
  if (failed && !store.trees.length)
    body = <EmptyView emptyViewType="ERROR" desc={LOAD_FAILED_TEXT} containReload onReloadHandler={load} />;
  // A unit without goods classes yet: say so, not a blank page.
  else if (store.loaded && !store.trees.length) body = <EmptyView />;
  else
    body = (
      <TreeListView
        data={[...store.trees]}
        mode="select"
        selectedHandler={(n) => store.toggle({ ...n, id: n.id ?? n.key })}
        willSetRowDataHandler={separators}
      />
    );
  return (
    <View style={styles.page} testID="check-plan-class-picker">
      <NavigationHeader navigation={navigation} themeStyle="default" navigationTitleItem={t(SCOPE_TITLES.class)} />
      {body}
    </View>
  );
});

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.whiteColor } });
