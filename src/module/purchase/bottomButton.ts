import { t } from '../../lib/i18n';
import { DateUtl } from '../../lib/utils';

export interface BottomButtonDeps {
  confirm(title: string, message: string, onConfirm: () => void): void;
  toast(message: string): void;
  purprice: boolean;
  openPaying(): void;
  saveDirectly(): void;
}

const isNewBill = (type: unknown) => type === undefined || type === null || type === 'add';

/**
 * The editor's bottom button: a new bill dated other than today is confirmed first, a bill
 * without supplier stops; then the paying screen, or a direct save without the price column.
 */
export function runBottomButton(
  bill: { date: string; customer?: unknown },
  type: unknown,
  deps: BottomButtonDeps,
  today: string = DateUtl.currentDate(),
): void {
  const goOn = () => {
    if (!bill.customer) {
      deps.toast(t('purNoSupplier'));
      return;
    }
    if (deps.purprice) deps.openPaying();
    else deps.saveDirectly();
  };
  if (isNewBill(type) && bill.date !== today) deps.confirm(t('paying'), t('purDateMismatch', { date: bill.date, today }), goOn);
  else goOn();
}
