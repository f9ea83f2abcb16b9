import { action, computed, makeObservable, observable } from 'mobx';
import { RequestGate, settleCurrent } from '../../ui/widgets/list';
import { IMSvc, type IMService } from './IMSvc';
import type { GroupDetail, HelperRecord, TeamMember } from './OrgModel';

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** One group's settings, shared by the group settings screen and the two assistant screens. */
export class GroupSettingScreenStore {
  teamId: string | number;
  groupData: GroupDetail = {};
  helperList: HelperRecord[] = [];
  // The records are read on opening the assistants and again after each save: an older read
  // answering last would put back the record a save replaced, with the version it was read at.
  private readonly helperReads = new RequestGate();

  constructor(
    teamId: string | number,
    private readonly svc: Pick<IMService, 'queryTeamDetailByOrg' | 'findHelperList' | 'updateTeamHelperContent'> = IMSvc,
  ) {
    this.teamId = teamId;
    makeObservable<this, 'setGroupData' | 'setHelperList'>(this, {
      teamId: observable,
      groupData: observable.ref,
      helperList: observable.ref,
      allMembers: computed,
      teamTypeName: computed,
      setGroupData: action,
      setHelperList: action,
    });
  }

  /** Owner, administrators, other members, each in the order received; none before an owner is known. */
  get allMembers(): TeamMember[] {
    const g = this.groupData;
    if (!g.owner) return [];
    const list = (v: unknown) => (Array.isArray(v) ? (v as TeamMember[]) : []);
    return [g.owner, ...list(g.admins), ...list(g.members)];
  }

  get teamTypeName(): string {
    const custom = this.groupData.custom;
    if (!custom) return '';
    try {
      const v = JSON.parse(custom) as unknown;
      return isRecord(v) && typeof v.teamTypeName === 'string' ? v.teamTypeName : '';
    } catch {
      return '';
    }
  }

  private setGroupData(data: GroupDetail) {
    this.groupData = data;
  }

  private setHelperList(rows: HelperRecord[]) {
    this.helperList = rows;
  }

  /** A failure leaves the detail empty, with no message. */
  async getGroupData(): Promise<void> {
    try {
      const res = await this.svc.queryTeamDetailByOrg(this.teamId);
      if (isRecord(res?.data)) this.setGroupData(res.data as GroupDetail);
    } catch {
      // the screen shows an empty name and type and no members
    }
  }

  /** A failure keeps the records held, with no message; a read overtaken by a later one is dropped. */
  async findHelperList(): Promise<void> {
    try {
      const outcome = await settleCurrent(this.helperReads.supersede(), this.svc.findHelperList(this.teamId));
      if (outcome.stale) return;
      const rows = outcome.value?.data?.rows;
      if (Array.isArray(rows)) this.setHelperList(rows.filter(isRecord) as unknown as HelperRecord[]);
    } catch {
      // keeps what it held
    }
  }

  updateTeamHelperContent(params: { content: string; teamId: string | number; ver?: string }) {
    return this.svc.updateTeamHelperContent(params);
  }

  /**
   * A save of the record `accId` that the service took: the record holds what was saved, at the
   * version the service answered, until the records are read again. Else, with that read failing,
   * the next save would go with the version read before and be refused as saved over by another.
   * A read asked before the save is dropped: it would bring back the record the save replaced.
   */
  noteHelperSaved(accId: string, content: string, ver: unknown): void {
    if (typeof ver !== 'string' || !ver) return;
    this.helperReads.invalidate();
    this.setHelperList(this.helperList.map((h) => (h.accId === accId ? { ...h, content, ver } : h)));
  }

  /** The first record whose account id contains the kind. */
  getHelpItemByType(kind: string): HelperRecord | undefined {
    return this.helperList.find((h) => typeof h.accId === 'string' && h.accId.includes(kind));
  }
}
