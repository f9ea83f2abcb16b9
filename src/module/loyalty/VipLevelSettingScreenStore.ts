import { action, makeObservable, observable } from 'mobx';
import { readTypedNumber, recordsOf, StringUtl, SPECIAL_CHAR_REG_PATTER } from '../../lib/utils';
import { refusalText, UnansweredSave, type ApiResult, type Params } from '../../net';
import { OrgSvc } from '../organisation/OrgSvc';
import type { VipLevelRule } from './VipRuleStore';

// A trailing point ("1000.") is taken, as the other editors take it.
const NUMBER_TEXT = /^-?\d+(\.\d*)?$/;
const SPECIAL = new RegExp(SPECIAL_CHAR_REG_PATTER);
const special = (text: string) => SPECIAL.test(text);

/** The first refusal of the level table as typed, or null. */
export function levelRefusal(rows: readonly VipLevelRule[]): string | null {
  for (const r of rows) {
    const c = String(r.scoreValueClause ?? '');
    const d = String(r.discount ?? '');
    if (StringUtl.isEmojiCharacter(c) || StringUtl.isEmojiCharacter(d)) return '不能输入特殊字符';
    const dn = parseFloat(d);
    if (dn > 1 || dn < 0) return '优惠折扣只能输入0~1';
    if (parseFloat(c) < 0) return '达成条件不能输入负数';
    if (special(c) || special(d)) return '不能输入特殊字符';
    if (c === '' || d === '') return '请填写完整';
    // A text that only begins with a number ("0.9abc") is not a number.
    if (!NUMBER_TEXT.test(c.trim()) || !NUMBER_TEXT.test(d.trim())) return '请输入数值类型';
  }
  return null;
}

/** The VIP level table of one settings screen, edited in place. */
export class VipLevelSettingScreenStore {
  VipRuleData: VipLevelRule[] = [];
  isModifyScore = false;
  /** The version of the table loaded: the service refuses the save once another phone saved the levels. */
  private ver: string | undefined = undefined;

  constructor() {
    makeObservable(this, { VipRuleData: observable, isModifyScore: observable, setRows: action, setField: action });
  }

  setRows(rows: VipLevelRule[]): void {
    this.VipRuleData = rows;
  }

  setField(i: number, field: 'scoreValueClause' | 'discount', text: string): void {
    const row = this.VipRuleData[i];
    if (!row) return;
    // The full-width digits and point of a Chinese keyboard are the plain ones ("０．９" is 0.9).
    row[field] = readTypedNumber(text)?.text ?? text;
    if (field === 'scoreValueClause') this.isModifyScore = true;
  }

  async loadVipRuleData(): Promise<void> {
    const reply = await OrgSvc.fetchVipLevelData();
    if (reply?.code !== 0) throw new Error(refusalText(reply));
    this.levelSave.forget();
    // A null or a text among the levels is none: the table would fail to show.
    this.setRows(recordsOf<VipLevelRule>(reply.data?.rows));
    const ver = (reply.data as { ver?: unknown } | undefined)?.ver;
    this.ver = typeof ver === 'string' ? ver : undefined;
  }

  /**
   * A save whose reply was lost may have been made: the table changed and saved again would go at
   * the version read before it and be refused as another phone's change. So the lost save goes
   * again first, and the changed one follows at the version it left.
   */
  private readonly levelSave = new UnansweredSave<Params>((p) => OrgSvc.fetchViplevelSave(p));

  async saveVipLevelData(): Promise<void> {
    const reply = await this.levelSave.send<ApiResult>(
      () => ({ jsonParam: JSON.stringify(this.VipRuleData), ...(this.ver ? { ver: this.ver } : {}) }),
      (_, r) => {
        const ver = (r?.data as { ver?: unknown } | null | undefined)?.ver;
        if (r?.code === 0 && typeof ver === 'string') this.ver = ver;
      },
    );
    if (reply?.code !== 0) throw new Error(refusalText(reply));
  }

  checkInput(): string | null {
    return levelRefusal(this.VipRuleData);
  }
}

export default VipLevelSettingScreenStore;
