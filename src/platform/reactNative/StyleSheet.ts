// react-native-web's StyleSheet with what React Native has and it leaves out.
import StyleSheet from 'react-native-web/dist/exports/StyleSheet/index.js';

// Without it a spread `...StyleSheet.absoluteFillObject` adds nothing: the overlay that meant to
// cover its host stays in the flow and pushes the host's content aside.
const sheet = StyleSheet as typeof StyleSheet & { absoluteFillObject?: object };
if (!sheet.absoluteFillObject) {
  sheet.absoluteFillObject = Object.freeze({ position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 });
}

export default StyleSheet;
