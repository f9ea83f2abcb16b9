import { action } from 'mobx';
import { Log2File } from '../../lib/log/Log2File';
import type { CommonStore } from './CommonStore';
import { CUSTOMER_SERVICE_ICON_CODE, MINI_PROGRAM_CODE, SHOP_PARAM } from './paramCodes';
import { deriveRoleParams, deriveUnitParams, printServiceLevel, rawText, type ParamMap } from './paramDerive';

// The parameter loads' replies written into the common store, each in one action so readers see
// one change. The post-login sync applies them; the store itself is there from the first screen.

type Reply = ParamMap | null | undefined;
const isMap = (data: Reply): data is ParamMap => !!data && typeof data === 'object';

/** Unit business parameters. */
export const applyUnitParams = action((store: CommonStore, data: Reply) => {
  if (isMap(data)) Object.assign(store, deriveUnitParams(data, Log2File));
  Log2File(`系统功能参数同步成功${JSON.stringify(data ?? null)}`);
});

export const applySystemParams = action((store: CommonStore, data: Reply) => {
  if (isMap(data)) store.ETMiniProgramGhID = rawText(data, MINI_PROGRAM_CODE);
  Log2File(`系统功能参数同步成功${JSON.stringify(data ?? null)}`);
});

/** Shop parameters; returns the print service level, which the print store keeps. */
export const applyShopParams = action((store: CommonStore, data: Reply): number | undefined => {
  let level: number | undefined;
  if (isMap(data)) {
    store.defaultPriceType = rawText(data, SHOP_PARAM.defaultPriceType);
    store.salesShowHisrecByColorSize = rawText(data, SHOP_PARAM.showHisrecByColorSize);
    level = printServiceLevel(rawText(data, SHOP_PARAM.printNewService));
  }
  Log2File(`门店功能参数同步成功${JSON.stringify(data ?? null)}`);
  return level;
});

export const applyTenantParams = action((store: CommonStore, data: Reply) => {
  if (isMap(data)) store.enableKvoWeb = rawText(data, 'enable_kvo_web');
});

export const applyRoleParams = action((store: CommonStore, data: Reply) => {
  if (isMap(data)) Object.assign(store, deriveRoleParams(data));
});

export const applyUserParams = action((store: CommonStore, data: Reply) => {
  if (isMap(data)) store.customerServicesVisiable = rawText(data, CUSTOMER_SERVICE_ICON_CODE) === '0';
});
