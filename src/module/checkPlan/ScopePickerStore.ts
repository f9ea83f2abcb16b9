import { action, computed, makeObservable, observable, reaction, runInAction, type IReactionDisposer } from 'mobx';
import type { TextKey } from '../../lib/i18n';
import { TraderLookupSvc } from '../../bill/core/TraderLookupSvc';
import { DictDB, hasName } from '../../db/query';
import type { TreeListNode } from '../../ui/widgets/tree/treeRows';
import { stateAfterFailure } from '../../ui/kit/list';
import { RefreshState } from '../../ui/kit/vars';
import { CheckPlanSvc } from '../../bill/entry/CheckPlanSvc';

export type ScopeKind = 'supp' | 'brand' | 'season' | 'class';
export type ScopeEntry = Record<string, unknown> & { id?: unknown; codeValue?: unknown };

export const SCOPE_TITLES: Record<ScopeKind, TextKey> = { supp: 'ckSupplier', brand: 'ckBrand', season: 'ckSeason', class: 'ckCategory' };
const SUPP_PAGE = 100;

const keyOf = (e: ScopeEntry) => String(e.id ?? e.codeValue);
const rowsOf = (r: unknown): ScopeEntry[] => (Array.isArray(r) ? r : (r as { toArray(): ScopeEntry[] }).toArray()) as ScopeEntry[];

interface ClassIn {
  id: number;
  value: string;
  deep: number;
  flag: number;
  items?: ClassIn[];
}

/** Classes of a tree reply: one that is no list, or entries that are no record, give none of them. */
const classesOf = (v: unknown): ClassIn[] =>
  Array.isArray(v) ? (v as unknown[]).filter((c): c is ClassIn => !!c && typeof c === 'object') : [];

/**
 * The choice of one kind of plan scope. The opener hears the chosen entries after every load and
 * tap, but never before a load succeeded: a report before it (or after a failed one) would empty
 * the opener's choice. Chosen keys whose entry is not loaded yet (suppliers on a later page) keep
 * the opener's entry.
 */
export class ScopePickerStore {
  selectedIDs: string[];
  items = new Map<string, ScopeEntry>();
  refreshState: RefreshState = RefreshState.Idle;
  trees: TreeListNode[] = [];
  loaded = false;
  /** Every entry of the kind is held (local dictionaries and the class tree come whole). */
  complete = false;
  private readonly carried: Map<string, ScopeEntry>;
  private readonly stop: IReactionDisposer;

  constructor(
    readonly type: ScopeKind,
    selectedIDs: unknown[] = [],
    report?: (list: ScopeEntry[]) => void,
    carried: ScopeEntry[] = [],
  ) {
    this.selectedIDs = selectedIDs.map(String);
    this.carried = new Map(carried.map((e) => [keyOf(e), e]));
    makeObservable(this, {
      selectedIDs: observable.ref,
      items: observable.shallow,
      refreshState: observable,
      trees: observable.ref,
      loaded: observable,
      complete: observable,
      selectedItems: computed,
      toggle: action,
    });
    this.stop = reaction(
      () => (this.loaded ? this.selectedItems : null),
      (list) => list && report?.(list),
    );
  }

  dispose() {
    this.stop();
  }

  isChosen(e: ScopeEntry): boolean {
    return this.selectedIDs.includes(String(e.id)) || (e.codeValue !== undefined && this.selectedIDs.includes(String(e.codeValue)));
  }

  get selectedItems(): ScopeEntry[] {
    const out = [...this.items.values()].filter((e) => this.isChosen(e));
    if (!this.complete)
      for (const k of this.selectedIDs) {
        const held = [...this.items.values()].some((e) => String(e.id) === k || String(e.codeValue) === k);
        const c = this.carried.get(k);
        if (!held && c) out.push(c);
      }
    return out;
  }

  toggle(e: ScopeEntry) {
    this.selectedIDs = this.isChosen(e)
      ? this.selectedIDs.filter((k) => k !== String(e.id) && k !== String(e.codeValue))
      : [...this.selectedIDs, String(e.id ?? e.codeValue)];
  }

  private query(offset: number): ScopeEntry[] {
    if (this.type === 'supp') return TraderLookupSvc.fetchProviderItems('', SUPP_PAGE, offset) as unknown as ScopeEntry[];
    // Only rows with a name: "codeName != ''" on the local table.
    if (this.type === 'brand') return rowsOf(DictDB.getBrandItems('', hasName));
    return rowsOf(DictDB.getSeasonItems(undefined, hasName));
  }

  /**
   * A read that fails (the shop's local database closed meanwhile) puts the list back in the state
   * it had, so the spinner goes and the same page can be asked again. With nothing listed the list
   * says the read failed and offers it again: "暂无数据" would tell of a unit without any entry.
   */
  private queryOr(offset: number, back: RefreshState): ScopeEntry[] {
    try {
      return this.query(offset);
    } catch (e) {
      const settled = back === RefreshState.HeaderRefreshing || back === RefreshState.FooterRefreshing ? RefreshState.Idle : back;
      runInAction(() => (this.refreshState = this.items.size ? settled : stateAfterFailure(0)));
      throw e;
    }
  }

  /** The list kinds from the start; the state stays Idle only for a supplier page that came full. */
  refreshItems() {
    const before = this.refreshState;
    runInAction(() => (this.refreshState = RefreshState.HeaderRefreshing));
    const rows = this.queryOr(0, before);
    runInAction(() => {
      this.items.clear();
      for (const e of rows) this.items.set(keyOf(e), e);
      this.complete = this.type !== 'supp' || rows.length < SUPP_PAGE;
      this.refreshState = this.complete ? RefreshState.NoMoreData : RefreshState.Idle;
      this.loaded = true;
    });
  }

  loadMoreItems() {
    if (this.type !== 'supp' || this.refreshState !== RefreshState.Idle) return;
    runInAction(() => (this.refreshState = RefreshState.FooterRefreshing));
    const rows = this.queryOr(this.items.size, RefreshState.Idle);
    runInAction(() => {
      for (const e of rows) this.items.set(keyOf(e), e);
      this.complete = rows.length < SUPP_PAGE;
      this.refreshState = this.complete ? RefreshState.NoMoreData : RefreshState.Idle;
    });
  }

  /** The class tree from the service: nodes for the view, flat entries (pre-order) for the report. */
  async loadTree(): Promise<void> {
    const r = await CheckPlanSvc.fetchClassTree();
    const options = classesOf((r?.data as { options?: unknown } | undefined)?.options);
    const flat: ScopeEntry[] = [];
    const node = (c: ClassIn): TreeListNode => {
      const { items, ...own } = c;
      flat.push({ ...own });
      return {
        ...own,
        key: String(c.id),
        title: c.value,
        level: c.deep,
        isExpand: true,
        selected: this.selectedIDs.includes(String(c.id)),
        child: classesOf(items).map(node),
      };
    };
    const trees = options.map(node);
    runInAction(() => {
      this.trees = trees;
      for (const e of flat) this.items.set(keyOf(e), e);
      this.complete = true;
      this.loaded = true;
    });
  }
}
