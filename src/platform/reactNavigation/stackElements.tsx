// What the native stack's web view takes from @react-navigation/elements. The package's index
// brings its header bar (with its search bar, back button pictures and colour library) into the
// first chunk, yet no screen before login shows a stack header: the light parts come straight
// from their modules, and the header bar and back button load on first render, or sooner when
// the main stack hands them over (`provideStackHeader`).
import { useEffect, useState, type ComponentProps } from 'react';
import type { Header as ElementsHeader, HeaderBackButton as ElementsBackButton } from '@react-navigation/elements';

// The build points each of these at its own module of the package (`stackElements` in
// vite.config.ts), so they come without the rest of its index.
export { getHeaderTitle, HeaderBackContext, SafeAreaProviderCompat, Screen, useHeaderHeight } from '@react-navigation/elements';

export interface StackHeaderParts {
  Header: typeof ElementsHeader;
  HeaderBackButton: typeof ElementsBackButton;
}

let parts: StackHeaderParts | null = null;
let loading: Promise<StackHeaderParts> | null = null;

/** Hands over the header parts already loaded, so a screen's header shows on its first frame. */
export function provideStackHeader(given: StackHeaderParts): void {
  parts ??= given;
}

function loadParts(): Promise<StackHeaderParts> {
  loading ??= import('./stackHeader').then(
    (m) => (parts ??= { Header: m.Header, HeaderBackButton: m.HeaderBackButton }),
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

function useParts(): StackHeaderParts | null {
  const [ready, setReady] = useState(parts);
  useEffect(() => {
    if (ready) return;
    let live = true;
    loadParts().then(
      (p) => live && setReady(p),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [ready]);
  return ready;
}

export function Header(props: ComponentProps<typeof ElementsHeader>) {
  const p = useParts();
  return p ? <p.Header {...props} /> : null;
}

export function HeaderBackButton(props: ComponentProps<typeof ElementsBackButton>) {
  const p = useParts();
  return p ? <p.HeaderBackButton {...props} /> : null;
}
