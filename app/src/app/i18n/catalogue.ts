import { Injectable, inject } from '@angular/core';
import { Translations } from './translations';

/** Texts looked up in code (alerts, toasts, overlays); they resolve once the catalogue has loaded. */
@Injectable({ providedIn: 'root' })
export class Catalogue {
  private readonly translations = inject(Translations);

  async text(key: string, params?: Record<string, unknown>): Promise<string> {
    await this.translations.settled();
    return this.translations.instant(key, params);
  }

  /**
   * A text at once, for code that writes it over and over once a text of the same flow was awaited
   * (a progress line): the catalogue has loaded by then. Before the load it reads as its key.
   */
  now(key: string, params?: Record<string, unknown>): string {
    return this.translations.instant(key, params);
  }

  /**
   * The named texts of a section; rejects when the key names no section. A text the section lacks
   * reads as its key, as the translation pipe shows it.
   */
  async group<Name extends string>(key: string, ...names: Name[]): Promise<Record<Name, string>> {
    await this.translations.settled();
    const texts = this.translations.section(key);
    if (!texts) throw new Error(`No text group ${key}`);
    const picked = {} as Record<Name, string>;
    for (const name of names) {
      const text = texts[name];
      picked[name] = typeof text === 'string' ? text : `${key}.${name}`;
    }
    return picked;
  }
}
