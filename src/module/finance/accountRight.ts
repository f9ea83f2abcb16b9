import { Features, hasPermissionAndShowMessage } from '../../session';

/** The account screens open only for holders of the account settings function; others are told and sent back. */
export function mayManageAccounts(navigation: { goBack(): void }): boolean {
  if (hasPermissionAndShowMessage(Features.accountSetting.recordList)) return true;
  navigation.goBack();
  return false;
}
