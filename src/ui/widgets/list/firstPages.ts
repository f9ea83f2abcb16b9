import { RequestGate } from './latestOnly';

/** One load of a paged list, as `FirstPages` counts it. */
export interface PageLoad {
  /** False once a newer first page (or, for a load that supersedes, any newer load) started. */
  readonly isCurrent: boolean;
  /** The load landed. While current, a retry asks the next page again; tells whether it was current. */
  done(): boolean;
  /** The load failed. While current, a failed first page has the retry ask it again; tells whether it was current. */
  failed(): boolean;
}

/**
 * The newest first page of a paged list and whether it failed. A first page (a pull-down, a new
 * search, sort or filter) supersedes the loads started before it: one of those that settles later
 * (its reply dropped by the store) leaves the list's state and its retry to the newer one, failed
 * or not. Only a current load may settle the list's state.
 */
export class FirstPages {
  private readonly gate = new RequestGate();
  private lastFailed = false;

  /**
   * Whether the last current load that failed was a first page: the list then holds none of its
   * rows, and the footer's retry asks that page again, not the page after the rows of before.
   */
  get firstFailed(): boolean {
    return this.lastFailed;
  }

  /**
   * Starts a load. A first page supersedes every load before it; a further page stays current
   * beside the others of its first page, unless `supersedes` makes it the only one to settle.
   */
  start(first: boolean, supersedes = first): PageLoad {
    const ticket = supersedes ? this.gate.supersede() : this.gate.join();
    const settle = (failedFirst: boolean) => {
      if (!ticket.isCurrent) return false;
      this.lastFailed = failedFirst;
      return true;
    };
    return {
      get isCurrent() {
        return ticket.isCurrent;
      },
      done: () => settle(false),
      failed: () => settle(first),
    };
  }
}
