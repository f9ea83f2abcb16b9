// What every `react-native` import gets on the web: react-native-web, plus the pieces of React
// Native's API it leaves out, so a screen written for the phone lays out the same in the browser.
import './StyleSheet';

export * from 'react-native-web';
