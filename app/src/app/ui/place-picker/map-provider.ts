import { DestroyRef, Injectable, inject, signal, type Signal } from '@angular/core';
import { BehaviorSubject, map, type Observable } from 'rxjs';
import type { PlaceInfo, PlacePrediction } from '../../core/place';
import { GEOLOCATION, type GeoPosition } from '../../platform/geolocation';
import { PLACES, type GeocodedAddress, type PlaceDetails } from '../../platform/places';

/** At most one autocomplete request per this many milliseconds, the last text always sent. */
export const THROTTLE_MS = 500;
/** A position not obtained within this many milliseconds counts as refused. */
export const POSITION_TIMEOUT_MS = 5000;

/** One list published on the shared stream, with what it answers. */
export interface PublishedPredictions {
  /** Order in which the request was sent; 0 for the empty list at start. */
  sequence: number;
  /** The text the list answers. */
  input: string;
  /** Who handed the text in (a screen's `PlaceSuggestions`), when anyone did. */
  asker?: object;
  predictions: PlacePrediction[];
}

interface Query {
  input: string;
  asker?: object;
}

/**
 * Place suggestions, place details and the phone's position. The suggestion stream and its
 * throttle are shared by every screen, so that fast typing anywhere sends one request per 500 ms.
 */
@Injectable({ providedIn: 'root' })
export class MapProvider {
  private readonly places = inject(PLACES);
  private readonly geolocation = inject(GEOLOCATION);

  private readonly published = new BehaviorSubject<PublishedPredictions>({
    sequence: 0,
    input: '',
    predictions: [],
  });
  /** The latest list published (empty at start), replayed to each new follower. */
  readonly searchPlacePrediction: Observable<PlacePrediction[]> = this.published.pipe(
    map((published) => published.predictions),
  );
  /** The same stream with the text and the asker of each list. */
  readonly publishedPredictions: Observable<PublishedPredictions> = this.published.asObservable();

  private sent = 0;
  /** The newest request that has been answered, whatever the answer: older answers come too late. */
  private answered = 0;
  private window: ReturnType<typeof setTimeout> | undefined;
  private held: Query | undefined;

  /** Hands the text to the throttled autocomplete request; answers the shared stream. */
  queryAddress(text: string, asker?: object): Observable<PlacePrediction[]> {
    console.debug('Get query: ' + text);
    this.throttled({ input: text, asker });
    return this.searchPlacePrediction;
  }

  /**
   * A screen's view of the stream: the latest list published for a text that this screen handed
   * in, empty until then. Call it in the screen's injection context; it stops with the screen.
   */
  suggestions(): PlaceSuggestions {
    return new PlaceSuggestions(this, inject(DestroyRef));
  }

  /** The details of a suggestion; rejects with the service's status when there are none. */
  async getLatLng(prediction: PlacePrediction): Promise<PlaceDetails> {
    const answer = await this.places.details(prediction.place_id);
    if (answer.status !== 'OK' || !answer.result) throw answer.status;
    return answer.result;
  }

  getInfos(details: PlaceDetails): PlaceInfo {
    let city: string | null = null;
    let zip: string | null = null;
    for (const component of details.address_components ?? []) {
      if (component.types.includes('locality')) city = component.long_name;
      if (component.types.includes('postal_code')) zip = component.long_name;
    }
    const { lat, lng } = details.geometry.location;
    return { city, zip, longitude: lng, latitude: lat };
  }

  /**
   * A fresh, precise position. The limit is also kept here: a browser does not count the time its
   * permission prompt stays open, and nobody must wait behind an unanswered prompt.
   */
  getCurrentPosition(): Promise<GeoPosition> {
    return new Promise((resolve, reject) => {
      const limit = setTimeout(() => reject(new Error('Position timed out')), POSITION_TIMEOUT_MS);
      this.geolocation
        .getCurrentPosition({ maximumAge: 0, enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS })
        .then(resolve, reject)
        .finally(() => clearTimeout(limit));
    });
  }

  /** The addresses around a point; callers take the `locality` of the first. */
  getCity(latitude: number, longitude: number): Promise<GeocodedAddress[]> {
    return this.places.reverseGeocode(latitude, longitude);
  }

  private throttled(query: Query): void {
    if (this.window === undefined) {
      this.send(query);
      this.openWindow();
    } else {
      this.held = query;
    }
  }

  private openWindow(): void {
    this.window = setTimeout(() => {
      this.window = undefined;
      const held = this.held;
      this.held = undefined;
      if (held) {
        this.send(held);
        this.openWindow();
      }
    }, THROTTLE_MS);
  }

  private send(query: Query): void {
    const sequence = ++this.sent;
    this.places.autocomplete(query.input).then(
      (answer) => {
        if (sequence < this.answered) return;
        this.answered = sequence;
        if (answer.status !== 'OK') {
          console.error('Places autocomplete: ' + answer.status);
          return;
        }
        const predictions = answer.predictions.filter(
          (prediction) => !(prediction.types ?? []).includes('sublocality'),
        );
        this.published.next({ sequence, input: query.input, asker: query.asker, predictions });
      },
      (error: unknown) => {
        this.answered = Math.max(this.answered, sequence);
        console.error('Places autocomplete failed:', error instanceof Error ? error.message : String(error));
      },
    );
  }
}

/**
 * What one screen shows of the shared stream: only lists answering texts typed in that screen's
 * field since it opened, so a list asked by another screen, or published before, never shows here.
 */
export class PlaceSuggestions {
  private readonly list = signal<PlacePrediction[]>([]);
  readonly predictions: Signal<PlacePrediction[]> = this.list.asReadonly();

  constructor(
    private readonly provider: MapProvider,
    destroyRef: DestroyRef,
  ) {
    const subscription = provider.publishedPredictions.subscribe((published) => {
      if (published.asker === this) this.list.set(published.predictions);
    });
    destroyRef.onDestroy(() => subscription.unsubscribe());
  }

  /** Texts shorter than `minimum` send nothing and leave the list as it is. */
  query(text: string, minimum = 3): void {
    if (text.length < minimum) return;
    this.provider.queryAddress(text, this);
  }

  clear(): void {
    this.list.set([]);
  }
}
