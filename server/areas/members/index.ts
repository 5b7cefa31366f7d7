import type { Area } from '../../area.ts';
import { authRoutes } from './routes.ts';

// The demo member is seeded before every area (see db.ts), so this area has no seed of its own.
export const membersArea: Area = { name: 'members', routes: authRoutes };
