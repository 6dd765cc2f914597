import type { OfferSearch } from '../db/offers.js';

/** An ad's fields as the edit form sends them, for the repository's create and update. */
export const AD_FIELDS = {
  title: 'Vélo de course',
  description: 'Très bon état.',
  categoryId: 101,
  location: 'Annecy, 74000',
  latitude: 45.8992,
  longitude: 6.1294,
  locale: 'fr_FR',
  isFree: false,
};

/** A search with no filter, over every id, whose sold ads all count as recent. */
export const ANY_AD_SEARCH: OfferSearch = {
  words: [],
  center: null,
  radiusKm: null,
  categoryIds: null,
  isFree: null,
  priceMin: null,
  priceMax: null,
  soldAfter: '2000-01-01T00:00:00Z',
  beforeId: null,
  maxId: null,
  limit: 11,
};
