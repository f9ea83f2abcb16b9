import { action, makeObservable, observable } from 'mobx';
import { recordsOf } from '../../../lib/utils';
import { errorText } from '../../../lib/utils/errorText';
import { AddKey } from '../../../net/addKey';
import { RequestGate, settleCurrent } from '../../../ui/widgets/list/latestOnly';
import { DictSvc } from './DictSvc';

/** Kinds of category. */
export const IN_COME_TYPE = { INIT: 0, IN: 1, OUT: 2 } as const;
export type InComeType = (typeof IN_COME_TYPE)[keyof typeof IN_COME_TYPE];

/** One income or expense category, a dictionary value as the list returns it. */
export interface InComeExpenseClazzItem {
  id?: number;
  typeId?: number;
  codeName?: string;
  codeValue?: number;
  bizCode?: string;
  flag?: number;
  [field: string]: unknown;
}

/** The category lists of both kinds, and the three dictionary operations. */
export class InComeExpenseStore {
  inComeClazz: InComeExpenseClazzItem[] = [];
  expenseClazz: InComeExpenseClazzItem[] = [];
  id: number | undefined = undefined;
  /** Per kind: a newer load (after a stop or a save) supersedes one still on its way. */
  private readonly loads = new Map<number, RequestGate>();
  /** An add sent again after its reply was lost, as typed or corrected, is the category it made. */
  private readonly addKey = new AddKey();

  constructor() {
    makeObservable(this, {
      inComeClazz: observable.ref,
      expenseClazz: observable.ref,
      setInComeClazz: action,
      setExpenseClazz: action,
    });
  }

  setInComeClazz(rows: InComeExpenseClazzItem[]): void {
    this.inComeClazz = rows;
  }

  setExpenseClazz(rows: InComeExpenseClazzItem[]): void {
    this.expenseClazz = rows;
  }

  /** Lists one kind; never fails to its caller, the callback says how it went. */
  async requestListData(kind: number, callback: (ok: boolean, message?: string) => void): Promise<void> {
    let gate = this.loads.get(kind);
    if (!gate) this.loads.set(kind, (gate = new RequestGate()));
    const ticket = gate.supersede();
    let res;
    try {
      const outcome = await settleCurrent(
        ticket,
        DictSvc.configListDict({ jsonParam: { typeId: kind === IN_COME_TYPE.IN ? 1002 : 1003 }, pageSize: 1000, pageNo: 1 }),
      );
      if (outcome.stale) return;
      res = outcome.value;
    } catch (e) {
      callback(false, errorText(e, ''));
      return;
    }
    // A null, a text or a number in the reply is no category: the list would break drawing it.
    const rows = recordsOf<InComeExpenseClazzItem>(res?.data?.rows);
    if (kind === IN_COME_TYPE.IN) this.setInComeClazz(rows);
    else if (kind === IN_COME_TYPE.OUT) this.setExpenseClazz(rows);
    else {
      callback(false, '收支请求类型错误');
      return;
    }
    callback(true);
  }

  async saveDict(codeName: string, kind: number, bizCode: string): Promise<void> {
    const typeId = kind === IN_COME_TYPE.IN ? '1002' : kind === IN_COME_TYPE.OUT ? '1003' : undefined;
    if (!typeId) throw new Error('typeId is null');
    const editing = this.id !== undefined && this.id !== null;
    const jsonParam: Record<string, unknown> = { typeId, codeName, bizCode };
    if (editing) jsonParam.id = this.id;
    await DictSvc.configDictConvertSave({ jsonParam: this.addKey.sign(jsonParam, !editing) });
    // Answered: the editor stays open for the next category, which is another record.
    if (!editing) this.addKey.spent();
  }

  async disabledOrEnableDict(id: unknown, enable: boolean): Promise<void> {
    await (enable ? DictSvc.configEnAbleDict({ id }) : DictSvc.configDisableDict({ id }));
  }
}

export default InComeExpenseStore;
