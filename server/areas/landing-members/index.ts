import type { Area } from '../../area.ts';
import { seedLandingMembers } from '../../use-cases/landing-members.ts';

/** Last in the list: its members get the content the areas before it have seeded. */
export const landingMembersArea: Area = { name: 'landing-members', seed: seedLandingMembers };
