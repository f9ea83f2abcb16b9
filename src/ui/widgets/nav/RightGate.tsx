import type { ReactElement } from 'react';
import { View } from 'react-native';
import { useOpenRight } from './openRight';

/**
 * A screen that needs a function, as its route names it: the right is read once, when the screen
 * opens; without it the screen is never drawn, the user is told, and the screen closes. A screen
 * whose right follows what it works out from its params asks `useOpenRight` itself.
 */
export function RightGate({ right, goBack, children }: { right: string; goBack: () => void; children: ReactElement }) {
  const allowed = useOpenRight(right, { goBack });
  return allowed ? children : <View testID="no-right" />;
}
