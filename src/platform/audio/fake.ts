import type { AudioPlayer, PlayOptions } from './types';

/** Records what was played; names in `failing` fail to load. */
export class RecordingAudio implements AudioPlayer {
  played: { fileName: string; opts: PlayOptions }[] = [];
  failing = new Set<string>();

  async play(fileName: string, opts: PlayOptions = {}): Promise<void> {
    if (this.failing.has(fileName)) throw new Error(`cannot load ${fileName}`);
    this.played.push({ fileName, opts });
  }

  get names(): string[] {
    return this.played.map((p) => p.fileName);
  }
}
