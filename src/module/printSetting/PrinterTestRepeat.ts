import PrintSvc from '../../print/PrintSvc';

// The printer load test: one saved sale bill printed again and again, one repeat at a time.

/** The repeat, as the tip tells it: every 20 seconds. */
export const PRINTER_TEST_REPEAT_MS = 20000;

type Print = (billId: string) => Promise<void>;

export class PrinterTestRepeat {
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly print: Print = (id) => PrintSvc.printBill(id, 'sale', 'sale'),
    private readonly everyMs = PRINTER_TEST_REPEAT_MS,
  ) {}

  get running(): boolean {
    return this.timer !== null;
  }

  /** Prints at once, then repeats; a second start replaces the first repeat. A failed repeat ends it. */
  start(billId: string): void {
    void this.print(billId).catch(() => undefined);
    this.stop();
    const timer = setInterval(() => {
      this.print(billId).catch(() => {
        if (this.timer === timer) this.stop();
      });
    }, this.everyMs);
    this.timer = timer;
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }
}
