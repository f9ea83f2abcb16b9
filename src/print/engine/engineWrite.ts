import { base64ToBytes, bytesToHex } from '../../platform/printer';
import { LogUtl } from './LogUtl';
import type { PrintTransport } from './types';

/** A write through the engine: the command hook sees it as hex, then the transport takes it. */
export function engineWrite(transport: PrintTransport, command: string, flag2 = false, flag3 = true): Promise<unknown> {
  LogUtl.cmdHandler?.(bytesToHex(base64ToBytes(command)));
  return transport.write(command, flag2, flag3);
}
