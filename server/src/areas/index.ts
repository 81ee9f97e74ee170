import type { Area } from './area';
import { me } from './me';
import { reference } from './reference';
import { session } from './session';

// Schemas and seeds run in this order: an area comes after the areas whose tables it refers to.
export const areas: readonly Area[] = [reference, session, me];

export type { Area, AreaDeps, SeedContext } from './area';
