/**
 * Drops replies that a newer request has superseded (a new search text, a reload, another tab),
 * so a slow old answer is never applied over the state of the newer one.
 */
export type Outcome<T> = { stale: false; value: T } | { stale: true };

export interface RequestTicket {
  /** False once a newer request superseded this one, or the gate was invalidated. */
  readonly isCurrent: boolean;
}

export class RequestGate {
  private generation = 0;
  private firstPages = 0;

  /** A request that supersedes every request started before it. */
  supersede(): RequestTicket {
    this.generation += 1;
    return this.ticket();
  }

  /** A request that stays current alongside the others of its generation (a further page). */
  join(): RequestTicket {
    return this.ticket();
  }

  /**
   * Counts `request`, the first page of a list, as on its way until it settles: a further page
   * asked meanwhile would follow the rows that page replaces and land after it out of its place,
   * so a paged list asks none while `firstPageOnWay` holds.
   */
  firstPage<T>(request: Promise<T>): Promise<T> {
    this.firstPages += 1;
    return request.finally(() => {
      this.firstPages -= 1;
    });
  }

  /** Whether a first page (`firstPage`) is on its way. */
  get firstPageOnWay(): boolean {
    return this.firstPages > 0;
  }

  /** Makes every request in flight stale, without starting one. */
  invalidate(): void {
    this.generation += 1;
  }

  private ticket(): RequestTicket {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the ticket's getter runs with the ticket as `this`
    const gate = this;
    const mine = this.generation;
    return {
      get isCurrent() {
        return gate.generation === mine;
      },
    };
  }
}

/**
 * Waits for a request and tells whether its ticket is still current when it settles. A failure of
 * a superseded request is dropped too: its error belongs to a state the user has left.
 */
export async function settleCurrent<T>(ticket: RequestTicket, request: Promise<T>): Promise<Outcome<T>> {
  try {
    const value = await request;
    return ticket.isCurrent ? { stale: false, value } : { stale: true };
  } catch (e) {
    if (!ticket.isCurrent) return { stale: true };
    throw e;
  }
}

/** Wraps an async function so that each call supersedes the calls before it. */
export function latestOnly<A extends unknown[], R>(fn: (...args: A) => Promise<R>): (...args: A) => Promise<Outcome<R>> {
  const gate = new RequestGate();
  return (...args: A) => {
    const ticket = gate.supersede();
    return settleCurrent(
      ticket,
      Promise.resolve().then(() => fn(...args)),
    );
  };
}
