export type CropSource = 'camera' | 'album';

export interface CropOptions {
  width: number;
  height: number;
  cropperChooseText?: string;
  cropperCancelText?: string;
}

/** Camera or album pick with a fixed-size crop. */
export interface ImageCropper {
  requestPermission(source: CropSource): Promise<boolean>;
  /** The cropped picture's local address; null when the user cancelled. */
  pickCropped(source: CropSource, options: CropOptions): Promise<string | null>;
}
