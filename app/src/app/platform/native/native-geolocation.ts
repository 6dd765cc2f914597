import { Injectable } from '@angular/core';
import { Geolocation as CapacitorGeolocation } from '@capacitor/geolocation';
import type { GeoPosition, Geolocation, PositionOptions } from '../geolocation';

/** The phone's location service through the Capacitor plugin, which asks for the permission itself. */
@Injectable()
export class NativeGeolocation implements Geolocation {
  async getCurrentPosition(options: PositionOptions): Promise<GeoPosition> {
    const position = await CapacitorGeolocation.getCurrentPosition(options);
    return {
      coords: {
        latitude: position.coords.latitude,
        longitude: position.coords.longitude,
        accuracy: position.coords.accuracy,
      },
      timestamp: position.timestamp,
    };
  }
}
