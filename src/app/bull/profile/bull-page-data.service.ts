/*
 * Turns a bull record into the two lists of label and value rows of his info section. Both lists
 * start with the rows common to all breeds, and the breed code then decides what is inserted or
 * appended. The order of those steps is the order on screen.
 */
import { Injectable } from '@angular/core';
import { DataFields } from '../../config/config.model';
import { Bull } from '../../database/bull.model';
import { InfoRow, text } from './bull-profile';

/** Breeds whose proofs carry haplotypes. */
const HAPLOTYPE_BREEDS: readonly string[] = ['HO', 'AY', 'BS', 'JE'];

/** Builds the rows of the "Sire Info" section. The labels are fixed English in every language. */
@Injectable({ providedIn: 'root' })
export class BullPageDataService {
  populateInfoData(bull: Bull, fields: DataFields): [InfoRow[], InfoRow[]] {
    const value = (label: string, column: string): InfoRow => ({ label, value: text(bull, column) });
    const breed = text(bull, fields.breedLookupCode);

    const first: InfoRow[] = [
      value('Full Name', fields.longName),
      { label: 'Born', value: bornText(text(bull, fields.birthDate)) },
      value('aAa', fields.aaaCode),
      value('DMS', fields.dmsCode),
      value('Breeder', fields.breeder),
      value('GFI', fields.gfi),
      value('Beta-Casein', fields.betaCasein),
      value('Kappa-Casein', fields.kappaCasein),
      value('Beta-Lactoglobulin', fields.betaLactoglobulin),
    ];
    const second: InfoRow[] = [
      value('Sire', fields.sireRegName),
      value('Dam', fields.damRegName),
      value('MGS', fields.mgsRegName),
      value('MGD', fields.mgdRegName),
      value('MGGS', fields.mmgsRegName),
      value('MGGD', fields.mmgdRegName),
    ];

    if (breed === 'JE') {
      // Index 2 is the place right after Full Name and Born, so this relies on those two staying
      // first.
      first.splice(2, 0, value('BBR', fields.je_bbr));
    } else {
      // Reached for every code except JE, an empty or unknown one included.
      first.push(value('Recessives', fields.recessives));
    }
    if (breed === 'HO') {
      second.push(value('% RHA', fields.rha));
    }
    // Runs after the Recessives step so that Haplotypes comes last: a Holstein ends with nine
    // common rows plus these two, eleven in all.
    if (HAPLOTYPE_BREEDS.includes(breed)) {
      first.push(value('Haplotypes', fields.haplotypes));
    }
    return [first, second];
  }
}

/** "2015-06-03" gives "6/3/2015"; an empty date stays empty. */
export function bornText(birthDate: string): string {
  if (birthDate === '') {
    return '';
  }
  // The text is split rather than parsed as a Date, which would read it as UTC midnight and could
  // show the day before in western time zones. Number drops the leading zero, so "06" becomes 6.
  const [year, month, day] = birthDate.split('-');
  return `${Number(month)}/${Number(day)}/${year}`;
}
