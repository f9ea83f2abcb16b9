import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { AddKey } from '../../net/addKey';
import { ListStore, type ListStoreReply } from '../../ui/widgets/listStore';
import { MemberDictSvc } from './MemberDictSvc';

export interface DictValue {
  id?: unknown;
  codeName: string;
  codeValue: string | number;
}

/** One member dictionary's values, newest first, 20 a page. */
export class MemberDetailDictListStore extends ListStore {
  param = { id: '' as string | number, typeId: '' as string | number };

  constructor() {
    super({}, 20);
    makeObservable(this, { param: observable, memberDetailDictList: computed, setParams: action });
  }

  setParams(typeId: string | number): Promise<void> {
    this.param = { id: typeId, typeId };
    return Promise.resolve();
  }

  request({ pageSize, pageNo }: Record<string, unknown>): Promise<ListStoreReply> {
    return MemberDictSvc.configListDict({
      jsonParam: { typeId: this.param.typeId, orderBy: 'createdDate desc' },
      pageSize: pageSize as number,
      pageNo: pageNo as number,
    }) as Promise<ListStoreReply>;
  }

  get memberDetailDictList(): DictValue[] {
    return this.rows as unknown as DictValue[];
  }
}

/** A new value of one member dictionary. */
export class MemberDetailDictAddStore {
  param = { typeId: '' as string | number, codeName: '', rem: '' };

  constructor() {
    makeObservable(this, { param: observable, queryParam: computed });
  }

  get queryParam() {
    return this.param;
  }

  setParamByKey(key: 'typeId' | 'codeName' | 'rem', value: string | number): Promise<void> {
    runInAction(() => (this.param = { ...this.param, [key]: value }));
    return Promise.resolve();
  }

  /** An add sent again after its reply was lost, as typed or corrected, is the value it made. */
  private readonly addKey = new AddKey();

  async configDictConvertSave() {
    const reply = await MemberDictSvc.configDictConvertSave({ jsonParam: this.addKey.sign({ ...this.param }, true) });
    // Answered as saved: a further add from this form is another value.
    if (reply?.code === 0) this.addKey.spent();
    return reply;
  }
}
