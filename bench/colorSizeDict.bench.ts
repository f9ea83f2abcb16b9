/*
 * Builds a colour dictionary in memory and times two stores on it. Two DictDB getters are replaced
 * before either store is created, so what the stores read through them is the generated arrays,
 * the same ones on each call.
 */
import { DictDB, type DictRow } from '../src/db/query/DictDB';
import { ColorSizeEditStore } from '../src/module/goodsDict/ColorSizeEditStore';
import { ColorStore } from '../src/module/goodsDict/ColorSizeStores';

// The colour screen's load and the value editor's opening and name checks over a large
// dictionary: 50 groups × 2,000 values read from the local table, median of several runs.

const GROUPS = 50;
const PER_GROUP = 2_000;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

function rows(): { groups: DictRow[]; values: DictRow[] } {
  const groups: DictRow[] = [];
  const values: DictRow[] = [];
  // Groups and values share one id counter, so no id repeats: group 1 has id 1, its values 2 to
  // 2001, group 2 has 2002.
  let id = 1;
  for (let g = 1; g <= GROUPS; g++) {
    groups.push({
      id: id++,
      typeId: 631,
      codeName: `组${g}`,
      namepy: null,
      codeValue: g,
      showOrder: g,
      parentCode: null,
      props: null,
      flag: 1,
    });
    for (let v = 0; v < PER_GROUP; v++) {
      // Codes run on across groups, which keeps the names distinct: group 2 starts at 2001 and
      // group 50 ends at 100000.
      const code = (g - 1) * PER_GROUP + v + 1;
      // parentCode holds the group's codeValue, not its id. Every tenth value has flag 0, 200 in
      // each group.
      values.push({
        id: id++,
        typeId: 601,
        codeName: `色${code}`,
        namepy: null,
        codeValue: code,
        showOrder: code,
        parentCode: g,
        props: null,
        flag: v % 10 === 0 ? 0 : 1,
        bizCode: `c${code}`,
      } as DictRow);
    }
  }
  return { groups, values };
}

export async function run(): Promise<void> {
  const { groups, values } = rows();
  Object.assign(DictDB, { getAllColorGroupItems: () => groups, getAllColorItems: () => values });
  const loads: number[] = [];
  const store = new ColorStore();
  // These 500 values all belong to group 1, and 50 of them have flag 0.
  store.setSelects(values.slice(0, 500));
  for (let i = 0; i < 7; i++) {
    const t0 = performance.now();
    store.loadColorFromDb();
    loads.push(performance.now() - t0);
  }
  const checks: number[] = [];
  for (let i = 0; i < 5; i++) {
    const t0 = performance.now();
    const edit = new ColorSizeEditStore('color', 'add');
    // Names step by 97: k = 0 gives a name no value has, while the others, up to 19303, all match
    // an existing value.
    for (let k = 0; k < 200; k++) edit.setName(`色${k * 97}`);
    // Disposing falls inside the timed span, so it counts in the printed figure.
    edit.disposer();
    checks.push(performance.now() - t0);
  }
  const shown = store.listOriginal.reduce((n, g) => n + g.color.length, 0);
  console.log(
    `colour dictionary ${GROUPS} groups × ${PER_GROUP} values: load ${median(loads).toFixed(1)} ms (${shown} values, ${store.selectedList.length} marked); ` +
      `editor open + 200 name checks ${median(checks).toFixed(1)} ms`,
  );
}
