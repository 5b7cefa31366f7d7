/*
 * Inserts the demo coaches in list order and gives the member the first one. The order matters:
 * the picture paths use the position plus one, and the classes seed names coaches by the same
 * numbers, so moving an entry changes who teaches what.
 */
import type { Database } from 'better-sqlite3';
import type { SeedContext } from '../../area.ts';
import { addCoach, setMemberCoach } from './queries.ts';

// First name, last name, about me; the picture is /media/coaches/<id>.svg.
const COACHES = [
  [
    'Maya',
    'Okafor',
    'Strength coach and former sprinter. I build programs that fit a busy week: three solid sessions, clear progressions, no guesswork.',
  ],
  [
    'Jonas',
    'Lindqvist',
    'Yoga and mobility teacher for twelve years.\nGentle flows for stiff backs, and stronger sequences when you are ready.',
  ],
  [
    'Priya',
    'Raman',
    'HIIT and conditioning. Short, hard, fun: twenty minutes that leave you better than you came.',
  ],
  [
    'Diego',
    'Alvarez',
    'Pilates and core work, with a soft spot for beginners and anyone coming back after an injury.',
  ],
] as const;

export function seedCoaches(db: Database, { memberId }: SeedContext): void {
  COACHES.forEach(([first, last, about], i) =>
    addCoach(db, first, last, `/media/coaches/${i + 1}.svg`, about),
  );
  // Runs after the inserts, because the choice refers to an existing coaches row.
  setMemberCoach(db, memberId, 1);
}
