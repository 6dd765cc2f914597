/*
 * Wraps the browser's callback-based position request in a promise, turning every failure into an
 * Error.
 */
import { Injectable } from '@angular/core';
import type { GeoPosition, Geolocation, PositionOptions } from '../geolocation';

/** The browser's own geolocation. */
@Injectable()
export class WebGeolocation implements Geolocation {
  getCurrentPosition(options: PositionOptions): Promise<GeoPosition> {
    return new Promise((resolve, reject) => {
      // The `typeof` test comes first because reading an undeclared `navigator` would throw.
      if (typeof navigator === 'undefined' || !navigator.geolocation) {
        reject(new Error('Geolocation unavailable'));
        return;
      }
      // The fields are copied into a plain object. An error with an empty message is named by its
      // code, such as "Geolocation error 1".
      navigator.geolocation.getCurrentPosition(
        (position) =>
          resolve({
            coords: {
              latitude: position.coords.latitude,
              longitude: position.coords.longitude,
              accuracy: position.coords.accuracy,
            },
            timestamp: position.timestamp,
          }),
        (error) => reject(new Error(error.message || `Geolocation error ${error.code}`)),
        options,
      );
    });
  }
}
