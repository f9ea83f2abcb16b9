import type { StyleProp, ViewStyle } from 'react-native';

export interface PdfViewProps {
  /** "file://" + a path of the app's file system, or an http(s) address. */
  source: { uri: string };
  style?: StyleProp<ViewStyle>;
  /** The document could not be shown; the message says why (may be empty). */
  onError?(message: string): void;
  /** The document opened with this many pages. */
  onLoad?(pages: number): void;
  testID?: string;
}
