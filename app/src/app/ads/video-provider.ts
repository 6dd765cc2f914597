/*
 * Turns operations on ads into HTTP calls and hands back the promise as it comes, so a failure
 * reaches the caller. Reading one ad and searching go through ApiClient without asking for
 * authentication, while edits, state changes, deletions and reports share a private helper that
 * asks for it. Creating an ad goes through FILE_UPLOAD instead, so the full address and the bearer
 * header are put together here. The class holds no ad data between calls.
 */
import { Injectable, inject } from '@angular/core';
import { APP_SETTINGS } from '../core/settings';
import type { SearchRequest, SearchResponse, Ad, AdDraft, AdState } from './ad';
import { ApiClient, type RequestMethod } from '../net/api-client';
import { FILE_UPLOAD, type FileUploadResult, type UploadProgress } from '../platform/file-upload';
import { AuthenticationProvider } from '../session/authentication-provider';

/** Requests about ads, which the server calls offers. */
@Injectable({ providedIn: 'root' })
export class VideoProvider {
  private readonly auth = inject(AuthenticationProvider);
  private readonly api = inject(ApiClient);
  private readonly upload = inject(FILE_UPLOAD);
  private readonly settings = inject(APP_SETTINGS);

  /** Silent: a POST that shows no failure toast. */
  getVideo(id: number | string, silent = false): Promise<Ad> {
    const path = `offers/view/${id}.json`;
    // Both forms use the same path and ask for no authentication; the POST carries an empty object
    // as its body, the GET none.
    return silent
      ? this.api.request('post', path, {}, { silent: true })
      : this.api.request('get', path, undefined);
  }

  getVideos(): Promise<SearchResponse> {
    return this.searchVideos({});
  }

  /** Later pages: an empty POST to the address the previous page gave. */
  getNextPage(url: string): Promise<SearchResponse> {
    return this.api.request('post', url, {});
  }

  searchVideos(request: SearchRequest): Promise<SearchResponse> {
    return this.api.request('post', 'searchs/offers.json', request);
  }

  /** Uploads the clip with the ad's fields; answers the raw result, which the caller reads. */
  createVideo(draft: AdDraft, onProgress?: UploadProgress): Promise<FileUploadResult> {
    // Form fields must be strings: null and undefined become an empty field rather than the words
    // "null" or "undefined", while 0 stays "0", so a price of 0 is still sent.
    const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
    // The token and the user id are read from the session at the moment of the call.
    // draft.fileName is only the source of the clip; the name sent with it is always video.mp4.
    return this.upload.upload(
      {
        url: this.settings.apiBaseUrl + 'offers/create.json',
        file: draft.fileName ?? '',
        fileKey: 'attachments_video',
        fileName: 'video.mp4',
        mimeType: 'video/mp4',
        headers: { Authorization: `Bearer ${this.auth.getToken()}` },
        params: [
          ['title', text(draft.title)],
          ['description', text(draft.description)],
          ['latitude', text(draft.latitude)],
          ['longitude', text(draft.longitude)],
          ['location', text(draft.location)],
          ['locale', text(draft.locale)],
          ['is_free', draft.is_free ? '1' : '0'],
          ['category_id', text(draft.category_id)],
          ['price', text(draft.price)],
          ['user_id', text(this.auth.getId())],
        ],
      },
      onProgress,
    );
  }

  /**
   * Sends the listed fields only, so a clip named in the draft is not sent again. Here is_free is
   * the number 1 or 0, where createVideo sends it as text.
   */
  updateVideo(id: number, draft: AdDraft): Promise<unknown> {
    return this.authed('post', `offers/update/${id}.json`, {
      title: draft.title,
      description: draft.description,
      latitude: draft.latitude,
      longitude: draft.longitude,
      location: draft.location,
      locale: draft.locale,
      is_free: draft.is_free ? 1 : 0,
      category_id: draft.category_id,
      price: draft.price,
    });
  }

  /** Reserved, sold or back on sale; the answer is the ad as it now stands. */
  setState(id: number, state: AdState): Promise<Ad> {
    return this.authed('post', `offers/state/${id}.json`, { state });
  }

  wrongFormat(extension: string): Promise<unknown> {
    return this.authed('post', 'offers/wrong_format.json', { extension });
  }

  /**
   * The default is worked out at each call and gives the session user's ads. It needs an open
   * session, as getId() can answer false and the value goes straight into the path.
   */
  getVideosFrom(userId: number | false = this.auth.getId()): Promise<Ad[]> {
    return this.authed('get', `offers/cross_view/${userId}.json`, undefined);
  }

  deleteVideos(id: number): Promise<unknown> {
    return this.authed('delete', `offers/delete/${id}.json`, undefined);
  }

  massDeleteVideos(ids: number[]): Promise<unknown> {
    return this.authed('post', 'offers/mass_delete.json', { offers_ids: ids });
  }

  /**
   * The promise must reject on failure: the detail page leaves the screen and thanks the user only
   * once it resolves.
   */
  reportVideo(id: number): Promise<unknown> {
    return this.authed('post', `offers/report/${id}.json`, undefined);
  }

  /**
   * T comes from the return type each caller declares; the answer is not checked against it at run
   * time.
   */
  private authed<T>(method: RequestMethod, path: string, body: unknown): Promise<T> {
    return this.api.request<T>(method, path, body, { authenticated: true });
  }
}
