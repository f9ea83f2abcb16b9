import { action, makeObservable, observable, runInAction } from 'mobx';
import { EventBus, EventTypes } from '../../../lib/events';
import { CommonSvc, AddKey, UnansweredSave, type ApiResult, type Params } from '../../../net';
import { RequestGate, settleCurrent } from '../../../ui/widgets/list/latestOnly';
import { PendingAddKey } from '../../../session/storage/pendingAddKey';
import { NOT_LOADED } from '../tlDiscount/TLDiscountActStore';
import { checkForm, checkSKPrice, saveRecord, type SecondDealActItem, type SecondDealProps } from './sdForm';

type Id = number | string;
type Rec = Record<string, any>;

/** One visit of the flash sale editor: add, copy (add with a source) or edit. */
export class SecondDealEditStore {
  type: 'add' | 'edit';
  actId: Id | undefined;
  serData: SecondDealActItem | undefined = undefined;
  conflictSpu: Id[] | undefined = undefined;
  props: SecondDealProps = {};
  // Each period asked supersedes the one before: a slow answer for a period left is dropped.
  private readonly conflicts = new RequestGate();

  constructor(type?: string, actId?: Id) {
    this.type = type === 'edit' ? 'edit' : 'add';
    this.actId = actId;
    makeObservable(this, { serData: observable.ref, conflictSpu: observable.ref, props: observable, set: action, pickGoods: action });
  }

  set<K extends keyof SecondDealProps>(key: K, v: SecondDealProps[K]): void {
    this.props[key] = v;
  }

  /** Another goods clears the price and the stock; the same goods keeps them. */
  pickGoods(row: Rec): void {
    if (String(row.id) === String(this.props.goodsItem?.id ?? '')) return;
    this.props.goodsItem = row;
    delete this.props.execNum;
    delete this.props.stockNum;
  }

  async initalLoad(): Promise<void> {
    if (this.actId === undefined || this.actId === null || this.actId === '') return;
    const res = await CommonSvc.startRequest({ apiKey: 'ux-act-secondKillAct-get', jsonParam: JSON.stringify({ id: this.actId }) });
    const data = (res?.data ?? {}) as SecondDealActItem;
    const line = (data.spuDtoList ?? [])[0];
    this.editSave.forget();
    runInAction(() => {
      this.serData = data;
      if (this.type === 'edit') {
        this.props.startDate = data.startDate;
        this.props.endDate = data.endDate;
      }
      this.props.limitFlag = Number(line?.limitNum) > 0 ? '1' : '0';
      if (Number(line?.limitNum) > 0) this.props.limitNum = line?.limitNum;
      this.props.execNum = line?.execVal?.execNum;
      this.props.stockNum = line?.stockNum;
    });
    if (!line) return;
    const goods = await CommonSvc.startRequest({
      apiKey: 'ux-dres-spu-list',
      jsonParam: JSON.stringify({ tenantSpuIds: String(line.spuId), wrapper: true }),
    });
    const row = (goods?.data as { rows?: Rec[] } | undefined)?.rows?.[0];
    if (row) runInAction(() => (this.props.goodsItem = row));
  }

  /** The goods the period set clashes with; false when a later period asked has superseded it. */
  async loadConflictSpu(): Promise<boolean> {
    const p: Rec = { startDate: this.props.startDate, endDate: this.props.endDate };
    if (this.type === 'edit') p.actId = this.actId;
    const ticket = this.conflicts.supersede();
    const out = await settleCurrent(ticket, CommonSvc.startRequest({ apiKey: 'ux-act-findConflictSpus', jsonParam: JSON.stringify(p) }));
    if (out.stale) return false;
    const rows = (out.value?.data as { rows?: unknown } | undefined)?.rows;
    runInAction(() => (this.conflictSpu = Array.isArray(rows) ? (rows as Id[]) : []));
    return true;
  }

  check(): Promise<void> {
    // An edit whose record never came would write the form typed anew over an activity not seen,
    // without the version that lets the service refuse one changed meanwhile.
    if (this.type === 'edit' && (this.serData?.id === undefined || this.serData.id === null || this.serData.id === ''))
      return Promise.reject(new Error(NOT_LOADED));
    const m = checkForm(this.props);
    return m ? Promise.reject(new Error(m)) : Promise.resolve();
  }

  checkSKPrice(): string {
    return checkSKPrice(this.props);
  }

  formData(): SecondDealActItem {
    const line = (this.serData?.spuDtoList ?? [])[0];
    return saveRecord(this.props, this.type === 'edit', this.actId, line?.id, this.serData?.ver);
  }

  // The key of a new activity, the same for every try of its save (a reply that never came, the
  // form changed since or not): the service saves over the one that try made.
  private readonly addKey = new AddKey();

  /**
   * An edit whose reply was lost may have been saved: the form changed and saved again would go at
   * the version read before it and be refused as another phone's change. So the lost save goes
   * again first, and the changed one follows at the version it left.
   */
  private readonly editSave = new UnansweredSave<Params>((p) => CommonSvc.startRequest({ apiKey: 'ux-act-secondKillAct-save', ...p }));

  private savedAt(reply: ApiResult | undefined): void {
    const ver = (reply?.data as { ver?: unknown } | undefined)?.ver;
    if (typeof ver !== 'string' || !this.serData) return;
    runInAction(() => (this.serData = { ...this.serData, ver }));
  }

  /** One write; the request layer keeps its key across retries, so a retried save lands once. */
  async save(): Promise<void> {
    const form = this.formData();
    const post = (rec: object) => CommonSvc.startRequest({ apiKey: 'ux-act-secondKillAct-save', jsonParam: JSON.stringify(rec) });
    // A new sale's key is kept on the phone until answered: the same sale saved again once the app
    // is opened again is the one that save made, not refused as holding its own style.
    const res =
      this.type !== 'edit'
        ? await PendingAddKey.send('flashSale', JSON.stringify(form), this.addKey, (hashKey) => post({ ...form, hashKey }))
        : await this.editSave.send<ApiResult>(
            () => ({ jsonParam: JSON.stringify(this.formData()) }),
            (_, reply) => this.savedAt(reply),
          );
    this.addKey.spent();
    EventBus.emit(EventTypes.SECOND_DEAL_UPDATE, { val: (res?.data as { val?: unknown } | undefined)?.val });
  }
}
