import { StyleSheet, Text, View } from 'react-native';

/** The service notice the server sent with error -11, shown while the common store holds it. */
export function NoticeBar({ text }: { text: string }) {
  if (!text) return null;
  return (
    <View style={styles.bar} testID="service-notice">
      <Text style={styles.mark}>!</Text>
      <Text style={styles.text} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 48, backgroundColor: '#FFE8E6', flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15 },
  mark: {
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: '#FF5543',
    color: '#fff',
    fontSize: 12,
    lineHeight: 18,
    textAlign: 'center',
    fontWeight: 'bold',
    marginRight: 8,
  },
  text: { flex: 1, fontSize: 14, color: '#FF5543' },
});
