import { DOCUMENT, Injectable, inject } from '@angular/core';
import type { SearchResponse } from '../ad';
import { registerCategoryGlyphsLater } from '../../ui/icons/later-category-glyphs';
import { CategoryProvider } from '../category-provider';
import { ServedFirstFeed } from '../served-first-feed';
import { VideoProvider } from '../video-provider';
import { takeOverFirstScreen } from './first-screen';

/**
 * The feed's first page and the categories, asked for as soon as the app starts rather than once
 * the navigation has built the feed screen: the first covers can then come sooner. Neither
 * request needs the session, and neither is sent when the page that brought the app carried them.
 * The categories' glyphs, which the cards draw, are fetched then too.
 */
@Injectable({ providedIn: 'root' })
export class FirstFeedPage {
  private readonly videos = inject(VideoProvider);
  private readonly categories = inject(CategoryProvider);
  private readonly served = inject(ServedFirstFeed);
  private readonly document = inject(DOCUMENT);
  private early: Promise<SearchResponse> | null = null;

  start(): void {
    void this.categories.futureCategory;
    void registerCategoryGlyphsLater();
    if (this.early) return;
    const served = this.served.takeFeed();
    this.early = served ? Promise.resolve(served) : this.videos.getVideos();
    // Painted by the server whenever it carried the page, even if this app talks to another one.
    takeOverFirstScreen(this.document);
    // The feed screen reads the answer; a failure has had the request layer's toast.
    this.early.catch(() => undefined);
  }

  /** The page asked for at start, to the first feed screen; another one asks again. */
  take(): Promise<SearchResponse> {
    const page = this.early ?? this.videos.getVideos();
    this.early = null;
    return page;
  }
}
