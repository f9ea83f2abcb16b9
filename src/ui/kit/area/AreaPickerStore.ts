import { makeAutoObservable, reaction, runInAction, type IReactionDisposer } from 'mobx';
import { activeLevelFor, cascadeColumns, namesOf, tabsFor, type RegionRecord } from './cascade';
import { areaApi, type AreaApi } from './areaSvc';

interface HeldTowns {
  code: string | null;
  rows: RegionRecord[];
}

const sameCodes = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((c, i) => c === b[i]);

/** State of one area picker: the region tree, the towns of one district and the choice in the sheet. */
export class AreaPickerStore {
  value: string[] = [];
  working: string[] = [];
  tree: RegionRecord[] = [];
  towns: HeldTowns = { code: null, rows: [] };
  /**
   * The towns of the value's district, which name its town: `towns` follows the sheet, and a
   * district only looked at before the sheet was closed holds other ones.
   */
  valueTowns: HeldTowns = { code: null, rows: [] };
  visible = false;
  activeLevel = 0;
  shownNames: string[] = [];
  /** A district was just chosen: finish once its (empty) towns are known. */
  private finishOnTowns = false;
  private townsAsked: string | null = null;
  private disposers: IReactionDisposer[] = [];

  constructor(
    private onFinish: (codes: string[]) => void,
    private api: AreaApi = areaApi,
  ) {
    makeAutoObservable<AreaPickerStore, 'api' | 'onFinish' | 'disposers'>(this, { api: false, onFinish: false, disposers: false });
    this.disposers.push(
      reaction(
        () => (this.working.length >= 3 ? this.working[2] : null),
        (code) => {
          if (code && code !== this.towns.code) void this.loadTowns(code);
        },
        { fireImmediately: true },
      ),
      reaction(
        () => [this.working.slice(), this.columns] as const,
        ([codes, cols]) => this.setActiveLevel(activeLevelFor(codes, cols)),
        { fireImmediately: true },
      ),
      reaction(
        () => (this.visible ? null : this.valueNames),
        (names) => names && this.setShownNames(names),
        { fireImmediately: true },
      ),
    );
  }

  setOnFinish(fn: (codes: string[]) => void) {
    this.onFinish = fn;
  }

  /** The picker went away: a towns reply still on its way finishes nothing for its screen. */
  dispose() {
    this.disposers.forEach((d) => d());
    this.finishOnTowns = false;
  }

  async loadTree() {
    try {
      const rows = await this.api.regionTree();
      runInAction(() => (this.tree = rows));
    } catch {
      // The sheet opens with no lists; nothing to report.
    }
  }

  async loadTowns(code: string) {
    if (this.townsAsked === code) return;
    this.townsAsked = code;
    let rows: RegionRecord[];
    try {
      rows = await this.api.towns(code);
    } catch {
      runInAction(() => {
        if (this.townsAsked === code) this.townsAsked = null;
        this.finishOnTowns = false;
      });
      return;
    }
    runInAction(() => {
      if (this.townsAsked === code) this.townsAsked = null;
      if (this.value[2] === code) this.valueTowns = { code, rows };
      // A reply for a district no longer chosen is dropped, never held over the newer choice.
      if (this.working[2] !== code) return;
      this.towns = { code, rows };
      this.checkTownsFinish();
    });
  }

  get columns(): RegionRecord[][] {
    const cols = cascadeColumns(this.tree, this.working.slice(0, 3));
    if (cols.length === 3 && this.towns.code === this.working[2] && this.towns.rows.length) cols.push(this.towns.rows);
    return cols;
  }

  get tabs() {
    return tabsFor(this.working, this.columns);
  }

  get valueNames(): string[] {
    const cols: RegionRecord[][] = cascadeColumns(this.tree, this.value.slice(0, 3));
    const held = [this.valueTowns, this.towns].find((t) => t.code !== null && t.code === this.value[2]);
    if (cols.length === 3 && held) cols.push(held.rows);
    return namesOf(this.value, cols);
  }

  /** A new value from the caller; the same codes again change nothing. */
  setValue(v: readonly string[] | null | undefined) {
    const next = v ? [...v] : [];
    if (sameCodes(next, this.value)) return;
    this.value = next;
    this.working = [...next];
    this.finishOnTowns = false;
  }

  setActiveLevel(level: number) {
    this.activeLevel = level;
  }

  private setShownNames(names: string[]) {
    this.shownNames = names;
  }

  open() {
    this.visible = true;
  }

  close() {
    this.visible = false;
    this.finishOnTowns = false;
  }

  toggle() {
    if (this.visible) this.close();
    else this.open();
  }

  handleSelect(code: string, level: number) {
    this.activeLevel = Math.min(level + 1, 3);
    this.working = [...this.working.slice(0, level), code];
    if (level >= 3) return this.finish();
    if (level < 2) {
      if (!cascadeColumns(this.tree, this.working)[level + 1]) this.finish();
      return;
    }
    this.finishOnTowns = true;
    // The same district tapped again after its towns failed to load asks once more (the
    // reaction above sees no change of district then).
    if (this.towns.code !== code) void this.loadTowns(code);
    this.checkTownsFinish();
  }

  private checkTownsFinish() {
    if (!this.finishOnTowns || this.working.length !== 3 || this.towns.code !== this.working[2]) return;
    this.finishOnTowns = false;
    if (!this.towns.rows.length) this.finish();
  }

  private finish() {
    const codes = [...this.working];
    this.value = codes;
    this.close();
    this.onFinish(codes);
  }
}
