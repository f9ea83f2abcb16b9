// What the native stack's web view takes from @react-navigation/native: the link builder, for
// the address on each screen's back button. The app sets up no linking (the screens never follow
// the address bar), so the back button gets no address and stays a plain button that goes back
// on press as before; the package's builder would bring the path parsing and building with it.
const buildHref = (_name: string, _params?: object): string | undefined => undefined;

export function useLinkBuilder() {
  return { buildHref };
}
