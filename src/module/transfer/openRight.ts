import { useEffect, useState } from 'react';
import { hasPermission, hasPermissionAndShowMessage } from '../../session/permission/PermissionSvc';

/**
 * Whether the user holds the function an editor is opened for, asked once as it opens. Its openers
 * offer it only with that function, but a route name reaches it from elsewhere too (a web page, a
 * notice): without the function the editor says so and closes before it takes back a draft or
 * loads anything, so no work is started that the service would refuse to save.
 */
export function useOpenRight(right: string, navigation: { goBack(): void }): boolean {
  const [allowed] = useState(() => hasPermission(right));
  useEffect(() => {
    if (allowed) return;
    hasPermissionAndShowMessage(right);
    navigation.goBack();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, as the editor opens
  }, []);
  return allowed;
}
