/*
 * A gallery section with two buttons that open AlertUtl prompts: one with just a message, one with
 * a destructive and a cancel choice. The choice made in the second is written to local state and
 * shown beside the buttons. AlertHost is mounted in the same row.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AlertUtl } from '../../lib/AlertUtl';
import { AlertHost } from '../../platform/alert';
import type { GallerySection } from '../sections';

function AlertDemo() {
  // Empty until a choice in the two-button prompt runs its callback; the one-button prompt passes
  // no callback and leaves the text as it was.
  const [result, setResult] = useState('');
  return (
    <View style={styles.row}>
      <Pressable testID="g-alert-one" style={styles.btn} onPress={() => AlertUtl.alert('网络不给力，请稍后重试')}>
        <Text style={styles.btnText}>一个按钮</Text>
      </Pressable>
      <Pressable
        testID="g-alert-two"
        style={styles.btn}
        onPress={() =>
          AlertUtl.alert('删除商品', '确定要删除该商品吗？', [
            { text: '删除', style: 'destructive', onPress: () => setResult('已删除') },
            { style: 'cancel', onPress: () => setResult('取消') },
          ])
        }
      >
        <Text style={styles.btnText}>两个按钮</Text>
      </Pressable>
      <Text testID="g-alert-result">{result}</Text>
      <AlertHost />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  btn: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 6, backgroundColor: '#1f6fff' },
  btnText: { color: '#fff' },
});

const list: GallerySection[] = [{ title: 'AlertUtl 提示框', order: 5, Component: AlertDemo }];
export default list;
