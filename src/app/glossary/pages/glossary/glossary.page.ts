/*
 * Filters the glossary as the user types and opens single entries in a sheet. Typing writes the
 * query signal, and the sections are computed again from it and the service's entries.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { absolutePath, RoutePaths } from '../../../shared/route-paths';
import { GlossarySheetService } from '../../glossary-sheet.service';
import { searchGlossary } from '../../glossary.model';
import { GlossaryService } from '../../glossary.service';

/** Every glossary entry, grouped, narrowed as the user types (letter case and accents ignored). */
@Component({
  selector: 'app-glossary',
  templateUrl: 'glossary.page.html',
  styleUrls: ['glossary.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class GlossaryPage {
  private readonly glossary = inject(GlossaryService);
  private readonly sheets = inject(GlossarySheetService);

  readonly backRoute = absolutePath(RoutePaths.tabsSettings);
  readonly query = signal('');
  /**
   * An empty glossary counts as not loaded yet.
   */
  readonly loaded = computed(() => this.glossary.entries().length > 0);
  readonly sections = computed(() => searchGlossary(this.glossary.entries(), this.query()));

  search(event: Event): void {
    // A cleared search box can send null or no value; both become '', so the filter gets a string.
    this.query.set(String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? ''));
  }

  open(code: string): void {
    void this.sheets.open(code);
  }
}
