/** Camera modes of the scan screens. */
export type ScanCodeType = 'qrCode' | 'barCode';

/** A running camera preview that decodes codes; `stop` releases the camera. */
export interface CameraSession {
  stop(): void;
}

export interface CameraStartOptions {
  mode: ScanCodeType;
  /** Each decoded text, as often as the decoder reads it. */
  onCode(text: string): void;
  /** The camera could not be opened (no device, refused, busy). */
  onError(message: string): void;
}

/** The device scanner: camera decoding, picture decoding and the camera authorisation. */
export interface Scanner {
  /** Status 0: camera access denied; 1: allowed (or not yet asked). */
  requestCameraAuth(callback: (status: number) => void): void;
  /** The QR (or barcode) text of a picture at a local address; "" when none is found. */
  convertImageToQRCode(uri: string): Promise<string>;
  /** Starts the preview inside `host` (a platform view handle). */
  startCamera(host: unknown, opts: CameraStartOptions): Promise<CameraSession>;
}
