import { Injectable, signal } from '@angular/core';

/** How far the last step of an import has got: making the new table searchable, step by step. */
export interface ImportPreparation {
  step: number;
  steps: number;
}

/**
 * Announces the last step of an import, once every row is in: the index builds and the rest that make the new table
 * searchable. Null before that step and after the import has ended either way.
 */
@Injectable({ providedIn: 'root' })
export class ImportPreparationService {
  readonly preparing = signal<ImportPreparation | null>(null);
}
