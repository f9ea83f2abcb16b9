/*
 * Shows the print settings of one bill type and lets the user change them before saving. A
 * BillPrintSettingStore made once per screen loads the settings. Plain options are read from and
 * written to its setting map, while columns, weights and the separate line live on its draft. The
 * bill type decides which optional rows appear, and the size header mode locks some of the
 * switches. Edits stay in the store until the header button calls save, which sends them and
 * reports the result.
 */
import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import AlertUtl from '../../lib/AlertUtl';
import { t } from '../../lib/i18n';
import { useScreenOpen } from '../../lib/nav/useScreenOpen';
import { typedNumber } from '../../lib/utils';
import { ActionSheet, Toast } from '../../ui/kit';
import { colors } from '../../ui/theme';
import { NavigationHeader } from '../../ui/widgets/header';
import { InputDlg, thrownRefusal } from '../../ui/widgets/inputDialog';
import { NumberInputDlg } from '../../ui/widgets/numberInput';
import { RemarkView } from '../../ui/widgets/remark';
import { ListViewTextArrowCell } from '../../ui/widgets/rows';
import { ThemeSwitch } from '../../ui/widgets/selection/controls';
import { billOptionRows, BillPrintSettingStore, checkPrintCount, MAX_PRINT_HEAD, noQrCopyOf, WEIGHT_RANGE } from './BillPrintSettingStore';

type Nav = { goBack(): void };
/**
 * billType selects the store's settings and the optional rows; billName is used just for the
 * title.
 */
interface Params {
  billName: string;
  billType: string;
}

/**
 * A setting loaded from the service can be the number 1, while the switch writes true, so both
 * count as on. Other values, the string '1' among them, read as off.
 */
const isOn = (v: unknown) => v === 1 || v === true;

/** What a printed bill of one kind shows; edited on a draft until "保存". */
export const BillPrintSettingScreen = observer(function BillPrintSettingScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  route: { params: Params };
}) {
  const { billName, billType } = route.params;
  // The initializer runs on the first render alone, so edits survive re-rendering. The screen
  // counts on billType staying the same while it is mounted.
  const [store] = useState(() => new BillPrintSettingStore(billType));
  const rows = billOptionRows(billType);
  // Two places to write to: s is a map of single options by key, d holds the column list and the
  // settings with fields of their own.
  const s = store.setting;
  const d = store.draft;
  // A load that fails is swallowed here, and the rows then show whatever the store holds.
  useEffect(() => {
    store.load().catch(() => undefined);
  }, [store]);
  // A save answered after the user left tells nothing on the screen they went to.
  const open = useScreenOpen();

  // The save has three ends. True closes the indicator and reports success. False closes it unless
  // a save is still running, since that one closes it when it finishes. An error closes it and may
  // raise an alert.
  const save = async () => {
    Toast.loading();
    try {
      if (await store.save()) {
        Toast.dismiss();
        Toast.success(t('saveSuccess'));
      } else if (!store.isSaving) Toast.dismiss();
    } catch (e) {
      // Comes before the message is looked at, so the indicator goes even when the error has no
      // text or the user has left the screen.
      Toast.dismiss();
      const m = (e as Error)?.message;
      if (m && open()) AlertUtl.alert(t('alertNoticeTitle'), m);
    }
  };
  // Changes the map inside a MobX action, so the observer rows redraw. The value keeps the type it
  // is given: text from the header dialog, a boolean from a switch.
  const put = (key: string, v: unknown): void => {
    runInAction(() => s.set(key, v));
  };
  // Builds a switch row for one key of the setting map. The row itself cannot be tapped, so the
  // value changes through the switch alone, and the key also forms the testID.
  const sw = (key: string, title: string) => (
    <ListViewTextArrowCell
      key={key}
      title={title}
      tapEnable={false}
      accessaryView={<ThemeSwitch testID={`bill-opt-${key}`} value={isOn(s.get(key))} onValueChange={(on: boolean) => put(key, on)} />}
    />
  );
  // The mode is a string: '0' is off, '1' groups by the psGroupBySpu choice and '2' by the
  // psGroupBySize choice. Comparing with '0' therefore treats both groupings as on.
  const sizeHeadOn = store.printSizeHead !== '0';
  // Found by column name, not by map key. It may be undefined, which is why the balance font row
  // below also tests for it.
  const balance = [...d.billShowConfig.values()].find((c) => c.col.name === 'balance');

  return (
    <View style={styles.root} testID="bill-print-setting-screen">
      <NavigationHeader
        navigation={navigation}
        themeStyle="default"
        navigationTitleItem={t('psBillSetTitle', { name: billName })}
        navigationRightItem={t('psSave')}
        rightTitleStyle={styles.headerItem}
        onRightClickHandler={() => void save()}
      />
      <ScrollView keyboardShouldPersistTaps="handled">
        <ListViewTextArrowCell
          title={t('psHead')}
          value={String(s.get('printHead') ?? '')}
          tapHandler={() =>
            InputDlg.show({
              title: t('psHead'),
              hint: t('psPleaseEnterX', { name: t('psHead') }),
              defaultText: String(s.get('printHead') ?? ''),
              maxLength: MAX_PRINT_HEAD,
              // The text is stored as typed; the length limit is left to the dialog through
              // maxLength.
              onConfirm: (text) => put('printHead', text),
            })
          }
        />
        {rows.footer ? (
          <View>
            <ListViewTextArrowCell title={t('psFoot')} arrowHidden tapEnable={false} />
            <RemarkView
              value={String(s.get('printRem') ?? '')}
              maxLength={150}
              placeholder={t('psFootHint')}
              onChangeText={(text) => put('printRem', text)}
            />
          </View>
        ) : null}
        <ListViewTextArrowCell
          title={t('psPrintCount')}
          value={String(s.get('printCount') ?? '')}
          tapHandler={() =>
            InputDlg.show({
              title: t('psPrintCount'),
              hint: t('psPleaseEnterX', { name: t('psPrintCount') }),
              defaultText: String(s.get('printCount') ?? ''),
              refusal: thrownRefusal(checkPrintCount),
              // checkPrintCount runs twice. Wrapped in thrownRefusal its error becomes the refusal
              // text and the dialog stays open, as with 5, which is not below 4. Here it supplies
              // the value to store.
              onConfirm: (text) => put('printCount', checkPrintCount(text)),
            })
          }
        />
        {rows.acctAndShopQr ? [sw('printAcct', t('psPrintAcct')), sw('printShopQr', t('psPrintShopQr'))] : null}
        {rows.ticketQr ? (
          <>
            {sw('printTicketQr', t('psPrintTicketQr'))}
            <ListViewTextArrowCell
              title={t('psNoQrCopy')}
              value={d.numberOfPageNotPrintBarcode > 0 ? String(d.numberOfPageNotPrintBarcode) : ''}
              tapHandler={() =>
                InputDlg.show({
                  title: t('psNoQrCopy'),
                  keyboardType: 'numeric',
                  // undefined from noQrCopyOf means the text is not a usable copy number: 100 and
                  // -1 are refused, 2 is taken.
                  refusal: (text) => (noQrCopyOf(text) === undefined ? t('please_enter_number') : null),
                  onConfirm: (text) => {
                    // Parsed again because the dialog hands over text, not the number that was
                    // checked. A stored value of 0 or less shows as an empty cell.
                    const n = noQrCopyOf(text);
                    if (n !== undefined) runInAction(() => (d.numberOfPageNotPrintBarcode = n));
                  },
                })
              }
            />
          </>
        ) : null}
        {sw('autoPrint', t('psAutoPrint'))}
        {rows.sizeHead ? (
          <>
            <ListViewTextArrowCell
              title={t('psSizeHead')}
              tapEnable={false}
              accessaryView={
                <ThemeSwitch
                  testID="bill-opt-sizehead"
                  value={sizeHeadOn}
                  onValueChange={(on: boolean) => store.setSizeHead(on ? '1' : '0')}
                />
              }
            />
            {sizeHeadOn ? (
              <ListViewTextArrowCell
                title={t('psGroupMode')}
                value={store.printSizeHead === '2' ? t('psGroupBySize') : t('psGroupBySpu')}
                tapHandler={() =>
                  ActionSheet.showActionSheetWithOptions(
                    { title: t('psChooseGroup'), options: [t('psGroupBySpu'), t('psGroupBySize')], cancelText: t('cancel') },
                    (i) => {
                      // The index follows the order of the options: 0 stores '1' and 1 stores '2'.
                      // Another index, such as one for cancelling, leaves the mode alone.
                      if (i === 0 || i === 1) store.setSizeHead(i === 0 ? '1' : '2');
                    },
                  )
                }
              />
            ) : null}
          </>
        ) : null}
        {store.columns.length ? (
          <View style={styles.paramHead}>
            <Text style={styles.paramTitle}>{t('psParams')}</Text>
            <Text style={styles.paramSub}>{t('psWeightShare')}</Text>
            <View style={styles.flex} />
            <TouchableOpacity testID="bill-opt-reset-weights" style={styles.outline} onPress={() => d.resetDefaultWeight()}>
              <Text style={styles.outlineText}>{t('psResetWeights')}</Text>
            </TouchableOpacity>
          </View>
        ) : null}
        {store.columns.map((c) => {
          // With the size header on, just the balance and score columns can still be switched. The
          // lock disables the switch without changing c.enable, and the weight stays editable
          // where the column allows it. A weight of 0 is shown as the column's default weight.
          const locked = sizeHeadOn && c.col.name !== 'balance' && c.col.name !== 'score';
          return (
            <View key={c.colsname} style={styles.column}>
              <Text style={styles.colName}>{c.colsname}</Text>
              {c.enableEditWeight ? (
                <TouchableOpacity
                  testID={`bill-col-weight-${c.col.name}`}
                  onPress={() =>
                    NumberInputDlg.show({
                      title: t('psWeightTitle', { name: c.colsname }),
                      subTitle: String(c.weight ?? c.defaultWeight),
                      hint: t('psPleaseEnterX', { name: t('psWeightTitle', { name: c.colsname }) }),
                      ...WEIGHT_RANGE,
                      // The dialog hands on only a number; an empty entry is the weight 0, as none.
                      onConfirm: (text) => runInAction(() => (c.weight = typedNumber(text, { blank: 0 }) ?? 0)),
                    })
                  }
                >
                  <Text style={styles.weight}>{String(c.weight || c.defaultWeight)}</Text>
                </TouchableOpacity>
              ) : null}
              <View style={styles.flex} />
              <ThemeSwitch
                testID={`bill-col-${c.col.name}`}
                value={c.enable}
                disabled={locked}
                onValueChange={(on: boolean) => {
                  // Writes to the column object taken from the store, so the change waits there
                  // for the save like the other edits.
                  runInAction(() => (c.enable = on));
                }}
              />
            </View>
          );
        })}
        {rows.balanceFont && balance ? (
          <ListViewTextArrowCell
            title={t('psBalanceBig')}
            tapEnable={false}
            accessaryView={<ThemeSwitch value={String(balance.font) === '2'} onValueChange={(on: boolean) => d.setupBalanceLabelAmp(on)} />}
          />
        ) : null}
        {rows.separateLine ? (
          <View>
            <ListViewTextArrowCell
              title={t('psSeparateLine')}
              tapEnable={false}
              accessaryView={
                <ThemeSwitch
                  value={d.enableSeparateLinePrint}
                  disabled={sizeHeadOn}
                  onValueChange={(on: boolean) => {
                    // While the size header is on this switch is disabled, but the value is not
                    // cleared here, so it shows as it was.
                    runInAction(() => (d.enableSeparateLinePrint = on));
                  }}
                />
              }
            />
            <Text style={styles.note}>{t('psSeparateNote')}</Text>
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
});

export default BillPrintSettingScreen;

/**
 * The parameter heading and the column rows share a height of 44 and a side padding of 15, so
 * their text lines up. The empty flex view in both takes the free width and pushes the button or
 * switch to the right edge; change the two row styles together.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bgColor },
  flex: { flex: 1 },
  headerItem: { color: colors.themeColor },
  paramHead: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    height: 44,
    marginTop: 10,
    backgroundColor: colors.whiteColor,
  },
  paramTitle: { fontSize: 15, color: colors.titleColor },
  paramSub: { marginLeft: 8, fontSize: 12, color: colors.hintColor },
  outline: { paddingHorizontal: 10, paddingVertical: 3, borderRadius: 12, borderWidth: 1, borderColor: colors.themeColor },
  outlineText: { fontSize: 12, color: colors.themeColor },
  column: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    height: 44,
    backgroundColor: colors.whiteColor,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.dividerColor,
  },
  colName: { fontSize: 15, color: colors.titleColor },
  weight: { marginLeft: 10, fontSize: 14, color: colors.themeColor, textDecorationLine: 'underline' },
  note: { paddingHorizontal: 15, paddingVertical: 8, fontSize: 12, color: colors.hintColor },
});
