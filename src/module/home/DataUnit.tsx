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

/** Characters of figure and unit that the large type fits in a third of a card. */
const FITS = 8;
const FIGURE_SIZE = 18;
const SMALLEST_SIZE = 10;

/**
 * The type size of a figure: large while figure and unit fit a third of a card, else smaller in
 * step with their length, so a sales total of eight digits and more is read whole, not cut off.
 */
export function figureFontSize(text: string, unitName: string): number {
  const chars = [...text].length + [...unitName].length;
  return chars <= FITS ? FIGURE_SIZE : Math.max(SMALLEST_SIZE, Math.floor((FIGURE_SIZE * FITS) / chars));
}

/** One labelled figure of a dashboard card. */
export function DataUnit({ dataName, data, unitName = '', visiable = true, showRedDot = false, testID }: DataUnitProps) {
  const text = visiable ? figureText(data) : HIDDEN_FIGURE;
  const size = figureFontSize(text, unitName);
  return (
    <View style={styles.unit} testID={testID}>
      <View style={styles.nameRow}>
        <Text style={styles.name} numberOfLines={1}>
          {dataName}
        </Text>
        {showRedDot ? <Image source={{ uri: redDotImg }} style={styles.dot} testID={testID ? `${testID}-dot` : undefined} /> : null}
      </View>
      <Text
        style={[styles.figure, { fontSize: size }]}
        numberOfLines={1}
        adjustsFontSizeToFit
        testID={testID ? `${testID}-value` : undefined}
      >
        {text}
        <Text style={[styles.unitText, { fontSize: Math.min(11, size) }]}>{unitName}</Text>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  unit: { flex: 1, paddingVertical: 8, alignItems: 'center' },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { fontSize: 12, color: colors.normalColor },
  dot: { width: 6, height: 6, marginLeft: 3 },
  figure: { marginTop: 6, fontWeight: '600', color: colors.titleColor },
  unitText: { fontWeight: 'normal', color: colors.normalColor },
});

export default DataUnit;
