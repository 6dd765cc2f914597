/*
 * Tests the places client against Angular's fake HTTP backend, so no request leaves the test. Each
 * case starts a call, picks up the pending request, checks its address and parameters, flushes an
 * answer and only then awaits the result.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { APP_SETTINGS, SETTINGS, type Settings } from '../../core/settings';
import { WebPlaces } from './web-places';

/**
 * Settings passed in override the defaults field by field. The client and the controller come from
 * the same test module, so the controller sees the client's requests.
 */
function setUp(settings: Partial<Settings> = {}) {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: APP_SETTINGS, useValue: { ...SETTINGS, ...settings } },
      WebPlaces,
    ],
  });
  return { places: TestBed.inject(WebPlaces), http: TestBed.inject(HttpTestingController) };
}

describe('WebPlaces', () => {
  // Fails a test that leaves a request unmatched, which would reveal an extra call.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('asks the same origin for French places, in French, without a key when none is set', async () => {
    const { places, http } = setUp();
    // Not awaited here: the promise settles only after the flush below, so awaiting it now would
    // hang the test.
    const answer = places.autocomplete('Saint É');
    // `url` holds the address without the query parameters, which is why those are checked
    // separately.
    const request = http.expectOne((r) => r.url === '/maps/api/place/autocomplete/json');
    expect(request.request.params.get('input')).toBe('Saint É');
    expect(request.request.params.get('types')).toBe('geocode');
    expect(request.request.params.get('components')).toBe('country:fr');
    expect(request.request.params.get('language')).toBe('fr');
    expect(request.request.params.has('key')).toBe(false);
    request.flush({ status: 'ZERO_RESULTS', predictions: [] });
    await expect(answer).resolves.toEqual({ status: 'ZERO_RESULTS', predictions: [] });
  });

  it('uses the configured base address and key', async () => {
    // The base address ends in a slash while the expected address has a single one at the joint,
    // so the client must not double it.
    const { places, http } = setUp({ placesBaseUrl: 'https://places.example/', mapsApiKey: 'k-123' });
    const answer = places.details('fr-74010');
    const request = http.expectOne((r) => r.url === 'https://places.example/maps/api/place/details/json');
    expect(request.request.params.get('place_id')).toBe('fr-74010');
    expect(request.request.params.get('key')).toBe('k-123');
    request.flush({ status: 'NOT_FOUND', html_attributions: [] });
    await expect(answer).resolves.toMatchObject({ status: 'NOT_FOUND' });
  });

  it('turns geocoding results into addresses with their locality; none when nothing is near', async () => {
    const { places, http } = setUp();
    const found = places.reverseGeocode(45.9, 6.12);
    const request = http.expectOne((r) => r.url === '/maps/api/geocode/json');
    // Latitude comes first, joined to the longitude by a comma without a space.
    expect(request.request.params.get('latlng')).toBe('45.9,6.12');
    request.flush({
      status: 'OK',
      results: [
        {
          address_components: [
            { long_name: 'Annecy', short_name: 'Annecy', types: ['locality', 'political'] },
            { long_name: 'France', short_name: 'FR', types: ['country', 'political'] },
            { long_name: '74000', short_name: '74000', types: ['postal_code'] },
          ],
          geometry: { location: { lat: 45.899, lng: 6.129 } },
        },
      ],
    });
    // The coordinates are those of the result's geometry, not the ones asked for: 45.899 instead
    // of 45.9. The country supplies both its short name, as the code, and its long name.
    await expect(found).resolves.toEqual([
      {
        locality: 'Annecy',
        postalCode: '74000',
        countryCode: 'FR',
        countryName: 'France',
        latitude: 45.899,
        longitude: 6.129,
      },
    ]);
    // The earlier request has already been matched, so `expectOne` finds just this new one at the
    // same address. An answer without results gives an empty list, not a rejection.
    const none = places.reverseGeocode(0, 0);
    http.expectOne((r) => r.url === '/maps/api/geocode/json').flush({ status: 'ZERO_RESULTS', results: [] });
    await expect(none).resolves.toEqual([]);
  });
});
