import { useEffect, useState, type ReactElement } from 'react';
import { View } from 'react-native';
import { hasPermission, hasPermissionAndShowMessage } from '../../../session/permission/PermissionSvc';

/**
 * A screen that needs a function, as its route names it: the right is read once, when the screen
 * opens; without it the screen is never drawn, the user is told, and the screen closes.
 */
export function RightGate({ right, goBack, children }: { right: string; goBack: () => void; children: ReactElement }) {
  const [allowed] = useState(() => hasPermission(right));
  useEffect(() => {
    if (allowed) return;
    hasPermissionAndShowMessage(right);
    goBack();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the screen opens
  }, []);
  return allowed ? children : <View testID="no-right" />;
}
