/*
 * Shows one role for adding or editing, with a `RoleDetailScreenStore` holding the form, the bill
 * limits and the function tree. On mount the tree is loaded first, then for a stored role its
 * detail, and the two are matched to set the ticks. The header button and the enable switch both
 * go through `save`, while bill limits are saved one by one as they are chosen. `ScreenLoads`
 * tells late replies whether the screen is still open.
 */
import { messageOf } from '../failureText';
import { ScreenLoads } from '../screenLoads';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import AlertUtl from '../../../lib/AlertUtl';
import { I18n } from '../../../lib/i18n';
import { Features } from '../../../session/permission/features';
import { hasPermission } from '../../../session/permission/PermissionSvc';
import { ActionSheet } from '../../../ui/kit/exports';
import { Toast } from '../../../ui/kit/toast';
import { colors } from '../../../ui/theme';
import { NavigationHeader } from '../../../ui/widgets/header';
import { useOpenRight } from '../../../ui/widgets/nav/openRight';
import { Pictures } from '../../../ui/widgets/image/pictures';
import { FormInputCell, type FormInputCellHandle } from '../../../ui/widgets/inputField';
import { FormSwitchCell, SealFormEditorCell } from '../../../ui/widgets/rows';
import {
  DAY_VALUES,
  PRICE_VALUES,
  RoleDetailScreenStore,
  dayCaptions,
  insertDayCaptions,
  priceCaptions,
  type BillParamCode,
  type RoleFunctionNode,
} from './RoleDetailScreenStore';
import type { RoleRow } from './RoleManageScreenStore';

/**
 * `item` fills the form before anything is loaded and is used in edit mode only; `callBack` lets
 * the opening screen react to a save.
 */
interface Params {
  mode?: 'add' | 'edit';
  item?: RoleRow;
  callBack?: () => void;
}
type Nav = { goBack(): void; setParams(p: Record<string, unknown>): void };

const NAME_MAX = 10;

/**
 * `title` is a text key, translated when the row is drawn. `caption` is a function so that it
 * reads the store during the screen's render, which makes the observer redraw the row when the
 * limit changes.
 */
const BILL_ROWS: { code: BillParamCode; title: Parameters<typeof I18n.t>[0]; caption: (s: RoleDetailScreenStore) => string }[] = [
  { code: 'edit_his', title: 'ogEditHis', caption: (s) => s.showBillModifyDate },
  { code: 'cancel_his', title: 'ogCancelHis', caption: (s) => s.showBillInvalidDate },
  { code: 'insert_his', title: 'ogInsertHis', caption: (s) => s.showBillReinsertDate },
  { code: 'sale_modify_price', title: 'ogSaleModifyPrice', caption: (s) => s.showBillModifyPrice },
  { code: 'sale_modify_discount', title: 'ogSaleModifyDiscount', caption: (s) => s.showBillModifyDiscount },
];

/**
 * Being an observer itself, it can redraw when its node's `checked` changes. The test id ends in
 * "on" or "off", which exposes the state of a picture.
 */
const Tick = observer(function Tick({ node, testID }: { node: RoleFunctionNode; testID: string }) {
  return (
    <Image
      testID={`${testID}-${node.checked ? 'on' : 'off'}`}
      source={node.checked ? Pictures.choosed : Pictures.unchoosed}
      style={styles.tick}
    />
  );
});

/** A first-level row: the tick box ticks the branch, the caption and arrow show its children. */
const FirstRow = observer(function FirstRow({ store, node, i }: { store: RoleDetailScreenStore; node: RoleFunctionNode; i: number }) {
  // Compared by code, not by index; the row marked here is the one whose children fill the right
  // column.
  const current = store.code1 === node.code;
  return (
    <View style={[styles.firstRow, current && styles.firstCurrent]}>
      <TouchableOpacity testID={`role-func-tick-${node.code}`} hitSlop={8} onPress={() => store.changeState(i)}>
        <Tick node={node} testID={`role-func-${node.code}`} />
      </TouchableOpacity>
      <TouchableOpacity testID={`role-func-open-${node.code}`} style={styles.firstCaption} onPress={() => store.changeChild(i)}>
        <Text style={[styles.firstText, current && styles.currentText]} numberOfLines={2}>
          {node.value}
        </Text>
        <Image source={Pictures.arrow_right} style={[styles.arrow, current && styles.arrowCurrent]} />
      </TouchableOpacity>
    </View>
  );
});

/** A second-level row with its third-level children while it is unfolded. */
const SecondRow = observer(function SecondRow({ store, node, j }: { store: RoleDetailScreenStore; node: RoleFunctionNode; j: number }) {
  // A node without `items` is a leaf, so its whole row ticks it. With `items`, the caption folds
  // and the box ticks, as two separate touch areas.
  if (!node.items) {
    return (
      <TouchableOpacity testID={`role-func-tick-${node.code}`} style={styles.secondRow} onPress={() => store.changeState2(j)}>
        <Text style={styles.secondText}>{node.value}</Text>
        <Tick node={node} testID={`role-func-${node.code}`} />
      </TouchableOpacity>
    );
  }
  return (
    <View>
      <View style={styles.secondRow}>
        <TouchableOpacity
          testID={`role-func-open-${node.code}`}
          style={styles.secondCaption}
          onPress={() => store.change2ChildListState(j)}
        >
          <Text style={styles.secondText}>{node.value}</Text>
          <Image source={Pictures.sort_drop_down} style={[styles.fold, node.unfold && styles.unfolded]} />
        </TouchableOpacity>
        <TouchableOpacity
          testID={`role-func-tick-${node.code}`}
          hitSlop={8}
          onPress={() => {
            // A leaf needs the first call alone. A row with children makes both, the row's own and
            // then the one for its third level, each with the row's index `j`.
            store.changeState2(j);
            store.changeState3(j);
          }}
        >
          <Tick node={node} testID={`role-func-${node.code}`} />
        </TouchableOpacity>
      </View>
      {node.unfold
        ? node.items.map((child, k) => (
            <TouchableOpacity
              key={child.code}
              testID={`role-func-tick-${child.code}`}
              style={[styles.secondRow, styles.thirdRow]}
              onPress={() => store.changeChild3(k, j)}
            >
              <Text style={styles.thirdText}>{child.value}</Text>
              <Tick node={child} testID={`role-func-${child.code}`} />
            </TouchableOpacity>
          ))
        : null}
    </View>
  );
});

/** Adds a role or edits a stored one: name, enabled, general rights, bill limits and the function tree. */
export const RoleDetailScreen = observer(function RoleDetailScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  route?: { params?: Params };
}) {
  const params = route?.params ?? {};
  // Fixed at mount: a later change of the route params cannot turn an open add form into an edit
  // form.
  const [edit] = useState(params.mode === 'edit');
  // The initializer runs once per mounted screen and fills the store before the first drawing, so
  // the name and the switch show at once from the list row.
  const [store] = useState(() => {
    const s = new RoleDetailScreenStore();
    if (edit && params.item) {
      s.positionId = params.item.id;
      // 1 and "1" both count as enabled; a missing flag becomes NaN and reads as off.
      s.setFlag(Number(params.item.flag) === 1);
      s.setName(params.item.name ?? '');
    }
    return s;
  });
  const nameRow = useRef<FormInputCellHandle>(null);
  const title = I18n.t(edit ? 'ogRoleDetailTitle' : 'ogAddRoleTitle');
  // A new role is the add right's (the list offers "新增" only with it); a stored one opens to be read.
  const allowed = useOpenRight(edit ? undefined : Features.positionManager.add, navigation);

  // Checks run in order: the name cell's own rule, the update right for a stored role, then a name
  // that is more than spaces. The first that fails ends the save before the store is asked, and a
  // switch press is undone on the way out.
  const save = (opts: { isSwitch?: boolean } = {}) => {
    // A switch that is not saved goes back: it would show a state the role does not have.
    const notSaved = () => {
      // The switch has already set the new flag when `save` runs, so flipping restores the old
      // one: on, pressed to off, flipped back to on. A save from the header leaves the flag alone.
      if (opts.isSwitch) store.setFlag(!store.flag);
    };
    // The cell has to be asked because a text it rejects is not copied to the store, where an
    // earlier valid name may still stand.
    if (nameRow.current && !nameRow.current.isValidated()) return notSaved();
    if (edit && !hasPermission(Features.positionManager.update)) {
      Toast.show(I18n.t('ogNoUpdateRight'));
      return notSaved();
    }
    if (!store.name.trim()) {
      Toast.show(I18n.t('ogInputRoleName'), 1.5);
      return notSaved();
    }
    // The first callback flips the flag back. The second reports the save, tells the opener and
    // then closes the screen.
    void store.updateOrCreatPosition(
      !!opts.isSwitch,
      () => store.setFlag(!store.flag),
      () => {
        Toast.success(I18n.t('ogSaved'));
        params.callBack?.();
        navigation.goBack();
      },
    );
  };

  // The function tree and the role load with the indicator up: leaving takes it down and hushes them.
  const [loads] = useState(() => new ScreenLoads());
  const loadRole = async () => {
    // The detail must be in the store before `matchingFunctions` can tick the tree by it.
    await store.getPositionDetail();
    // Not awaited and with a catch of its own: if the bill limits fail, their text is shown but
    // the tree is still matched.
    store.getBillParamsData().catch((e: unknown) => loads.open && Toast.show(messageOf(e)));
    store.matchingFunctions();
  };

  // Runs once, on mount. The `save` handed to the route params is the first render's; it still
  // sees current input because it reads the store and the ref, which stay the same objects across
  // renders.
  useEffect(() => {
    // Without the right nothing is requested, so there is no indicator to take down either.
    if (!allowed) return;
    navigation.setParams({ title, onAddClick: save });
    const spinner = loads.spin();
    void (async () => {
      try {
        await store.getFunctionInfo();
        // Left while the tree was loading: stop here, so the role is not requested and no toast of
        // another screen is dismissed.
        if (!loads.open) return;
        Toast.dismiss();
        if (edit) await loadRole();
      } catch (e) {
        if (loads.open) Toast.show(messageOf(e));
      } finally {
        // Reached on every path, including the early return above.
        spinner.end();
      }
    })();
    // Closing on unmount is what turns `loads.open` false for the replies still to come.
    return () => loads.close();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- mount-only set-up
  }, []);

  // Follows the order of the first load: tree, role, then matching, which needs both. A failure at
  // any step skips the rest and shows its text.
  const reset = async () => {
    if (!hasPermission(Features.positionManager.reset)) {
      Toast.show(I18n.t('ogNoResetRight'));
      return;
    }
    try {
      // Awaited before the two reads, so that they fetch the state after the reset.
      await store.resetFunctions();
      await store.getFunctionInfo();
      await store.getPositionDetail();
      store.matchingFunctions();
    } catch (e) {
      Toast.show(messageOf(e));
    }
  };

  // Captions and values are separate lists joined by index, so their order must agree: picking
  // option 2 saves `values[2]`. 'insert_his' has its own captions but shares `DAY_VALUES` with the
  // other day limits.
  const choose = (code: BillParamCode) => {
    const price = code === 'sale_modify_price' || code === 'sale_modify_discount';
    const options = price ? priceCaptions() : code === 'insert_his' ? insertDayCaptions() : dayCaptions();
    const values: readonly string[] = price ? PRICE_VALUES : DAY_VALUES;
    ActionSheet.showActionSheetWithOptions({ title: I18n.t(price ? 'ogAllowChange' : 'ogChooseDays'), options }, (i) => {
      const value = values[i];
      // An index outside the values, such as one for a dismissed sheet, saves nothing.
      if (value === undefined) return;
      store.saveBillParamsData(value, code).then(
        () => {
          // The store takes the value only after the save succeeded, so after a failure the row
          // still shows the old limit.
          store.saveBillParams(value, code);
          Toast.show(I18n.t('ogSetDone'));
        },
        (e: unknown) => AlertUtl.alert(messageOf(e)),
      );
    });
  };

  // Stands below all the hooks, since React needs them called in the same order on every render.
  if (!allowed) return <View style={styles.screen} testID="no-right" />;
  return (
    <View style={styles.screen} testID="role-detail-screen">
      <NavigationHeader
        navigation={navigation}
        backgroundColor={colors.themeColor}
        statusBarStyle="light-content"
        navigationTitleItem={title}
        navigationRightItem={I18n.t('save')}
        rightTitleStyle={styles.white}
        onRightClickHandler={() => save()}
      />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <FormInputCell
          ref={nameRow}
          testID="role-name"
          label={I18n.t('ogRoleName')}
          placeholder={I18n.t('ogInputName')}
          maxLength={NAME_MAX}
          value={store.name}
          onValueChange={(text, error) => {
            // A text the cell reports an error for is kept out of the store, which holds the last
            // accepted name.
            if (!error) store.setName(text);
          }}
        />
        {edit ? (
          <FormSwitchCell
            title={I18n.t('ogEnable')}
            value={store.flag}
            style={styles.gap}
            onValueChanged={(on) => {
              // Not taken while a save is on the way: that save would not carry it.
              if (store.isSaving) return;
              // The flag changes before the save so that the switch moves at once; `save` relies
              // on this order when it flips the flag back.
              store.setFlag(on);
              save({ isSwitch: true });
            }}
          />
        ) : null}
        <Text style={styles.caption}>{I18n.t('ogGeneralRights')}</Text>
        <FormSwitchCell title={I18n.t('ogLookPurprice')} value={store.lookPurprice} onValueChanged={(v) => store.setLookPurprice(v)} />
        <FormSwitchCell title={I18n.t('ogLookProvider')} value={store.lookProvider} onValueChanged={(v) => store.setLookProvider(v)} />
        {edit
          ? BILL_ROWS.map((r) => (
              <SealFormEditorCell key={r.code} title={I18n.t(r.title)} value={r.caption(store)} onPress={() => choose(r.code)} />
            ))
          : null}
        <View style={styles.sectionBar}>
          <Text style={styles.sectionText}>{I18n.t('ogMenuRights')}</Text>
          {edit ? (
            <TouchableOpacity testID="role-reset" hitSlop={8} onPress={() => void reset()}>
              <Text style={styles.reset}>{I18n.t('ogReset')}</Text>
            </TouchableOpacity>
          ) : null}
        </View>
        <View style={styles.columns}>
          <View style={styles.firstColumn}>
            {store.funcList.map((node, i) => (
              <FirstRow key={node.code} store={store} node={node} i={i} />
            ))}
          </View>
          <View style={styles.secondColumn}>
            {store.secondData.map((node, j) => (
              <SecondRow key={node.code} store={store} node={node} j={j} />
            ))}
          </View>
        </View>
      </ScrollView>
    </View>
  );
});

export default RoleDetailScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bgColor },
  white: { color: colors.whiteColor },
  content: { paddingBottom: 30 },
  gap: { marginTop: 10 },
  caption: { paddingHorizontal: 15, paddingTop: 14, paddingBottom: 6, fontSize: 13, color: colors.hintColor },
  sectionBar: {
    marginTop: 10,
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    backgroundColor: colors.whiteColor,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.dividerColor,
  },
  sectionText: { fontSize: 15, color: colors.titleColor, fontWeight: '500' },
  reset: { fontSize: 14, color: colors.themeColor },
  columns: { flexDirection: 'row', alignItems: 'flex-start' },
  firstColumn: { width: '42%', backgroundColor: colors.bgColor },
  secondColumn: { flex: 1, backgroundColor: colors.whiteColor },
  firstRow: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.dividerColor,
  },
  firstCurrent: { backgroundColor: colors.whiteColor },
  firstCaption: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingLeft: 8, paddingRight: 8 },
  firstText: { flex: 1, fontSize: 14, color: colors.titleColor },
  currentText: { color: colors.themeColor },
  arrow: { width: 8, height: 14, opacity: 0.6 },
  arrowCurrent: { opacity: 1, tintColor: colors.themeColor },
  secondRow: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.dividerColor,
  },
  secondCaption: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  secondText: { fontSize: 14, color: colors.titleColor },
  thirdRow: { paddingLeft: 28 },
  thirdText: { fontSize: 13, color: colors.normalColor },
  fold: { width: 14, height: 14, marginLeft: 4 },
  unfolded: { transform: [{ rotate: '180deg' }] },
  tick: { width: 20, height: 20 },
});
