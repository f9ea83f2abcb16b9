export interface ScanGunSubscription {
  remove(): void;
}

/** The scan gun: each code it sends, newest listener first. */
export interface ScanGun {
  addListener(listener: (code: string) => void): ScanGunSubscription;
}
