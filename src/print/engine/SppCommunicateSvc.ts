import { t } from '../../lib/i18n';
import { CommunicateLink } from './CommunicateLink';
import { BTType } from './models';

/** The serial Bluetooth link (Android, and the web build over the printer layer). */
export class SppCommunicateSvc extends CommunicateLink {
  readonly type = BTType.SPP;
  protected readonly passesFlags = false;

  protected override afterConnect(): void {
    this.sendAccessPassword();
  }

  /** On the serial link the address already is the hardware address. */
  getDeviceMac(): Promise<string> {
    return Promise.reject(new Error(t('sppNoDeviceMac')));
  }
}
