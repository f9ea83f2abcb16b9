import type { BTType, PrinterTypeRecord } from './models';
import type { WriteCommand } from './PrintCmdUtl';

export type NotifyCallback = (message: string) => void;

/**
 * What the writers need of the transport (the serial link or the low-energy one): its kind,
 * which decides the write piece size, its writes, and its notify observers.
 */
export interface PrintTransport {
  readonly type: BTType;
  logoType?: number;
  currDefaultPrinterType?: PrinterTypeRecord | null;
  /** The single observer slot that the status check clears. */
  notifyObserver?: NotifyCallback | null;
  /** Resolves when the bytes are handed to the link, in call order; fails on a broken link. */
  write(command: string, flag2?: boolean, flag3?: boolean): Promise<unknown>;
  addNotifyObserver(callback: NotifyCallback): unknown;
  removeNotifyObserver(handle: unknown): void;
}

export type { WriteCommand };
