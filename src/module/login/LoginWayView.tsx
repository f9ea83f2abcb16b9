/*
 * Draws a captioned divider with one scan-code tile under it. The component keeps no state and
 * knows nothing of how the scan works: a tap on the tile goes straight to the caller's `onPress`.
 */
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { colors } from '../../ui/theme';
import { GradientView } from '../../ui/kit/empty';
import scanLogin from './img/scanLogin.svg';

/**
 * The colour runs along x alone, 0 to 1 with y held at 0, so this line darkens from white towards
 * the caption.
 */
const fadeLeft = { colors: ['#FFFFFF', '#DDDDDD'], start: { x: 0, y: 0 }, end: { x: 1, y: 0 } };
/**
 * The same two colours in reverse order, so the line on the right fades out away from the caption.
 */
const fadeRight = { colors: ['#DDDDDD', '#FFFFFF'], start: { x: 0, y: 0 }, end: { x: 1, y: 0 } };

/** The other ways to log in: the staff QR code. */
export function LoginWayView({ onPress }: { onPress?: () => void }) {
  // Without an `onPress` the tile is still drawn and a tap on it does nothing.
  return (
    <View style={styles.box}>
      <View style={styles.caption}>
        <GradientView gradient={fadeLeft} style={styles.line} />
        <Text style={styles.text}>其他登录方式</Text>
        <GradientView gradient={fadeRight} style={styles.line} />
      </View>
      {/* A plain tile: the widgets' tile animates, and would bring Animated's animations before login. */}
      <View testID="scan-login">
        <TouchableOpacity style={styles.tile} onPress={() => onPress?.()}>
          <Image source={{ uri: scanLogin }} style={styles.icon} />
          <Text style={styles.tileText}>扫码登录</Text>
        </TouchableOpacity>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center' },
  caption: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  line: { width: 60, height: 1 },
  text: { fontSize: 12, color: colors.hintColor, marginHorizontal: 10 },
  tile: { alignItems: 'center', width: 80 },
  icon: { width: 44, height: 44 },
  tileText: { fontSize: 12, color: colors.normalColor, marginTop: 6 },
});

export default LoginWayView;
