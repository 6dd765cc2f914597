/** Whether a place is a commune of its own or a district inside one (a quartier, a municipal arrondissement). */
export type PlaceKind = 'locality' | 'sublocality';

export interface NamedArea {
  code: string;
  name: string;
}

/** A French city or district, joined with its commune's postal codes and administrative areas. */
export interface Place {
  /** "fr:<insee>:<cityId>": built from source identifiers only, so clients may keep it across restarts. */
  id: string;
  name: string;
  kind: PlaceKind;
  commune: NamedArea;
  departement: NamedArea;
  region: NamedArea;
  /** Never empty; the first is the one shown when the user did not pick one. */
  postalCodes: readonly string[];
  population: number;
  lat: number;
  lng: number;
}

/** A place seen through one of its postal codes, as answered to a client. */
export interface PlaceRef {
  place: Place;
  postalCode: string;
  placeId: string;
}

/** Place ids carry the postal code only when it is not the default one, so most ids stay short. */
export function refOf(place: Place, postalCode = place.postalCodes[0] ?? ''): PlaceRef {
  const placeId = postalCode === place.postalCodes[0] ? place.id : `${place.id}:${postalCode}`;
  return { place, postalCode, placeId };
}
