import dayjs from 'dayjs';
import type { GoodsItemConfigModel } from '../../../db/goods/GoodsItemConfigModel';
import { hasValue, type GoodsRecord, type ValuePair } from './goodsTypes';

// Form values from a saved goods record and sale prices from a scanned supplier bill.

/**
 * One value pair per form field the record holds: main fields from the common part, the rest
 * from the extra part, each shown by its caption when the service gives one.
 */
export function goodsValues(fields: Iterable<GoodsItemConfigModel>, record: GoodsRecord): Map<string, ValuePair> {
  const out = new Map<string, ValuePair>();
  const common = record.spuCommonDto;
  const extra = record.spuExtraDto;
  for (const f of fields) {
    const k = f.key;
    if (k === 'discount') {
      if (hasValue(common.discount)) out.set(k, { name: common.discount, codeValue: common.discount });
      continue;
    }
    const part = f.isCommon() ? common : extra;
    const caption = (part.uxCaption as Record<string, unknown> | undefined)?.[k];
    const v = part[k];
    if (caption === undefined && v === undefined) continue;
    let name = caption ?? v;
    if (f.type === 'date' && hasValue(v)) name = dayjs(String(v)).isValid() ? dayjs(String(v)).format('YYYY-MM-DD') : v;
    if (k === 'year' && (name === 0 || name === '0')) {
      out.set(k, { name: '', codeValue: '' });
      continue;
    }
    out.set(k, { name, codeValue: v });
  }
  return out;
}

/** The scan header's non-empty sale prices. */
export function scanSalePrices(header: Record<string, unknown>): [string, unknown][] {
  return Object.entries(header).filter(([k, v]) => k.startsWith('stdprice') && hasValue(v));
}
