import { StyleSheet, View } from 'react-native';
import { EmptyView } from '../../../ui/kit/empty';
import { colors } from '../../../ui/theme';

export interface GoodsStatisticalScreenProps {
  navigation: unknown;
  goodsId: unknown;
}

/** The statistics tab of the goods detail; its panels come with the goods statistics. */
export function GoodsStatisticalScreen(_props: GoodsStatisticalScreenProps) {
  return (
    <View style={styles.page} testID="goods-statistical-screen">
      <EmptyView />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.bgColor } });
