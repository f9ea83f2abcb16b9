import { AlertUtl } from '../../../lib/AlertUtl';
import { t } from '../../../lib/i18n';
import { Toast } from '../../../ui/kit/toast';
import { JumpUtl } from '../../update/JumpUtl';
import { oneCollection, type Collection } from '../../sale/paying/OnlinePaySvc';

export interface TopUpCollection {
  /** The text over the scan screen: the money to collect. */
  desc: string;
  /** Collects with the code read; `signal` is aborted once the scan screen is left. */
  collect: (code: string, signal: AbortSignal) => Promise<void>;
  paid: () => void;
  refused: (e: unknown) => void;
  /** Back off the scan screen, after the collection under way was ended. */
  back: () => void;
  /** Asks "确定要离开扫码支付吗？" before leaving. */
  askBeforeLeaving?: boolean;
  /** Further parameters of the scan screen (the opener's route keys). */
  extra?: Record<string, unknown>;
}

/**
 * Opens the scan screen of a top-up's online part, one collection at a time. Leaving it ends the
 * collection under way: it stops asking, and a payment confirmed later neither opens a page nor
 * shows a toast on the screen the user has gone to.
 */
export function openTopUpCollection(o: TopUpCollection): Collection {
  const c = oneCollection(o.collect, o.paid, o.refused);
  let left = false;
  const leave = () => {
    // Once only: a second tap on the back button would take a further screen off the stack.
    if (left) return;
    left = true;
    c.leave();
    Toast.dismiss();
    o.back();
  };
  JumpUtl.jumpToCollection({
    didRecievedDataType: 'common',
    unChangeScanType: true,
    codeType: 'qrCode',
    desc: o.desc,
    finishAfterResult: false,
    didRecievedData: c,
    goBackHandler: () =>
      o.askBeforeLeaving
        ? AlertUtl.alert(t('pyLeaveScan'), t('pyLeaveScanMsg'), [{ text: t('cancel') }, { text: t('confirm'), onPress: leave }])
        : leave(),
    ...o.extra,
  } as never);
  return c;
}
