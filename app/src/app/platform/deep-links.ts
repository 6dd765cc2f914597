import { deviceService } from './device-service';
import { NativeDeepLinks } from './native/native-deep-links';
import { WebDeepLinks } from './web/web-deep-links';

/** Links that open the app. */
export interface DeepLinks {
  /** Calls the handler with the path of each link that opens the app ("/", "/offers/42"). */
  watch(handler: (path: string) => void): void;
}

export const DEEP_LINKS = deviceService<DeepLinks>('DeepLinks', (native) =>
  native ? NativeDeepLinks : WebDeepLinks,
);
