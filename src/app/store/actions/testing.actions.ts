import { createAction, props } from '@ngrx/store';
import { Designation, SemenProductLineup, TraitGrouping } from '../../config/dynamic-config.model';

// Automation signals: no state, only something an outside driver can wait for.
export const dataDownloadComplete = createAction('[Testing] Data Download Complete');
export const filtersApplied = createAction('[Testing] Filters Applied');
export const setDynamicConfig = createAction(
  '[Testing] Set Dynamic Config',
  props<{
    designations: Designation[];
    companyLineups: SemenProductLineup[];
    traitGroupings: Record<string, TraitGrouping>;
  }>(),
);
