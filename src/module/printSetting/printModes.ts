import { rootStore } from '../../session/RootStore';
import { SystemParamKeys } from '../../session/common/paramCodes';

/** "蓝牙云同时打印" is offered only while the unit's parameter for printing in several modes is "1". */
export function supportsMultiModePrint(): boolean {
  return rootStore.commonStore.systemParam[SystemParamKeys.SUPPORT_MUTIL_MODE_PRINT] === '1';
}
