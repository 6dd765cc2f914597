import { matchesAd, shownAd, type AlertCriteria } from './alert-criteria.js';
import { GeoGrid } from './geo-grid.js';

type MatchedOffer = Parameters<typeof shownAd>[0];

/**
 * The active alerts, each filed once under its most telling filter: its longest keyword, else its
 * place, else its categories, else with those that want every ad. An ad meets only the alerts filed
 * under the starts of its words, its place and its category, which are then tested in full.
 */
export class AlertIndex {
  private readonly alerts = new Map<number, AlertCriteria>();
  private readonly byWord = new Map<string, Set<AlertCriteria>>();
  private readonly byPlace = new GeoGrid<AlertCriteria>();
  private readonly byCategory = new Map<number, Set<AlertCriteria>>();
  private readonly anyAd = new Set<AlertCriteria>();
  /** An ad's words are cut into starts no longer than the longest keyword ever filed. */
  private longestWord = 0;

  /** Files an alert, in place of the one of the same id. */
  put(criteria: AlertCriteria): void {
    this.remove(criteria.id);
    this.alerts.set(criteria.id, criteria);
    const word = longest(criteria.words);
    if (word !== null) {
      this.longestWord = Math.max(this.longestWord, word.length);
      addTo(this.byWord, word, criteria);
    } else if (criteria.place) {
      this.byPlace.add(criteria.place.box, criteria);
    } else if (criteria.categoryIds) {
      for (const id of criteria.categoryIds) addTo(this.byCategory, id, criteria);
    } else {
      this.anyAd.add(criteria);
    }
  }

  remove(id: number): void {
    const criteria = this.alerts.get(id);
    if (!criteria) return;
    this.alerts.delete(id);
    const word = longest(criteria.words);
    if (word !== null) {
      removeFrom(this.byWord, word, criteria);
    } else if (criteria.place) {
      this.byPlace.remove(criteria.place.box, criteria);
    } else if (criteria.categoryIds) {
      for (const categoryId of criteria.categoryIds) removeFrom(this.byCategory, categoryId, criteria);
    } else {
      this.anyAd.delete(criteria);
    }
  }

  /** The alerts whose search lists the ad, in no particular order. */
  match(offer: MatchedOffer): AlertCriteria[] {
    const ad = shownAd(offer, this.longestWord);
    const found: AlertCriteria[] = [];
    const test = (criteria: AlertCriteria) => {
      if (matchesAd(criteria, ad)) found.push(criteria);
    };
    for (const start of ad.starts) this.byWord.get(start)?.forEach(test);
    this.byPlace.near(ad.lat, ad.lon, test);
    if (ad.categoryId !== null) this.byCategory.get(ad.categoryId)?.forEach(test);
    this.anyAd.forEach(test);
    return found;
  }
}

function longest(words: readonly string[]): string | null {
  let found: string | null = null;
  for (const word of words) if (found === null || word.length > found.length) found = word;
  return found;
}

function addTo<K>(buckets: Map<K, Set<AlertCriteria>>, key: K, criteria: AlertCriteria): void {
  let bucket = buckets.get(key);
  if (!bucket) buckets.set(key, (bucket = new Set()));
  bucket.add(criteria);
}

function removeFrom<K>(buckets: Map<K, Set<AlertCriteria>>, key: K, criteria: AlertCriteria): void {
  const bucket = buckets.get(key);
  bucket?.delete(criteria);
  if (bucket?.size === 0) buckets.delete(key);
}
