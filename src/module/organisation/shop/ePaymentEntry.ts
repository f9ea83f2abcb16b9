import { I18n } from '../../../lib/i18n';
import { NavRefUtl } from '../../../lib/nav/NavRefUtl';
import rootStore from '../../../session/RootStore';
import { EPayApplyStatus } from '../../../session/common/paramCodes';
import { Toast } from '../../../ui/kit/toast';

/**
 * The e-payment entry: a stopped or waiting application only tells whom to ask; otherwise the
 * general manager goes to the application screen and anybody else is told to ask the manager.
 */
export function goEPaymentApply(): void {
  const status = rootStore.commonStore.onlinePayApplyStatus;
  if (status === EPayApplyStatus.STOP) return Toast.show(I18n.t('callBaseGMReOpen'), 2);
  if (status === EPayApplyStatus.WAIT_PASS) return Toast.show(I18n.t('callBaseGMOpen'));
  if (rootStore.userStore.isGM()) NavRefUtl.navigate('EPaymentApplyScreen');
  else Toast.show(I18n.t('callGMOpen'));
}
