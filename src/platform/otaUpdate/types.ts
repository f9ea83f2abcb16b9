/** What the over-the-air script update service tells of the running script package. */
export interface UpdateMetadata {
  /** The package's release label, e.g. "v3". */
  label: string;
  description?: string;
}

export interface OtaUpdateService {
  /** The running package's metadata; null when no package was installed over the air. */
  getUpdateMetadata(): Promise<UpdateMetadata | null>;
}
