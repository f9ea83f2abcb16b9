import { Platform } from 'react-native';
import { Keyboard, type KeyboardSubscription } from './index';

// Kept out of the layer's index: plain Node code (the end-to-end tests, through the text table and
// the configuration bridge) loads that without React Native.

/**
 * On Android the back key hides the keyboard but leaves the field focused, so what was typed in it
 * is not taken until the field is left: this leaves it whenever the keyboard hides. Nothing elsewhere.
 */
export function leaveFieldOnKeyboardHide(): KeyboardSubscription | undefined {
  return Platform.OS === 'android' ? Keyboard.addListener('keyboardDidHide', () => Keyboard.dismiss()) : undefined;
}
