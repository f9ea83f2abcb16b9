// What every `react-native` import gets on the web: react-native-web, plus the pieces of React
// Native's API it leaves out, so a screen written for the phone lays out the same in the browser.
import { StyleSheet } from 'react-native-web';

export * from 'react-native-web';

// Without it a spread `...StyleSheet.absoluteFillObject` adds nothing: the overlay that meant to
// cover its host stays in the flow and pushes the host's content aside.
const sheet = StyleSheet as typeof StyleSheet & { absoluteFillObject?: object };
if (!sheet.absoluteFillObject) {
  sheet.absoluteFillObject = Object.freeze({ position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 });
}
