export interface GeoCoords {
  latitude: number;
  longitude: number;
  accuracy?: number;
}

export interface GeoPosition {
  coords: GeoCoords;
  timestamp: number;
}

export interface GeoError {
  code: number;
  message: string;
}

export interface GeoOptions {
  timeout?: number;
  maximumAge?: number;
  enableHighAccuracy?: boolean;
}

/** One position of the device, reported through callbacks (as the phone platform does). */
export interface Geolocation {
  getCurrentPosition(success: (p: GeoPosition) => void, error?: (e: GeoError) => void, options?: GeoOptions): void;
}
