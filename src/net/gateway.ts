import { RequestSvc } from './RequestSvc';
import { EncryptSvc } from './EncryptSvc';
import { defaultGatewayKey } from './gatewayKeys';

// Protected methods go through the one EncryptSvc with the configured gateway key. Kept out of
// the module's index, which only passes its parts on, so the build takes from it no more than
// each importer uses.
EncryptSvc.getInstance().setKeyProvider(defaultGatewayKey);
RequestSvc.setEncryptor(EncryptSvc.getInstance());

/** Forgets the gateway session key; called at logout. */
export function reset(): void {
  EncryptSvc.getInstance().reset();
}
