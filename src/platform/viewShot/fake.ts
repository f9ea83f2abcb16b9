import type { ShotSpec, ViewShot } from './types';

/** Records each capture and answers a fixed address, or fails with `next`. */
export class FakeViewShot implements ViewShot {
  readonly calls: ShotSpec[] = [];
  next: string | Error = 'data:image/png;base64,AAAA';
  async capture(spec: ShotSpec) {
    this.calls.push(spec);
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}
