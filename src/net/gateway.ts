import { RequestSvc } from './RequestSvc';
import { EncryptSvc } from './EncryptSvc';
import { defaultGatewayKey } from './gatewayKeys';

/**
 * Protected methods go through the one EncryptSvc with the configured gateway key. No method
 * before login is protected: the session's wiring installs it, so the login screen comes without
 * the cipher code.
 */
export function installGateway(): void {
  EncryptSvc.getInstance().setKeyProvider(defaultGatewayKey);
  RequestSvc.setEncryptor(EncryptSvc.getInstance());
}
