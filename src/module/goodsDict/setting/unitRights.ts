import { Features } from '../../../lib/catalog/features';
import { hasPermission } from '../../../session/permission/PermissionSvc';
import { rootStore } from '../../../session/RootStore';

/** Units and materials are kept by the head office, with the goods property function. */
export const canEditUnits = (): boolean => rootStore.userStore.isBase() && hasPermission(Features.goodsProp.goodsProp);
