import { Features } from '../../lib/catalog/features';
import { NO_HEADER, type RouteMap } from '../../lib/nav/types';
import { WaitingComponent } from '../../ui/widgets/nav/WaitingComponent';

/** The staff chat's screens: conversation, address book, group settings and the group assistant. */
export const ImRoutes: RouteMap = {
  SessionMessageScreen: { screen: WaitingComponent(() => import('./SessionMessageScreen')), navigationOptions: NO_HEADER },
  GroupSettingScreen: { screen: WaitingComponent(() => import('./GroupSettingScreen')), navigationOptions: NO_HEADER },
  // Opened by name as well as from their rows, the assistant screens need the functions the rows are offered with.
  GroupAssistantScreen: {
    screen: WaitingComponent(() => import('./GroupAssistantScreen')),
    navigationOptions: NO_HEADER,
    right: Features.msg.teamHelpList,
  },
  AssistantIncentiveScreen: {
    screen: WaitingComponent(() => import('./AssistantIncentiveScreen')),
    navigationOptions: NO_HEADER,
    right: Features.msg.teamHelp,
  },
  MailListScreen: { screen: WaitingComponent(() => import('./MailListScreen')), navigationOptions: NO_HEADER },
};

export default ImRoutes;

// The page hook exists in builds made for tests only.
if (__TEST_HOOKS__) void import('./testHook').then((m) => m.installChatTestHook());
