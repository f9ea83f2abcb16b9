import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { DocUrlSvc } from '../../db/goods/DocUrlSvc';
import AlertUtl from '../../lib/AlertUtl';
import { errorText } from '../../lib/utils/errorText';
import { EmptyView, GradientView } from '../../ui/kit/empty';
import { RefreshList } from '../../ui/kit/list';
import { LOAD_FAILED_TEXT } from '../../ui/kit/list/RefreshList';
import { RefreshState } from '../../ui/kit/vars';
import { colors, PrimaryHeaderColor } from '../../ui/theme';
import { DividerLineH } from '../../ui/widgets/divider';
import { NavigationHeader } from '../../ui/widgets/header';
import { ListViewTextArrowCell } from '../../ui/widgets/rows';
import type { PickerNavigation, PickerRoute } from '../navTypes';
import { ShopChooseCell } from './ShopChooseCell';
import { ShopSearchBox } from './ShopSearchBox';
import { ShopSelectionStore, type ShopRecord } from './ShopSelectionStore';

export interface ShopSelectionParams {
  /** 1 for several shops; one shop (with an all-shops row) otherwise. */
  isMutipleMode?: number;
  ids?: (number | string)[];
  onShopDidSelected?: (list: ShopRecord[]) => void;
}

interface Props {
  navigation: PickerNavigation;
  route?: PickerRoute<ShopSelectionParams>;
}

/** Picks one shop (or all shops) or several shops of the enterprise. */
export const ShopSelectionScreen = observer(function ShopSelectionScreen({ navigation, route }: Props) {
  const params = route?.params ?? {};
  const [store] = useState(() => {
    const s = new ShopSelectionStore();
    s.setIsMutipleMode(params.isMutipleMode ?? 0);
    for (const id of Array.isArray(params.ids) ? params.ids : []) s.selectedItem(id, true);
    return s;
  });
  const [refreshState, setRefreshState] = useState<RefreshState>(RefreshState.Idle);

  const load = async (reload: boolean) => {
    setRefreshState(reload ? RefreshState.HeaderRefreshing : RefreshState.FooterRefreshing);
    try {
      await (reload ? store.reload() : store.loadMore());
    } catch (e) {
      AlertUtl.alert(errorText(e, LOAD_FAILED_TEXT));
      // Without a shop of the server's the list says its load failed and offers the retry, where
      // the empty view (or the all-shops row alone) would tell of an enterprise without shops.
      if (!store.listDatas.size) return setRefreshState(RefreshState.Failure);
    }
    setRefreshState(store.isNoMoreData ? RefreshState.NoMoreData : RefreshState.Idle);
  };

  useEffect(() => {
    void load(true);
    // A load that answers once the screen has gone tells nothing over the screen the user went back to.
    return () => store.cancelPending();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the list loads once when the screen opens
  }, []);

  // The screen closes on its first hand-back: a second tap before it has gone would hand back again.
  const handed = useRef(false);
  const onDidSelectShops = (list: ShopRecord[]) => {
    if (handed.current) return;
    handed.current = true;
    params.onShopDidSelected?.(list);
    navigation.goBack();
  };

  const multiple = store.isMutipleMode === 1;

  return (
    <View style={styles.page} testID="shop-selection">
      <NavigationHeader navigation={navigation} themeStyle="default" navigationTitleItem="门店" />
      <ShopSearchBox onChangeText={(v) => store.setNameLike(v)} onSubmit={() => void load(true)} testID="shop-selection-search" />
      <RefreshList
        data={store.dataSource}
        keyExtractor={(r: ShopRecord) => r.key}
        refreshState={refreshState}
        onHeaderRefresh={() => void load(true)}
        onFooterRefresh={() => void load(false)}
        contentContainerStyle={store.dataSource.length ? undefined : styles.emptyBox}
        ListEmptyComponent={<EmptyView />}
        renderItem={({ item }: { item: ShopRecord }) =>
          multiple ? (
            <ShopChooseCell
              testID={item.selected ? 'shop-choose-checked' : 'shop-choose'}
              style={styles.topLine}
              imageSource={{ uri: DocUrlSvc.docURL(item.logoFileId) }}
              title={item.name}
              subTitle={item.addr}
              checked={!!item.selected}
              onPress={() => store.selectedItem(item.id, !item.selected)}
            />
          ) : (
            <View testID="shop-selection-row">
              <ListViewTextArrowCell title={item.name ?? ''} arrowHidden tapHandler={() => onDidSelectShops([item])} />
              <DividerLineH />
            </View>
          )
        }
      />
      {multiple ? (
        <TouchableOpacity onPress={() => onDidSelectShops(store.selectedRecords())} testID="shop-selection-confirm">
          <GradientView gradient={PrimaryHeaderColor} style={styles.bottom}>
            <Text style={styles.bottomText}>确定</Text>
          </GradientView>
        </TouchableOpacity>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bgColor },
  emptyBox: { flexGrow: 1, justifyContent: 'center' },
  topLine: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.dividerColor },
  bottom: { height: 50, alignItems: 'center', justifyContent: 'center' },
  bottomText: { fontSize: 16, color: colors.whiteColor },
});

export default ShopSelectionScreen;
