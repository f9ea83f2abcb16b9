import type { RouteNavigationOptions } from '../../../lib/nav/types';
import { colors } from '../../../ui/theme';
import { NavigationHeader } from '../../../ui/widgets/header';

export const HELP_CENTER_TITLE = '帮助中心';

/** The help centre's screens draw no header: their stack gives them this one. */
export const HELP_CENTER_OPTIONS: RouteNavigationOptions = Object.freeze({
  headerShown: true,
  header: ({ navigation }: { navigation: { goBack(): void } }) => (
    <NavigationHeader
      navigation={navigation}
      backgroundColor={colors.themeColor}
      statusBarStyle="light-content"
      themeStyle="light-content"
      navigationTitleItem={HELP_CENTER_TITLE}
    />
  ),
});
