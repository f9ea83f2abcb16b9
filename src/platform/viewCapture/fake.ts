import type { ViewCapture } from './types';

/** Records what was captured and answers a made-up path, or fails when told to. */
export class FakeViewCapture implements ViewCapture {
  readonly targets: unknown[] = [];
  failWith: Error | null = null;

  async capture(target: unknown): Promise<string> {
    this.targets.push(target);
    if (this.failWith) throw this.failWith;
    return `/capture/fake-${this.targets.length}.png`;
  }
}
