export interface PlayOptions {
  /** 0..1 */
  volume?: number;
  /** -1 left .. 1 right */
  pan?: number;
}

/** Short sounds of the app bundle, by file name. */
export interface AudioPlayer {
  /** Resolves when playing ended; a sound that cannot be loaded rejects. */
  play(fileName: string, opts?: PlayOptions): Promise<void>;
  /** Sets the audio session category; players without sessions ignore it. */
  setCategory?(category: AudioCategory): void;
}

/** Audio session categories a player may be set to; scanning screens use "Playback". */
export type AudioCategory = 'Playback' | 'Ambient';

/**
 * The scan sounds of the native utilities module on Android: the platform side plays its own
 * sounds for a match, a miss and the line limit. No arguments, no result, never failing.
 */
export interface ScanSoundModule {
  palySuccess(): void;
  palyFail(): void;
  palyCountOut(): void;
}
