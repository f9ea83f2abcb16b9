import { DeviceEventEmitter } from '../../lib/events';
import { onPdaScan, PDA_SCAN_EVENT, type PdaScanEvent } from '../../platform/pda';

let wired = false;

/** Every read of a PDA's scanner also goes out as the device event screens may listen to. */
export function wirePda(): void {
  if (wired) return;
  wired = true;
  onPdaScan((code) => DeviceEventEmitter.emit(PDA_SCAN_EVENT, { code } satisfies PdaScanEvent));
}
