import { bootstrapApplication } from '@angular/platform-browser';
import { nextTask } from './app/core/main-thread';
import { initErrorReporting } from './app/platform/web/sentry-error-reporter';
import { registerServiceWorker } from './app/platform/web/service-worker';
import { appConfig } from './app/shell/app-config';
import { AppRoot } from './app/shell/app-root';

// The reporter starts before anything else so that start-up errors reach it too.
initErrorReporting();

// The script's evaluation and the app's start each take a task of their own.
nextTask()
  .then(() => bootstrapApplication(AppRoot, appConfig))
  .catch((error: unknown) => console.error(error));
registerServiceWorker();
