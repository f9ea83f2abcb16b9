export interface PackageDownload {
  url: string;
  /** Shown by the platform's download notice. */
  title: string;
  description: string;
  onProgress?(received: number, total: number): void;
}

/** The package that passed its hash check, ready to be installed. */
export interface VerifiedPackage {
  url: string;
  bytes: Uint8Array;
  sha256: string;
}

/** Downloading and installing a new app version, and the store page. */
export interface AppInstaller {
  download(req: PackageDownload): Promise<Uint8Array>;
  install(pkg: VerifiedPackage): Promise<void>;
  openStorePage(url: string): Promise<void>;
}
