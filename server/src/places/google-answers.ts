/*
 * Turns a place paired with one postal code into JSON objects shaped like the answers of the
 * Google Maps place and geocoding services. The three exported builders make autocomplete
 * predictions, place details and reverse geocoding results, and share the private helpers for
 * types, address components, address text and map box. The functions keep no state: what they
 * return comes from their argument and the fixed country name.
 */
import type { PlaceRef } from './place.js';
import type { Suggestion } from './place-index.js';

export interface LatLng {
  lat: number;
  lng: number;
}

export interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

export interface Geometry {
  location: LatLng;
  /**
   * Left out by geometry() and added by toGeocodeResults, whose result type requires it.
   */
  location_type?: 'APPROXIMATE';
  viewport: { northeast: LatLng; southwest: LatLng };
}

export interface Prediction {
  description: string;
  matched_substrings: { offset: number; length: number }[];
  place_id: string;
  reference: string;
  structured_formatting: {
    main_text: string;
    main_text_matched_substrings: { offset: number; length: number }[];
    secondary_text: string;
  };
  terms: { offset: number; value: string }[];
  types: string[];
}

export interface PlaceResult {
  address_components: AddressComponent[];
  formatted_address: string;
  geometry: Geometry;
  name: string;
  place_id: string;
  types: string[];
  vicinity: string;
}

export interface GeocodeResult {
  address_components: AddressComponent[];
  formatted_address: string;
  geometry: Required<Geometry>;
  place_id: string;
  types: string[];
}

const COUNTRY = 'France';

function placeTypes({ place }: PlaceRef): string[] {
  return place.kind === 'locality'
    ? ['locality', 'political']
    : ['sublocality', 'sublocality_level_1', 'political'];
}

/** The commune a district belongs to is the locality clients show as the city. */
function localityName({ place }: PlaceRef): string {
  return place.kind === 'locality' ? place.name : place.commune.name;
}

/**
 * Components run from the smallest area to the country, with the postal code last. A district gets
 * its own entry and still carries its commune as locality: Saint-Loup gives sublocality
 * "Saint-Loup", then locality "Marseille".
 */
function addressComponents(ref: PlaceRef): AddressComponent[] {
  const { place, postalCode } = ref;
  const component = (long_name: string, short_name: string, ...types: string[]) => ({
    long_name,
    short_name,
    types,
  });
  return [
    ...(place.kind === 'sublocality'
      ? [component(place.name, place.name, 'sublocality_level_1', 'sublocality', 'political')]
      : []),
    component(localityName(ref), localityName(ref), 'locality', 'political'),
    component(place.departement.name, place.departement.code, 'administrative_area_level_2', 'political'),
    component(place.region.name, place.region.name, 'administrative_area_level_1', 'political'),
    component(COUNTRY, 'FR', 'country', 'political'),
    component(postalCode, postalCode, 'postal_code'),
  ];
}

/**
 * Annecy gives "74000 Annecy, France"; a district puts its name in front, as in "Saint-Loup, 13001
 * Marseille, France".
 */
function formattedAddress(ref: PlaceRef): string {
  const town = `${ref.postalCode} ${localityName(ref)}, ${COUNTRY}`;
  return ref.place.kind === 'sublocality' ? `${ref.place.name}, ${town}` : town;
}

/**
 * A box around the place, sized from its population: the sources hold a centre only, and a box
 * about as wide as the town lets a map frame it sensibly.
 */
function geometry({ place }: PlaceRef): Geometry {
  // A population of 49232 has a square root near 222, hence about 3.2 km from centre to edge. A
  // population of 0 still leaves 1 km, so the box never collapses to a point.
  const halfSideKm = 1 + Math.sqrt(place.population) / 100;
  const dLat = halfSideKm / 111.32;
  // A degree of longitude spans fewer kilometres away from the equator. At latitude 45.9 the
  // cosine is about 0.70, so dLng is some 1.44 times dLat and the box stays square on the ground.
  const dLng = dLat / Math.cos((place.lat * Math.PI) / 180);
  const round = (degrees: number) => Math.round(degrees * 1e7) / 1e7;
  return {
    location: { lat: place.lat, lng: place.lng },
    viewport: {
      northeast: { lat: round(place.lat + dLat), lng: round(place.lng + dLng) },
      southwest: { lat: round(place.lat - dLat), lng: round(place.lng - dLng) },
    },
  };
}

/** Builds a description from its terms and the separators between them, alternately. */
function describe(...parts: string[]): Pick<Prediction, 'description' | 'terms'> {
  // Parts at even positions become terms and odd ones are separators. The offset is read before
  // the part is appended, so "74000", " ", "Annecy", ", ", "France" gives offsets 0, 6 and 14.
  const terms: Prediction['terms'] = [];
  let description = '';
  parts.forEach((part, i) => {
    if (i % 2 === 0) terms.push({ offset: description.length, value: part });
    description += part;
  });
  return { description, terms };
}

export function toPrediction(suggestion: Suggestion): Prediction {
  const { place, postalCode, placeId, matchedOn, matched } = suggestion;
  // The wider area that tells namesakes apart: the département for a commune, the commune for a
  // district.
  const area = place.kind === 'locality' ? place.departement.name : place.commune.name;
  const { description, terms } =
    matchedOn === 'postal_code'
      ? describe(postalCode, ' ', localityName(suggestion), ', ', COUNTRY)
      : area === place.name // Paris, in the département of Paris
        ? describe(place.name, ', ', COUNTRY)
        : describe(place.name, ', ', area, ', ', COUNTRY);
  // Matches are prefixes of the first term, which opens the description, so one list fits both the
  // description and the main text.
  const matchedSubstrings = [{ offset: 0, length: matched }];
  // The secondary text starts at the second term, which exists because each describe call above
  // passes at least two terms. "Paris, France" is cut at offset 7, leaving "France".
  return {
    description,
    matched_substrings: matchedSubstrings,
    place_id: placeId,
    reference: placeId,
    structured_formatting: {
      main_text: terms[0]?.value ?? '',
      main_text_matched_substrings: matchedSubstrings,
      secondary_text: description.slice(terms[1]?.offset),
    },
    terms,
    types: [...placeTypes(suggestion), 'geocode'],
  };
}

export function toPlaceResult(ref: PlaceRef): PlaceResult {
  return {
    address_components: addressComponents(ref),
    formatted_address: formattedAddress(ref),
    geometry: geometry(ref),
    name: ref.place.name,
    place_id: ref.placeId,
    types: placeTypes(ref),
    vicinity: localityName(ref),
  };
}

/** The place around a point, then its postal code area, smallest first as reverse geocoding lists them. */
export function toGeocodeResults(ref: PlaceRef): GeocodeResult[] {
  // Both results share components, geometry and place id; only address and types differ. For a
  // district, the postal code result names the commune alone.
  const result = (formatted_address: string, types: string[]): GeocodeResult => ({
    address_components: addressComponents(ref),
    formatted_address,
    geometry: { ...geometry(ref), location_type: 'APPROXIMATE' },
    place_id: ref.placeId,
    types,
  });
  return [
    result(formattedAddress(ref), placeTypes(ref)),
    result(`${ref.postalCode} ${localityName(ref)}, ${COUNTRY}`, ['postal_code']),
  ];
}
