import type { Area } from '../../area.ts';
import { membersRoutes } from './routes.ts';
import { seedPlainMember } from './seed.ts';
import { resumeSession, sessionOwner, startSession } from './sessions.ts';

export { seedDemoMember } from './seed.ts';
// For tests that carry the cookie themselves.
export { SESSION_COOKIE } from './sessions.ts';

// The demo member is seeded before every area (see db.ts); this area's seed adds the other members.
export const membersArea: Area = {
  name: 'members',
  routes: membersRoutes,
  seed: (db, { settings, now }) => seedPlainMember(db, settings, now),
  sessions: { memberOf: resumeSession, start: startSession, ownerOf: sessionOwner },
};
