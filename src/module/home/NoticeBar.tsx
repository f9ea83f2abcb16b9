import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, StyleSheet, View } from 'react-native';
import noticeImg from './img/notice.svg';

/** Pixels per second the notice runs at. */
const SPEED = 40;

/** The service notice the server sent with error -11, running across the bar while the common store holds it. */
export function NoticeBar({ text }: { text: string }) {
  const [boxWidth, setBoxWidth] = useState(0);
  const [textWidth, setTextWidth] = useState(0);
  const x = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    if (!text || !boxWidth || !textWidth) return;
    // From the right edge until the end of the text has left on the left, then again.
    x.setValue(boxWidth);
    const run = Animated.loop(
      Animated.timing(x, {
        toValue: -textWidth,
        duration: ((boxWidth + textWidth) / SPEED) * 1000,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    run.start();
    return () => run.stop();
  }, [text, boxWidth, textWidth, x]);

  if (!text) return null;
  return (
    <View style={styles.bar} testID="service-notice">
      <Image source={{ uri: noticeImg }} style={styles.icon} />
      <View style={styles.box} onLayout={(e) => setBoxWidth(e.nativeEvent.layout.width)}>
        <Animated.Text
          style={[styles.text, { transform: [{ translateX: x }] }]}
          numberOfLines={1}
          onLayout={(e) => setTextWidth(e.nativeEvent.layout.width)}
          testID="service-notice-text"
        >
          {text}
        </Animated.Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 48, backgroundColor: '#FFE8E6', flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15 },
  icon: { width: 18, height: 18, marginRight: 8 },
  box: { flex: 1, overflow: 'hidden', flexDirection: 'row' },
  text: { fontSize: 14, color: '#FF5543', flexShrink: 0 },
});
