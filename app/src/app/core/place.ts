/** A place picked by the user. */
export interface PlaceInfo {
  /** The locality; null when the place has none. */
  city: string | null;
  zip: string | null;
  longitude: number;
  latitude: number;
}

/** One place suggestion, in the answer shape of the places service. */
export interface PlacePrediction {
  description: string;
  place_id: string;
  types?: string[];
  terms?: { offset: number; value: string }[];
  structured_formatting?: { main_text: string; secondary_text?: string };
}
