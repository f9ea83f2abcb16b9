import { markChosen, mergeHolders, shownMembers } from '../src/module/coupon/memberChoice';
import type { CouponMember } from '../src/module/coupon/CouponSvc';

// The coupon granting lists over 5,000 members: taking the whole reply with the confirmed members
// marked, merging 2,000 holder rows, and the shown rows under a level filter with 1,000 holders;
// median of 15 runs each.

const MEMBERS = 5_000;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

function time(label: string, work: () => unknown): void {
  const xs: number[] = [];
  for (let i = 0; i < 15; i++) {
    const t0 = performance.now();
    work();
    xs.push(performance.now() - t0);
  }
  console.log(`${label}: ${median(xs).toFixed(2)} ms`);
}

export async function run(): Promise<void> {
  const rows = Array.from({ length: MEMBERS }, (_, i) => ({ id: 30_000 + i, name: `会员${i}`, rank: i % 4 }));
  const confirmed: CouponMember[] = rows.filter((_, i) => i % 3 === 0);
  const holderRows: CouponMember[] = rows.slice(0, 1000).flatMap((r) => [
    { ...r, haveCoup: 1 },
    { ...r, haveCoup: 1 },
  ]);
  let list: CouponMember[] = [];
  time('take the whole list', () => (list = markChosen(rows, confirmed)));
  let holders: CouponMember[] = [];
  time('merge 2,000 holder rows', () => (holders = mergeHolders(holderRows)));
  let shown: CouponMember[] = [];
  time('shown rows (level 2, holders left out)', () => (shown = shownMembers(list, holders, 2)));
  console.log(`members ${MEMBERS}, holders ${holders.length}, shown ${shown.length}`);
}
