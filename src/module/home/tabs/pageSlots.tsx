/*
 * Wraps the diary and apps screens in a full-height page with the common background, and passes
 * the navigation object through to them.
 */
import { StyleSheet, View } from 'react-native';
import { colors } from '../../../ui/theme';
import { DiaryScreen } from '../../report/DiaryScreen';
import { AppStoreHomeScreen } from '../../appStore/AppStoreHomeScreen';

// The diary and apps pages of the main tab screen; their features put their screens here.

export interface PageSlotProps {
  /**
   * Loosely typed, and cast to never where it is passed on, so the compiler checks nothing:
   * callers must hand over an object the wrapped screen can use.
   */
  navigation?: unknown;
  route?: unknown;
}

export function DiaryPage({ navigation }: PageSlotProps) {
  return (
    <View style={styles.page} testID="index-page-diary">
      <DiaryScreen navigation={navigation as never} />
    </View>
  );
}

export function AppsPage({ navigation }: PageSlotProps) {
  return (
    <View style={styles.page} testID="index-page-apps">
      <AppStoreHomeScreen navigation={navigation as never} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.bgColor } });
