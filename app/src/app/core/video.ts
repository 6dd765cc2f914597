import type { Category } from './category';

/** Review status of an ad. */
export const VideoVersion = {
  processingFirst: 1,
  processingLast: 3,
  rejected: 4,
  removed: 5,
  ready: 6,
  edited: 7,
} as const;

export interface VideoOwner {
  id: number;
  avatar: string | null;
  fullname_short: string;
  location?: string;
}

/** One ad as the server sends it (the server calls ads offers). */
export interface Video {
  id: number;
  title: string;
  description: string;
  cover: string | null;
  video: string;
  user: VideoOwner;
  category_id: number | string;
  location: string;
  latitude: number;
  longitude: number;
  is_free: boolean | number;
  view_count: number;
  created: string;
  date: string;
  version: number;
  /** Client-side members, never sent back. */
  category?: Category | null;
  category_parent?: Category | null;
  isLike?: boolean;
}

/** The fields of an ad handed to creation and update. */
export interface VideoDraft {
  title: string;
  description: string;
  latitude: number;
  longitude: number;
  location: string;
  locale: string;
  is_free: boolean | null;
  category_id: number | string;
  /** For a new ad: the local address of the transcoded clip (a file path, or a blob: URL on the web). */
  fileName?: string;
}

export interface SearchRequest {
  string?: string | null;
  location?: { lon: number | null; lat: number | null } | null;
  distance?: string | null;
  categories?: (number | string)[] | null;
  is_free?: boolean | null;
}

export interface SearchResponse {
  total_hits: number;
  results: Video[];
  next_page: string | null;
}
