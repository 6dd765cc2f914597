import { HttpContextToken } from '@angular/common/http';

/** Marks a request to the app's API, whose answer is an envelope (see `envelopeInterceptor`). */
export const API_CALL = new HttpContextToken<boolean>(() => false);

/** Sent with the session's token, renewed first when it has expired (see `sessionTokenInterceptor`). */
export const AUTHENTICATED = new HttpContextToken<boolean>(() => false);

/** A failure is shown to nobody: the caller alone deals with it. */
export const SILENT = new HttpContextToken<boolean>(() => false);
