import { action, computed, makeObservable, observable } from 'mobx';
import { ConfigParamSvc, RequestSvc } from '../../../net';
import { rootStore } from '../../../session/RootStore';
import { DomainKind, OwnerKind } from '../../../session/common/paramCodes';
import { DataSyncSvc } from '../../../session/sync/DataSyncSvc';
import { RequestGate, settleCurrent } from '../../../ui/widgets/list';

export type ParamType = 'inputNumber' | 'actionSheet' | 'switch';

export interface ParamOption {
  name: string;
  code: string;
}

export interface ParamItem {
  code: string;
  name: string;
  type: ParamType;
  value: { code: string; name: string };
  option?: ParamOption[];
}

const opts = (...names: [string, string][]): ParamOption[] => names.map(([code, name]) => ({ code, name }));
const seq = (label: (i: number) => string, last: string): ParamOption[] => [
  ...[0, 1, 2, 3, 4, 5].map((i) => ({ code: String(i), name: label(i) })),
  { code: '6', name: last },
];

const OPTIONS = {
  salesSelectionMethod: opts(['0', '单件模式'], ['1', '批量模式']),
  paymethod: opts(['1', '普通模式'], ['5', '产品折扣'], ['6', '客户折扣'], ['7', '整单折扣']),
  sales_discounted_price_mode: opts(['0', '保留精确小数'], ['1', '四舍五入取整'], ['2', '向上取整'], ['3', '向下取整']),
  // The first option's comma is full-width, the others' plain: the texts are the service's own.
  invinout_checknum: opts(
    ['0', '不检查，允许负库存'],
    ['1', '检查,必须先入库再出库'],
    ['2', '检查,不允许款号库存为负'],
    ['3', '检查,库存减去订单占有数'],
  ),
  cust_search_method: opts(['0', '根据会员手机号搜索'], ['1', '根据会员名称或手机号搜索']),
  invsumprice: seq((i) => (i === 0 ? '库存按进货价核算' : `库存按销价${i}核算`), '成本价'),
  checksumprice: seq((i) => (i === 0 ? '盘点按进货价核算' : `盘点按销价${i}核算`), '盘点成本价核算'),
  pricedec: opts(['0', '货品单价精确到元'], ['1', '货品单价精确到角'], ['2', '货品单价精确到分'], ['3', '货品单价精确到厘']),
  print_user_new_service: opts(['0', '使用老方式打印'], ['1', '使用新方式打印'], ['2', '使用新方式3.0']),
} satisfies Record<string, ParamOption[]>;

type Choice = keyof typeof OPTIONS;

type Row =
  | { code: string; name: string; type: 'inputNumber' }
  | { code: Choice; name: string; type: 'actionSheet' }
  | { code: string; name: string; type: 'switch'; on: string; off: string };

const yes = { on: '是', off: '否' } as const;
const need = { on: '需要', off: '不需要' } as const;
const update = { on: '更新', off: '不更新' } as const;

/** The unit's business parameters, in the order the list shows them. */
export const PARAM_ROWS: readonly Row[] = [
  { code: 'zelt_dres_sales_warning_days', name: '销售预警天数', type: 'inputNumber' },
  { code: 'salesSelectionMethod', name: '开单选款方式', type: 'actionSheet' },
  { code: 'use_day_knot', name: '是否启用日结', type: 'switch', ...yes },
  { code: 'paymethod', name: '开单模式', type: 'actionSheet' },
  { code: 'sales_discounted_price_mode', name: '折扣后单价的核算模式', type: 'actionSheet' },
  { code: 'invinout_checknum', name: '是否允许负库存', type: 'actionSheet' },
  { code: 'sales_use_lastsaleprice', name: '开单使用上次价', type: 'switch', ...yes },
  { code: 'cust_search_method', name: '会员搜索方式', type: 'actionSheet' },
  { code: 'inv_check_modifylimit', name: '盘点之前出入库流水', type: 'switch', ...yes },
  { code: 'sc_qrImportSupportPurOrder', name: '支持扫码入库导入为进货订单', type: 'switch', ...yes },
  { code: 'electronic_receipts_enabled', name: '是否开启电子小票功能', type: 'switch', ...yes },
  { code: 'inv_check_allowinout', name: '盘点处理是否允许有未处理出入库流水', type: 'switch', on: '允许', off: '不允许' },
  { code: 'invsumprice', name: '库存核算价格', type: 'actionSheet' },
  { code: 'checksumprice', name: '盘点核算价格', type: 'actionSheet' },
  { code: 'sales_smalltotal_need_roundoff', name: '销售小计是否需要四舍五入', type: 'switch', ...need },
  { code: 'sales_need_roundoff', name: '总计是否需要四舍五入', type: 'switch', ...need },
  { code: 'pricedec', name: '单价小数位', type: 'actionSheet' },
  { code: 'updatepricewhenpurin', name: '采购入库时更新价格', type: 'switch', ...update },
  { code: 'updatedwidwhenpurin', name: '进货入库自动更新款号厂商', type: 'switch', ...update },
  { code: 'print_user_new_service', name: '打印小票使用新的打印方式', type: 'actionSheet' },
  { code: 'bill_and_verify_must_be_balanced', name: '销售开单结算或核销是否必须平账', type: 'switch', ...yes },
];

export const PARAM_CODES = PARAM_ROWS.map((r) => r.code);

/** The billing discount mode: its own chooser, and the list's last row. */
export const DISCOUNT_MODE_CODE = 'discount_mode';

/** The options of a choice, or with a code the text of that option ('' when none has it). */
function optionOf(key: Choice): (code?: string | null) => ParamOption[] | string;
function optionOf(key: Choice) {
  return (code?: string | null) => {
    if (code === undefined) return OPTIONS[key];
    return OPTIONS[key].find((o) => o.code === code)?.name ?? '';
  };
}

function valueName(row: Row, raw: string): string {
  switch (row.type) {
    case 'inputNumber':
      return raw === '' ? '' : `${raw}天`;
    case 'switch':
      return raw === '1' ? row.on : row.off;
    default:
      return OPTIONS[row.code].find((o) => o.code === raw)?.name ?? '';
  }
}

const PAYMETHODS = new Set(['1', '5', '6', '7']);

const sessionInUse = () => String(RequestSvc.getRequestConfig().commonParams?.sessionId ?? '');

/**
 * A load or save answered after the session it was sent under had ended (a logout, a login to
 * another unit): its rows, its "保存成功" and its failure belong to that session, not the one in use.
 */
export class ParamSessionLeft extends Error {
  constructor() {
    super('');
    this.name = 'ParamSessionLeft';
  }
}

/** The call's outcome, or `ParamSessionLeft` when the session changed while it was on its way. */
async function inSession<T>(call: () => Promise<T>): Promise<T> {
  const sent = sessionInUse();
  let out: T;
  try {
    out = await call();
  } catch (e) {
    if (sessionInUse() !== sent) throw new ParamSessionLeft();
    throw e;
  }
  if (sessionInUse() !== sent) throw new ParamSessionLeft();
  return out;
}

export class ParamSettingStore {
  paramData = new Map<string, ParamItem>();

  readonly getSalesSelectionMethodOption = optionOf('salesSelectionMethod');
  readonly getPaymethodOption = optionOf('paymethod');
  readonly getSalesDiscountedPriceModeOption = optionOf('sales_discounted_price_mode');
  readonly getInvinoutChecknum = optionOf('invinout_checknum');
  readonly getCustomerSearchOption = optionOf('cust_search_method');
  readonly getInvSumPriceOption = optionOf('invsumprice');
  readonly getCheckSumPriceOption = optionOf('checksumprice');
  readonly getPriceDecOption = optionOf('pricedec');
  readonly getPrintUserNewServiceOption = optionOf('print_user_new_service');

  constructor() {
    makeObservable(this, { paramData: observable.ref, dataSource: computed, setRows: action });
  }

  get dataSource(): ParamItem[] {
    return [...this.paramData.values()];
  }

  private get owner() {
    return { ownerKind: OwnerKind.unit, ownerId: rootStore.commonStore.unitId };
  }

  /**
   * Loads are answered in any order: only the last one asked shows its rows, and one asked before a
   * save was written may carry the value from before it, so it is dropped too.
   */
  private readonly loads = new RequestGate();

  async getParamData(): Promise<void> {
    const out = await settleCurrent(
      this.loads.supersede(),
      inSession(() =>
        ConfigParamSvc.getParamVal({
          codes: PARAM_CODES.join(','),
          domainKind: DomainKind.business,
          ...this.owner,
          wrapper: true,
        }),
      ),
    );
    if (out.stale) return;
    const data = out.value?.data;
    this.setRows(data && typeof data === 'object' ? (data as Record<string, unknown>) : {});
  }

  /** Rebuilt in table order each time, so a row that comes back keeps its place. */
  setRows(data: Record<string, unknown>): void {
    const isBase = rootStore.userStore.isBase();
    const rows = new Map<string, ParamItem>();
    for (const row of PARAM_ROWS) {
      const raw = data[row.code] === undefined || data[row.code] === null ? '' : String(data[row.code]);
      if (row.code === 'paymethod' && !(isBase && PAYMETHODS.has(raw))) continue;
      rows.set(row.code, {
        code: row.code,
        name: row.name,
        type: row.type,
        value: { code: raw, name: valueName(row, raw) },
        ...(row.type === 'actionSheet' ? { option: OPTIONS[row.code] } : {}),
      });
    }
    this.paramData = rows;
  }

  /**
   * Writes one unit-level value; the rows change only on the next load. Once written, the cached
   * unit parameters hold it, so a reload asked before the write does not bring the old one back.
   */
  async saveParams(val: string, code: string) {
    const { ownerKind, ownerId } = this.owner;
    const sent = sessionInUse();
    let reply;
    try {
      reply = await ConfigParamSvc.saveOwnerVal({
        jsonParam: { ownerKind, data: [{ domainKind: DomainKind.business, code, val, ownerId }] },
      });
    } catch (e) {
      if (sessionInUse() !== sent) throw new ParamSessionLeft();
      throw e;
    }
    this.loads.invalidate();
    // Written all the same when the session ended meanwhile: the unit's kept copy follows (it is
    // left alone once another unit is in use).
    await DataSyncSvc.noteUnitParamSaved(code, val, ownerId);
    if (sessionInUse() !== sent) throw new ParamSessionLeft();
    return reply;
  }
}

export default ParamSettingStore;

/** The list's last row: the text of the billing discount mode, '' for a mode outside the four. */
export function discountModeName(mode: unknown): string {
  return ({ '0': '客户折扣', '1': '产品折扣', '2': 'VIP等级折扣', '3': '整单折扣' } as Record<string, string>)[String(mode)] ?? '';
}
