import { installGateway } from '../../net/gateway';
import { RequestSvc } from '../../net/RequestSvc';
import { installRequestLogWriter } from '../../net/requestLog';
import { writeRequestLog } from '../../net/requestLogWrite';
import { wireChat } from './chat';
import { wireLocalDb } from './localDb';
import { wireSearchScan } from './searchScan';
import { wireMessages } from './messages';
import { wireFinance } from './finance';
import { wireGoodsDict } from './goodsDict';
import { wireHome } from './home';
import { wireMember } from './member';
import { wireOnlinePay } from './onlinePay';
import { wirePickerServices } from './pickerServices';
import { wirePrint } from './print';
import { wirePda } from './pda';
import { wireSessionDialogs } from './sessionDialogs';
import { wireUgc } from './ugc';

/**
 * Ties the session's layers together: the protected methods' gateway, the local database's
 * runtime, the member stores of the features and their services. The login screen needs none of it, so it is its own chunk,
 * fetched as soon as login shows and run once before a session's code is used.
 */
export function wireSession(): void {
  installGateway();
  // What the session's code uses that the login screen does not, fetched now rather than on its
  // first use: the writing of the request log (the records of the calls before it are written
  // now), the tracker of unanswered calls, the change of shop, the common store's loads and the
  // web back office's login.
  installRequestLogWriter(writeRequestLog);
  RequestSvc.warmUp();
  void import('../../session/shopChange').catch(() => {});
  void import('../../session/common/commonLoads').catch(() => {});
  void import('../../session/auth/webLogin').catch(() => {});
  wireLocalDb();
  wireSearchScan();
  wireMessages();
  wireFinance();
  wireGoodsDict();
  wireChat();
  wireHome();
  wireMember();
  wireOnlinePay();
  wirePickerServices();
  wirePrint();
  wirePda();
  wireUgc();
  wireSessionDialogs();
}
