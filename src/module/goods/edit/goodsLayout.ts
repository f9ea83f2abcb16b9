import type { GoodUIConfig } from '../../../session/common/CommonStore';
import { hasGeneralPermission } from '../../../session/permission/PermissionSvc';
import { Generals } from '../../../session/permission/generals';
import { CanEditTitleList, DetailClickShowAlert, GoodsEditType } from '../../../db/goods/GoodsEditModel';
import type { GoodsItemConfigModel } from '../../../db/goods/GoodsItemConfigModel';

// The goods form's layout: the unit's saved layout applied to the fields, the fields a mode,
// a role and a scan show, and the layout record saved back.

/** Fields the saved layout never governs: the view mode's banner and a scan's allocation. */
export const LAYOUT_FREE = ['detailImage', 'invAllocation'];

export interface LayoutOption {
  name: string;
  hidden?: boolean | string;
  caption?: string;
  [k: string]: unknown;
}

export interface LayoutState {
  type: string;
  isScan: boolean;
  mediaCount: number;
  enableCombGoods: boolean;
  onlyUploadSpuImage: boolean;
}

const optionsOf = (config: GoodUIConfig | undefined): LayoutOption[] =>
  Array.isArray(config?.options) ? (config.options as LayoutOption[]).filter((o) => o && typeof o === 'object') : [];

/**
 * Applies the saved layout: a field shows when it has an option that is not hidden (a field
 * without an option is hidden), and a field whose title may change takes the option's caption.
 * Fields that can never be hidden stay shown whatever the layout says. Without options every
 * field keeps its defaults.
 */
export function applyLayout(fields: Iterable<GoodsItemConfigModel>, config: GoodUIConfig | undefined): void {
  const options = optionsOf(config);
  if (!options.length) return;
  for (const f of fields) {
    if (LAYOUT_FREE.includes(f.key)) continue;
    const o = options.find((x) => x.name === f.key);
    const shown = !!o && (o.hidden === undefined || o.hidden === false || o.hidden === 'false');
    f.enableShow = shown || !f.enableHidden;
    // Only a title that is text: anything else, or blanks, would stand in the form where its title is drawn.
    if (typeof o?.caption === 'string' && o.caption.trim() && CanEditTitleList.includes(f.key)) f.title = o.caption;
  }
}

/** Whether a field shows in the form (outside layout editing). */
export function admits(s: LayoutState, f: GoodsItemConfigModel): boolean {
  const k = f.key;
  if (k === 'origCode' && !hasGeneralPermission(Generals.matcodeOffer)) return false;
  if (k === 'suppId' && !hasGeneralPermission(Generals.styleproviderid)) return false;
  if (k === 'purPrice' && !hasGeneralPermission(Generals.purprice)) return false;
  // A sale price the role may not see: the service neither gives it nor takes it.
  if (/^stdprice[1-5]$/.test(k) && !hasGeneralPermission(k)) return false;
  if (k === 'storageGroup' && (!hasGeneralPermission(Generals.initialInvNum) || s.enableCombGoods)) return false;
  const check = s.type === GoodsEditType.check;
  if (check && (k === 'docId' || k === 'videoId')) return false;
  if (k === 'detailImage' && !(check && s.mediaCount > 0)) return false;
  if (!f.enableShow && !f.isEmptyLine) return false;
  if (s.isScan && (k === 'invNum' || k === 'storageGroup')) return false;
  if (k === 'invAllocation' && !s.isScan) return false;
  return true;
}

const CHECK_EDITABLE = ['barCode', 'invNum', 'storageGroup', ...DetailClickShowAlert];
const IMAGE_ONLY_EDITABLE = ['videoId', 'docId', 'invNum'];

/** Makes a field read-only where the mode or the role says so; never makes one editable again. */
export function adjust(s: LayoutState, f: GoodsItemConfigModel): GoodsItemConfigModel {
  if (s.type === GoodsEditType.check && !CHECK_EDITABLE.includes(f.key)) f.editEnable = false;
  if (s.onlyUploadSpuImage && s.type === GoodsEditType.edit && !IMAGE_ONLY_EDITABLE.includes(f.key)) f.editEnable = false;
  return f;
}

/**
 * The layout record to save, built on a copy of the saved options: each field of the form sets its
 * option's hidden mark and caption, and a field without an option gets one appended, so the saved
 * layout covers every field the manager saw. A field that can never be hidden is saved shown.
 */
export function layoutOptions(config: GoodUIConfig | undefined, fields: GoodsItemConfigModel[]): LayoutOption[] {
  const out = optionsOf(config).map((o) => ({ ...o }));
  for (const f of fields) {
    if (f.isEmptyLine || LAYOUT_FREE.includes(f.key)) continue;
    const values = { hidden: !f.enableShow && f.enableHidden, caption: f.title };
    const o = out.find((x) => x.name === f.key);
    if (o) Object.assign(o, values);
    else out.push({ name: f.key, ...values });
  }
  return out;
}
