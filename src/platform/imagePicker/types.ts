export interface ImagePickerOptions {
  maxWidth?: number;
  maxHeight?: number;
  /** JPEG quality 0..1. */
  quality?: number;
  /** Several pictures per pick, or one. */
  multiple?: boolean;
  /** Shown by the picker while it prepares the chosen pictures. */
  loadingLabelText?: string;
}

export interface PickedImage {
  /** A local file address (blob: or file:), never a web address. */
  uri: string;
  width: number;
  height: number;
  mime: string;
  size: number;
}

/** The device's picture chooser; resolves with the chosen pictures, an empty list when cancelled. */
export interface ImagePicker {
  pick(options?: ImagePickerOptions): Promise<PickedImage[]>;
}

export class ImagePickError extends Error {}
