import { signal } from '@angular/core';

export type FetchedListStatus = 'loading' | 'failed' | 'ready';

/**
 * A list a screen reads from the server each time it shows, with where that reading stands. Each
 * reading counts up, so that the answer of an earlier one never replaces a newer list.
 */
export class FetchedList<T> {
  readonly items = signal<T[]>([]);
  readonly status = signal<FetchedListStatus>('loading');
  private reading = 0;

  /** `what` names the list in the console line of a failed reading. */
  constructor(private readonly what: string) {}

  async read(fetch: () => Promise<T[]>): Promise<void> {
    const reading = ++this.reading;
    this.status.set('loading');
    try {
      const items = await fetch();
      if (reading !== this.reading) return;
      this.items.set(items);
      this.status.set('ready');
    } catch (error) {
      if (reading !== this.reading) return;
      console.error(`${this.what} not read:`, error instanceof Error ? error.message : error);
      this.items.set([]);
      this.status.set('failed');
    }
  }

  /** A list read elsewhere (handed over by the screen before), shown as read; a reading under way is dropped. */
  show(items: T[]): void {
    ++this.reading;
    this.items.set(items);
    this.status.set('ready');
  }
}
