// What the session layer shows the user, behind a settable function: the app installs the kit's
// toast at start, tests install a recorder.

export type ToastFn = (text: string, seconds?: number) => void;

let toastImpl: ToastFn = () => {};

export const notify = {
  toast(text: string, seconds?: number): void {
    try {
      toastImpl(text, seconds);
    } catch {
      // a broken toast must not break the check that asked for it
    }
  },
  setToast(fn: ToastFn | null): void {
    toastImpl = fn ?? (() => {});
  },
};
