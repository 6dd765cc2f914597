import { provideZonelessChangeDetection } from '@angular/core';

// Unit tests run with the change detection the app runs with.
export default [provideZonelessChangeDetection()];
