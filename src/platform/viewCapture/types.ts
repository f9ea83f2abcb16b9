/** Capturing a drawn view as a picture file. */
export interface ViewCapture {
  /** Writes a PNG of the view behind `target` (a view reference) and resolves with its local path. */
  capture(target: unknown): Promise<string>;
}
