/**
 * Writes handed to the transport without waiting (a cut between copies, a font reset before a
 * barcode). The transport keeps call order, so by the next awaited write they have settled; a
 * failure among them fails the job there instead of being lost.
 */
export class HandedWrites {
  private all: Promise<void>[] = [];
  private failure: { error: unknown } | null = null;

  add(write: Promise<unknown>): void {
    this.all.push(
      write.then(
        () => undefined,
        (error: unknown) => void (this.failure ??= { error }),
      ),
    );
  }

  check(): void {
    if (this.failure) throw this.failure.error;
  }

  async settle(): Promise<void> {
    await Promise.all(this.all);
    this.check();
  }
}
