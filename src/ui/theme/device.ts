import { Dimensions, Platform, StyleSheet } from 'react-native';

// Device facts the theme needs, read once through the screen framework.
export const isIOS = Platform.OS === 'ios';
export const isPad = isIOS && Boolean((Platform as { isPad?: boolean }).isPad);
export const hairlineWidth = StyleSheet.hairlineWidth;
export const windowSize = (): { width: number; height: number } => {
  const { width, height } = Dimensions.get('window');
  return { width, height };
};
