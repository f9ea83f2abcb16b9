/**
 * The service's key of the last row on show, for lists paged by key: a further page sends it as
 * `afterKey` and starts after that row, so a row that left the list or moved in it meanwhile (on
 * another phone) moves no row of the next page out of sight and shows none twice. A list whose
 * service answers no key pages by its page number alone.
 */
export class PageKey {
  private key: string | undefined;

  /** The key a page is asked with: none on a first page, the last one kept on a further page. */
  after(isFirstPage: boolean): string | undefined {
    return isFirstPage ? undefined : this.key;
  }

  /** `afterKey` to spread into a page's parameters (nothing when there is no key to send). */
  sent(isFirstPage: boolean): { afterKey?: string } {
    const key = this.after(isFirstPage);
    return key ? { afterKey: key } : {};
  }

  /**
   * Keeps the key of a page that came (and is applied): a first page's always, so the key of the
   * rows before is gone; a further page's only when it brought rows, as an empty page has no last
   * row and the page after it still follows the last row on show.
   */
  took(isFirstPage: boolean, rows: unknown, nextKey: unknown): void {
    if (!isFirstPage && !(Array.isArray(rows) && rows.length)) return;
    this.key = typeof nextKey === 'string' && nextKey ? nextKey : undefined;
  }

  /** Whether a further page would be asked with a key. */
  get held(): boolean {
    return this.key !== undefined;
  }

  /** Forgets the key (the rows it follows are gone). */
  forget(): void {
    this.key = undefined;
  }
}
