import type { ReactNode } from 'react';
import { KitThemeContext } from './KitThemeContext';
import { MarvollTheme } from './kitThemes';
import type { UiKitTheme } from './baseTheme';
import { RootOverlayHost } from '../overlay/RootOverlayLayer';

/** Kit root: the variable set for every kit widget, and the layer the kit's overlays draw in. */
export function Provider({ theme, children }: { theme?: UiKitTheme; children?: ReactNode }) {
  return (
    <KitThemeContext.Provider value={theme ?? MarvollTheme}>
      <RootOverlayHost>{children}</RootOverlayHost>
    </KitThemeContext.Provider>
  );
}
