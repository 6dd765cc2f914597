import { Injectable, signal } from '@angular/core';

/** The room of the chat screen on show, if any: a notification about it has nothing to open. */
@Injectable({ providedIn: 'root' })
export class OpenRoom {
  readonly name = signal<string | null>(null);
}
