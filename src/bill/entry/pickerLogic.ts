import { t } from '../../lib/i18n';
import { NumberUtl, readTypedNumber } from '../../lib/utils';
import { commonStore } from '../../session/common/CommonStore';
import { hasGeneralPermission } from '../../session/permission/PermissionSvc';
import { Generals } from '../../session/permission/generals';
import { moveShowPrice } from '../core/PriceRules';
import { SaleBillEditorStore } from '../core/sale/SaleBillEditorStore';
import { ApplyEditStore } from '../core/apply/ApplyEditStore';
import { MoveInOutBillEditorStore } from '../core/transfer/MoveInOutBillEditorStore';
import { BillSubType } from '../core/BillTypes';

export type PickerPriceType = 'sale' | 'purchase' | 'transfers' | 'none';

/** The price type a picker shows: purchase and transfer prices only to those who may see them. */
export function displayedType(priceType: string | undefined): PickerPriceType {
  if (priceType === 'sale') return 'sale';
  if (priceType === 'purchase') return hasGeneralPermission(Generals.purprice) ? 'purchase' : 'none';
  if (priceType === 'transfers') return commonStore.finMovePrice !== '1' || !moveShowPrice() ? 'none' : 'transfers';
  return 'none';
}

/** What the pickers read of a bill store; every bill kind offers these through its contract. */
export interface PickerBillStore {
  billSubType?: string;
  reRenderSpuId: string;
  totalNum?: number;
  goodsMoney?: number;
  SPUItemWithItem(goods: unknown): import('../core/SPUItem').SPUItem;
  takeItemNum?(goods: unknown): number | undefined | null;
  returnItemNum?(goods: unknown): number | undefined | null;
  giftItemNum?(goods: unknown): number | string | undefined | null;
}

/** The word of the take label by the bill store's kind: 销, 进, 调, 要, 盘, else 卖. */
export function takeLabelWord(store: PickerBillStore): string {
  if (store instanceof SaleBillEditorStore) return t('badgeSale');
  const sub = String(store.billSubType ?? '');
  if (
    sub === BillSubType.PURCHASE ||
    sub === BillSubType.PURCHASE_ORDER ||
    sub === BillSubType.PURCHASE_DISTRIBUTOR ||
    sub === BillSubType.SCAN_STOCK_IN
  )
    return t('badgePurchase');
  if (store instanceof MoveInOutBillEditorStore) return t('badgeMove');
  if (store instanceof ApplyEditStore) return t('apply');
  if (sub === 'check') return t('badgeCheck');
  return t('badgeOther');
}

const nonZero = (v: unknown) => v !== undefined && v !== null && v !== '' && Number(v) !== 0 && !Number.isNaN(Number(v));

export interface QuantityLabel {
  kind: 'take' | 'return' | 'gift';
  text: string;
}

/** The labels over a row's picture: what the bill takes, returns and gives of the style. */
export function quantityLabels(store: PickerBillStore, row: unknown, priceType: string | undefined): QuantityLabel[] {
  const out: QuantityLabel[] = [];
  const take = store.takeItemNum?.(row);
  if (nonZero(take)) out.push({ kind: 'take', text: `${takeLabelWord(store)}: ${NumberUtl.toFixed(Number(take), 2)}` });
  const ret = store.returnItemNum?.(row);
  if (nonZero(ret) && priceType !== 'none') out.push({ kind: 'return', text: `${t('badgeReturn')}: ${Math.abs(Number(ret))}` });
  const gift = store.giftItemNum?.(row);
  if (gift !== undefined && gift !== null && gift !== '' && gift !== 0 && gift !== '0')
    out.push({ kind: 'gift', text: `${t('badgeGift')}: ${gift}` });
  return out;
}

/** A typed price's message, or nothing when it is a valid price under "pricedec". */
export function priceError(text: string): string | undefined {
  const read = readTypedNumber(text, { blank: 0 });
  if (!read) return t('priceNotNumber');
  // No bill buys or sells at a price below 0; taken, it would turn the line's money into a refund.
  if (read.value < 0) return t('phPriceNegative');
  // The decimals are counted on the plain text, so a full-width point counts too. Zeros at the
  // end carry no figure: "0.10" has one decimal and "12.0" none.
  const plain = read.text;
  const dot = plain.indexOf('.');
  const decimals = dot < 0 ? 0 : plain.slice(dot + 1).replace(/0+$/, '').length;
  // An unset "pricedec" ('' as well as none) limits nothing; Number('') would read it as 0.
  const dec = String(commonStore.pricedec ?? '').trim();
  const max = Number(dec);
  if (dec !== '' && Number.isInteger(max) && max >= 0 && decimals > max) return t('priceDecimalsExceeded', { text });
  return undefined;
}
