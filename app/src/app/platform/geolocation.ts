import { deviceService } from './device-service';
import { WebGeolocation } from './web/web-geolocation';
import { NativeGeolocation } from './native/native-geolocation';

export interface PositionOptions {
  /** Milliseconds; 0 asks for a fresh position. */
  maximumAge: number;
  enableHighAccuracy: boolean;
  /** Milliseconds before the request gives up. */
  timeout: number;
}

export interface GeoPosition {
  coords: { latitude: number; longitude: number; accuracy?: number };
  timestamp: number;
}

/** The phone's own position. */
export interface Geolocation {
  /** Rejects when the position is refused, unavailable or not obtained within the time-out. */
  getCurrentPosition(options: PositionOptions): Promise<GeoPosition>;
}

export const GEOLOCATION = deviceService<Geolocation>('Geolocation', (native) =>
  native ? NativeGeolocation : WebGeolocation,
);
