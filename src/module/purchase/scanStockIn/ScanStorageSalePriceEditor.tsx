/*
 * Lets the user change the sale prices of one style and hands the whole set back through the
 * route's `onPriceChangeHandler`. The prices live in a store made for this screen; leaving a field
 * writes its value there and starts a calculation that may change the other rows. Saving has to
 * come after that blur, so with the keyboard open it first closes it and then runs again.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { t } from '../../../lib/i18n';
import { typedNumber } from '../../../lib/utils';
import { Keyboard } from '../../../platform/keyboard';
import { rootStore } from '../../../session/RootStore';
import { colors } from '../../../ui/theme';
import { NavigationHeader } from '../../../ui/widgets/header';
import { FormInputCell, type FormInputCellHandle } from '../../../ui/widgets/inputField/FormInputCell';
import { ScanStorageEditSalePriceStore, type PriceType } from './ScanStorageEditSalePriceStore';

interface Nav {
  goBack(): void;
}

type Row = Record<string, any>;

/**
 * Returns the message to show, or an empty string when the text is accepted. A blank text is read
 * as 0 and therefore passes, which lets a user clear a price.
 */
const check = (text: string) => {
  const n = typedNumber(text, { blank: 0 });
  if (n === undefined) return t('phPriceNaN');
  if (n < 0) return t('phPriceNegative');
  return '';
};

/** The sale prices of one supplier style, handed back to the scan stock-in on "保存". */
export const ScanStorageSalePriceEditor = observer(function ScanStorageSalePriceEditor({
  navigation,
  route,
}: {
  navigation: Nav;
  route: { params?: { data?: Row; onPriceChangeHandler?: (prices: Record<string, unknown>) => void } };
}) {
  // The initializer runs once per mount, so later changes of the route's data or of the price type
  // list do not reach this store. Without data the prices start empty and no calculation is
  // started.
  const [store] = useState(
    () => new ScanStorageEditSalePriceStore(route.params?.data ?? {}, rootStore.priceTypeStore.priceList as unknown as PriceType[]),
  );
  const last = useRef<FormInputCellHandle>(null);

  const onSave = () => {
    if (Keyboard.isVisible()) {
      // Leaving the focused field takes its value first; then the save is tried again.
      Keyboard.dismiss();
      if (last.current && !last.current.isValidated()) return;
      // The new run is put off to a later turn, so that the blur can write its value before
      // `store.result` is read. The store is the same object on each render, so this older closure
      // still sees the newest prices.
      setTimeout(onSave, 0);
      return;
    }
    route.params?.onPriceChangeHandler?.(store.result);
    // Keeps a second press during the closing transition from going back twice.
    if (store.isSaved) return;
    store.markSaved();
    navigation.goBack();
  };

  const rows = store.dataSource;
  return (
    <View style={styles.screen} testID="sale-price-editor">
      <NavigationHeader
        navigation={navigation}
        navigationTitleItem={t('phPriceTitle')}
        backgroundColor={colors.whiteColor}
        themeStyle="default"
        navigationRightItem={t('save')}
        onRightClickHandler={onSave}
      />
      <ScrollView keyboardShouldPersistTaps="handled">
        {rows.map((r, i) => (
          <FormInputCell
            key={r.key}
            ref={i === rows.length - 1 ? last : undefined}
            label={r.title}
            value={r.price === undefined || r.price === null ? '' : String(r.price)}
            keyboardType="numbers-and-punctuation"
            onValidate={check}
            onValueBlur={(text) => {
              // The input has emptied a refused text; an empty row has no price.
              const value = typedNumber(text) ?? '';
              // An emptied field is stored as '', not 0. The value is set before the calculation
              // starts because the reply need not name this row: after typing 90 for stdprice2, a
              // reply of only stdprice1 leaves the 90 standing.
              store.setPrice(r.key, value);
              // With `false` the reply may replace prices that are already filled. A failed
              // calculation is caught in the store and leaves the rows unchanged, so nothing has
              // to be awaited here.
              void store.updatePrice(r.key, value, false);
            }}
            testID={`sale-price-${r.key}`}
          />
        ))}
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bgColor },
});

export default ScanStorageSalePriceEditor;
