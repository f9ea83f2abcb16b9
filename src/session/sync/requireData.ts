import { runInAction } from 'mobx';
import { Log2File } from '../../lib/log/Log2File';
import { errorRecord } from '../../lib/log/mask';
import { CommonSvc, RequestSvc, ServerLineSvc, type ApiResult, type Params } from '../../net';
import { refreshSetting } from '../settings/LocalSetting';
import {
  applyRoleParams,
  applyShopParams,
  applySystemParams,
  applyTenantParams,
  applyUnitParams,
  applyUserParams,
} from '../common/paramApply';
import {
  DomainKind,
  MINI_PARAM_CODES,
  OwnerKind,
  ROLE_PARAM_CODES,
  SHOP_PARAM_CODES,
  TENANT_PARAM_CODES,
  UNIT_PARAM_CODES,
  USER_PARAM_CODES,
} from '../common/paramCodes';
import { commonStore } from '../common/CommonStore';
import { PRICE_DICT_TYPE, PriceDictSvc } from '../priceType/PriceDictSvc';
import { changeLazyCache, LazyConst, lazyLoadRequest } from '../storage/LazyLoadSvc';
import { printSyncHook } from './printHook';
import { loadPriceTypes } from './priceTypes';
import { syncRoot } from './syncRoot';

// The required data of a login, a launch check or a change of shop: each load answers from the
// reply cached by the last run when it can, and refreshes it in the background.

type Reply = ApiResult<any> | '' | undefined | null;

const dataOf = (reply: Reply) => (reply && typeof reply === 'object' ? reply.data : undefined);
const textList = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && x !== '') : []);

/** Loads 1, 2, 3 and 8 need a reply with data: a stored reply without it makes them wait for the server. */
function required(reply: Reply): any {
  const data = dataOf(reply);
  if (data === undefined || data === null) throw new Error('缓存数据为空');
  return data;
}

const common = () => syncRoot().commonStore;
const user = () => syncRoot().userStore.user;

export function syncImageServerUrl(): Promise<void> {
  return lazyLoadRequest(
    () => CommonSvc.syncImageServerUrl(),
    LazyConst.DOC_URL,
    (reply: Reply) => {
      const data = required(reply);
      const uploads = textList(data.docCenterUrls);
      runInAction(() => {
        common().setDocUrls(data.val, uploads);
        ServerLineSvc.setLinesByCode(
          uploads.map((u) => ServerLineSvc.formatGroupUrl(u)),
          'imgUpload',
        );
      });
    },
  );
}

function syncUserFuncs(): Promise<void> {
  return lazyLoadRequest(
    () => CommonSvc.syncUserFuncs({ productTypeBits: 32768, productType: 16 }),
    LazyConst.USER_FUNCTION,
    (reply: Reply) => common().setFeatures(required(reply).rows ?? []),
  );
}

function syncGeneralFuncs(): Promise<void> {
  return lazyLoadRequest(
    () => CommonSvc.syncGeneralFuncs({ jsonParam: { roleId: user()?.roleIds ?? '' } }),
    LazyConst.GENERAL_FUNCTION,
    (reply: Reply) => common().setGenerals(required(reply).rows ?? []),
  );
}

/** One parameter load: the ids are read when the request is sent; a reply without data applies nothing. */
function paramLoad(key: string, params: () => Params, apply: (data: any) => unknown): Promise<void> {
  return lazyLoadRequest(
    () => CommonSvc.loadShopFuncParams(params()),
    key,
    (reply: Reply) => apply(dataOf(reply)),
  );
}

export function loadFuncParams(): Promise<void> {
  return paramLoad(
    LazyConst.SYS_PARAMS,
    () => ({ codes: UNIT_PARAM_CODES, ownerId: common().unitId, domainKind: DomainKind.business, ownerKind: OwnerKind.unit }),
    (data) => applyUnitParams(common(), data),
  );
}

/**
 * A unit parameter this phone saved: the cached unit parameters take the value, and a load of
 * them asked before the save does not put the old one back.
 */
export function noteUnitParamSaved(code: string, val: string, unitId: unknown): Promise<void> {
  if (!UNIT_PARAM_CODES.includes(code)) return Promise.resolve();
  // Answered after a logout and a login to another unit: that unit's copies are not this value's.
  if (String(common().unitId ?? '') !== String(unitId ?? '')) return Promise.resolve();
  // A unit's value: the same in each of its shops.
  return changeLazyCache<Reply>(
    LazyConst.SYS_PARAMS,
    (reply) => {
      const data = dataOf(reply);
      if (!data || typeof data !== 'object' || Array.isArray(data)) return reply;
      return { ...(reply as ApiResult<any>), data: { ...data, [code]: val } };
    },
    { everyShop: true },
  );
}

/** Whose personal parameters a save is about to change: the unit and user the cached loads are kept for now. */
export function personalParamOwner(): { unitId: string; userId: string } {
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  return { unitId: text(commonStore.unitId), userId: text(commonStore.userId) };
}

/**
 * A personal parameter this phone saved (the service icon's switch) for `owner`: the cached
 * personal parameters take the value in each of the user's shops of the unit (the value is the
 * user's, whichever shop), and a load of them asked before the save does not put the old one back.
 */
export function noteUserParamSaved(code: string, val: string, owner: { unitId: string; userId: string }): Promise<void> {
  if (!USER_PARAM_CODES.split(',').includes(code)) return Promise.resolve();
  // Answered after a logout: the copies kept now are the next user's.
  const now = personalParamOwner();
  if (now.unitId !== owner.unitId || now.userId !== owner.userId) return Promise.resolve();
  return changeLazyCache<Reply>(
    LazyConst.USER_PARAMS,
    (reply) => {
      const data = dataOf(reply);
      if (!data || typeof data !== 'object' || Array.isArray(data)) return reply;
      return { ...(reply as ApiResult<any>), data: { ...data, [code]: val } };
    },
    { everyShop: true },
  );
}

function loadTenantParams(): Promise<void> {
  return paramLoad(
    LazyConst.TENANT_PARAMS,
    () => ({ domainKind: DomainKind.business, ownerKind: OwnerKind.tenant, ownerId: common().tenantId, codes: TENANT_PARAM_CODES }),
    (data) => applyTenantParams(common(), data),
  );
}

export function loadFuncSysParams(): Promise<void> {
  return paramLoad(
    LazyConst.MINI_PARAMS,
    () => ({ codes: MINI_PARAM_CODES, ownerId: common().unitId, domainKind: DomainKind.system, ownerKind: OwnerKind.unit }),
    (data) => applySystemParams(common(), data),
  );
}

export function loadShopParams(): Promise<void> {
  return paramLoad(
    LazyConst.SHOP_PARAMS,
    () => ({ codes: SHOP_PARAM_CODES, ownerId: common().shopId, domainKind: DomainKind.business, ownerKind: OwnerKind.shop }),
    (data) => {
      const level = applyShopParams(common(), data);
      if (level !== undefined) printSyncHook().setEnablePrint3(level);
    },
  );
}

function loadRoleParams(): Promise<void> {
  return paramLoad(
    LazyConst.ROLE_PARAMS,
    () => ({ domainKind: DomainKind.role, ownerKind: OwnerKind.role, ownerId: user()?.roleIds ?? '', codes: ROLE_PARAM_CODES }),
    (data) => applyRoleParams(common(), data),
  );
}

/** The price types, for the root store's price-type store: it asks whenever its list is read empty. */
export function loadPriceList(unitIdOf: () => number | string, apply: (reply: ApiResult<{ rows?: unknown }>) => unknown): Promise<void> {
  return lazyLoadRequest(
    () => PriceDictSvc.loadPriceList({ jsonParam: { typeId: PRICE_DICT_TYPE, unitId: unitIdOf() || 0 } }),
    LazyConst.PRICE_LIST,
    apply,
  );
}

const specialGoods = (code: string) => RequestSvc.post('/api.do', { apiKey: 'ux-dres-speicalSpu-getByCode', code });

function loadSmallChangeGoods(): Promise<void> {
  return lazyLoadRequest(
    () => specialGoods('00000'),
    LazyConst.SPECIAL_GOODS,
    (reply: Reply) => common().setSmallChangeSpesGoods(dataOf(reply)),
  );
}

function loadUserScoreGoods(): Promise<void> {
  return lazyLoadRequest(
    () => specialGoods('66666'),
    LazyConst.USER_SCORE_GOODS,
    (reply: Reply) => common().setUserScoreSpesGoods(dataOf(reply)),
  );
}

export function loadScoreDeductionInfo(): Promise<void> {
  return lazyLoadRequest(
    () => RequestSvc.post('/api.do', { apiKey: 'ux-score-rule-scoreRule-getRuleToMeta', domainKind: 22 }),
    LazyConst.SCORE_DEDUCTION,
    (reply: Reply) => {
      const data = dataOf(reply);
      // Nothing to apply (an emptied cache): the fresh reply decides.
      if (!data || typeof data !== 'object') return;
      const rule = data[22];
      // A unit without a points rule offers no deduction; the previous login's rule never stays.
      common().setScoreDeductionRule(rule && typeof rule === 'object' ? rule : { score: 0, money: 0 });
    },
  );
}

function loadUserParams(): Promise<void> {
  return lazyLoadRequest(
    () => CommonSvc.loadUserFuncParams({ codes: USER_PARAM_CODES, ownerId: common().unitId }),
    LazyConst.USER_PARAMS,
    (reply: Reply) => applyUserParams(common(), dataOf(reply)),
  );
}

/**
 * The upload signature of goods videos; not part of the required data. It is kept in memory only
 * (never in storage): the service issues it per session with an expiry, and a refused one is
 * fetched again.
 */
export async function syncVideoSign(): Promise<void> {
  const reply = (await RequestSvc.post('/api.do', { apiKey: 'ux-bizhelper-txCloud-getSign' })) as Reply;
  const sign = dataOf(reply)?.sign;
  if (typeof sign !== 'string' || !sign) throw new Error('腾讯云小视频签名获取失败');
  common().setVideoUploadSign(sign);
}

const logFailure = (label: string) => (e: unknown) => Log2File(`${label}${JSON.stringify(errorRecord(e))}`);

/** The twelve awaited loads, started together; the personal parameter loads beside them. */
export async function syncRequireData(): Promise<void> {
  const awaited = [
    syncImageServerUrl(),
    syncUserFuncs(),
    syncGeneralFuncs(),
    loadFuncParams(),
    loadTenantParams(),
    loadFuncSysParams(),
    loadShopParams(),
    loadPriceTypes(),
    loadRoleParams(),
    loadSmallChangeGoods(),
    loadUserScoreGoods(),
    loadScoreDeductionInfo(),
  ];
  loadUserParams().catch(logFailure('用户参数同步失败'));
  // The others go on and still apply their replies when the first failure already failed the stage.
  for (const p of awaited) p.catch(() => {});
  await Promise.all(awaited);
  try {
    printSyncHook().initPrint3();
  } catch (e) {
    logFailure('打印配置刷新失败')(e);
  }
  common().loadGoodUIConfig().catch(logFailure('商品界面配置同步失败'));
  refreshSetting().catch(logFailure('本地设置刷新失败'));
}
