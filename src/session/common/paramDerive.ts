import {
  FULL_REDUCTION_MODEL_CODE,
  MOVE_CHECK_CODE,
  ROLE_RAW_FIELDS,
  RoleParamCodes,
  STYLE_QR_RULE_CODE,
  SystemParamCodes,
  UNIT_FLAG_FIELDS,
  UNIT_RAW_FIELDS,
  UNIT_ZERO_FLAG_FIELDS,
} from './paramCodes';
import { SystemParamKeys } from './paramKeys';

// Pure derivations from a reply's `data` map (code → text) to store fields. A code the reply
// does not carry makes a raw field unset and a derived flag false.

export type ParamMap = Record<string, unknown>;
type Raw = string | undefined;

/** The server's text as it came; numbers are read as their text, absent or null is unset. */
export function rawText(data: ParamMap, code: string): Raw {
  const v = data[code];
  if (v === undefined || v === null) return undefined;
  return typeof v === 'string' ? v : String(v);
}

const isText = (data: ParamMap, code: string, ...texts: string[]) => {
  const v = rawText(data, code);
  return v !== undefined && texts.includes(v);
};

export interface UnitParamFields {
  [field: string]: unknown;
  systemParam: Record<string, Raw>;
  styleQrCodeScanRule: unknown;
}

/** Unit business parameters; `log` receives the failure of a malformed scan-rule text. */
export function deriveUnitParams(data: ParamMap, log: (text: string) => void = () => {}): UnitParamFields {
  const out: Record<string, unknown> = {};
  for (const [code, field] of Object.entries(UNIT_RAW_FIELDS)) out[field] = rawText(data, code);
  for (const [code, field] of Object.entries(UNIT_FLAG_FIELDS)) out[field] = isText(data, code, '1');
  for (const [code, field] of Object.entries(UNIT_ZERO_FLAG_FIELDS)) out[field] = isText(data, code, '0');
  out.enableMoveOutBillCheckGoods = isText(data, MOVE_CHECK_CODE, '1', '3');
  out.enableMoveInBillCheckGoods = isText(data, MOVE_CHECK_CODE, '2', '3');

  const model = rawText(data, FULL_REDUCTION_MODEL_CODE);
  out.fullReductionModel = model === undefined || model.trim() === '' ? NaN : Number(model);

  let rule: unknown = '';
  const ruleText = rawText(data, STYLE_QR_RULE_CODE);
  if (ruleText) {
    try {
      rule = JSON.parse(ruleText);
    } catch (e) {
      log(`style_qrcode_scan_rule 解析失败: ${(e as Error).message}`);
      rule = '';
    }
  }
  out.styleQrCodeScanRule = rule;

  const systemParam: Record<string, Raw> = {};
  for (const code of SystemParamCodes) systemParam[code] = rawText(data, code);
  out.systemParam = systemParam;

  // Combination goods are chosen one at a time, whatever the selection method says.
  if (systemParam[SystemParamKeys.ENABLE_COMBINATION_PRODUCTS] === '1') out.wholesale = '0';
  return out as UnitParamFields;
}

export function deriveRoleParams(data: ParamMap): Record<string, unknown> & { roleParams: Record<string, Raw> } {
  const out: Record<string, unknown> = {};
  for (const [code, field] of Object.entries(ROLE_RAW_FIELDS)) out[field] = rawText(data, code);
  const roleParams: Record<string, Raw> = {};
  for (const code of RoleParamCodes) roleParams[code] = rawText(data, code);
  return { ...out, roleParams };
}

/** "print_user_new_service" as a number; 0 when empty or not a number. */
export function printServiceLevel(text: Raw): number {
  if (text === undefined || text.trim() === '') return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}
