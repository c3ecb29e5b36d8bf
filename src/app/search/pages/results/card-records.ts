import { Injectable, inject } from '@angular/core';
import { ConfigService } from '../../../config/config.service';
import { Trait } from '../../../config/enums';
import { wholeRecordOf } from '../../../database/bull-by-key';
import { isBullColumn } from '../../../database/bull-schema';
import { Bull } from '../../../database/bull.model';
import { DatabaseService } from '../../../database/database.service';

/**
 * The records behind result cards. A further page reads only its cards' columns; the profile gets the bull's
 * whole record first.
 */
@Injectable({ providedIn: 'root' })
export class CardRecords {
  private readonly config = inject(ConfigService);
  private readonly database = inject(DatabaseService);
  private readonly fields = this.config.getDataFields();
  private readonly cardOnly = new WeakSet<Bull>();

  /** The columns a card reads: its key, texts and the index traits on show. */
  columns(traits: readonly Trait[]): string[] {
    const fields = this.fields;
    const columns = [fields.bullKey, fields.naabCode, fields.shortName, fields.brandCode, fields.sireStack, ...traits.map((trait) => this.config.getTraitDataKey(trait))];
    return [...new Set(columns)].filter(isBullColumn);
  }

  markCardOnly(bulls: readonly Bull[]): void {
    bulls.forEach((bull) => this.cardOnly.add(bull));
  }

  /** Whether the record holds only its card's columns. */
  isCardOnly(bull: Bull): boolean {
    return this.cardOnly.has(bull);
  }

  /** The bull's whole record, or the card's when the table no longer holds him. */
  whole(bull: Bull): Promise<Bull> {
    return wholeRecordOf(this.database, bull, this.fields.bullKey);
  }
}
