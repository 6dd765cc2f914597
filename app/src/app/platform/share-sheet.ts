import { deviceService } from './device-service';
import { WebShareSheet } from './web/web-share-sheet';
import { NativeShareSheet } from './native/native-share-sheet';

export interface ShareContent {
  chooserTitle?: string;
  subject?: string;
  message?: string;
  url?: string;
  /** Addresses of files shipped with the app (relative to its root). */
  files?: string[];
}

/** What a share ended with: handed to the share sheet, or the link copied where no sheet exists. */
export type ShareOutcome = 'shared' | 'copied';

export interface ShareSheet {
  /** Rejects when sharing failed; a share the user dismissed resolves as 'shared'. */
  share(content: ShareContent): Promise<ShareOutcome>;
}

export const SHARE_SHEET = deviceService<ShareSheet>('ShareSheet', (native) =>
  native ? NativeShareSheet : WebShareSheet,
);
