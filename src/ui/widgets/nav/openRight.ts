import { useEffect, useState } from 'react';
import { hasPermission, hasPermissionAndShowMessage } from '../../../session/permission/PermissionSvc';

/**
 * Whether a screen whose right depends on how it is opened (a new bill or record, not a stored one)
 * may be drawn: its entry is offered only with the right, but a route name reaches it from anywhere
 * (a web page, a link). Without the right the screen says so and closes. The right is read once,
 * when the screen opens; none needed: allowed.
 */
export function useOpenRight(right: string | undefined, navigation: { goBack(): void }): boolean {
  const [allowed] = useState(() => right === undefined || hasPermission(right));
  useEffect(() => {
    if (allowed || right === undefined) return;
    hasPermissionAndShowMessage(right);
    navigation.goBack();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the screen opens
  }, []);
  return allowed;
}
