import { EnvConfig } from '../../../lib/env';
import { I18n } from '../../../lib/i18n';
import { NavRefUtl } from '../../../lib/nav/NavRefUtl';
import rootStore from '../../../session/RootStore';
import { EPayApplyStatus } from '../../../session/common/paramCodes';
import { Toast } from '../../../ui/kit/toast';

/**
 * Why the e-payment application may not open now: a stopped or waiting application only tells
 * whom to ask; anybody but the general manager is told to ask the manager. Null when it may.
 */
export function ePaymentRefusal(): string | null {
  const status = rootStore.commonStore.onlinePayApplyStatus;
  if (status === EPayApplyStatus.STOP) return I18n.t('callBaseGMReOpen');
  if (status === EPayApplyStatus.WAIT_PASS) return I18n.t('callBaseGMOpen');
  if (!rootStore.userStore.isGM()) return I18n.t('callGMOpen');
  return null;
}

/** The e-payment entry: the application screen, or the reason it may not open. */
export function goEPaymentApply(): void {
  const refusal = ePaymentRefusal();
  if (refusal) Toast.show(refusal, 2);
  else NavRefUtl.navigate('EPaymentApplyScreen');
}

/** The description page of e-payment; its "openOnlinPay" event leads to the application. */
export function openOnlinePayDesc(): void {
  NavRefUtl.navigate('WebScreen', {
    url: `${EnvConfig.commonWebDocUrl}openOnlinePayDesc`,
    messageHandler: (msg: { eventName?: unknown } | null | undefined) => {
      if (msg?.eventName === 'openOnlinPay') goEPaymentApply();
    },
  });
}
