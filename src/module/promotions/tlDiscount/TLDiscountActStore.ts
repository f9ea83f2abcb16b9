import { action, makeObservable, observable, runInAction } from 'mobx';
import { GoodsCacheSvc } from '../../../db/goods/GoodsCacheSvc';
import { GoodsModel } from '../../../db/goods/GoodsModel';
import { CommonSvc, AddKey, UnansweredSave, type ApiResult, type Params } from '../../../net';
import { PendingAddKey } from '../../../session/storage/pendingAddKey';
import { EXEC_DISCOUNT, heldValue, sameId, wireValue, type RuleItem, type TLDiscountActItem } from './tlTypes';

export type EditorMode = 'add' | 'edit' | 'check';

export const NOT_LOADED = '活动信息未加载，不能保存';

const given = (v: unknown): boolean => v !== undefined && v !== null && v !== '';
type Key = 'actName' | 'startDate' | 'endDate';

/** A goods model of a restored line: the local style when there is one, else the line's own id and name. */
export function restoredGoods(spuId: unknown, spuName: unknown): GoodsModel {
  const sku = GoodsCacheSvc.fetchGoodsItemsWithID(spuId).find((g) => sameId(g.tenantSpuId, spuId));
  const g = new GoodsModel();
  if (!sku) {
    // Goods missing from the local table keep their id and name, so the goods editor can key and show them.
    g.id = Number(spuId);
    g.name = spuName === undefined || spuName === null ? '' : String(spuName);
    return g;
  }
  g.id = Number(sku.tenantSpuId);
  g.name = sku.name;
  g.code = sku.code;
  g.docId = sku.docId;
  g.stdprice1 = sku.price1;
  g.stdprice2 = sku.price2;
  g.stdprice3 = sku.price3;
  g.stdprice4 = sku.price4;
  g.stdprice5 = sku.price5;
  return g;
}

/** One visit of the discount editor: the activity as read, the values typed and the goods rules. */
export class TLDiscountActStore {
  type: EditorMode;
  actId: number | string | undefined;
  serData: TLDiscountActItem | undefined = undefined;
  serProps = new Map<Key, string>();
  rules: RuleItem[] = [];

  constructor(type: EditorMode = 'add', actId?: number | string) {
    this.type = type;
    this.actId = actId;
    makeObservable(this, {
      type: observable,
      serData: observable.ref,
      serProps: observable,
      rules: observable.ref,
      setMode: action,
      setProp: action,
      updateActRules: action,
    });
  }

  value(key: Key): string {
    return this.serProps.get(key) ?? (this.serData?.[key] as string | undefined) ?? '';
  }

  setMode(m: EditorMode): void {
    this.type = m;
  }

  setProp(key: Key, v: string): void {
    this.serProps.set(key, v);
  }

  updateActRules = (rules: RuleItem[]): void => {
    this.rules = rules;
  };

  async loadActDetails(): Promise<void> {
    const res = await CommonSvc.startRequest({
      apiKey: 'ux-act-timeLimitDiscountAct-get',
      jsonParam: JSON.stringify({ id: this.actId, incSpus: 1 }),
    });
    const data = (res?.data ?? {}) as TLDiscountActItem;
    this.editSave.forget();
    runInAction(() => {
      if (this.type === 'add') {
        // A copy starts without the source's period.
        const { startDate: _s, endDate: _e, ...rest } = data;
        this.serData = rest;
      } else this.serData = data;
      this.serProps.set('actName', data.actName ?? '');
    });
  }

  /** Rebuilds the rules from the lines read. */
  restoreDetails(): void {
    const lines = this.serData?.spuList ?? [];
    this.updateActRules(
      lines.map((l) => ({
        goodsItem: restoredGoods(l.spuId, l.spuName),
        execType: Number(l.execVal?.execType ?? EXEC_DISCOUNT),
        spuId: l.spuId,
        spuName: l.spuName,
        execNum: heldValue(l),
      })),
    );
  }

  /** The first check that fails, as a rejection with its message. */
  async check(): Promise<void> {
    // An edit whose activity did not load would be saved as a new activity, its goods lines without their ids.
    if (this.type === 'edit' && !given(this.serData?.id)) throw new Error(NOT_LOADED);
    if (!this.value('actName').trim()) throw new Error('请输入活动名称');
    if (!this.value('startDate')) throw new Error('请设置开始时间');
    if (!this.value('endDate')) throw new Error('请设置结束时间');
    if (!this.rules.length) throw new Error('请选择需要参与活动的商品');
  }

  formData(): Record<string, unknown> {
    const edit = this.type === 'edit';
    const old = edit ? (this.serData?.spuList ?? []) : [];
    const out: Record<string, unknown> = {};
    // The activity opened is the one saved.
    if (edit) out.id = given(this.actId) ? this.actId : this.serData?.id;
    // The service refuses the save if another phone changed the activity since it was read.
    if (edit && this.serData?.ver) out.ver = this.serData.ver;
    out.actName = this.value('actName');
    out.startDate = this.value('startDate');
    out.endDate = this.value('endDate');
    out.spuList = this.rules.map((r) => {
      const line: Record<string, unknown> = {
        spuId: r.spuId,
        spuName: r.spuName,
        execVal: { execType: r.execType, execNum: wireValue(r) },
      };
      const known = old.find((l) => sameId(l.spuId, r.spuId));
      if (known && known.id !== undefined) line.id = known.id;
      return line;
    });
    return out;
  }

  // The key of a new activity, the same for every try of its save (a reply that never came, the
  // form changed since or not): the service saves over the one that try made.
  private readonly addKey = new AddKey();

  async save(): Promise<void> {
    await this.check();
    const form = this.formData();
    const post = (rec: object) => CommonSvc.startRequest({ apiKey: 'ux-act-timeLimitDiscountAct-save', jsonParam: JSON.stringify(rec) });
    // A new activity's key is kept on the phone until answered: the same activity saved again once
    // the app is opened again is the one that save made, not refused as holding its own goods.
    if (this.type !== 'edit')
      await PendingAddKey.send('tlDiscount', JSON.stringify(form), this.addKey, (hashKey) => post({ ...form, hashKey }));
    else
      await this.editSave.send<ApiResult>(
        () => ({ jsonParam: JSON.stringify(this.formData()) }),
        (_, reply) => this.savedAt(reply),
      );
    this.addKey.spent();
  }

  /**
   * An edit whose reply was lost may have been saved: the form changed and saved again would go at
   * the version read before it and be refused as another phone's change. So the lost save goes
   * again first, and the changed one follows at the version it left.
   */
  private readonly editSave = new UnansweredSave<Params>((p) =>
    CommonSvc.startRequest({ apiKey: 'ux-act-timeLimitDiscountAct-save', ...p }),
  );

  private savedAt(reply: ApiResult | undefined): void {
    const ver = (reply?.data as { ver?: unknown } | undefined)?.ver;
    if (typeof ver !== 'string' || !this.serData) return;
    runInAction(() => (this.serData = { ...this.serData, ver }));
  }
}
