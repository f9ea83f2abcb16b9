import { RootOverlayLayer } from '../overlay/RootOverlayLayer';
import { ToastBox, type ToastKind } from './ToastBox';

// Above the screens and every kit overlay.
const TOAST_LAYER = 100;
const DEFAULT_SECONDS = 2;

// `coversLoading`: a message put up while a loading indicator was open. The indicator's owner
// still closes it with `dismiss` when its work ends; that close is spent on the indicator, and
// the message stays its time.
let current: {
  id: number;
  kind: ToastKind;
  timer: ReturnType<typeof setTimeout> | null;
  coversLoading: boolean;
} | null = null;

function clear() {
  if (!current) return;
  if (current.timer) clearTimeout(current.timer);
  RootOverlayLayer.remove(current.id);
  current = null;
}

function put(kind: ToastKind, text?: string, seconds?: number) {
  const coversLoading = kind !== 'loading' && current !== null && (current.kind === 'loading' || current.coversLoading);
  clear();
  // A message without words would be a bare dark box: callers hand on a failure's text, which may
  // be empty; it still replaces what was shown (a loading indicator among them).
  if (kind === 'info' && !String(text ?? '').trim()) return;
  const id = RootOverlayLayer.set(<ToastBox kind={kind} text={text} />, { layer: TOAST_LAYER });
  const entry: NonNullable<typeof current> = { id, kind, timer: null, coversLoading };
  if (kind !== 'loading') {
    const ms = (seconds && seconds > 0 ? seconds : DEFAULT_SECONDS) * 1000;
    entry.timer = setTimeout(() => {
      if (current === entry) clear();
    }, ms);
  }
  current = entry;
}

/** One toast or loading indicator at a time; each call replaces what is shown. */
export const Toast = {
  show(text: string, seconds?: number) {
    put('info', text, seconds);
  },
  success(text: string, seconds?: number) {
    put('success', text, seconds);
  },
  fail(text: string, seconds?: number) {
    put('fail', text, seconds);
  },
  warning(text: string, seconds?: number) {
    put('warning', text, seconds);
  },
  /** Stays until `dismiss` or the next toast. */
  loading(text?: string) {
    put('loading', text);
  },
  dismiss(callback?: () => void) {
    if (current?.coversLoading) current.coversLoading = false;
    else clear();
    if (typeof callback === 'function') callback();
  },
  /** What is shown now; for tests. */
  get isShowing() {
    return current !== null;
  },
};
