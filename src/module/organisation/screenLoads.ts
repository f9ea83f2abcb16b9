import { Toast } from '../../ui/kit/toast';

/**
 * A screen's loads and the loading indicator they put up. The indicator covers the whole window,
 * so a screen left with a load on its way (the back key) takes its indicator with it, and the
 * answer that comes later tells nothing over the screen gone back to.
 */
export class ScreenLoads {
  private closed = false;
  /** The load whose indicator is on show, if any. */
  private spinning: object | null = null;

  get open(): boolean {
    return !this.closed;
  }

  /** Puts the indicator up for one load; `end` once that load is over, however it went. */
  spin(): { end(): void } {
    const mine = {};
    this.spinning = mine;
    Toast.loading();
    return {
      end: () => {
        if (this.spinning === mine) this.spinning = null;
      },
    };
  }

  close(): void {
    this.closed = true;
    if (this.spinning === null) return;
    this.spinning = null;
    Toast.dismiss();
  }
}
