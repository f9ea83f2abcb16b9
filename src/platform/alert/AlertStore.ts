import { BackKeyService, type BackKeySubscription } from '../backKey';
import type { AlertPlatform, AlertRequest, OpenAlert } from './types';

// Four, not the phone dialog's three: the help-and-remember confirmation needs all of its buttons.
export const MAX_ALERT_BUTTONS = 4;

type Listener = () => void;

/**
 * The open dialogs, oldest first; the newest is drawn on top. Every action names the dialog it
 * belongs to, so a button always closes its own dialog, even when another one was opened above
 * it in the meantime (for instance by that very button's handler).
 */
export class AlertStore implements AlertPlatform {
  private seq = 0;
  private open: OpenAlert[] = [];
  private readonly listeners = new Set<Listener>();
  private backSub: BackKeySubscription | null = null;

  show(request: AlertRequest): number {
    const id = ++this.seq;
    const buttons = request.buttons.slice(0, MAX_ALERT_BUTTONS).map((b) => ({ ...b }));
    this.open = [...this.open, { ...request, buttons, options: { ...request.options }, id }];
    this.watchBackKey();
    this.notify();
    return id;
  }

  close(id: number): void {
    const next = this.open.filter((a) => a.id !== id);
    if (next.length === this.open.length) return;
    this.open = next;
    this.watchBackKey();
    this.notify();
  }

  /** Presses button `index` of dialog `id`: the dialog closes, then the button's handler runs. */
  press(id: number, index: number): boolean {
    const dialog = this.open.find((a) => a.id === id);
    const button = dialog?.buttons[index];
    if (!dialog || !button) return false;
    this.close(id);
    button.onPress?.();
    return true;
  }

  /** Leaves dialog `id` without a button; only a cancelable dialog goes. */
  dismiss(id: number): boolean {
    const dialog = this.open.find((a) => a.id === id);
    if (!dialog || !dialog.options.cancelable) return false;
    this.close(id);
    dialog.options.onDismiss?.();
    return true;
  }

  /** The open dialogs, oldest first. The same array until something changes. */
  snapshot(): readonly OpenAlert[] {
    return this.open;
  }

  top(): OpenAlert | undefined {
    return this.open[this.open.length - 1];
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  reset(): void {
    this.open = [];
    this.watchBackKey();
    this.notify();
  }

  private notify() {
    for (const fn of [...this.listeners]) fn();
  }

  // While a dialog is up the back key belongs to it: it leaves a cancelable dialog and is
  // swallowed by any other, as a modal alert does on Android.
  private watchBackKey() {
    if (this.open.length && !this.backSub) {
      this.backSub = BackKeyService.addEventListener('hardwareBackPress', () => {
        const top = this.top();
        if (top) this.dismiss(top.id);
        return true;
      });
    } else if (!this.open.length && this.backSub) {
      this.backSub.remove();
      this.backSub = null;
    }
  }
}
