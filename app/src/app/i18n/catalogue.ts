import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

/** Texts looked up in code (alerts, toasts, overlays); they resolve once the catalogue has loaded. */
@Injectable({ providedIn: 'root' })
export class Catalogue {
  private readonly translate = inject(TranslateService);

  text(key: string, params?: Record<string, unknown>): Promise<string> {
    return firstValueFrom(this.translate.get(key, params)) as Promise<string>;
  }

  /**
   * A text at once, for code that writes it over and over once a text of the same flow was awaited
   * (a progress line): the catalogue has loaded by then. Before the load it reads as its key.
   */
  now(key: string, params?: Record<string, unknown>): string {
    return this.translate.instant(key, params) as string;
  }

  /**
   * The named texts of a section; rejects when the key names no section. A text the section lacks
   * reads as its key, as the translation pipe shows it.
   */
  async group<Name extends string>(key: string, ...names: Name[]): Promise<Record<Name, string>> {
    const group: unknown = await firstValueFrom(this.translate.get(key));
    if (typeof group !== 'object' || group === null) throw new Error(`No text group ${key}`);
    const texts = group as Partial<Record<string, unknown>>;
    const picked = {} as Record<Name, string>;
    for (const name of names) {
      const text = texts[name];
      picked[name] = typeof text === 'string' ? text : `${key}.${name}`;
    }
    return picked;
  }
}
