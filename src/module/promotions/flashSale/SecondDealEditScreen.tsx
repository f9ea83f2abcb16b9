/*
 * Edits the form of one flash sale, be it new, a copy or an existing one, and sends it. Field
 * handlers write into the store's props and the observer components redraw from them, while a
 * reaction on the period reloads the clashing goods that the goods picker is then told to leave
 * out. Saving runs in a fixed order: let the focused field report, check the form, ask about the
 * price if the store warns, send, go back.
 */
import dayjs from 'dayjs';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { AlertUtl } from '../../../lib/AlertUtl';
import { typedNumber, typedText } from '../../../lib/utils';
import { Toast } from '../../../ui/kit/exports';
import { colors } from '../../../ui/theme';
import { userAlert } from '../../../ui/widgets/confirm';
import { DatePickerContainter } from '../../../ui/widgets/dateField';
import { FormEditorCell } from '../../../ui/widgets/formCell';
import { NavigationHeader } from '../../../ui/widgets/header';
import { InlineNumberInput } from '../../../ui/widgets/inlineNumber';
import { shortTime } from '../tlDiscount/stateTag';
import { FormRow } from '../widgets/FormRow';
import { GradientButton } from '../widgets/GradientButton';
import { limitRefusal, stockRefusal } from './sdForm';
import { GoodsSummaryView } from './GoodsSummaryView';
import { SecondDealEditStore } from './SecondDealEditStore';
import { t } from '../../../lib/i18n';

type Rec = Record<string, any>;
interface Nav {
  navigate(name: string, params?: Record<string, unknown>): void;
  goBack(): void;
}
const messageOf = (e: unknown) => String((e as { message?: unknown } | null)?.message ?? '');
/**
 * Days written this way sort as text in the same order as in time, which the plain string
 * comparisons in pickStart and pickEnd rely on.
 */
const DAY = 'YYYY-MM-DD';
/**
 * Gives the refusal text, or null to accept: '59' passes, while '0' and text from which
 * typedNumber gets no number are refused.
 */
const priceRefusal = (text: string) => {
  const n = typedNumber(text);
  return n !== undefined && n > 0 ? null : t('inputThanZeroValue');
};
/**
 * A refused price or stock is stored as 0, not left at its earlier value, and text that yields no
 * number also becomes 0, so the store gets a number either way.
 */
const blurred = (v: string | number, refused: boolean) => (refused ? 0 : (typedNumber(v) ?? 0));

/** A form row with its options side by side, each text before its mark. */
export function FormRadioCell({
  title,
  options,
  selectedItem,
  onValueChanged,
}: {
  title: string;
  options: { key: string; title: string }[];
  selectedItem?: string;
  /**
   * The parent owns the choice: a tap only reports the option, and the mark moves once the new
   * selectedItem is passed back in.
   */
  onValueChanged(i: number, key: string): void;
}) {
  return (
    <View style={styles.radioRow}>
      <Text style={styles.radioTitle}>{title}</Text>
      <View style={styles.radioOptions}>
        {options.map((o, i) => (
          <TouchableOpacity key={o.key} onPress={() => onValueChanged(i, o.key)} style={styles.radioOption} testID={`sd-limit-${o.key}`}>
            <Text style={{ marginRight: 4 }}>{o.title}</Text>
            <View style={[styles.mark, selectedItem === o.key ? styles.markOn : null]} />
          </TouchableOpacity>
        ))}
      </View>
    </View>
  );
}

/** The goods of the flash sale with its price and stock fields. */
/** An inline number field of the goods row, label and digits in red. */
function NumEditItemView(p: {
  testID: string;
  title: string;
  prefix?: string;
  value: number | string;
  onCustomerValidate(text: string): string | null;
  /**
   * refused is true when validation returned a message; the caller then decides what to store.
   */
  onBlurChange(text: string | number, refused: boolean): void;
}) {
  return (
    <InlineNumberInput
      testID={p.testID}
      label={p.title}
      prefix={p.prefix}
      value={p.value}
      keyboardType="numeric"
      titleStyle={styles.red}
      prefixStyle={p.prefix ? styles.red : undefined}
      inputStyle={styles.red}
      onValidate={p.onCustomerValidate}
      onValueBlur={(v, err) => p.onBlurChange(v, !!err)}
    />
  );
}

/**
 * Expects goods to be chosen already: the screen renders this row only while goodsItem is set. It
 * is an observer of its own because it reads the price and stock from the store itself.
 */
const GoodsItemView = observer(function GoodsItemView({ store }: { store: SecondDealEditStore }) {
  const g = store.props.goodsItem as Rec;
  return (
    <GoodsSummaryView goods={g} testID="sd-goods-row">
      <View style={{ flexDirection: 'row', marginTop: 6 }}>
        <NumEditItemView
          testID="sd-price"
          title={t('pmSkPriceLabel')}
          prefix="¥"
          value={store.props.execNum ?? 0}
          onCustomerValidate={priceRefusal}
          onBlurChange={(v, refused) => store.set('execNum', blurred(v, refused))}
        />
        <NumEditItemView
          testID="sd-stock"
          title={t('pmStockField')}
          value={store.props.stockNum ?? 0}
          onCustomerValidate={stockRefusal}
          onBlurChange={(v, refused) => store.set('stockNum', blurred(v, refused))}
        />
      </View>
    </GoodsSummaryView>
  );
});

/** Creates, copies and edits one flash sale. */
export const SecondDealEditScreen = observer(function SecondDealEditScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  route: { params?: { actId?: number | string; type?: string } };
}) {
  const actId = route.params?.actId;
  const type = route.params?.type;
  // Later renders keep the form being typed; a different type or actId starts a new store, which
  // also reruns the effect below.
  const store = useMemo(() => new SecondDealEditStore(type, actId), [type, actId]);
  // A ref and not state, because the change must be visible at once: two taps before a new render
  // would both read the same old state.
  const saving = useRef(false);
  const p = store.props;

  // Loads the form and returns the reaction's disposer as the cleanup, so the clash reload stops
  // when the screen is left or the store is replaced.
  useEffect(() => {
    Toast.loading();
    store.initalLoad().then(
      () => Toast.dismiss(),
      (e) => Toast.dismiss(() => AlertUtl.alert(t('hint'), messageOf(e))),
    );
    // The conflict list follows the period; a goods already chosen that now clashes is named.
    return reaction(
      () => [store.props.startDate, store.props.endDate],
      ([s, e]) => {
        // A clash request needs both ends of the period. As the reaction also fires immediately, a
        // form still without dates stops here.
        if (!s || !e) return;
        Toast.loading();
        store.loadConflictSpu().then(
          (current) => {
            // A superseded period's answer leaves the indicator to the newer one.
            if (!current) return;
            Toast.dismiss();
            const id = store.props.goodsItem?.id;
            // Compared as text, so 9 and '9' are the same goods. The clash is only reported; the
            // chosen goods stay in the form.
            if (id !== undefined && (store.conflictSpu ?? []).some((x) => String(x) === String(id)))
              AlertUtl.alert(t('hint'), t('selSKGoodsError'));
          },
          (err) => Toast.dismiss(() => AlertUtl.alert(t('hint'), messageOf(err))),
        );
      },
      { fireImmediately: true },
    );
  }, [store]);

  const pickStart = (d: Date) => {
    // The start day counts from its first second and the end day to its last, so one day can be
    // both: '2026-02-01 00:00:00' is below '2026-02-01 23:59:59'.
    const text = `${dayjs(d).format(DAY)} 00:00:00`;
    // A refused pick leaves the stored date as it was. Without an end there is nothing to compare,
    // and the pick is taken.
    if (p.endDate && text > p.endDate) return void Toast.show(t('startTimeBeforeEndTime'));
    store.set('startDate', text);
  };
  const pickEnd = (d: Date) => {
    const text = `${dayjs(d).format(DAY)} 23:59:59`;
    if (p.startDate && text < p.startDate) return void Toast.show(t('endTimeLaterStartTime'));
    store.set('endDate', text);
  };
  const openGoods = () => {
    // The period has to come first because the goods to leave out depend on it.
    if (!p.startDate) return void AlertUtl.alert(t('hint'), t('pmPickStart'));
    if (!p.endDate) return void AlertUtl.alert(t('hint'), t('pmPickEnd'));
    // The picker gets a copy of the clash list as it stands now, empty if none has loaded. Its
    // selection comes back through the callback into this screen's store.
    navigation.navigate('GoodsSelectionV3Screen', {
      notInTenantSpuIds: [...(store.conflictSpu ?? [])],
      onItemSeleced: (row: Rec) => store.pickGoods(row),
    });
  };

  const save = async () => {
    // Taken from the first tap: a second one while the fields settle, the form is checked or the
    // price question is open would send the sale again.
    if (saving.current) return;
    // Set before the first await, so no other tap can run between the test above and this line.
    saving.current = true;
    // The finally releases the flag on each way out: saved, refused by the check, price question
    // declined or failed to send.
    try {
      await checkAndSave();
    } finally {
      saving.current = false;
    }
  };
  const checkAndSave = async () => {
    // Closing the keyboard takes the focus from an open field, whose blur handler then stores its
    // value. Checking at once could still see the earlier price or stock.
    Keyboard.dismiss();
    // Fields that are being left report their values first.
    await new Promise((ok) => setTimeout(ok, 0));
    try {
      await store.check();
    } catch (e) {
      return void AlertUtl.alert(t('hint'), messageOf(e));
    }
    const warn = store.checkSKPrice();
    if (warn) {
      try {
        // A rejection counts as the user declining: the save ends without a message and the form
        // stays as typed.
        await userAlert({ title: t('pmKindReminder'), message: warn, confirmBtnTxt: t('save') });
      } catch {
        return;
      }
    }
    Toast.loading();
    try {
      await store.save();
      Toast.dismiss();
      // Reached only once the save has resolved; after a failure the screen stays open for another
      // try.
      navigation.goBack();
    } catch (e) {
      Toast.dismiss(() => AlertUtl.alert(t('hint'), messageOf(e)));
    }
  };

  // The earliest day the start picker offers, and the end picker's too until a start is chosen.
  // Stored dates are cut to their first ten characters for the pickers, '2026-02-01 00:00:00' to
  // '2026-02-01'.
  const today = dayjs().format(DAY);
  // An unset limitFlag shows as not limited, and the number field exists only while the flag is
  // '1'. A refused limit is not stored, so the last accepted one stays, unlike price and stock,
  // which fall to 0.
  return (
    <View style={styles.page} testID="sd-editor-screen">
      <NavigationHeader
        themeStyle="default"
        navigation={navigation}
        navigationTitleItem={store.type === 'edit' ? t('pmSkEditTitle') : t('pmSkNewTitle')}
      />
      <ScrollView keyboardShouldPersistTaps="handled">
        <View style={styles.group}>
          <DatePickerContainter
            value={p.startDate ? p.startDate.slice(0, 10) : today}
            minDateValue={today}
            onOk={pickStart}
            contentView={
              <FormRow testID="sd-field-start" title={t('startTime')} placeholder={t('pmPickStart')} value={shortTime(p.startDate)} />
            }
          />
          <DatePickerContainter
            value={(p.endDate || p.startDate || today).slice(0, 10)}
            minDateValue={p.startDate ? p.startDate.slice(0, 10) : today}
            onOk={pickEnd}
            contentView={<FormRow testID="sd-field-end" title={t('endTime')} placeholder={t('pmPickEnd')} value={shortTime(p.endDate)} />}
          />
        </View>
        <View style={styles.group}>
          <FormRadioCell
            title={t('limitBuy')}
            options={[
              { key: '1', title: t('limitBuy') },
              { key: '0', title: t('notLimitBuy') },
            ]}
            selectedItem={p.limitFlag ?? '0'}
            onValueChanged={(_i, key) => store.set('limitFlag', key)}
          />
          {p.limitFlag === '1' ? (
            <FormEditorCell
              testID="sd-field-limit"
              title={t('limitBuyNum')}
              uiType="default"
              type="num"
              placeholder={t('pleaseInputLimitBuyNum')}
              value={p.limitNum === undefined ? '' : String(p.limitNum)}
              onCustomerValidate={(text) => limitRefusal(text)}
              onCustomerChange={(text, err) => {
                // Kept as the plain digits it is checked as, and sent so.
                if (!err) store.set('limitNum', typedText(text));
              }}
            />
          ) : null}
        </View>
        <View style={styles.group}>
          <TouchableOpacity onPress={openGoods} testID="sd-field-goods">
            <FormRow title={t('secondDealGoods')} placeholder={t('pleaseSelGoods')} value={String(p.goodsItem?.name ?? '')} />
          </TouchableOpacity>
          {p.goodsItem ? <GoodsItemView store={store} /> : null}
        </View>
      </ScrollView>
      <GradientButton testID="sd-save" style={styles.save} containerStyle={styles.center} onPress={() => void save()}>
        <Text style={styles.white}>{t('save')}</Text>
      </GradientButton>
    </View>
  );
});

export default SecondDealEditScreen;

/**
 * The selected mark is the same 16-wide circle with a border of 5, which leaves 16 − 2 × 5 = 6
 * open in the middle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  group: { marginTop: 10 },
  radioRow: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingHorizontal: 15, backgroundColor: '#fff' },
  radioTitle: { fontSize: 15, color: colors.titleColor, flex: 1 },
  radioOptions: { flexDirection: 'row' },
  radioOption: { flexDirection: 'row', alignItems: 'center', marginLeft: 16 },
  mark: { width: 16, height: 16, borderRadius: 8, borderWidth: 1, borderColor: '#ccc' },
  markOn: { borderColor: colors.themeColor, borderWidth: 5 },
  red: { color: '#ff392e' },
  save: { height: 44, marginHorizontal: 15, marginBottom: 20, borderRadius: 22, overflow: 'hidden' },
  center: { alignItems: 'center', justifyContent: 'center' },
  white: { color: '#fff', fontSize: 16 },
});
