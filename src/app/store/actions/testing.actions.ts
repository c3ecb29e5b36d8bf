import { createActionGroup, emptyProps, props } from '@ngrx/store';
import { Designation, SemenProductLineup, TraitGrouping } from '../../config/dynamic-config.model';

// Automation signals: no state, only something an outside driver can wait for.
export const TestingActions = createActionGroup({
  source: 'Testing',
  events: {
    'Data Download Complete': emptyProps(),
    'Filters Applied': emptyProps(),
    'Set Dynamic Config': props<{
      designations: Designation[];
      companyLineups: SemenProductLineup[];
      traitGroupings: Record<string, TraitGrouping>;
    }>(),
  },
});
