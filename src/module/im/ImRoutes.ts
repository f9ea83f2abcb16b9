import { NO_HEADER, type RouteMap } from '../../lib/nav/types';
import { WaitingComponent } from '../../ui/widgets/nav/WaitingComponent';

/** The staff chat's screens: conversation, address book, group settings and the group assistant. */
export const ImRoutes: RouteMap = {
  SessionMessageScreen: { screen: WaitingComponent(() => import('./SessionMessageScreen')), navigationOptions: NO_HEADER },
  GroupSettingScreen: { screen: WaitingComponent(() => import('./GroupSettingScreen')), navigationOptions: NO_HEADER },
  GroupAssistantScreen: { screen: WaitingComponent(() => import('./GroupAssistantScreen')), navigationOptions: NO_HEADER },
  AssistantIncentiveScreen: { screen: WaitingComponent(() => import('./AssistantIncentiveScreen')), navigationOptions: NO_HEADER },
  MailListScreen: { screen: WaitingComponent(() => import('./MailListScreen')), navigationOptions: NO_HEADER },
};

export default ImRoutes;

// The page hook exists in builds made for tests only.
if (__TEST_HOOKS__) void import('./testHook').then((m) => m.installChatTestHook());
