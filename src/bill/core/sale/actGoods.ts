import { NP } from '../../../lib/utils';
import type { BillDetailItem } from '../BillDetailItem';
import { qty } from './saleTotals';
import { FULL_GIVE_ACT, type ActGood, type ActGoodChoice } from './types';

// The promotion gift goods of a sale: built from a picker's choice, matched, grouped with lines.

/** Ids compare by their text: pickers and the service hand them as numbers or texts. */
export const sameId = (a: unknown, b: unknown): boolean =>
  (a === undefined || a === null ? '' : String(a)) === (b === undefined || b === null ? '' : String(b));

const absent = (v: unknown) => v === undefined || v === null || v === '';

export function isFullGive(actType: unknown): boolean {
  return Number(actType) === FULL_GIVE_ACT;
}

/** The gift good a choice makes; a full-give good is known by its style id and keeps the row id. */
export function actGoodOf(choice: ActGoodChoice): ActGood {
  const { item } = choice;
  const isGiftAct = isFullGive(item.actType);
  const entry: ActGood = {
    actId: item.actId,
    colorId: choice.colorId,
    sizeId: choice.sizeId,
    colorName: choice.colorName,
    sizeName: choice.sizeName,
    imgUrl: item.uxDocCaptions,
    title: item.name,
    price: item.givenPrice,
    givenPrice: item.givenPrice,
    num: choice.num,
    spuID: item.id,
    givenNum: item.givenNum,
    actPrice: item.actPrice,
    isGiftAct,
  };
  if (isGiftAct) {
    entry.spuID = item.tenantSpuId;
    entry.delId = item.id;
  }
  return entry;
}

/** Whether adding the choice to the activity's earlier gifts passes the pieces it gives; no `givenNum` is no limit. */
export function passesGivenNum(earlier: readonly ActGood[], choice: ActGoodChoice): boolean {
  if (!earlier.length || absent(choice.item.givenNum)) return false;
  const total = earlier.reduce((n, g) => NP.plus(n, qty(g.num)), qty(choice.num));
  return total > qty(choice.item.givenNum);
}

/** The same gift good: activity, style, colour and size. A full-give good also matches by its row id. */
export function isSameGift(entry: ActGood, target: ActGood): boolean {
  if (!sameId(entry.actId, target.actId) || !sameId(entry.colorId, target.colorId) || !sameId(entry.sizeId, target.sizeId)) return false;
  return sameId(entry.spuID, target.spuID) || (entry.delId !== undefined && sameId(entry.delId, target.spuID));
}

const hasAct = (line: BillDetailItem) => !absent(line.actId);

/** A section of lines that share an activity, with the gift goods of that activity after them. */
export interface ActSection {
  actInfo: Record<string, unknown> & { actId: unknown };
  data: (BillDetailItem | ActGood)[];
}

/**
 * Lines grouped by activity, the lowest activity id first and the lines without one last; each
 * group keeps its line order and ends with the gift goods of its activity.
 */
export function sortByAct(lines: readonly BillDetailItem[], giftsOf: (line: BillDetailItem) => ActGood[]): ActSection[] {
  const groups = new Map<string, BillDetailItem[]>();
  const loose: BillDetailItem[] = [];
  for (const line of lines) {
    if (!hasAct(line)) {
      loose.push(line);
      continue;
    }
    const key = String(line.actId);
    const group = groups.get(key);
    if (group) group.push(line);
    else groups.set(key, [line]);
  }
  const byId = (a: string, b: string) => {
    const [x, y] = [Number(a), Number(b)];
    return Number.isFinite(x) && Number.isFinite(y) ? x - y : a < b ? -1 : a > b ? 1 : 0;
  };
  const ordered = [...groups.keys()].sort(byId).map((k) => groups.get(k)!);
  if (loose.length) ordered.push(loose);
  return ordered.map((group) => {
    const first = group[0]!;
    return {
      actInfo: {
        actId: hasAct(first) ? first.actId : undefined,
        actName: first.actName,
        promoteType: first.promoteType,
      },
      data: [...group, ...giftsOf(first)],
    };
  });
}
