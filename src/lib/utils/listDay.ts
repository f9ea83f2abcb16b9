import DateUtl from './DateUtl';

/**
 * "Today" as a paged list asks for it. A first page is asked for the day of the clock; the pages
 * after it keep the day of the first page the list shows, so a list paged on across midnight
 * goes on with the query it began (yesterday's), never with the next page of another day's list,
 * whose rows and sums would follow yesterday's first page. A reload takes the new day.
 */
export class ListDay {
  /** The day of the first page the list shows, once one has come. */
  private held: string | null = null;
  /** The day the latest first page was asked for. */
  private asked: string | null = null;

  /** The day to ask a page for: today for a first page, else the day of the first page held. */
  ask(firstPage: boolean): string {
    const day = firstPage || this.held === null ? DateUtl.currentDate() : this.held;
    if (firstPage) this.asked = day;
    return day;
  }

  /** The first page last asked has come and is shown: the pages after it are of its day. */
  took(): void {
    if (this.asked !== null) this.held = this.asked;
  }
}
