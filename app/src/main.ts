import { bootstrapApplication } from '@angular/platform-browser';
import { initErrorReporting } from './app/platform/web/sentry-error-reporter';
import { registerServiceWorker } from './app/platform/web/service-worker';
import { appConfig } from './app/shell/app-config';
import { AppRoot } from './app/shell/app-root';

// The reporter starts before anything else so that start-up errors reach it too.
initErrorReporting();

bootstrapApplication(AppRoot, appConfig).catch((error: unknown) => console.error(error));
registerServiceWorker();
