import { Injectable, inject } from '@angular/core';
import { getProperties } from '../database/bull-schema';
import { DatabaseService } from '../database/database.service';
import { DevicePlatform } from '../platform/device-platform.service';
import { ConfigService } from '../config/config.service';
import { StudPreference } from '../config/enums';
import {
  AdvancedFilterGroup,
  AdvancedFilterMap,
  BreedTraitsProcessor,
  CatalogueTrait,
  KnownTraitCheck,
  TraitGroupingSetup,
  TraitStateSetup,
} from './trait-catalogue';

/** Builds the advanced filter's trait catalogue of one breed: its groupings and each trait's bounds. */
@Injectable({ providedIn: 'root' })
export class TraitService {
  private readonly config = inject(ConfigService);
  private readonly database = inject(DatabaseService);
  private readonly platform = inject(DevicePlatform);
  private readonly groupingSetup = new TraitGroupingSetup();
  private readonly stateSetup = new TraitStateSetup();

  /**
   * Completes once every trait's bounds query is queued; the caller runs the batch, and each trait with values
   * joins its grouping as its answer arrives. The bounds are those of the given studs (the user's, as the settings
   * stand now, or those a saved search was made with). `answered` hears of each trait once its answer is in, and
   * whether it joined its group.
   */
  async setupTraits(
    breedCode: string,
    advancedFilter: AdvancedFilterMap,
    studs: readonly StudPreference[],
    answered: (trait: CatalogueTrait, group: AdvancedFilterGroup, joined: boolean) => void = () => undefined,
  ): Promise<void> {
    const breedTraits = this.config.getDynamicConfig()?.BreedTraits?.find((entry) => entry.LookupCode === breedCode);
    if (!breedTraits) {
      return;
    }
    const processor = new BreedTraitsProcessor(new KnownTraitCheck(await this.tableColumns()));
    for (const column of processor.process(breedTraits)) {
      const group = this.groupingSetup.ensure(advancedFilter, column.Grouping);
      const trait: CatalogueTrait = column.Trait;
      this.database.getTraitMinMax(breedCode, trait.LookupCode, studs).then(
        (result) => answered(trait, group, this.stateSetup.apply(trait, result, group)),
        // A failed query is a trait without values; the others of the batch still answer.
        () => answered(trait, group, this.stateSetup.apply(trait, null, group)),
      );
    }
  }

  // On a device the table itself says which columns the statements can use; the browser table is always the full list.
  private async tableColumns(): Promise<string[]> {
    return this.platform.isNative() ? this.database.getBullTableColumns() : getProperties();
  }
}
