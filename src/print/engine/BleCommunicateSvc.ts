import { CommunicateLink, type ScanCallback } from './CommunicateLink';
import { LogUtl } from './LogUtl';
import { BTType } from './models';

/**
 * The low-energy link of iOS, on the same transport module: write flags pass through, the
 * writers keep every piece within 120 bytes, and a device id stands for its hardware address.
 */
export class BleCommunicateSvc extends CommunicateLink {
  readonly type = BTType.BLE;
  protected readonly passesFlags = true;

  override startScan(callback: ScanCallback): void {
    try {
      super.startScan(callback);
    } catch (e) {
      LogUtl.e(`扫描失败 ${(e as Error)?.message ?? e}`);
      this.isScanning = false;
      callback(false, e);
    }
  }

  /** The module names devices by their address, so the id is the hardware address. */
  getDeviceMac(address?: string): Promise<string> {
    return Promise.resolve(address ?? this.currConnDeviceId);
  }
}
