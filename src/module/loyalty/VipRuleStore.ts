import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { AlertUtl } from '../../lib/AlertUtl';
import { t } from '../../lib/i18n';
import { NumberUtl, recordsOf } from '../../lib/utils';
import { RequestSvc, type ApiResult, type Params } from '../../net';
import { DictDB } from '../../db/query';
import { RequestGate } from '../../ui/widgets/list/latestOnly';

/** One VIP level as the service sends it; further fields are kept as they came. */
export interface VipLevelRule {
  id?: number;
  custRank: number;
  custRankName: string;
  scoreValueClause: number | string;
  discount: number | string;
  [field: string]: unknown;
}

export interface VipTypeRow {
  codeName: string;
  codeValue: number | string;
  [field: string]: unknown;
}

type Rows<T> = { rows?: T[] };

export const getVipRules = (): Promise<ApiResult<Rows<VipLevelRule>>> => RequestSvc.post('/api.do', { apiKey: 'ux-mdm-org-cust-rule-get' });
export const getVipTypes = (params: Params = {}): Promise<ApiResult<Rows<VipTypeRow>>> =>
  RequestSvc.post('/api.do', { apiKey: 'ux-config-list-dict', ...params });

/** The calls the store makes, as one object (tests stand in for it). */
export const VipRuleCalls = { getVipRules, getVipTypes };

interface UnitSource {
  userStore?: { user?: { unitId?: unknown } | null };
}

/** "折扣 95%": the discount in percent, two decimals at most, without trailing zeros. */
export const discountText = (discount: unknown) => {
  const d = Number(discount);
  return `折扣 ${NumberUtl.toFixed(Number.isFinite(d) ? NumberUtl.NP.times(d, 100) : d, 2)}%`;
};

const showFailure = (e: unknown) => {
  const m = e instanceof Error ? e.message : '';
  if (m) AlertUtl.alert(t('alertNoticeTitle'), m);
};

/** The unit's VIP levels and member types, loaded when first read and held for every screen. */
export class VipRuleStore {
  list: VipLevelRule[] | undefined = undefined;
  listMap = new Map<number, VipLevelRule>();
  typeList: VipTypeRow[] | undefined = undefined;
  isLoading = false;
  // One load of each list at a time: readers while it runs wait for the same answer.
  private rulesLoad: Promise<void> | null = null;
  private typesLoad: Promise<void> | null = null;
  // A reset makes the loads begun before it stale: their answers are another session's, dropped.
  private readonly session = new RequestGate();

  constructor(private readonly root: UnitSource) {
    makeObservable<VipRuleStore, 'setRules' | 'setTypes'>(this, {
      list: observable.ref,
      listMap: observable.ref,
      typeList: observable.ref,
      isLoading: observable,
      vipRules: computed,
      vipTypes: computed,
      recombineData: computed,
      setRules: action,
      setTypes: action,
      reset: action,
    });
  }

  get vipRules(): VipLevelRule[] {
    if (this.list) return this.list;
    // Reading starts the load; the readers redraw when it lands.
    queueMicrotask(() => void this.loadVipRules());
    return [];
  }

  get vipTypes(): VipTypeRow[] {
    if (this.typeList) return this.typeList;
    queueMicrotask(() => void this.loadVipTypes());
    return [];
  }

  get recombineData(): string[][] {
    return this.vipRules.map((r) => [r.custRankName, `积分满 ${r.scoreValueClause}`, discountText(r.discount)]);
  }

  private setRules(rows: VipLevelRule[]): void {
    this.list = rows;
    const map = new Map<number, VipLevelRule>();
    for (const r of rows) if (r.id !== undefined && r.id !== null) map.set(r.id, r);
    this.listMap = map;
  }

  private setTypes(rows: VipTypeRow[]): void {
    this.typeList = rows;
  }

  loadVipRules(): Promise<void> {
    if (this.rulesLoad) return this.rulesLoad;
    runInAction(() => (this.isLoading = true));
    const ticket = this.session.join();
    const load: Promise<void> = VipRuleCalls.getVipRules()
      .then(
        (r) => (ticket.isCurrent ? this.setRules(recordsOf<VipLevelRule>(r?.data?.rows)) : undefined),
        (e: unknown) => (ticket.isCurrent ? showFailure(e) : undefined),
      )
      .finally(() => {
        if (this.rulesLoad !== load) return;
        this.rulesLoad = null;
        runInAction(() => (this.isLoading = !!this.typesLoad));
      });
    this.rulesLoad = load;
    return load;
  }

  loadVipTypes(): Promise<void> {
    if (this.typesLoad) return this.typesLoad;
    runInAction(() => (this.isLoading = true));
    const unitId = this.root.userStore?.user?.unitId ?? 0;
    const ticket = this.session.join();
    const load: Promise<void> = VipRuleCalls.getVipTypes({ jsonParam: JSON.stringify({ flag: 1, typeId: 107, unitId }) })
      .then(
        (r) => (ticket.isCurrent ? this.setTypes(recordsOf<VipTypeRow>(r?.data?.rows)) : undefined),
        (e: unknown) => (ticket.isCurrent ? showFailure(e) : undefined),
      )
      .finally(() => {
        if (this.typesLoad !== load) return;
        this.typesLoad = null;
        runInAction(() => (this.isLoading = !!this.rulesLoad));
      });
    this.typesLoad = load;
    return load;
  }

  /** The local rank dictionary's row of a code value, or undefined. */
  vipRule(codeValue: unknown): Record<string, unknown> | undefined {
    const rows = DictDB.getVipRankItems();
    if (!rows) return undefined;
    for (const r of rows as unknown as Iterable<Record<string, unknown>>) if (r.codeValue === codeValue) return r;
    return undefined;
  }

  /** A rank's discount from its dictionary row's props; 1 when there is none or it is 0. */
  vipDiscount(codeValue: unknown): number {
    const row = this.vipRule(codeValue);
    if (!row?.props) return 1;
    try {
      const props =
        typeof row.props === 'string' ? (JSON.parse(row.props) as { discount?: unknown } | null) : (row.props as { discount?: unknown });
      const d = Number(props?.discount ?? 0);
      return d ? d : 1;
    } catch {
      return 1;
    }
  }

  getVipInfo(): VipLevelRule[] | undefined {
    return this.list;
  }

  /** The next enterprise never sees these levels and types. */
  reset(): void {
    this.session.invalidate();
    this.list = undefined;
    this.listMap = new Map();
    this.typeList = undefined;
    this.rulesLoad = null;
    this.typesLoad = null;
    this.isLoading = false;
  }
}

export default VipRuleStore;
