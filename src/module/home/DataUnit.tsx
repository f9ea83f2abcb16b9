import { Image, StyleSheet, Text, View } from 'react-native';
import { colors } from '../../ui/theme';
import redDotImg from './img/red_dot.svg';

/** What a hidden figure shows in place of its value. */
export const HIDDEN_FIGURE = '***';

export interface DataUnitProps {
  dataName: string;
  data?: number | string | null;
  unitName?: string;
  /** false hides the figure; the unit still follows. */
  visiable?: boolean;
  showRedDot?: boolean;
  testID?: string;
}

/** An empty figure, or 0, reads 0. */
export function figureText(data: DataUnitProps['data']): string {
  return data === undefined || data === null || data === '' || data === 0 ? '0' : String(data);
}

/** One labelled figure of a dashboard card. */
export function DataUnit({ dataName, data, unitName = '', visiable = true, showRedDot = false, testID }: DataUnitProps) {
  return (
    <View style={styles.unit} testID={testID}>
      <View style={styles.nameRow}>
        <Text style={styles.name} numberOfLines={1}>
          {dataName}
        </Text>
        {showRedDot ? <Image source={{ uri: redDotImg }} style={styles.dot} testID={testID ? `${testID}-dot` : undefined} /> : null}
      </View>
      <Text style={styles.figure} numberOfLines={1} testID={testID ? `${testID}-value` : undefined}>
        {visiable ? figureText(data) : HIDDEN_FIGURE}
        <Text style={styles.unitText}>{unitName}</Text>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  unit: { flex: 1, paddingVertical: 8, alignItems: 'center' },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { fontSize: 12, color: colors.normalColor },
  dot: { width: 6, height: 6, marginLeft: 3 },
  figure: { marginTop: 6, fontSize: 18, fontWeight: '600', color: colors.titleColor },
  unitText: { fontSize: 11, fontWeight: 'normal', color: colors.normalColor },
});

export default DataUnit;
