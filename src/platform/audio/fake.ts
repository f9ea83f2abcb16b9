import type { AudioCategory, AudioPlayer, PlayOptions, ScanSoundModule } from './types';

/** Records what was played; names in `failing` fail to load. */
export class RecordingAudio implements AudioPlayer {
  played: { fileName: string; opts: PlayOptions }[] = [];
  failing = new Set<string>();
  category: AudioCategory | undefined;

  setCategory(category: AudioCategory): void {
    this.category = category;
  }

  async play(fileName: string, opts: PlayOptions = {}): Promise<void> {
    // Thrown before recording, so `played` and `names` hold just the sounds that loaded.
    if (this.failing.has(fileName)) throw new Error(`cannot load ${fileName}`);
    this.played.push({ fileName, opts });
  }

  get names(): string[] {
    // Built anew from `played` at each read, so an array taken earlier does not grow.
    return this.played.map((p) => p.fileName);
  }
}

/** Records the native scan sounds asked for. */
export class RecordingScanSounds implements ScanSoundModule {
  calls: string[] = [];
  palySuccess(): void {
    this.calls.push('palySuccess');
  }
  palyFail(): void {
    this.calls.push('palyFail');
  }
  palyCountOut(): void {
    this.calls.push('palyCountOut');
  }
}
