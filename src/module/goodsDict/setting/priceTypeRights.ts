import { Features } from '../../../lib/catalog/features';
import { hasPermission } from '../../../session/permission/PermissionSvc';

export const NO_PRICE_TYPE_RIGHT = '当前没有编辑权限';
/** Price types belong to the parameter settings. */
export const canEditPriceTypes = (): boolean => hasPermission(Features.setting.paramsSetting);
