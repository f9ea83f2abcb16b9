import { DictKinds, DictTypeId } from '../../db/schema/config';
import { syncDataWithType } from '../../db/sync/TableSync';
import { RequestSvc, type ApiResult, type Params } from '../../net';
import { Log2File } from '../../lib/log';

/** One dictionary value as the service lists it and the local table keeps it. */
export interface DictModel {
  id: number;
  typeId: number;
  codeName: string;
  codeValue: number;
  flag: number | null;
  rem?: string | null;
  showOrder: number | null;
  parentCode: number | null;
  props?: string | null;
  bizCode?: string | null;
  namepy?: string | null;
  rootId?: number;
  accode?: string | null;
  unitId?: number;
  createdDate?: string;
  updatedDate?: string;
  dresSpuCount?: number;
}

export interface DictPage {
  rows?: DictModel[];
  total?: number;
}

const post =
  <T = unknown>(apiKey: string) =>
  (params: Params = {}): Promise<ApiResult<T>> =>
    RequestSvc.post('/api.do', { apiKey, ...params });

/** The four dictionary calls shared by the goods, member and finance dictionaries. */
export const DictSvc = {
  configListDict: post<DictPage>('ux-config-list-dict'),
  configDictConvertSave: post<{ id: number; codeValue: number }>('ux-config-save-dict'),
  /** `id` travels beside the method, not inside `jsonParam`. */
  configEnAbleDict: ({ id }: { id: number | string }) => post('ux-config-enable-dict')({ id }),
  configDisableDict: ({ id }: { id: number | string }) => post('ux-config-disable-dict')({ id }),
};

/** Kinds with no local mirror: always read from the service. */
const UNMIRRORED: Record<number, string> = { 637: '面料', [402]: '价格类型' };

/** typeId → the kind's name and the sync kind of its local mirror (none for material and price types). */
export const DICT_KINDS: Readonly<Record<number, { name: string; syncType: string | null }>> = {
  ...Object.fromEntries(DictKinds.map(([syncType, name, typeId]) => [typeId, { name, syncType }])),
  ...Object.fromEntries(Object.entries(UNMIRRORED).map(([typeId, name]) => [Number(typeId), { name, syncType: null }])),
};

export const syncTypeOf = (typeId: number): string | null => DICT_KINDS[typeId]?.syncType ?? null;

/**
 * Brings the local mirror of one kind up to date after a change on the service. A failed pull is
 * logged and never undoes the change: the mirror catches up at the next sync of the kind.
 */
export async function pullDictKind(syncType: string | null): Promise<void> {
  if (!syncType) return;
  try {
    if (!(await syncDataWithType(syncType))) Log2File(`字典同步未完成 type = ${syncType}`);
  } catch (e) {
    Log2File(`字典同步失败 type = ${syncType} ${e instanceof Error ? e.message : ''}`);
  }
}

export { DictTypeId };
