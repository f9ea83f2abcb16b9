import { onDemand } from '../../../platform/onDemand';

/**
 * The consent dialog and the modal it is drawn in: code of their own, fetched when the dialog
 * opens or once the login screen is up (the login stack asks for it).
 */
export const consentDialog = onDemand(() => import('./AgreePrivacyModal').then((m) => m.AgreePrivacyModal));
