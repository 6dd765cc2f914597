import { Injectable, inject, signal } from '@angular/core';
import { CATALOGUE_SOURCE, type CatalogueTexts } from './catalogue-source';

/** `{{ name }}` in a text, filled from the parameter of that name. */
const PLACEHOLDER = /{{\s?([^{}\s]*)\s?}}/g;

/**
 * The French catalogue, read once from the app's file. Until it has loaded every text reads as its
 * key, as does a key the catalogue lacks.
 */
@Injectable({ providedIn: 'root' })
export class Translations {
  private readonly source = inject(CATALOGUE_SOURCE);
  private readonly texts = signal<CatalogueTexts | null>(null);
  /** The load under way; none once it has ended, so that a failed one can be tried again. */
  private loading: Promise<void> | null = null;

  /** Reads the catalogue unless it is loaded or on its way. */
  load(): void {
    if (this.texts() || this.loading) return;
    const loading = new Promise<void>((resolve, reject) => {
      this.source().subscribe({
        next: (texts) => {
          this.texts.set(texts);
          resolve();
        },
        error: reject,
      });
    });
    this.loading = loading;
    loading.then(
      () => this.ended(loading),
      (error: unknown) => {
        this.ended(loading);
        console.warn('Catalogue not read:', error instanceof Error ? error.message : error);
      },
    );
  }

  /** Settles once the load under way has ended (rejects if it failed); at once when none is. */
  async settled(): Promise<void> {
    await this.loading;
  }

  /**
   * The text of a key, its placeholders filled, or the key itself. Read within a view, it makes the
   * view follow the catalogue's arrival.
   */
  instant(key: string, params?: Record<string, unknown>): string {
    const text = this.lookUp(key);
    if (typeof text !== 'string') return key;
    if (!params) return text;
    return text.replace(PLACEHOLDER, (placeholder, name: string) =>
      params[name] === undefined ? placeholder : String(params[name]),
    );
  }

  /** The section a key names, none when it names a text or nothing. */
  section(key: string): CatalogueTexts | undefined {
    const section = this.lookUp(key);
    return typeof section === 'object' ? section : undefined;
  }

  private lookUp(key: string): string | CatalogueTexts | undefined {
    let node: string | CatalogueTexts | undefined = this.texts() ?? undefined;
    for (const name of key.split('.')) {
      node = typeof node === 'object' ? node[name] : undefined;
    }
    return node;
  }

  private ended(loading: Promise<void>): void {
    if (this.loading === loading) this.loading = null;
  }
}
