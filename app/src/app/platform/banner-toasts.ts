import { InjectionToken } from '@angular/core';
import type { ToastController } from '@ionic/angular/toast-controller';

/** Loads the toast controller that web notifications show their banner with; the shell provides it. */
export const BANNER_TOASTS = new InjectionToken<() => Promise<ToastController>>('BannerToasts');
