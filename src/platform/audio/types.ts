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
}
