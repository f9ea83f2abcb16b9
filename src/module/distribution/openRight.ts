import { useEffect, useState } from 'react';
import { hasPermission, hasPermissionAndShowMessage } from '../../session/permission/PermissionSvc';

/**
 * Whether the user may work on a distribution page, asked once when it opens. The home offers these
 * pages only with their function, but a route name reaches them from anywhere (a web page, a link):
 * without it the page says so and closes before it asks the server for anything.
 */
export function useOpenRight(right: string, navigation: { goBack(): void }): boolean {
  const [allowed] = useState(() => hasPermission(right));
  useEffect(() => {
    if (allowed) return;
    hasPermissionAndShowMessage(right);
    navigation.goBack();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the page opens
  }, []);
  return allowed;
}
