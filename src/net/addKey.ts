import { uuidv4 } from './uuid';

const unsaved = (id: unknown): boolean => id === undefined || id === null || id === '' || id === 0;

/**
 * The key an editor sends with a new record: the same on every try of that add, so an add whose
 * reply was lost, sent again (changed or not), is the record it made and neither a second one nor
 * refused as a clash with itself. A new key once the service has answered the add.
 */
export class AddKey {
  private key = uuidv4();

  /** The key the next try of this add goes under. */
  get value(): string {
    return this.key;
  }

  /**
   * The record with the key of its add; an edit goes as it is. Whether it is an add is the caller's
   * word when given, else whether the record has no id yet.
   */
  sign<T extends object>(rec: T, adding: boolean = unsaved((rec as { id?: unknown }).id)): T & { hashKey?: string } {
    return adding ? { ...rec, hashKey: this.key } : rec;
  }

  /** Goes on under a key the add was first sent under (kept on the phone across a restart). */
  adopt(key: string): void {
    this.key = key;
  }

  /** The add was answered, or the form begun afresh: the next add is another record. */
  spent(): void {
    this.key = uuidv4();
  }
}
