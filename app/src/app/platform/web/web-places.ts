/*
 * Fetches address suggestions, the details of one place and the addresses at a coordinate. The
 * three lookups share one GET helper that builds the address and query and turns the response into
 * a promise. Suggestions and details keep the service's answer for the caller to judge, while
 * reverse geocoding reduces it to a plain list of addresses.
 */
import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { APP_SETTINGS } from '../../core/settings';
import type {
  AddressComponent,
  AutocompleteAnswer,
  DetailsAnswer,
  GeocodedAddress,
  Places,
  PlacesStatus,
} from '../places';

const AUTOCOMPLETE_PATH = '/maps/api/place/autocomplete/json';
const DETAILS_PATH = '/maps/api/place/details/json';
const GEOCODE_PATH = '/maps/api/geocode/json';

interface GeocodeAnswer {
  status: PlacesStatus;
  results?: {
    address_components: AddressComponent[];
    geometry: { location: { lat: number; lng: number } };
  }[];
}

/**
 * The places web service in Google's request and answer shapes, at `placesBaseUrl` ('' is the
 * app's own origin, i.e. the reference server). Plain HTTP calls: no third-party script is loaded.
 * These are not API calls, so the envelope check and its toast do not apply to them.
 */
@Injectable()
export class WebPlaces implements Places {
  private readonly http = inject(HttpClient);
  private readonly settings = inject(APP_SETTINGS);

  autocomplete(input: string): Promise<AutocompleteAnswer> {
    // An answer without `predictions` becomes an empty list, so callers can loop over it whatever
    // the status; other fields of the answer are dropped.
    return this.get<AutocompleteAnswer>(AUTOCOMPLETE_PATH, {
      input,
      types: 'geocode',
      components: 'country:fr',
      language: 'fr',
    }).then((answer) => ({ status: answer.status, predictions: answer.predictions ?? [] }));
  }

  details(placeId: string): Promise<DetailsAnswer> {
    return this.get<DetailsAnswer>(DETAILS_PATH, { place_id: placeId, language: 'fr' });
  }

  async reverseGeocode(latitude: number, longitude: number): Promise<GeocodedAddress[]> {
    const answer = await this.get<GeocodeAnswer>(GEOCODE_PATH, {
      latlng: `${latitude},${longitude}`,
      language: 'fr',
    });
    // Any status but OK gives an empty list, so the caller cannot tell "no address here" from a
    // refusal. A failed HTTP request still rejects.
    if (answer.status !== 'OK') return [];
    return (answer.results ?? []).map((result) => {
      // Takes the first component carrying the type; when there is none, the field below falls
      // back to ''.
      const component = (type: string) => result.address_components.find((c) => c.types.includes(type));
      return {
        locality: component('locality')?.long_name ?? '',
        postalCode: component('postal_code')?.long_name ?? '',
        countryCode: component('country')?.short_name ?? '',
        countryName: component('country')?.long_name ?? '',
        latitude: result.geometry.location.lat,
        longitude: result.geometry.location.lng,
      };
    });
  }

  private get<T>(path: string, query: Record<string, string>): Promise<T> {
    const key = this.settings.mapsApiKey;
    // An empty key leaves the `key` parameter out altogether.
    const params = new HttpParams({ fromObject: key ? { ...query, key } : query });
    // Drops one trailing slash, since every path starts with its own: '/proxy/' gives
    // '/proxy/maps/api/geocode/json'.
    return firstValueFrom(
      this.http.get<T>(this.settings.placesBaseUrl.replace(/\/$/, '') + path, { params }),
    );
  }
}
