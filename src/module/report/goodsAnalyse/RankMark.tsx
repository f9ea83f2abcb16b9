/*
 * Draws a rank as a coloured round medal when the medal table holds its number, and as plain text
 * otherwise.
 */
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../../../ui/theme';

const MEDALS: Record<number, string> = { 1: '#F5B50A', 2: '#A9B4BE', 3: '#D08A4B' };

/** A rank: a medal for the first three places, the number for the others. */
export function RankMark({ rank }: { rank: number | string }) {
  // A text rank such as "1" gets its medal too; null becomes 0, finds no colour and ends as an
  // empty text below.
  const n = Number(rank);
  const medal = MEDALS[n];
  if (medal)
    return (
      <View style={[styles.medal, { backgroundColor: medal }]} testID={`rank-medal-${n}`}>
        <Text style={styles.medalText}>{n}</Text>
      </View>
    );
  return <Text style={styles.num}>{String(rank ?? '')}</Text>;
}

const styles = StyleSheet.create({
  medal: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  medalText: { color: colors.whiteColor, fontSize: 13, fontWeight: '700' },
  num: { fontSize: 14, color: colors.titleColor },
});
