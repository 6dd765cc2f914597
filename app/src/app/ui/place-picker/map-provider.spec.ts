/*
 * Checks how MapProvider spaces out autocomplete requests, which answers it lets onto the shared
 * stream, and how it reads place details and the position. Tests call setUp, which puts a fake
 * places service and a partial geolocation behind the injection tokens and records the lists the
 * stream publishes. Texts go in through queryAddress or a screen's query, and the fake clock moves
 * the throttle window. A test then hands back an answer and awaits flush before it looks at the
 * lists, because the provider publishes from a promise callback.
 */
import { Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlacePrediction } from '../../core/place';
import { GEOLOCATION, type Geolocation } from '../../platform/geolocation';
import { PLACES, type AutocompleteAnswer, type PlaceDetails, type Places } from '../../platform/places';
import { MapProvider, POSITION_TIMEOUT_MS, THROTTLE_MS } from './map-provider';

/**
 * The default types leave out sublocality, so such a prediction passes the provider's filter. The
 * id is derived from the description, which lets a test predict what details is called with.
 */
const prediction = (description: string, types = ['locality', 'political', 'geocode']): PlacePrediction => ({
  description,
  place_id: 'id-' + description,
  types,
});

/** An autocomplete whose answers the test hands back one by one, in any order. */
class FakePlaces implements Places {
  readonly asked: string[] = [];
  /**
   * Keyed by text: a second request for the same text replaces the first resolver, which could
   * then no longer be answered.
   */
  private readonly pending = new Map<string, (answer: AutocompleteAnswer) => void>();

  /**
   * The promise executor runs at once, so both the text and its resolver are recorded before the
   * call returns.
   */
  autocomplete(input: string): Promise<AutocompleteAnswer> {
    this.asked.push(input);
    return new Promise((resolve) => this.pending.set(input, resolve));
  }

  /** Answers the request for `input` with one prediction named after it, or with `status`. */
  answer(input: string, status = 'OK', predictions = [prediction(input)]): void {
    // A text that was never sent has no resolver and is skipped silently, so a test must first let
    // the throttle send it.
    this.pending.get(input)?.({ status, predictions: status === 'OK' ? predictions : [] });
  }

  /**
   * Without an implementation these mocks return undefined; a test that reaches them sets the
   * answer first.
   */
  details = vi.fn<Places['details']>();
  reverseGeocode = vi.fn<Places['reverseGeocode']>();
}

/**
 * Answering queues the provider's callback before this one, so that callback has run once flush is
 * awaited. Promises do not wait on the fake clock.
 */
const flush = () => Promise.resolve().then(() => undefined);

/**
 * The default geolocation has no methods; tests that ask for a position pass their own.
 */
function setUp(geolocation: Partial<Geolocation> = {}) {
  const places = new FakePlaces();
  TestBed.configureTestingModule({
    providers: [
      { provide: PLACES, useValue: places },
      { provide: GEOLOCATION, useValue: geolocation },
    ],
  });
  const provider = TestBed.inject(MapProvider);
  const lists: string[][] = [];
  // The stream replays its current value on subscription, so lists starts with one empty list
  // before any request.
  provider.searchPlacePrediction.subscribe((list) => lists.push(list.map((p) => p.description)));
  return { places, provider, lists };
}

describe('MapProvider', () => {
  // A reset module gives each test a new provider, with no window open and its counters at 0. The
  // fake clock has to be in place before the provider sets its first timer.
  beforeEach(() => {
    TestBed.resetTestingModule();
    vi.useFakeTimers();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('throttle', () => {
    it('sends a text at once when no request went out in the last 500 ms', () => {
      const { places, provider } = setUp();
      provider.queryAddress('Ann');
      expect(places.asked).toEqual(['Ann']);
    });

    it('holds texts typed within 500 ms and sends the last of them when the window ends', () => {
      const { places, provider } = setUp();
      provider.queryAddress('Ann');
      vi.advanceTimersByTime(100);
      provider.queryAddress('Anne');
      vi.advanceTimersByTime(100);
      provider.queryAddress('Annec');
      expect(places.asked).toEqual(['Ann']);
      // 200 ms have passed, so this stops at 499 ms, one short of the window's end; the next step
      // reaches 500.
      vi.advanceTimersByTime(THROTTLE_MS - 201);
      expect(places.asked).toEqual(['Ann']);
      vi.advanceTimersByTime(1);
      expect(places.asked).toEqual(['Ann', 'Annec']);
    });

    it('opens a new window with the trailing request', () => {
      const { places, provider } = setUp();
      provider.queryAddress('Ann');
      provider.queryAddress('Anne');
      // Sending the held text at 500 ms starts another window, which is why the next text waits
      // until 1000 ms.
      vi.advanceTimersByTime(THROTTLE_MS);
      expect(places.asked).toEqual(['Ann', 'Anne']);
      provider.queryAddress('Annec');
      vi.advanceTimersByTime(THROTTLE_MS - 1);
      expect(places.asked).toEqual(['Ann', 'Anne']);
      vi.advanceTimersByTime(1);
      expect(places.asked).toEqual(['Ann', 'Anne', 'Annec']);
    });

    it('sends nothing more when nothing was typed during the window', () => {
      const { places, provider } = setUp();
      provider.queryAddress('Ann');
      // The window ends with nothing held and no other is opened, so the next text goes out at
      // once.
      vi.advanceTimersByTime(THROTTLE_MS * 3);
      expect(places.asked).toEqual(['Ann']);
      provider.queryAddress('Anne');
      expect(places.asked).toEqual(['Ann', 'Anne']);
    });

    it('never sends more than one request per 500 ms however fast the user types', () => {
      const { places, provider } = setUp();
      const text = 'Saint-Julien-en-Genevois';
      // Prefixes of 3 to 24 characters make 22 texts, typed at 0, 50 and so on up to 1050 ms.
      // Requests leave at 0, 500, 1000 and 1500 ms: four, under the bound of 5 computed below.
      for (let i = 3; i <= text.length; i++) {
        provider.queryAddress(text.slice(0, i));
        vi.advanceTimersByTime(50);
      }
      // The clock stands at 1100 ms and the open window ends at 1500, so this releases the full
      // text.
      vi.advanceTimersByTime(THROTTLE_MS);
      // 22 texts over 1100 ms, then the window: the first, one per window, and the last.
      expect(places.asked.length).toBeLessThanOrEqual(Math.ceil((22 * 50 + THROTTLE_MS) / THROTTLE_MS) + 1);
      expect(places.asked.at(-1)).toBe(text);
    });
  });

  describe('publication', () => {
    it('starts with an empty list and publishes the answer, without sublocalities', async () => {
      const { places, provider, lists } = setUp();
      provider.queryAddress('Par');
      places.answer('Par', 'OK', [
        prediction('Paris, France'),
        prediction('Paris 11e Arrondissement', ['sublocality', 'sublocality_level_1', 'political']),
        prediction('Parçay-Meslay, Indre-et-Loire, France'),
      ]);
      await flush();
      expect(lists).toEqual([[], ['Paris, France', 'Parçay-Meslay, Indre-et-Loire, France']]);
    });

    it('publishes nothing on a status other than OK, so the previous list stays', async () => {
      const { places, provider, lists } = setUp();
      provider.queryAddress('Ann');
      places.answer('Ann');
      await flush();
      // The window must end first, or the second text would be held and its answer would find no
      // request.
      vi.advanceTimersByTime(THROTTLE_MS);
      provider.queryAddress('Annxyz');
      places.answer('Annxyz', 'ZERO_RESULTS');
      await flush();
      expect(lists).toEqual([[], ['Ann']]);
      expect(console.error).toHaveBeenCalledWith('Places autocomplete: ZERO_RESULTS');
    });

    it('ends on the list of the five-character text when 3, 4 and 5 characters come within 500 ms', async () => {
      const { places, provider, lists } = setUp();
      provider.queryAddress('Ann');
      // Held, then overwritten by the next text before the window ends, so this one is never
      // requested.
      provider.queryAddress('Anne');
      provider.queryAddress('Annec');
      places.answer('Ann');
      await flush();
      vi.advanceTimersByTime(THROTTLE_MS);
      places.answer('Annec');
      await flush();
      expect(places.asked).toEqual(['Ann', 'Annec']);
      expect(lists.at(-1)).toEqual(['Annec']);
    });
  });

  describe('answers out of order', () => {
    it('drops an answer for an older text that arrives after the newer one', async () => {
      const { places, provider, lists } = setUp();
      provider.queryAddress('Ann');
      // Lets the second text go out while the first is still unanswered: requests 1 and 2 are both
      // pending.
      vi.advanceTimersByTime(THROTTLE_MS);
      provider.queryAddress('Annecy');
      places.answer('Annecy');
      await flush();
      // Request 2 has already been answered, and 1 is lower, so this answer is discarded.
      places.answer('Ann');
      await flush();
      expect(lists).toEqual([[], ['Annecy']]);
    });

    it('lets the newer answer replace an older one that came first', async () => {
      const { places, provider, lists } = setUp();
      provider.queryAddress('Ann');
      vi.advanceTimersByTime(THROTTLE_MS);
      provider.queryAddress('Annecy');
      places.answer('Ann');
      await flush();
      places.answer('Annecy');
      await flush();
      expect(lists).toEqual([[], ['Ann'], ['Annecy']]);
    });

    it('drops an older answer that comes after the newer text found nothing', async () => {
      const { places, provider, lists } = setUp();
      provider.queryAddress('Ann');
      vi.advanceTimersByTime(THROTTLE_MS);
      provider.queryAddress('Annxyz');
      // A failed status still marks request 2 as answered, so the late answer to request 1 is
      // dropped and only the initial empty list remains.
      places.answer('Annxyz', 'ZERO_RESULTS');
      await flush();
      places.answer('Ann');
      await flush();
      expect(lists).toEqual([[]]);
    });
  });

  describe('a screen following the stream', () => {
    @Component({ template: '' })
    class Follower {
      /**
       * A field initializer runs in the component's injection context, which suggestions needs to
       * obtain the DestroyRef.
       */
      readonly suggestions = inject(MapProvider).suggestions();
    }

    it('shows only the lists answering its own texts, and nothing when the text is short', async () => {
      const { places, provider } = setUp();
      // Sent without an asker, so the screen created below ignores this list when the stream
      // replays it.
      provider.queryAddress('Lyo');
      places.answer('Lyo');
      await flush();
      const screen = TestBed.createComponent(Follower).componentInstance.suggestions;
      expect(screen.predictions()).toEqual([]);
      screen.query('An');
      expect(places.asked).toEqual(['Lyo']);
      // Ends the window opened by the first request; otherwise the screen's text would be held and
      // could not be answered yet.
      vi.advanceTimersByTime(THROTTLE_MS);
      screen.query('Ann');
      places.answer('Ann');
      await flush();
      expect(screen.predictions().map((p) => p.description)).toEqual(['Ann']);
      vi.advanceTimersByTime(THROTTLE_MS);
      provider.queryAddress('Gen');
      places.answer('Gen');
      await flush();
      expect(screen.predictions().map((p) => p.description)).toEqual(['Ann']);
    });

    it('stops following when the screen is destroyed', async () => {
      const { places } = setUp();
      const fixture = TestBed.createComponent(Follower);
      const screen = fixture.componentInstance.suggestions;
      screen.query('Ann');
      // Destroying the screen removes its subscription while the request is pending; the provider
      // still publishes the answer, but this screen's list is no longer set.
      fixture.destroy();
      places.answer('Ann');
      await flush();
      expect(screen.predictions()).toEqual([]);
    });
  });

  describe('place details', () => {
    // Builds details from pairs of name and types, with fixed coordinates that the tests can
    // expect.
    const details = (components: [string, string[]][]): PlaceDetails => ({
      address_components: components.map(([name, types]) => ({ long_name: name, short_name: name, types })),
      geometry: { location: { lat: 45.9, lng: 6.12 } },
    });

    // Each matching component overwrites the one before, so 74940 replaces 74000; the department
    // matches neither type and is ignored.
    it('reads the city, the postal code and the coordinates; the last match wins', () => {
      const { provider } = setUp();
      const info = provider.getInfos(
        details([
          ['Annecy', ['locality', 'political']],
          ['Haute-Savoie', ['administrative_area_level_2', 'political']],
          ['74000', ['postal_code']],
          ['74940', ['postal_code']],
        ]),
      );
      expect(info).toEqual({ city: 'Annecy', zip: '74940', longitude: 6.12, latitude: 45.9 });
    });

    it('gives null for a missing postal code or locality', () => {
      const { provider } = setUp();
      expect(provider.getInfos(details([['Annecy', ['locality']]])).zip).toBeNull();
      expect(provider.getInfos(details([['74000', ['postal_code']]])).city).toBeNull();
    });

    it('fails with the status when the details are not found', async () => {
      const { places, provider } = setUp();
      places.details.mockResolvedValue({ status: 'NOT_FOUND' });
      // The provider throws the status string itself, not an Error, hence the comparison with
      // toBe.
      await expect(provider.getLatLng(prediction('Nulle part'))).rejects.toBe('NOT_FOUND');
      expect(places.details).toHaveBeenCalledWith('id-Nulle part');
    });
  });

  describe('position', () => {
    it('asks for a fresh, precise position with a 5000 ms time-out', async () => {
      const getCurrentPosition = vi.fn(() =>
        Promise.resolve({ coords: { latitude: 45.9, longitude: 6.12 }, timestamp: 0 }),
      );
      const { provider } = setUp({ getCurrentPosition });
      await expect(provider.getCurrentPosition()).resolves.toMatchObject({ coords: { latitude: 45.9 } });
      // The time-out is a literal here, so changing POSITION_TIMEOUT_MS makes this test fail.
      expect(getCurrentPosition).toHaveBeenCalledWith({
        maximumAge: 0,
        enableHighAccuracy: true,
        timeout: 5000,
      });
    });

    it('fails after 5000 ms even when the platform never answers (a prompt left open)', async () => {
      // This promise never settles, so only the provider's own timer can end the wait.
      const { provider } = setUp({ getCurrentPosition: () => new Promise(() => undefined) });
      const position = provider.getCurrentPosition();
      // Attached before the clock moves, so the rejection already has a handler; awaiting it here
      // would wait on a clock nobody advances.
      const failed = expect(position).rejects.toThrow('Position timed out');
      vi.advanceTimersByTime(POSITION_TIMEOUT_MS);
      await failed;
    });
  });
});
