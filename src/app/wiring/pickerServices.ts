import { MemberSvc } from '../../module/member/MemberSvc';
import { OrgSvc } from '../../module/organisation/OrgSvc';
import { TransfersSvc } from '../../module/transfer/TransfersSvc';
import { installPickerServices } from '../../pickers/pickerServices';

/** Hands the pickers the member, transfer and shop calls; the app entry calls this once. */
export function wirePickerServices(): void {
  installPickerServices({ member: MemberSvc, transfers: TransfersSvc, org: OrgSvc });
}
