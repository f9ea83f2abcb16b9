import { useEffect } from 'react';
import { View } from 'react-native';

/**
 * What a report screen that shows its opener's store draws when opened by name (a web page, a
 * link) without one: nothing, and it closes.
 */
export function NoReport({ navigation }: { navigation: { goBack(): void } }) {
  useEffect(() => {
    navigation.goBack();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the screen opens
  }, []);
  return <View testID="no-report" />;
}
