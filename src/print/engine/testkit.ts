import { SimulatedPrinter, type TQPrintUtilManager, type Subscription } from '../../platform/printer';
import { BTType } from './models';
import type { NotifyCallback, PrintTransport } from './types';

/**
 * A bare link to a printer module for tests and the gallery: writes go straight to the module,
 * notify data to the observers. It is not the app's Bluetooth link; it connects nothing itself.
 */
export class DirectTransport implements PrintTransport {
  logoType?: number;
  currDefaultPrinterType = null;
  notifyObserver: NotifyCallback | null = null;
  private observers = new Map<number, NotifyCallback>();
  private nextHandle = 1;
  private sub: Subscription;

  constructor(
    readonly device: TQPrintUtilManager,
    readonly type: BTType = BTType.SPP,
  ) {
    this.sub = device.addListener('sppNotifyReadData', ({ message }) => {
      for (const cb of [...this.observers.values()]) cb(message);
      this.notifyObserver?.(message);
    });
  }

  write(command: string, flag2?: boolean, flag3?: boolean): Promise<void> {
    return this.device.writeWithPromise(command, flag2, flag3);
  }

  addNotifyObserver(callback: NotifyCallback): number {
    const h = this.nextHandle++;
    this.observers.set(h, callback);
    return h;
  }

  removeNotifyObserver(handle: unknown): void {
    this.observers.delete(handle as number);
  }

  get observerCount(): number {
    return this.observers.size;
  }

  close(): void {
    this.sub.remove();
  }
}

/** A simulated printer, connected, behind a direct link of the given kind. */
export function connectedSimulatedPrinter(type: BTType = BTType.SPP): { printer: SimulatedPrinter; transport: DirectTransport } {
  const printer = new SimulatedPrinter();
  printer.connected = printer.address;
  return { printer, transport: new DirectTransport(printer, type) };
}
