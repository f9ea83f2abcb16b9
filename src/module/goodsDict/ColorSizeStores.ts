/*
 * Keeps a two-level dictionary, colours or sizes, as groups with their values, together with the
 * records chosen so far. A load rebuilds the list from the local tables: groups first, then values
 * hung on them by code, then, outside edit mode, the marks on chosen values. Items are replaced at
 * each load, so `selects` is what carries a choice across reloads. A save goes to the service, the
 * changed kind is pulled into the local tables, and the list is loaded again before success is
 * reported.
 */
import { AddKey } from '../../net';
import { action, computed, makeObservable, observable } from 'mobx';
import { toArray } from '../../db/goods/lists';
import { DictDB, type DictRow } from '../../db/query/DictDB';
import { DictTypeId } from '../../db/schema/config';
import { DictSvc, pullDictKind } from './DictSvc';

/** One value shown under its group; `select` marks it chosen in choice mode. */
export class ColorSizeValueItem {
  // A box rather than an observable object: a load makes one item per value, and a large
  // dictionary has tens of thousands.
  private readonly chosen = observable.box(false);
  /**
   * Reads through the box, so an observer that asks for it redraws when this one value changes. As
   * a class getter it is not copied when an item is spread.
   */
  get select(): boolean {
    return this.chosen.get();
  }
  set select(v: boolean) {
    this.chosen.set(v);
  }

  constructor(
    readonly codeName: string,
    readonly enabled: boolean,
    readonly key: number,
    readonly codeValue: number,
    readonly showOrder: number | null,
    readonly typeId: number,
  ) {}

  /**
   * Only a flag of exactly 1 counts as enabled; a null flag gives a disabled value. `key` is the
   * row id, while `codeValue` is what selections are matched by.
   */
  static of(row: DictRow): ColorSizeValueItem {
    return new ColorSizeValueItem(row.codeName, row.flag === 1, row.id, row.codeValue, row.showOrder ?? null, row.typeId);
  }
}

export interface ColorSizeGroupItem {
  group: string;
  enabled: boolean;
  key: number;
  codeValue: number;
  showOrder: number | null;
  typeId: number;
  /** The group's values, in load order (the same name for sizes). */
  color: ColorSizeValueItem[];
}

/** A chosen record: handed in by the caller (dictionary rows or earlier items) or chosen here. */
export type SelectRecord = { codeValue: unknown; showOrder?: unknown; codeName?: unknown } & object;

interface Kind {
  groups: () => DictRow[];
  values: () => DictRow[];
  /**
   * The two levels are synced as separate kinds, so a save pulls just the one it changed.
   */
  groupSync: string;
  valueSync: string;
}

const KINDS: Record<'color' | 'size', Kind> = {
  color: {
    groups: () => toArray(DictDB.getAllColorGroupItems()),
    values: () => toArray(DictDB.getAllColorItems()),
    groupSync: 'sc_dict_color_group',
    valueSync: 'sc_dict_color',
  },
  size: {
    groups: () => toArray(DictDB.getAllSizeGroupItems()),
    values: () => toArray(DictDB.getAllSizeItems()),
    groupSync: 'sc_dict_size_group',
    valueSync: 'sc_dict_size',
  },
};

export type SaveDone = (ok: boolean, error?: unknown) => void;

/** The groups of one two-level dictionary with their values, and the selection of choice mode. */
abstract class ColorSizeDictStore {
  isEdit = false;
  isShowDisable = false;
  listOriginal: ColorSizeGroupItem[] = [];
  /**
   * The answer of choice mode, in order of choice. It can mix the caller's records with items
   * chosen here, so entries are compared by codeValue and not by identity.
   */
  selects: SelectRecord[] = [];
  private readonly addKey = new AddKey();

  protected constructor(private readonly kind: Kind) {
    // The shallow arrays track adding, removing and replacing entries but leave the entries as
    // they are. A push into a group's `color` is therefore not observed by itself; it is seen
    // because load() replaces the list in the same action.
    makeObservable<ColorSizeDictStore, 'fillGroups' | 'fillValues'>(this, {
      isEdit: observable,
      isShowDisable: observable,
      listOriginal: observable.shallow,
      selects: observable.shallow,
      selectedList: computed,
      setIsEdit: action,
      setSelects: action,
      toggleIsShowDisable: action,
      toggleSelect: action,
      clearData: action,
      fillGroups: action,
      fillValues: action,
      reSelect: action,
      load: action,
    });
  }

  /**
   * Follows group order, not order of choice, and covers listed groups only, so it can be shorter
   * than `selects`.
   */
  get selectedList(): ColorSizeValueItem[] {
    return this.listOriginal.flatMap((g) => g.color.filter((v) => v.select));
  }

  setIsEdit(isEdit: boolean): void {
    this.isEdit = isEdit;
  }

  /**
   * Copies the array, so later pushes and splices leave the caller's list alone. It marks no
   * items; that happens at the next load outside edit mode.
   */
  setSelects(list: readonly SelectRecord[] | null | undefined): void {
    this.selects = Array.isArray(list) ? [...list] : [];
  }

  clearData(): void {
    this.listOriginal = [];
  }

  /**
   * A group left out here takes its values with it, since fillValues finds nowhere to put them.
   * Disabled values of a listed group are kept and left to the view to filter.
   */
  protected fillGroups(rows: DictRow[]): void {
    this.listOriginal = rows
      .filter((r) => r.flag === 1 || this.isShowDisable)
      .map((r) => ({
        group: r.codeName,
        enabled: r.flag === 1,
        key: r.id,
        codeValue: r.codeValue,
        showOrder: r.showOrder ?? null,
        typeId: r.typeId,
        color: [],
      }));
  }

  /** Values join every listed group of their group code, found through one map. */
  protected fillValues(rows: DictRow[]): void {
    const byCode = new Map<number, ColorSizeGroupItem[]>();
    for (const g of this.listOriginal) byCode.set(g.codeValue, [...(byCode.get(g.codeValue) ?? []), g]);
    for (const r of rows) {
      // null is ruled out first because Number(null) is 0 and would hang the row on a group with
      // code 0. Number() matters too, as a Map does not match '12' with the key 12.
      const groups = r.parentCode === null || r.parentCode === undefined ? undefined : byCode.get(Number(r.parentCode));
      for (const g of groups ?? []) g.color.push(ColorSizeValueItem.of(r));
    }
  }

  /**
   * Codes are compared as strings, so a caller's '7' marks the value with code 7. It sets marks
   * and clears none, relying on load() having just made unmarked items.
   */
  reSelect(): void {
    if (!this.listOriginal.length || !this.selects.length) return;
    const chosen = new Set(this.selects.map((s) => String(s.codeValue)));
    for (const g of this.listOriginal) for (const v of g.color) if (chosen.has(String(v.codeValue))) v.select = true;
  }

  load(): void {
    this.clearData();
    this.fillGroups(this.kind.groups());
    this.fillValues(this.kind.values());
    if (!this.isEdit) this.reSelect();
  }

  /**
   * The filter on disabled groups is applied while loading, so flipping the flag needs a reload.
   */
  toggleIsShowDisable(): void {
    this.isShowDisable = !this.isShowDisable;
    this.load();
  }

  getItemInSelectArrIndex(value: { codeValue: unknown }): number {
    return this.selects.findIndex((s) => String(s.codeValue) === String(value.codeValue));
  }

  /**
   * Keeps the mark and `selects` in step. The entry removed may be the caller's own record with
   * the same code.
   */
  toggleSelect(value: ColorSizeValueItem): void {
    value.select = !value.select;
    if (value.select) this.selects.push(value);
    else {
      const i = this.getItemInSelectArrIndex(value);
      // Without the check, an index of -1 would make splice remove the last record.
      if (i >= 0) this.selects.splice(i, 1);
    }
  }

  /** Saves one record, pulls the kind into the mirror, loads again, then reports. */
  protected async modifyDict(jsonParam: object, isGroup: boolean, done: SaveDone): Promise<void> {
    try {
      // The key is marked spent only after the save succeeds; a failure leaves it unspent for the
      // next try.
      await DictSvc.configDictConvertSave({ jsonParam: this.addKey.sign(jsonParam as Record<string, unknown>) });
      this.addKey.spent();
    } catch (e) {
      done(false, e);
      return;
    }
    // pullDictKind logs its own failures instead of throwing, so a saved record is reported as
    // success even if the local tables lag behind.
    await pullDictKind(isGroup ? this.kind.groupSync : this.kind.valueSync);
    this.load();
    done(true);
  }
}

export class ColorStore extends ColorSizeDictStore {
  constructor() {
    super(KINDS.color);
  }

  get showColorData(): ColorSizeGroupItem[] {
    return this.listOriginal;
  }

  loadColorFromDb(): void {
    this.load();
  }

  fillColorGroup(rows: DictRow[]): void {
    this.fillGroups(rows);
  }

  /**
   * Appends to the groups already listed, so fillColorGroup has to run first; a second call
   * without it would add the values twice.
   */
  fillColorList(rows: DictRow[]): void {
    this.fillValues(rows);
  }

  /** Selects a name-search hit when its group is listed and it is not chosen yet; never deselects. */
  addItem(row: { parentCode?: unknown; id?: unknown }): void {
    // The hit's parentCode is matched with the group's code, but its id with the value's key. An
    // unlisted group leaves both results undefined.
    const group = this.listOriginal.findLast((g) => String(g.codeValue) === String(row.parentCode));
    const value = group?.color.findLast((v) => String(v.key) === String(row.id));
    if (value && !value.select) this.toggleSelect(value);
  }

  modifyColorDict(jsonParam: object, isGroup: boolean, done: SaveDone): Promise<void> {
    return this.modifyDict(jsonParam, isGroup, done);
  }
}

export class SizeStore extends ColorSizeDictStore {
  constructor() {
    super(KINDS.size);
  }

  get showSizeData(): ColorSizeGroupItem[] {
    return this.listOriginal;
  }

  loadSizeFromDb(): void {
    this.load();
  }

  fillSizeGroup(rows: DictRow[]): void {
    this.fillGroups(rows);
  }

  fillSizeList(rows: DictRow[]): void {
    this.fillValues(rows);
  }

  modifySizeDict(jsonParam: object, isGroup: boolean, done: SaveDone): Promise<void> {
    return this.modifyDict(jsonParam, isGroup, done);
  }
}

export const VALUE_TYPE_ID = { color: DictTypeId.color, size: DictTypeId.size } as const;
