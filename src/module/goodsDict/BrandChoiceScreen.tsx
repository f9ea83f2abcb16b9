/*
 * Lists brands filtered by the typed text and hands the tapped one to the caller's callback before
 * going back. Each mounted screen has its own store, whose showData feeds the list. The typed text
 * is kept in a ref, and typing, pulling to refresh and returning from the brand editor all reload
 * with it. For a base user the header also offers to add a brand.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { t } from '../../lib/i18n';
import { rootStore } from '../../session/RootStore';
import { EmptyView } from '../../ui/kit/empty/EmptyView';
import { RefreshList } from '../../ui/kit/list/RefreshList';
import { RefreshState } from '../../ui/kit/vars';
import { colors, heightScale } from '../../ui/theme';
import { DividerLineH } from '../../ui/widgets/divider';
import { NavigationHeader } from '../../ui/widgets/header';
import { SearchView } from '../../ui/widgets/search/SearchView';
import { BrandChoiceStore } from './ChooserStores';
import { useTapGate } from './tapGate';

type Nav = { goBack(): void; navigate(name: string, params?: object): void };

/** "品牌": a brand for the goods editor from the local mirror; the head office may add one. */
export const BrandChoiceScreen = observer(function BrandChoiceScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  /**
   * The callback is required: a tap calls it without checking that it is there.
   */
  route: { params: { onBrandCallBack: (row: { name: string; codeValue: number }) => void } };
}) {
  // The initializer runs on the first render only, so later renders keep the same store and its
  // rows.
  const [store] = useState(() => new BrandChoiceStore());
  // A ref, not state: handlers read the latest text from it, and changing it needs no render of
  // its own.
  const text = useRef('');
  const gate = useTapGate();
  const isBase = rootStore.userStore.isBase();

  // Shows the unfiltered list on opening. Whatever loadData returns becomes the effect's cleanup,
  // so it has to be a function or nothing.
  useEffect(() => store.loadData(''), [store]);

  // The editor reports every close, saved or not: pull the brands and show them again.
  const onAddResult = () =>
    void store.syncBrandList(() => {
      // Reads the ref when the sync calls back, so text typed in the meantime is the filter that
      // applies.
      store.loadData(text.current);
    });

  return (
    <View style={styles.root} testID="brand-choice-screen">
      <NavigationHeader
        navigation={navigation}
        themeStyle="default"
        navigationTitleItem={t('brand')}
        navigationRightItem={isBase ? t('add') : ''}
        rightTitleStyle={{ color: colors.themeColor }}
        onRightClickHandler={
          isBase
            ? () => navigation.navigate('EditBrandScreen', { mode: 'add', item: { codeName: '', flag: '', rem: '', id: '' }, onAddResult })
            : undefined
        }
      />
      <View style={styles.searchBar}>
        <SearchView
          hint={t('inputName')}
          showScan={false}
          isTextInput
          onTextChange={(v: string) => {
            // Stored before the load so that a later refresh repeats this same filter.
            text.current = v;
            store.loadData(v);
          }}
        />
      </View>
      <RefreshList
        data={store.showData}
        keyExtractor={(_r: unknown, i: number) => String(i)}
        refreshState={RefreshState.Idle}
        onHeaderRefresh={() => store.loadData(text.current)}
        ItemSeparatorComponent={() => <DividerLineH />}
        keyboardShouldPersistTaps="handled"
        ListEmptyComponent={<EmptyView emptyViewType="NODATA" />}
        renderItem={({ item }: { item: { name: string; codeValue: number } }) => (
          <TouchableOpacity
            testID={`brand-row-${item.name || 'none'}`}
            style={[styles.row, { height: 44 * heightScale() }]}
            onPress={() =>
              gate(() => {
                // The caller gets the whole row, and gets it before this screen closes.
                route.params.onBrandCallBack(item);
                navigation.goBack();
              })
            }
          >
            <Text style={styles.rowText}>{item.name}</Text>
          </TouchableOpacity>
        )}
      />
    </View>
  );
});

export default BrandChoiceScreen;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bgColor },
  searchBar: { height: 56, backgroundColor: colors.whiteColor, justifyContent: 'center', paddingHorizontal: 10 },
  row: { justifyContent: 'center', paddingHorizontal: 15, backgroundColor: colors.whiteColor },
  rowText: { fontSize: 15, color: colors.titleColor },
});
