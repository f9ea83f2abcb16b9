export { AppUpdateSvc } from './AppUpdateSvc';
export { requestCameraPermission, requestPhotoLibrayPermission, requestLocationPermission, permissionSymbol } from '../../lib/permissions';
export { JumpUtl, RechargeFromType } from './JumpUtl';
export { ClipboardPermissionUtl } from './ClipboardPermissionUtl';
