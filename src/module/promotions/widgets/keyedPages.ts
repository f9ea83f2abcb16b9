import { makeObservable, observable } from 'mobx';
import { PageKey } from '../../../ui/widgets/list/pageKey';

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The page key of a list store paged by number (`ListBaseStore`) whose service answers one: a
 * further page is asked right after the last row held, so a row that left the list on another
 * phone between two pages (an activity ended early, a card holder linked) moves no row of the
 * next page out of sight and shows none twice.
 */
export class KeyedPages {
  private readonly key = new PageKey();
  /**
   * The last page that landed was asked after the last row held: the list has ended when it came
   * short. The total cannot tell then, as it no longer counts the rows held that left the tab.
   */
  afterHeld = false;

  constructor() {
    makeObservable(this, { afterHeld: observable });
  }

  /** `afterKey` to send with a page: none on a first page. */
  sent(isReload: boolean): { afterKey?: string } {
    return this.key.sent(isReload);
  }

  /** Keeps the key of a page taken into the list (in the action that takes it). */
  took(answer: unknown, isReload: boolean): void {
    const data = isRecord(answer) && isRecord(answer.data) ? answer.data : {};
    this.afterHeld = !isReload && this.key.held;
    this.key.took(isReload, data.rows, data.nextKey);
  }
}
