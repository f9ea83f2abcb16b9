import { wasAnswered } from './errors';

/**
 * The saves of one editor of a stored record (a style, a category, a stock figure) when a reply
 * may be lost. A save that got no answer may have been made: its editor still holds what it read
 * before it (the record's version, the stock it showed), and a changed save sent over it would be
 * refused as made on an older read, the sender's own save taken for another's. So the save that
 * went unanswered goes again first, exactly as it was sent: the request layer sends it under its
 * first request id, and the service answers it with the reply it kept, or makes it now. Its answer
 * brings the editor up to date (`answered`) before the changed save is built and sent.
 */
export class UnansweredSave<P> {
  private held: P | undefined;

  constructor(private readonly post: (params: P) => Promise<unknown>) {}

  /**
   * Sends what `build` makes of the editor now (nothing when it gives undefined), after the save
   * left unanswered before it. `answered` hears each save the service answered, with what it sent;
   * resolves to the reply of the save built now.
   */
  async send<R = unknown>(build: () => P | undefined, answered: (sent: P, reply: R) => void): Promise<R | undefined> {
    const held = this.held;
    if (held !== undefined && !sameCall(held, build())) {
      try {
        answered(held, (await this.post(held)) as R);
      } catch (e) {
        // Still no answer: the changed save waits behind it.
        if (!isAnswer(e)) throw e;
        // Refused now, so never made: the changed save goes on its own and hears its own answer.
      }
      this.held = undefined;
    }
    const params = build();
    if (params === undefined) return undefined;
    let reply: R;
    try {
      reply = (await this.post(params)) as R;
    } catch (e) {
      this.held = isAnswer(e) ? undefined : params;
      throw e;
    }
    this.held = undefined;
    answered(params, reply);
    return reply;
  }

  /** The editor read the record afresh: what it sends next is made on that read. */
  forget(): void {
    this.held = undefined;
  }
}

/** A refusal, or a save turned away by its HTTP status, was not made. Anything else may have been. */
const isAnswer = wasAnswered;

const sameCall = (a: unknown, b: unknown): boolean => b !== undefined && JSON.stringify(a) === JSON.stringify(b);
