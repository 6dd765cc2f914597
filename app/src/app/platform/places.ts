import { deviceService } from './device-service';
import { WebPlaces } from './web/web-places';
import type { PlacePrediction } from '../core/place';

/** The answer statuses of the places web service; anything but OK carries no usable result. */
export type PlacesStatus = 'OK' | 'ZERO_RESULTS' | 'INVALID_REQUEST' | 'NOT_FOUND' | string;

export interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

/** The details of one place, as the places service describes it; only these members are read. */
export interface PlaceDetails {
  place_id?: string;
  name?: string;
  formatted_address?: string;
  address_components: AddressComponent[];
  geometry: { location: { lat: number; lng: number } };
}

export interface AutocompleteAnswer {
  status: PlacesStatus;
  predictions: PlacePrediction[];
}

export interface DetailsAnswer {
  status: PlacesStatus;
  result?: PlaceDetails;
}

/** One address found around a point, in the reverse geocoder's terms. */
export interface GeocodedAddress {
  /** The city; empty when the address has none. */
  locality: string;
  postalCode: string;
  countryCode: string;
  countryName: string;
  latitude: number;
  longitude: number;
}

/**
 * French place suggestions, place details and reverse geocoding. Failures of the transport reject;
 * answers of the service (any status) resolve, so that the caller decides what a status means.
 */
export interface Places {
  autocomplete(input: string): Promise<AutocompleteAnswer>;
  details(placeId: string): Promise<DetailsAnswer>;
  /** The addresses around a point, nearest first; empty when nothing is known there. */
  reverseGeocode(latitude: number, longitude: number): Promise<GeocodedAddress[]>;
}

// Phones reach the same places web service; only the position comes from the phone itself.
export const PLACES = deviceService<Places>('Places', () => WebPlaces);
