import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { toArray } from '../../db/goods/lists';
import { DictDB } from '../../db/query/DictDB';
import AlertUtl from '../../lib/AlertUtl';
import { t } from '../../lib/i18n';
import { recordsOf } from '../../lib/utils';
import { AddKey, RequestSvc, type ApiResult } from '../../net';
import { rootStore } from '../../session/RootStore';
import { Toast } from '../../ui/kit/toast';
import { RequestGate, settleCurrent } from '../../ui/widgets/list/latestOnly';
import { GoodsClassSvc } from './CategoryStore';
import { pullDictKind, type DictModel } from './DictSvc';

export const GoodPropsType = { style: 'style', material: 'material', brand: 'brand', unit: 'unit' } as const;
export type GoodPropsType = (typeof GoodPropsType)[keyof typeof GoodPropsType];

export const GoodPropsMode = { edit: 'edit', select: 'select' } as const;
export type GoodPropsMode = (typeof GoodPropsMode)[keyof typeof GoodPropsMode];

/** An entry as the lists carry it; units also carry their default mark. */
export type GoodPropRow = Pick<DictModel, 'id' | 'codeName' | 'codeValue' | 'flag' | 'rem' | 'props' | 'dresSpuCount'> & {
  isDef?: number | string | null;
};

const LIST_DICT = new Set(['633', '613', '835']);
/** Kinds without a local mirror: nothing is pulled after a save. */
const UNMIRRORED = new Set<string>([GoodPropsType.material]);
const UNIT_TYPE_ID = 633;
const FALLBACK_UNIT = '件';

const messageOf = (e: unknown) => {
  const m = (e as { message?: unknown } | null)?.message;
  return typeof m === 'string' ? m : '';
};

/** A unit record whose settings mark it as the account's default. */
export const isDefUnitProps = (props: unknown): boolean => {
  if (typeof props !== 'string' || !props) return false;
  try {
    return String((JSON.parse(props) as { isDef?: unknown } | null)?.isDef ?? '') === '1';
  } catch {
    return false;
  }
};

/**
 * The simple goods property dictionaries (units, materials, brands, styles): the last list of each
 * kind, the save of one entry, its status, and the pull of the kind's local mirror after a save.
 * The working fields belong to whichever screen set them last.
 */
export class GoodPropsStore {
  mapData = new Map<string, GoodPropRow[]>();
  typeId = '';
  unitId: string | number = '';
  flag = false;
  itemId: string | number = '';
  codeName = '';
  rem = '';
  flags = false;
  /** The default unit's settings to save with a unit; nothing for other kinds. */
  isDef: boolean | undefined = undefined;
  /** The remark of the entry the editor opened on, and which entry: an edit sends its remark only once changed. */
  private opened: { itemId: string | number; rem: string } | undefined = undefined;
  /** Bumped when the unit mirror was pulled, so `defUnit` reads it again. */
  private unitMirrorVersion = 0;

  type: GoodPropsType | '' = '';
  mode: GoodPropsMode | '' = '';
  /** Kinds whose automatic load has run once: a failure is not asked again on every redraw. */
  private tried = new Set<string>();
  /** Kinds whose last load failed: an empty list of one says so, not that the kind has no entries. */
  private readonly failed = observable.set<string>();
  /** Per kind, whether the list held was read with the stopped entries (`flag`). */
  private readonly readWithStopped = observable.map<string, boolean>();
  /** Per kind, a newer load (stopped entries shown or not, a save) supersedes the loads before it. */
  private listGates = new Map<string, RequestGate>();
  /** Writes of the session: one answered after a logout or change of shop belongs to the one left. */
  private readonly writeGate = new RequestGate();
  private readonly addKey = new AddKey();

  constructor() {
    makeObservable<GoodPropsStore, 'unitMirrorVersion' | 'store'>(this, {
      mapData: observable.shallow,
      typeId: observable,
      unitId: observable,
      flag: observable,
      itemId: observable,
      codeName: observable,
      rem: observable,
      flags: observable,
      isDef: observable,
      unitMirrorVersion: observable,
      list: computed,
      defUnit: computed,
      setField: action,
      beginEntry: action,
      store: action,
      reset: action,
      unitMirrorChanged: action,
    });
  }

  setupType(type: GoodPropsType) {
    this.type = type;
  }

  setupMode(mode: GoodPropsMode) {
    this.mode = mode;
  }

  setField<K extends 'typeId' | 'unitId' | 'flag' | 'itemId' | 'codeName' | 'rem' | 'flags' | 'isDef'>(key: K, value: GoodPropsStore[K]) {
    (this as GoodPropsStore)[key] = value;
  }

  /**
   * An editor opens on one entry (no `itemId`: a new one). Its add goes under a key of its own: the
   * key of an add left unanswered in an editor since closed would save this entry over that one.
   */
  beginEntry(fields: Pick<GoodPropsStore, 'typeId' | 'itemId' | 'codeName' | 'rem' | 'flags'>) {
    Object.assign(this, fields);
    this.opened = { itemId: fields.itemId, rem: fields.rem };
    this.addKey.spent();
  }

  /** The word for one piece of goods: the account's default unit in the local mirror, else "件". */
  get defUnit(): string {
    void this.unitMirrorVersion;
    try {
      const units = toArray(DictDB.getItems(UNIT_TYPE_ID));
      return units.find((u) => isDefUnitProps(u.props))?.codeName || FALLBACK_UNIT;
    } catch {
      return FALLBACK_UNIT;
    }
  }

  unitMirrorChanged() {
    this.unitMirrorVersion += 1;
  }

  private store(kind: string, rows: GoodPropRow[]) {
    this.mapData.set(kind, rows);
  }

  private listParams() {
    const jsonParam: Record<string, unknown> = this.flag ? { typeId: this.typeId } : { typeId: this.typeId, flag: 1 };
    if (this.unitId !== '' && this.unitId !== undefined && this.unitId !== null) jsonParam.unitId = this.unitId;
    return { jsonParam, pageSize: 0, wrapper: true, orderBy: 'updatedDate', orderByDesc: true };
  }

  /** Loads the current kind; always resolves, a failure alerted and the old list kept. */
  async getListByType(): Promise<void> {
    const kind = this.type;
    this.tried.add(kind);
    const params = this.listParams();
    const withStopped = this.flag;
    let gate = this.listGates.get(kind);
    if (!gate) this.listGates.set(kind, (gate = new RequestGate()));
    const ticket = gate.supersede();
    try {
      const asked: Promise<ApiResult<{ rows?: GoodPropRow[] }>> = LIST_DICT.has(String(this.typeId))
        ? RequestSvc.post('/api.do', { apiKey: 'ux-config-list-dict', ...params })
        : (GoodsClassSvc.getPropsListByType(params) as Promise<ApiResult<{ rows?: GoodPropRow[] }>>);
      const out = await settleCurrent(ticket, asked);
      // An answer overtaken by a newer load of the kind is for a list the screen has left.
      if (out.stale) return void Toast.dismiss();
      const reply = out.value;
      // Only records are entries: a null or a figure in the list would break the list's rows.
      runInAction(() => {
        this.store(kind, recordsOf<GoodPropRow>(reply?.data?.rows));
        this.readWithStopped.set(kind, withStopped);
        this.failed.delete(kind);
      });
    } catch (e) {
      runInAction(() => {
        this.failed.add(kind);
        // A failed reload keeps the list it was to renew, but not an enabled-only one under
        // "显示已停用": the stopped entries asked for were never read. The list then says its load
        // failed and offers it again.
        if (withStopped && this.readWithStopped.get(kind) === false) this.mapData.delete(kind);
      });
      const m = messageOf(e);
      if (m) AlertUtl.alert(m);
    }
  }

  /** Adds (no `itemId`) or changes the entry in the working fields. */
  async saveItemByType(callback?: () => void): Promise<void> {
    const base: Record<string, unknown> = { typeId: this.typeId, codeName: this.codeName };
    if (this.unitId !== '' && this.unitId !== undefined && this.unitId !== null) base.unitId = this.unitId;
    // A unit's default mark travels in its settings; the service then clears the previous default.
    if (this.type === GoodPropsType.unit && this.isDef !== undefined) base.props = JSON.stringify({ isDef: this.isDef ? '1' : '0' });
    const adding = this.itemId === '' || this.itemId === undefined || this.itemId === null;
    const ticket = this.writeGate.join();
    try {
      if (adding) Toast.loading();
      const sent = adding
        ? RequestSvc.post('/api.do', { apiKey: 'ux-config-save-dict', jsonParam: this.addKey.sign({ ...base, rem: this.rem }) })
        : // The state is the switch's, saved when it is turned: an edit sends none, so it cannot put
          // back a state another phone set since this one read the entry.
          // Nor a remark left as it was read: the service keeps the one it holds, which another phone
          // may have saved since.
          GoodsClassSvc.savePropsDict({ jsonParam: { ...base, id: this.itemId, ...(this.remChanged() ? { rem: this.rem } : {}) } });
      if ((await settleCurrent(ticket, sent)).stale) {
        if (adding) Toast.dismiss();
        return;
      }
    } catch (e) {
      Toast.dismiss();
      const m = messageOf(e);
      if (m) AlertUtl.alert(m);
      return;
    }
    if (adding) this.addKey.spent();
    Toast.success(t('saveSuccess'), 1.5);
    if (!UNMIRRORED.has(this.type)) {
      const kind = this.type;
      void pullDictKind(`sc_dict_${kind}`).then(() => {
        if (kind === GoodPropsType.unit) this.unitMirrorChanged();
      });
    }
    callback?.();
    void this.getListByType();
  }

  private remChanged(): boolean {
    const o = this.opened;
    return !o || String(o.itemId) !== String(this.itemId) || o.rem !== this.rem;
  }

  /** Enables (`flags` true) or stops the entry `itemId` at once. */
  async EnableOrDisableById(onSuccess?: () => void, onFailure?: () => void): Promise<void> {
    const asked = this.flags;
    const ticket = this.writeGate.join();
    Toast.loading();
    try {
      const out = await settleCurrent(
        ticket,
        RequestSvc.post('/api.do', { apiKey: asked ? 'ux-config-enable-dict' : 'ux-config-disable-dict', id: this.itemId }),
      );
      if (out.stale) return void Toast.dismiss();
      const reply = out.value;
      Toast.success(String(reply?.msg || t('operateSuccess')), 1.5);
      void this.getListByType();
      onSuccess?.();
    } catch (e) {
      // The entry keeps the state the service holds: a save after this sends that one, not the one refused.
      if (this.flags === asked) this.setField('flags', !asked);
      Toast.dismiss();
      const m = messageOf(e);
      if (m) AlertUtl.alert(m);
      onFailure?.();
    }
  }

  renderEmptyGoodPropItem(): GoodPropRow {
    return { codeName: '', codeValue: '' as unknown as number, id: 0, flag: 1 };
  }

  /** The last load of the current kind failed. */
  get listFailed(): boolean {
    return this.failed.has(this.type);
  }

  get list(): GoodPropRow[] {
    const held = this.mapData.get(this.type);
    // A list read with the stopped entries, held while they are not to be shown (the box unticked,
    // or a chooser opened after the list showed them): the stopped ones are left out at once, so
    // none stands under the box, nor is chosen, before the reload answers or after it failed.
    const rows = held && !this.flag && this.readWithStopped.get(this.type) ? held.filter((r) => Number(r.flag) === 1) : held;
    if (!rows) {
      // One automatic load per kind: after a failure the screens reload on their own refresh.
      if (this.type && !this.tried.has(this.type)) queueMicrotask(() => void this.getListByType());
      return [];
    }
    return this.mode === GoodPropsMode.select ? [this.renderEmptyGoodPropItem(), ...rows] : rows;
  }

  /** Lists and working fields belong to the account and shop left behind. */
  reset() {
    this.mapData.clear();
    this.tried.clear();
    this.failed.clear();
    this.readWithStopped.clear();
    for (const g of this.listGates.values()) g.invalidate();
    this.listGates.clear();
    this.writeGate.invalidate();
    this.typeId = '';
    this.unitId = '';
    this.flag = false;
    this.itemId = '';
    this.codeName = '';
    this.rem = '';
    this.opened = undefined;
    this.flags = false;
    this.isDef = undefined;
    this.type = '';
    this.mode = '';
  }
}

/** The root store's one goods property store (made at start; made here if a test build skipped it). */
export function sharedGoodPropsStore(): GoodPropsStore {
  const held = rootStore.goodPropsStore;
  if (held instanceof GoodPropsStore) return held;
  const made = new GoodPropsStore();
  rootStore.goodPropsStore = made;
  return made;
}
