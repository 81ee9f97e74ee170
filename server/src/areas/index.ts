import type { Area } from './area';
import { attendance } from './attendance';
import { breaks } from './breaks';
import { dayoff } from './dayoff';
import { helpRequests } from './helpRequests';
import { images } from './images';
import { leadLists } from './leadLists';
import { leads } from './leads';
import { me } from './me';
import { payments } from './payments';
import { reference } from './reference';
import { session } from './session';
import { team } from './team';

// Schemas and seeds run in this order: an area comes after the areas whose tables it refers to.
export const areas: readonly Area[] = [reference, session, attendance, me, breaks, images, dayoff, leads, payments, leadLists, team, helpRequests];

export type { Area, AreaDeps, SeedContext } from './area';
