/*
 * Holds the choices of a new stocktaking plan, turns them into display texts and builds the
 * request that creates it. The setters fill maps whose insertion order drives both the texts shown
 * and the ids sent. Saving derives the plan type from the kinds filled, sends it under an add key,
 * then retires the key and announces the change so that lists can reload.
 */
import { action, computed, makeObservable, observable } from 'mobx';
import { EventBus, EventTypes } from '../../lib/events';
import { AddKey } from '../../net';
import { PendingAddKey } from '../../session/storage/pendingAddKey';
import type { CheckPlanStore } from './CheckPlanStore';

export interface SuppEntry {
  id: number | string;
  name?: string;
}
/**
 * Entries are told apart by codeValue; the optional id is not read in this store.
 */
export interface DictEntry {
  id?: number | string;
  codeValue: number | string;
  codeName?: string;
}
export interface ClassEntry {
  id: number | string;
  value?: string;
}

/**
 * Keeps the map's insertion order and gives an empty string for an empty map. Ids 7 and 9 become
 * "7,9".
 */
const join = <T>(m: Map<string, T>, f: (e: T) => unknown) => [...m.values()].map(f).join(',');

/** The form of a new plan: the whole-shop switch or chosen suppliers, brands, classes and seasons. */
export class CheckPlanEditorStore {
  checkWithDress = false;
  supp = new Map<string, SuppEntry>();
  brands = new Map<string, DictEntry>();
  categories = new Map<string, ClassEntry>();
  season = new Map<string, DictEntry>();

  constructor(readonly store: CheckPlanStore) {
    // put is not listed because it runs inside the set actions, which already batch its changes.
    makeObservable(this, {
      checkWithDress: observable,
      supp: observable,
      brands: observable,
      categories: observable,
      season: observable,
      displaySupp: computed,
      displayBrand: computed,
      displayCategory: computed,
      displaySeason: computed,
      onCheckModelChanged: action,
      setSupp: action,
      setBrand: action,
      setCategory: action,
      setSeason: action,
    });
  }

  /**
   * A supplier without a name still takes its place, so the text may hold two commas in a row.
   */
  get displaySupp() {
    return join(this.supp, (e) => e.name ?? '');
  }
  get displayBrand() {
    return join(this.brands, (e) => e.codeName ?? '');
  }
  get displayCategory() {
    return join(this.categories, (e) => e.value ?? '');
  }
  get displaySeason() {
    return join(this.season, (e) => e.codeName ?? '');
  }

  get isEmptyForm(): boolean {
    return !this.checkWithDress && !this.supp.size && !this.brands.size && !this.categories.size && !this.season.size;
  }

  onCheckModelChanged(on: boolean) {
    this.checkWithDress = on;
  }

  /**
   * No entry means clear the kind. Keys are compared as text, so 5 and "5" are one entry; the
   * first one stays, with its place in the order.
   */
  private put<T>(m: Map<string, T>, key: unknown, entry: T | undefined) {
    if (!entry) m.clear();
    else if (!m.has(String(key))) m.set(String(key), entry);
  }
  setSupp(e?: SuppEntry) {
    this.put(this.supp, e?.id, e);
  }
  setBrand(e?: DictEntry) {
    this.put(this.brands, e?.codeValue, e);
  }
  setCategory(e?: ClassEntry) {
    this.put(this.categories, e?.id, e);
  }
  setSeason(e?: DictEntry) {
    this.put(this.season, e?.codeValue, e);
  }

  formData(): { jsonParam: Record<string, unknown> } {
    const { unitId, shopId } = this.store.rootStore.commonStore;
    const jsonParam: Record<string, unknown> = { unitId, shopId, invId: shopId };
    // The whole-shop plan returns before the id lists are added, so choices left from before the
    // switch are not sent.
    if (this.checkWithDress) {
      jsonParam.checkType = '0';
      return { jsonParam };
    }
    const kinds = [this.supp, this.categories, this.brands, this.season].filter((m) => m.size > 0).length;
    if (!kinds) return { jsonParam };
    // More than one kind filled gives '4', however many entries each has. Two brands alone count
    // as one kind and give '2'; one brand with one season gives '4'; a season alone falls through
    // to '6'.
    jsonParam.checkType = kinds > 1 ? '4' : this.supp.size ? '3' : this.categories.size ? '1' : this.brands.size ? '2' : '6';
    jsonParam.spuClassIds = join(this.categories, (e) => e.id);
    jsonParam.spuBrandIds = join(this.brands, (e) => e.codeValue);
    jsonParam.spuSuppIds = join(this.supp, (e) => e.id);
    jsonParam.spuSeasonIds = join(this.season, (e) => e.codeValue);
    return { jsonParam };
  }

  /**
   * The key of the plan being added. Kept on the phone until the service answers: the same plan
   * confirmed again after its reply was lost, the app closed in between too, is the plan it made.
   */
  private readonly addKey = new AddKey();

  async save(): Promise<void> {
    const { jsonParam } = this.formData();
    // The text identifying the plan is made without hashKey, which goes into a copy, so confirming
    // the same choices again yields the same text.
    await PendingAddKey.send('checkPlan', JSON.stringify(jsonParam), this.addKey, (hashKey) =>
      this.store.saveCheckPlan({ jsonParam: { ...jsonParam, hashKey } }),
    );
    // Reached once the send has succeeded. A rejection skips both this and the event, so the key
    // is not marked spent.
    this.addKey.spent();
    EventBus.emit(EventTypes.SYNC_CHECK_PLAN_LIST);
  }
}
