import type { ReactNode } from 'react';

/** On phones the layer sits at the root of the screen tree already. */
export function LayerPortal({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
