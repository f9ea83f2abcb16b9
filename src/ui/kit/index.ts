// The one entry of the UI kit: the named exports, and `UiKit`, their namespace, so that
// `UiKit.Toast` is the very object `Toast` of the toast module.
import * as UiKitExports from './exports';

export * from './exports';
export const UiKit = UiKitExports;
export default UiKit;
