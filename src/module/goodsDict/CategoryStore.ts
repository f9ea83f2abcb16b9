import { action, computed, makeObservable, observable } from 'mobx';
import AlertUtl from '../../lib/AlertUtl';
import { recordsOf } from '../../lib/utils';
import { RequestSvc, AddKey, UnansweredSave, type ApiResult, type Params } from '../../net';
import { Toast } from '../../ui/kit/toast';
import { RequestGate, settleCurrent } from '../../ui/widgets/list/latestOnly';
import { pullDictKind } from './DictSvc';

const post = (apiKey: string) => (params: Params) => RequestSvc.post('/api.do', { apiKey, ...params });

/** The category and property-count calls. */
export const GoodsClassSvc = {
  fetchMatCategoryList: post('ux-config-spuStdClass-tree'),
  importMatCategoryList: post('ux-dres-copyStdClass'),
  getPropsListByType: post('ux-vnt2-conf-dictListWithDresNum'),
  getCategoryDetail: post('ux-dres-class-getById'),
  savePropsDict: post('ux-config-save-dict'),
};

/** A category of the service's tree, with its children. */
export interface ClassTreeOption {
  id: number | string;
  deep?: number;
  value?: string;
  flag?: number | string;
  items?: ClassTreeOption[];
}

/** A node as the tree widget shows it. */
export interface CategoryTreeNode {
  key: string;
  type: 'normal' | 'separator';
  level: number;
  title: string;
  selected: boolean;
  isExpand: boolean;
  parentKey: string;
  totalKey: string;
  isUse: boolean;
  child?: CategoryTreeNode[];
  [extra: string]: unknown;
}

export interface CategoryRecord {
  id?: number | string;
  name?: string;
  parentId?: number | string;
  rem?: string;
  flag?: number;
  /** The version of the fields read: a save over another device's newer save is refused. */
  ver?: string;
  uxCaption?: { parentId?: string };
}

export interface SearchRow {
  value?: string;
  code?: string | number;
}

const messageOf = (e: unknown): string => {
  const m = (e as { message?: unknown } | null)?.message;
  return typeof m === 'string' ? m : '';
};
const alertFailure = (e: unknown) => {
  const m = messageOf(e);
  if (m) AlertUtl.alert('提示', m);
};

export const DETAIL_MISSING = '分类信息尚未加载，请稍后重试';

/** The service's nodes as tree nodes: keys spell the ids of every ancestor, each followed by a comma. */
export function getTreeList(options: unknown, parentTotalKey = ''): CategoryTreeNode[] {
  // Only records are nodes: a null or a figure among them (or a list that is no list) is none.
  return recordsOf<ClassTreeOption>(options).map((o) => {
    const totalKey = `${parentTotalKey}${o.id},`;
    const node: CategoryTreeNode = {
      key: String(o.id),
      type: 'normal',
      level: Number(o.deep ?? 1),
      title: o.value ?? '',
      selected: false,
      isExpand: true,
      parentKey: parentTotalKey,
      totalKey,
      // Some gateways send numbers as text ("1"): the category is in use all the same.
      isUse: Number(o.flag) === 1,
    };
    const kids = getTreeList(o.items, totalKey);
    if (kids.length) node.child = kids;
    return node;
  });
}

/** The unit's category tree for the category screens; one for the whole run, cleared on logout. */
export class CategoryStore {
  list: CategoryTreeNode[] = [];
  searchList: SearchRow[] = [];
  /** The name `searchList` answers, and the name whose search failed last: the hits of one are no hits of another. */
  searchedText: string | undefined = undefined;
  searchFailedText: string | undefined = undefined;
  parents: ClassTreeOption[] = [];
  refreshing = false;
  /** The last tree load failed: a screen with no tree to show offers the load again. */
  treeFailed = false;
  detail: CategoryRecord = {};
  categoryId: string | number = '';
  categoryName = '';
  parentsId: string | number = '';
  rem = '';
  flags: number | string | boolean = '';
  /** 1: enabled categories only; anything else: all of them. */
  flag = 1;
  /** A tree has arrived (an empty one counts); until then reading the list starts one load. */
  private loaded = false;
  /** The `flag` the tree on show was read with. */
  private listFlag: number | undefined = undefined;
  /** A load is on its way, or the last one failed: no further automatic load until a refresh. */
  private autoLoadHeld = false;
  /** A newer search text supersedes the searches before it. */
  private searchGate = new RequestGate();
  /** A newer tree load (another "显示已停用分类" state, a save) supersedes the loads before it. */
  private treeGate = new RequestGate();
  /** A newer parent list, or a reset, supersedes the parent lists before it. */
  private parentsGate = new RequestGate();
  /** A save or a detail answered after a logout or change of shop belongs to the account left. */
  private sessionGate = new RequestGate();
  /** A detail asked again, or for an editor since closed, is not the open editor's. */
  private detailGate = new RequestGate();
  /** What the open editor does with its category's stored record when it arrives. */
  private onDetail?: (detail: CategoryRecord) => void;
  private saving = false;
  /** The key of the category the open editor adds; a new one for each editor and after an answered add. */
  private readonly addKey = new AddKey();

  constructor() {
    makeObservable<CategoryStore, 'loaded'>(this, {
      list: observable.ref,
      searchList: observable.ref,
      searchedText: observable,
      searchFailedText: observable,
      parents: observable.ref,
      refreshing: observable,
      treeFailed: observable,
      detail: observable.ref,
      categoryId: observable,
      categoryName: observable,
      parentsId: observable,
      rem: observable,
      flags: observable,
      loaded: observable,
      categoryList: computed,
      categorySearchList: computed,
      setEdited: action,
      clearEdited: action,
      reset: action,
    });
  }

  getJsonParam(): Record<string, unknown> {
    return this.flag === 1 ? { flag: 1 } : {};
  }

  get categoryList(): CategoryTreeNode[] {
    if (!this.loaded && !this.autoLoadHeld) {
      this.autoLoadHeld = true;
      // Started outside the computation that reads the list.
      queueMicrotask(() => void this.getCategoryTree());
    }
    return this.list;
  }

  get categorySearchList(): SearchRow[] {
    return this.searchList.length ? this.searchList : [];
  }

  /** The hits of a name; none while its search is on its way or after it failed. */
  hitsFor(text: string): SearchRow[] {
    return this.searchedText === text ? this.categorySearchList : [];
  }

  async getCategoryTree(): Promise<void> {
    const ticket = this.treeGate.supersede();
    const flag = this.flag;
    action(() => (this.refreshing = true))();
    try {
      const out = await settleCurrent(
        ticket,
        RequestSvc.post('/api.do', {
          wrapper: true,
          apiKey: 'ux-dres-queryClassTree',
          includeSubs: true,
          jsonParam: this.getJsonParam(),
        }),
      );
      // An answer overtaken by a newer load is for a state the screens have left.
      if (out.stale) return;
      const options = (out.value?.data as { options?: ClassTreeOption[] } | undefined)?.options;
      action(() => {
        this.refreshing = false;
        this.list = getTreeList(options);
        this.listFlag = flag;
        this.treeFailed = false;
        this.loaded = true;
        this.autoLoadHeld = false;
      })();
    } catch (e) {
      action(() => {
        this.refreshing = false;
        this.treeFailed = true;
        // The tree read with the other "显示已停用分类" state is not left under this one.
        if (this.listFlag !== flag) {
          this.list = [];
          this.listFlag = undefined;
        }
      })();
      alertFailure(e);
    }
  }

  async getParentsCategoryList(): Promise<void> {
    const ticket = this.parentsGate.supersede();
    action(() => (this.refreshing = true))();
    try {
      const out = await settleCurrent(
        ticket,
        RequestSvc.post('/api.do', { wrapper: true, apiKey: 'ux-dres-queryClassTree', includeSubs: false }),
      );
      // Asked for by another account or before a newer list: not this screen's any more.
      if (out.stale) return;
      action(() => {
        this.refreshing = false;
        this.parents = recordsOf<ClassTreeOption>((out.value?.data as { options?: unknown } | undefined)?.options);
      })();
    } catch (e) {
      action(() => (this.refreshing = false))();
      alertFailure(e);
    }
  }

  async getCategoryList(searchToken: string): Promise<void> {
    const ticket = this.searchGate.supersede();
    try {
      const r = await settleCurrent(
        ticket,
        RequestSvc.post('/api.do', {
          apiKey: 'ux-dres-classTree',
          includeSubs: true,
          hierId: 1000,
          jsonParam: { searchToken },
        }),
      );
      if (r.stale) return;
      action(() => {
        this.searchList = recordsOf<SearchRow>((r.value?.data as { options?: unknown } | undefined)?.options);
        this.searchedText = searchToken;
        this.searchFailedText = undefined;
      })();
    } catch (e) {
      action(() => (this.searchFailedText = searchToken))();
      alertFailure(e);
    }
  }

  async getCategoryDetail(callback?: (detail: CategoryRecord) => void): Promise<void> {
    if (callback) this.onDetail = callback;
    const mine = this.detailGate.supersede();
    try {
      const out = await settleCurrent(this.sessionGate.join(), GoodsClassSvc.getCategoryDetail({ id: this.categoryId, wrapper: true }));
      if (out.stale || !mine.isCurrent) return;
      const r = out.value;
      action(() => (this.detail = (r?.data as CategoryRecord) ?? {}))();
      this.onDetail?.(this.detail);
    } catch (e) {
      if (mine.isCurrent) alertFailure(e);
    }
  }

  /** Whether the stored record of the category in the editor has arrived: its edit is saved over it. */
  private get detailLoaded(): boolean {
    const { id } = this.detail;
    return id !== undefined && id !== null && String(id) === String(this.categoryId);
  }

  /**
   * Enables or stops the edited category at once. Resolves true when done, false when the answer
   * came after a logout or change of shop (nothing is then told or set); throws a refusal.
   */
  async switchCategory(on: boolean): Promise<boolean> {
    const out = await settleCurrent(
      this.sessionGate.join(),
      // A state set outright: turned again after a lost reply, it is sent anew, not answered with that reply.
      RequestSvc.post(
        '/api.do',
        { apiKey: on ? 'ux-dres-class-enable' : 'ux-dres-class-disable', id: this.categoryId },
        { setsValue: true },
      ),
    );
    if (out.stale) return false;
    // As after a save: the class pickers and the goods list's class filter read the local table.
    void pullDictKind('dres_style_class');
    return true;
  }

  private readonly postSave = (jsonParam: Record<string, unknown>): Promise<ApiResult> =>
    RequestSvc.post('/api.do', { apiKey: 'ux-dres-class-save', jsonParam });

  /** Edits of a stored category whose replies may be lost. */
  private readonly editSave = new UnansweredSave<Record<string, unknown>>(this.postSave);

  /** The category's fields as the save sends them. */
  private saveParam(): Record<string, unknown> {
    // The state is not sent: the switch sets it on the service at once, and the state read when the
    // editor opened would undo a stop or an enable made since on another device.
    const jsonParam: Record<string, unknown> =
      this.categoryId === ''
        ? // Sent again after its reply was lost, changed or not, the add saves over the category it made.
          { name: this.categoryName, parentId: this.parentsId, rem: this.rem, hashKey: this.addKey.value }
        : { name: this.categoryName, parentId: this.parentsId, id: this.categoryId, rem: this.rem };
    // Only the version of this category's own detail: the shared store may still hold another's.
    const { id, ver } = this.detail;
    if (this.categoryId !== '' && ver && id !== undefined && String(id) === String(this.categoryId)) jsonParam.ver = ver;
    return jsonParam;
  }

  /** A saved edit leaves the category at the version its reply gives: saved again, it goes from there. */
  private savedAt(sent: Record<string, unknown>, reply: ApiResult | undefined): void {
    const ver = (reply?.data as { ver?: unknown } | undefined)?.ver;
    if (typeof ver !== 'string' || !ver || String(this.detail.id) !== String(sent.id)) return;
    action(() => (this.detail = { ...this.detail, ver }))();
  }

  /** Adds or edits the category in the edited fields; the tree and the local class table follow. */
  async saveCategory(callback?: () => void): Promise<void> {
    // "保存" is taken once while a save is on its way.
    if (this.saving) return;
    // An edit saved before its category's record came (late, or failed) would send the blank
    // parent and remark of the form over the stored ones: the record is asked for again instead.
    if (this.categoryId !== '' && !this.detailLoaded) {
      Toast.show(DETAIL_MISSING, 2);
      void this.getCategoryDetail();
      return;
    }
    this.saving = true;
    try {
      await this.sendCategory(callback);
    } finally {
      this.saving = false;
    }
  }

  private async sendCategory(callback?: () => void): Promise<void> {
    Toast.loading();
    const adding = this.categoryId === '';
    const ticket = this.sessionGate.join();
    let msg: string;
    try {
      // An edit goes through its sender: one whose reply was lost goes again first, and the
      // changed one after it goes with the version that save left.
      const request = adding
        ? this.postSave(this.saveParam())
        : this.editSave.send<ApiResult>(
            () => this.saveParam(),
            (sent, r) => {
              if (ticket.isCurrent) this.savedAt(sent, r);
            },
          );
      const out = await settleCurrent(ticket, request);
      if (out.stale) return void Toast.dismiss();
      if (adding) this.addKey.spent();
      const r = out.value;
      msg = typeof r?.msg === 'string' ? r.msg : '';
    } catch (e) {
      Toast.dismiss();
      alertFailure(e);
      return;
    }
    Toast.success(msg || '保存成功', 1.5);
    void this.getCategoryTree();
    // The goods editor's class picker reads the local class table: bring it up to date now.
    void pullDictKind('dres_style_class');
    callback?.();
  }

  setEdited(fields: Partial<Pick<CategoryStore, 'categoryId' | 'categoryName' | 'parentsId' | 'rem' | 'flags'>>): void {
    Object.assign(this, fields);
  }

  clearEdited(): void {
    this.addKey.spent();
    // An edit left unanswered in the editor closed is not sent ahead of the next editor's save.
    this.editSave.forget();
    // The record read belongs to the editor closed: the next one reads its own.
    this.detailGate.invalidate();
    this.onDetail = undefined;
    this.detail = {};
    this.categoryName = '';
    this.parentsId = '';
    this.rem = '';
    this.flags = false;
  }

  /** Another login or enterprise must never see this tree. */
  reset(): void {
    this.list = [];
    this.listFlag = undefined;
    this.treeFailed = false;
    this.treeGate.invalidate();
    this.refreshing = false;
    this.searchGate.invalidate();
    this.searchList = [];
    this.searchedText = undefined;
    this.searchFailedText = undefined;
    this.parentsGate.invalidate();
    this.parents = [];
    this.sessionGate.invalidate();
    this.detail = {};
    this.categoryId = '';
    this.clearEdited();
    this.flag = 1;
    this.loaded = false;
    this.autoLoadHeld = false;
  }
}

/**
 * Every node of the tree, level by level: the given nodes, then all their children, then the
 * grandchildren, each level in the order of its parents. The same node records, not copies.
 */
export function getExtendList<T extends { child?: T[] }>(nodes: readonly T[]): T[] {
  const out: T[] = [...nodes];
  let level = nodes.flatMap((n) => n.child ?? []);
  while (level.length) {
    out.push(...level);
    level = level.flatMap((n) => n.child ?? []);
  }
  return out;
}
