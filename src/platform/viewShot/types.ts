/** One picture of a composed view, placed in view points. */
export interface ShotLayer {
  uri: string;
  x: number;
  y: number;
  width: number;
  height: number;
  /** A white rounded plate drawn under the picture, `padding` points wider on each side. */
  plate?: { padding: number; radius: number };
}

export interface ShotSpec {
  width: number;
  height: number;
  /** Pixels per point of the written picture. */
  scale?: number;
  background?: string;
  layers: ShotLayer[];
}

/**
 * Capturing a drawn view as a picture. A browser cannot capture a native view, so the caller
 * describes what the view draws and the layer draws the same onto a picture.
 */
export interface ViewShot {
  /** The local address (data: or file:) of a PNG of the view. */
  capture(spec: ShotSpec): Promise<string>;
}
