import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { t } from '../../../lib/i18n';
import { typedNumber } from '../../../lib/utils';
import { EmptyView } from '../../../ui/kit/empty';
import { LOAD_FAILED_TEXT } from '../../../ui/kit/list';
import { colors } from '../../../ui/theme';
import { ConfirmButton } from '../../../ui/widgets/buttons';
import { DividerLineH } from '../../../ui/widgets/divider';
import { NavigationHeader } from '../../../ui/widgets/header';
import { SealFormEditorCell } from '../../../ui/widgets/rows';
import { signedMoney, type SpecialGoodsEntry } from './SpecialGoodsEntry';
import { SpecialGoodsPayListStore } from './SpecialGoodsPayListStore';

export interface SpecialGoodsPayListParams {
  /** The bill's special goods now. */
  data?: SpecialGoodsEntry[] | null;
  /** Gets the items with an amount; leaving by the back arrow hands nothing back. */
  callBack?: (list: SpecialGoodsEntry[]) => void;
}

interface Props {
  navigation: { goBack(): void };
  route?: { params?: SpecialGoodsPayListParams };
}

const shownMoney = (money: number) => (money === 0 ? '' : String(money));
const refusal = (text: string) => (typedNumber(text, { blank: 0 }) === undefined ? t('priceNotNumber') : '');

/** One item's amount field. While typed in it keeps the typing; on leaving it shows the stored, signed amount. */
function MoneyRow({ entry, store }: { entry: SpecialGoodsEntry; store: SpecialGoodsPayListStore }) {
  const [shown, setShown] = useState(shownMoney(entry.money));
  const typing = useRef(false);
  useEffect(() => {
    if (!typing.current) setShown(shownMoney(entry.money));
  }, [entry.money]);
  const keep = (text: string) => store.updateMoney(entry.code, signedMoney(text, entry.negative));
  return (
    <SealFormEditorCell
      title={entry.name}
      value={shown}
      placeholder={t('specialGoodsInputMoney')}
      type="num"
      uiType="num"
      onCustomerValidate={refusal}
      onCustomerChange={(text, error) => {
        typing.current = true;
        if (!error) keep(text);
      }}
      onCustomerValueBlur={(text, error) => {
        typing.current = false;
        if (!error) keep(text);
        const stored = store.specialGoodMap.get(entry.code)?.money ?? 0;
        setShown(shownMoney(stored));
      }}
    />
  );
}

const Row = observer(MoneyRow);

/** Lists the enabled special goods with an amount each and hands those with an amount back. */
export const SpecialGoodsPayListScreen = observer(function SpecialGoodsPayListScreen({ navigation, route }: Props) {
  const params = route?.params ?? {};
  const [store] = useState(() => new SpecialGoodsPayListStore(params.data));
  useEffect(() => {
    void store.loadListData();
  }, [store]);
  const onConfirm = () => {
    // A list that never loaded hands nothing back: the bill keeps the items it has.
    if (store.loaded) params.callBack?.(store.confirmedList());
    navigation.goBack();
  };
  return (
    <View style={styles.page} testID="special-goods">
      <NavigationHeader navigation={navigation} themeStyle="default" navigationTitleItem={t('specialGoods')} />
      <FlatList
        style={styles.list}
        data={store.showData}
        keyExtractor={(e) => e.code}
        ItemSeparatorComponent={() => <DividerLineH />}
        renderItem={({ item }) => <Row entry={item} store={store} />}
        // A shop that has set up no special goods is told so, not shown a blank page; a list that
        // could not be loaded says so and offers the load again.
        ListEmptyComponent={
          store.failed ? (
            <EmptyView emptyViewType="ERROR" desc={LOAD_FAILED_TEXT} containReload onReloadHandler={() => void store.loadListData()} />
          ) : store.loaded ? (
            <EmptyView />
          ) : null
        }
      />
      <View style={styles.bottom}>
        <ConfirmButton title={t('confirm')} onPress={onConfirm} testID="special-goods-confirm" />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  list: { flex: 1 },
  bottom: { padding: 12, backgroundColor: colors.whiteColor },
});

export default SpecialGoodsPayListScreen;
