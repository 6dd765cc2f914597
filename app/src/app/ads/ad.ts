import type {
  Ad as WireAd,
  AdSeller,
  AdState,
  SearchAnswer,
  SearchRequest as WireSearchRequest,
} from '@vendelune/contract';
import type { Category } from './category';

/** Review status of an ad. */
export const AdVersion = {
  processingFirst: 1,
  processingLast: 3,
  rejected: 4,
  removed: 5,
  ready: 6,
  edited: 7,
} as const;

export type { AdSeller, AdState };

/** The members of an ad the client reads, as the server sends them (the server calls ads offers). */
type AdOnTheWire = Pick<
  WireAd,
  | 'id'
  | 'title'
  | 'description'
  | 'cover'
  | 'user'
  | 'category_id'
  | 'location'
  | 'latitude'
  | 'longitude'
  | 'is_free'
  | 'view_count'
  | 'created'
  | 'date'
  | 'version'
  | 'price'
  | 'state'
>;

export interface Ad extends AdOnTheWire {
  /** The clip's address. The server sends null until the clip is processed; the screens take it as text. */
  video: string;
  /** Client-side members, never sent back. */
  category?: Category | null;
  category_parent?: Category | null;
  isLike?: boolean;
}

/** The fields of an ad handed to creation and update. */
export interface AdDraft {
  title: string;
  description: string;
  latitude: number;
  longitude: number;
  location: string;
  locale: string;
  is_free: boolean | null;
  category_id: number | string;
  /** Whole euros; null for a price to be discussed. */
  price: number | null;
  /** For a new ad: the local address of the transcoded clip (a file path, or a blob: URL on the web). */
  fileName?: string;
}

export type SearchRequest = WireSearchRequest;

export interface SearchResponse extends Omit<SearchAnswer, 'results'> {
  results: Ad[];
}
