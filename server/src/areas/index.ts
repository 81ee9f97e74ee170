import type { Area } from './area';
import { attendance } from './attendance';
import { breaks } from './breaks';
import { contactPersons } from './contactPersons';
import { dayoff } from './dayoff';
import { images } from './images';
import { leadLists } from './leadLists';
import { leads } from './leads';
import { me } from './me';
import { meetings } from './meetings';
import { outlets } from './outlets';
import { payments } from './payments';
import { reference } from './reference';
import { reports } from './reports';
import { session } from './session';

// Schemas and seeds run in this order: an area comes after the areas whose tables it refers to.
export const areas: readonly Area[] = [reference, session, attendance, me, breaks, images, dayoff, leads, payments, leadLists, outlets, contactPersons, meetings, reports];

export type { Area, AreaDeps, SeedContext } from './area';
