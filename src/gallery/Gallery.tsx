/*
 * Draws the imported sections, in the order they come, as titled cards in one scroll view; the
 * title is also the React key, so it has to be unique.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { sections } from './sections';

export function Gallery() {
  return (
    <ScrollView style={styles.root} testID="gallery-root">
      {sections.map((s) => (
        <View key={s.title} style={styles.section}>
          <Text style={styles.title}>{s.title}</Text>
          <s.Component />
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#f5f5f5' },
  section: { padding: 12, marginBottom: 8, backgroundColor: '#fff' },
  title: { fontSize: 13, color: '#999', marginBottom: 8 },
});
