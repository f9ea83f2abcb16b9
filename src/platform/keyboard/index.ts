import type { KeyboardEventInfo, KeyboardEventName, KeyboardService, KeyboardSubscription } from './types';

export type { KeyboardEventInfo, KeyboardEventName, KeyboardService, KeyboardSubscription } from './types';

type Listener = (e: KeyboardEventInfo) => void;
const listeners = new Map<KeyboardEventName, Set<Listener>>();
let shownHeight = 0;

function emit(name: KeyboardEventName, height: number) {
  const w = typeof window !== 'undefined' ? window.innerWidth : 0;
  const h = typeof window !== 'undefined' ? window.innerHeight : 0;
  const info: KeyboardEventInfo = { endCoordinates: { height, width: w, screenX: 0, screenY: h - height } };
  for (const fn of [...(listeners.get(name) ?? [])]) fn(info);
}

function setShown(height: number) {
  if (height > 0) {
    shownHeight = height;
    emit('keyboardWillShow', height);
    emit('keyboardDidShow', height);
  } else if (shownHeight > 0) {
    shownHeight = 0;
    emit('keyboardWillHide', 0);
    emit('keyboardDidHide', 0);
  }
}

/** An input, a text area or editable text, or anything inside one. */
function isTextField(target: unknown): boolean {
  const el = target as { closest?: (sel: string) => unknown } | null;
  if (!el || typeof el.closest !== 'function') return false;
  return !!el.closest('input, textarea, [contenteditable=""], [contenteditable="true"]');
}

export const Keyboard: KeyboardService = {
  addListener(event, listener) {
    let set = listeners.get(event);
    if (!set) listeners.set(event, (set = new Set()));
    // A wrapper per subscription: the same function subscribed twice is removed one at a time.
    const fn: Listener = (e) => listener(e);
    set.add(fn);
    const sub: KeyboardSubscription = { remove: () => void listeners.get(event)?.delete(fn) };
    return sub;
  },
  dismiss() {
    const el = typeof document !== 'undefined' ? (document.activeElement as HTMLElement | null) : null;
    if (el && typeof el.blur === 'function' && el !== document.body) el.blur();
    setShown(0);
  },
  dismissOutsideField(target) {
    if (isTextField(target)) return;
    Keyboard.dismiss();
  },
  isVisible: () => shownHeight > 0,
  height: () => shownHeight,
};

// The browser has no keyboard events; on phones the visual viewport shrinks while the soft
// keyboard is open, which is the closest signal there is.
const KEYBOARD_MIN_HEIGHT = 120;
if (typeof window !== 'undefined' && window.visualViewport) {
  const vv = window.visualViewport;
  vv.addEventListener('resize', () => {
    const covered = Math.round(window.innerHeight - vv.height);
    setShown(covered >= KEYBOARD_MIN_HEIGHT ? covered : 0);
  });
}

export const keyboardTrigger = {
  show(height = 300) {
    setShown(Math.max(1, height));
  },
  hide() {
    setShown(0);
  },
  reset() {
    listeners.clear();
    shownHeight = 0;
  },
};
