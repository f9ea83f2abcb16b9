import { BackKeyService, type BackKeySubscription } from '../../platform/backKey';
import { navigationRef } from '../../lib/nav/NavRefUtl';

/**
 * What the back key does when no screen or dialog took it: step back in the focused stack (or
 * close the open drawer). Registered before any screen, so every screen's own handler comes first.
 */
export function installNavigationBack(): BackKeySubscription {
  return BackKeyService.addEventListener('hardwareBackPress', () => {
    const nav = navigationRef.current;
    if (!nav?.isReady()) return true;
    if (nav.canGoBack()) {
      nav.goBack();
      return true;
    }
    return false;
  });
}
