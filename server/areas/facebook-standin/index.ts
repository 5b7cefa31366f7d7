import type { Area } from '../../area.ts';
import { facebookStandinRoutes } from './routes.ts';

/** Facebook's login dialog and Graph as sign-up uses them; no tables. */
export const facebookStandinArea: Area = { name: 'facebook-standin', routes: facebookStandinRoutes };
