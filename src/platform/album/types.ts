/** The phone's photo album. */
export interface PhotoAlbum {
  /** Asks for the album right; resolves false when it is refused. */
  requestPermission(): Promise<boolean>;
  /** Saves a local file into the album as a photo. */
  savePhoto(path: string, fileName: string): Promise<void>;
}
