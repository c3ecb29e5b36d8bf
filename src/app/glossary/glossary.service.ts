import { HttpClient } from '@angular/common/http';
import { Injectable, Signal, computed, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { errorText } from '../shared/error-format';
import { GlossaryDocument, GlossaryEntry, glossaryCode, glossaryEntries } from './glossary.model';

const DEFAULT_TAG = 'en-US';

/**
 * The glossary of the language in use: its file is read when the language is first used and kept for the run.
 * An entry is found by whatever code a screen has for its label (see `glossaryCode`).
 */
@Injectable({ providedIn: 'root' })
export class GlossaryService {
  // Optional so that a screen's unit test without HTTP simply shows no glossary.
  private readonly http = inject(HttpClient, { optional: true });
  private readonly translate = inject(TranslateService);
  private readonly documents = new Map<string, Promise<GlossaryDocument>>();
  private readonly current = signal<readonly GlossaryEntry[]>([]);
  private readonly byCode = computed(() => new Map(this.current().map((entry) => [entry.code, entry])));

  /** Every entry of the language in use, in the glossary's order; empty until its file has arrived. */
  readonly entries: Signal<readonly GlossaryEntry[]> = this.current.asReadonly();

  constructor() {
    this.translate.onLangChange.subscribe((change) => void this.show(change.lang));
    void this.show(this.translate.getCurrentLang() || DEFAULT_TAG);
  }

  /** The entry explaining a label's code, or undefined when the glossary has none (then nothing is shown). */
  entry(codeOrColumn: string | null | undefined): GlossaryEntry | undefined {
    return codeOrColumn ? this.byCode().get(glossaryCode(codeOrColumn)) : undefined;
  }

  private async show(tag: string): Promise<void> {
    if (!this.http) {
      return;
    }
    try {
      const document = await this.document(tag);
      if ((this.translate.getCurrentLang() || DEFAULT_TAG) === tag) {
        this.current.set(glossaryEntries(document));
      }
    } catch (error) {
      this.documents.delete(tag);
      console.warn('Glossary', tag, 'could not be read:', errorText(error));
    }
  }

  private document(tag: string): Promise<GlossaryDocument> {
    let document = this.documents.get(tag);
    if (!document && this.http) {
      document = firstValueFrom(this.http.get<GlossaryDocument>(`/assets/glossary/${tag}.json`));
      this.documents.set(tag, document);
    }
    return document ?? Promise.reject(new Error('no HTTP client'));
  }
}
