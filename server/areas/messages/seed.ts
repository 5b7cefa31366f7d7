/*
 * Writes a fixed demo conversation of six messages between the seeded member and a coach. Each
 * entry's day and minute offsets are turned into a time counted back from the seeding moment, so
 * the conversation looks recent whenever the database is made.
 */
import type { Database } from 'better-sqlite3';
import type { SeedContext } from '../../area.ts';
import { addDays, sqlDateTime } from '../../dates.ts';
import { memberCoach } from '../coaches/queries.ts';
import { addSeedMessage } from './queries.ts';

/** Days before seeding, minutes after midnight, who wrote it, the text. */
const CONVERSATION: readonly (readonly [number, number, 'trainer' | 'member', string])[] = [
  [
    6,
    8 * 60 + 5,
    'trainer',
    'Welcome aboard, Alex! I am your coach from today.\nTell me a bit about your week.',
  ],
  [6, 9 * 60 + 40, 'member', 'Hi Maya! I can train Monday, Wednesday and Saturday mornings.'],
  [5, 7 * 60 + 15, 'trainer', 'Perfect. Start with the Full Body Strength Basics video on Monday.'],
  [3, 18 * 60 + 50, 'member', 'Done! Is 5 kg too light for goblet squats, or should I go heavier?'],
  [3, 20 * 60 + 2, 'trainer', 'For the first two weeks 5 kg is fine. Add 2 kg once 3 x 12 feels easy.'],
  [1, 12 * 60 + 30, 'trainer', 'Remember to log your weight on Friday. Keep it up!'],
];

export function seedMessages(db: Database, { now, memberId }: SeedContext): void {
  // A member without a coach still gets the conversation, under coach id 1.
  const coachId = memberCoach(db, memberId)?.id ?? 1;
  CONVERSATION.forEach(([daysAgo, minutes, who, message], i) => {
    const at = addDays(now, -daysAgo);
    // 18 * 60 + 50 is 1130 minutes, which splits into 18:50.
    at.setHours(Math.floor(minutes / 60), minutes % 60, 0, 0);
    addSeedMessage(db, { memberId, who, coachId, text: message, at: sqlDateTime(at), starred: i === 2 });
  });
}
