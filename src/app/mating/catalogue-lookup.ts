/*
 * Turns typed text into bull suggestions: it tries the code search first, falls back to the name
 * search, and maps the rows to ancestors.
 */
import { Injectable, inject } from '@angular/core';
import { DATA_FIELDS } from '../config/config.model';
import { DatabaseService } from '../database/database.service';
import { resultRows } from '../database/result-set';
import { CowAncestor } from './cow.model';

const SUGGESTIONS = 20;

/** Bulls of the whole catalogue (every status) by NAAB code or part of the short name, for the cow editor. */
@Injectable({ providedIn: 'root' })
export class CatalogueLookup {
  private readonly database = inject(DatabaseService);

  async find(text: string): Promise<CowAncestor[]> {
    const typed = text.trim();
    // Text under three characters after trimming gives no suggestions and sends no query.
    if (typed.length < 3) return [];
    const byCode = resultRows(await this.database.searchByNaabCode(typed, DATA_FIELDS.naabCode, DATA_FIELDS.altNaabCode));
    const rows = byCode.length > 0 ? byCode : resultRows(await this.database.searchByBullName(typed, DATA_FIELDS.shortName, true, SUGGESTIONS));
    // The cut comes before the filter, so rows without a key use up places and fewer than 20 may
    // come back.
    return rows.slice(0, SUGGESTIONS).map((row) => ({
      animalKey: String(row[DATA_FIELDS.bullKey] ?? ''),
      naab: String(row[DATA_FIELDS.naabCode] ?? ''),
      name: String(row[DATA_FIELDS.shortName] ?? ''),
    })).filter((a) => a.animalKey !== '');
  }
}
