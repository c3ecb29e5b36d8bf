import { Type } from '@angular/core';

/**
 * The side-effect handler classes, one per owner, all created at start-up before the first action.
 * Each owner's class is added here when its feature lands.
 */
export const ALL_HANDLERS: Type<unknown>[] = [];
