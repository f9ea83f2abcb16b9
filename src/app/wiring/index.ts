import { installGateway } from '../../net/gateway';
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
