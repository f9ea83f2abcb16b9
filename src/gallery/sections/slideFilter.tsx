/*
 * Runs the sale list's slide-out filter without a server. The button opens the panel through a
 * ref, the store gets a local post function for its lookups, and confirmed values are printed as
 * JSON under the button.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { GallerySection } from '../sections';
import { SlideFilterType } from '../../bill/core/BillTypes';
import { FilterConfig, SlideFilterComponent, SlideFilterStore, type SlideFilterComponentHandle } from '../../ui/widgets/slideFilter';

// The gallery has no service: the staff list answers from a fixed roster, filtered like the service.
const STAFF = ['林小美', '王芳', '陈思', '赵磊', '林峰'].map((userName, i) => ({ id: 201 + i, userName }));
const post = async (p: Record<string, unknown>) => {
  // A missing or empty userNameLike returns the full roster. '林' matches 201 and 205. Other
  // parameters, paging included, are ignored.
  const json = (p.jsonParam ?? {}) as { userNameLike?: string };
  const text = json.userNameLike ?? '';
  return { data: { rows: STAFF.filter((s) => !text || s.userName.includes(text)) } };
};

/**
 * Swaps the filter type of the ownerId entry on a copy, so the shared FilterConfig.sale stays as
 * it was.
 */
const items = () => FilterConfig.sale.map((i) => (i.key === 'ownerId' ? { ...i, filterType: SlideFilterType.ownerIdType } : i));

/**
 * Both shop callbacks return 101, so the current shop and the user's own shop are the same one.
 */
function SaleFilter() {
  const ref = useRef<SlideFilterComponentHandle>(null);
  const [values, setValues] = useState('');
  return (
    <View>
      <TouchableOpacity testID="sf-open" style={styles.btn} onPress={() => ref.current?.show()}>
        <Text style={styles.btnText}>筛选</Text>
      </TouchableOpacity>
      <Text testID="sf-values">{values}</Text>
      <SlideFilterComponent
        ref={ref}
        dataSource={items()}
        createStore={(list) =>
          new SlideFilterStore(list, { post, curShopId: () => 101, userShopId: () => 101, clientSearchDiffByShop: () => false })
        }
        onValueChanged={(v) => setValues(JSON.stringify(v))}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  btn: { alignSelf: 'flex-start', paddingHorizontal: 16, paddingVertical: 8, borderRadius: 4, backgroundColor: '#FF5500' },
  btnText: { color: '#fff' },
});

const list: GallerySection[] = [{ title: '列表筛选 · 滑出面板', order: 90, Component: SaleFilter }];
export default list;
