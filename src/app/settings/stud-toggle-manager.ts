import { Injectable } from '@angular/core';
import { StudPreferenceEntry } from '../config/config.model';
import { StudPreference } from '../config/enums';

/** One stud toggle of the settings screen. */
export interface StudToggle extends StudPreferenceEntry {
  checked: boolean;
}

export interface RequiredBrandDisableValues {
  disableCV: boolean;
  disableQuillon: boolean;
  disableBrightfold: boolean;
}

const HOUSE_BRANDS: readonly StudPreference[] = [StudPreference.Corvane, StudPreference.Quillon, StudPreference.Brightfold];

/** Keeps at least one of the maker's own brands selected among the stud toggles. */
@Injectable({ providedIn: 'root' })
export class StudToggleManager {
  private toggles: readonly StudToggle[] = [];

  identifierIsOptionalBrand(identifier: StudPreference): boolean {
    return !HOUSE_BRANDS.includes(identifier);
  }

  /**
   * A house brand's toggle is locked when it is the only house brand still checked, so the last one cannot be
   * switched off; a brand missing from the toggles is locked as well, since there is nothing to switch.
   */
  getRequiredBrandDisableValues(toggles: readonly StudToggle[]): RequiredBrandDisableValues {
    this.toggles = toggles;
    const position = (brand: StudPreference): number => this.toggles.findIndex((toggle) => toggle.identifier === brand);
    const cv = position(StudPreference.Corvane);
    const quillon = position(StudPreference.Quillon);
    const brightfold = position(StudPreference.Brightfold);
    const isChecked = (index: number): boolean => index >= 0 && this.toggles[index].checked;

    const onlyCVIsChecked = isChecked(cv) && !isChecked(quillon) && !isChecked(brightfold);
    const onlyQuillonIsChecked = isChecked(quillon) && !isChecked(cv) && !isChecked(brightfold);
    const onlyBrightfoldIsChecked = isChecked(brightfold) && !isChecked(cv) && !isChecked(quillon);

    return {
      disableCV: onlyCVIsChecked || cv < 0,
      disableQuillon: onlyQuillonIsChecked || quillon < 0,
      disableBrightfold: onlyBrightfoldIsChecked || brightfold < 0,
    };
  }
}
