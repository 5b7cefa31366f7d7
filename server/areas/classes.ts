// Coaches, class categories, the member's coach and class subscriptions, and the daily live classes.
// Several areas read these: the dashboard's event lists, the coaches and videos screens, the calendar.
import type { Database } from 'better-sqlite3';
import type { Area } from '../areas.ts';
import { parseSqlDate, timeObject, type TimeObject } from '../dates.ts';

/**
 * Each statement is IF NOT EXISTS because the schema runs at every start, so a column changed here
 * does not reach a table that already exists. Keys carry the rules: member_id as the primary key
 * of member_coaches allows one coach per member, and the UNIQUE pair allows one subscription per
 * member and category. AUTOINCREMENT never hands out an opration_id again, so an old id cannot
 * name a later subscription.
 */
const schema = `
CREATE TABLE IF NOT EXISTS coaches (
  id            INTEGER PRIMARY KEY,
  firstname     TEXT NOT NULL,
  lastname      TEXT NOT NULL,
  profile_image TEXT NOT NULL,
  about_me      TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS class_categories (
  id            INTEGER PRIMARY KEY,
  short_name    TEXT NOT NULL,
  brigntcove_id TEXT NOT NULL UNIQUE
);
CREATE TABLE IF NOT EXISTS coach_classes (
  coach_id    INTEGER NOT NULL REFERENCES coaches(id),
  category_id INTEGER NOT NULL REFERENCES class_categories(id),
  position    INTEGER NOT NULL,
  PRIMARY KEY (coach_id, category_id)
);
CREATE TABLE IF NOT EXISTS member_coaches (
  member_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  coach_id  INTEGER NOT NULL REFERENCES coaches(id)
);
CREATE TABLE IF NOT EXISTS class_subscriptions (
  opration_id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id   INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES class_categories(id),
  UNIQUE (member_id, category_id)
);
-- Live classes repeat weekly: weekday 0 is Sunday, start in minutes after local midnight.
CREATE TABLE IF NOT EXISTS live_classes (
  id            INTEGER PRIMARY KEY,
  category_id   INTEGER NOT NULL REFERENCES class_categories(id),
  coach_id      INTEGER NOT NULL REFERENCES coaches(id),
  weekday       INTEGER NOT NULL CHECK (weekday BETWEEN 0 AND 6),
  start_minutes INTEGER NOT NULL CHECK (start_minutes BETWEEN 0 AND 1439),
  event_text    TEXT NOT NULL
);
`;

/**
 * Order fixes identity: on an empty table the first entry gets id 1, and TEACHES, the picture
 * names and the seeded member's coach all count on that. Add new coaches at the end.
 */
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

/**
 * Ids follow the order here as well, so Yoga is category 2. The second text must differ for each
 * entry, as its column is UNIQUE.
 */
const CATEGORIES = [
  ['Strength', '4801000000001'],
  ['Yoga', '4801000000002'],
  ['HIIT', '4801000000003'],
  ['Pilates', '4801000000004'],
  ['Cardio Dance', '4801000000005'],
] as const;

/** Coach (1-based) to the categories (1-based) they teach, in order. */
const TEACHES: Record<number, number[]> = { 1: [1, 3], 2: [2], 3: [3, 5], 4: [4, 2] };

/**
 * Minutes after midnight: 420, 750, 1080 and 1170. The number of entries is also the step by which
 * the seed's rotation moves on from one weekday to the next.
 */
const LIVE_TIMES = [7 * 60, 12 * 60 + 30, 18 * 60, 19 * 60 + 30];

/**
 * Needs empty tables, since later inserts refer to coaches and categories by the ids 1, 2, 3 that
 * SQLite gives to the first rows. Parents go in before the rows that reference them.
 */
function seed(db: Database, { memberId }: { memberId: number }): void {
  const coach = db.prepare(
    'INSERT INTO coaches (firstname, lastname, profile_image, about_me) VALUES (?, ?, ?, ?)',
  );
  COACHES.forEach(([first, last, about], i) => coach.run(first, last, `/media/coaches/${i + 1}.svg`, about));
  const category = db.prepare('INSERT INTO class_categories (short_name, brigntcove_id) VALUES (?, ?)');
  for (const [name, videoId] of CATEGORIES) category.run(name, videoId);
  const teaches = db.prepare('INSERT INTO coach_classes (coach_id, category_id, position) VALUES (?, ?, ?)');
  for (const [coachId, categories] of Object.entries(TEACHES)) {
    // Object.entries turns the coach ids into strings, hence Number. Positions start at 0.
    categories.forEach((categoryId, position) => teaches.run(Number(coachId), categoryId, position));
  }
  db.prepare('INSERT INTO member_coaches (member_id, coach_id) VALUES (?, 1)').run(memberId);
  const subscribe = db.prepare('INSERT INTO class_subscriptions (member_id, category_id) VALUES (?, ?)');
  // Categories 1 and 2 are Strength and Yoga; the others stay unsubscribed, so the demo shows both
  // states.
  subscribe.run(memberId, 1);
  subscribe.run(memberId, 2);

  // Every day has live classes: each slot cycles through the coaches' classes by weekday.
  const pairs = Object.entries(TEACHES).flatMap(([coachId, cats]) =>
    cats.map((c) => [Number(coachId), c] as const),
  );
  const live = db.prepare(
    'INSERT INTO live_classes (category_id, coach_id, weekday, start_minutes, event_text) VALUES (?, ?, ?, ?, ?)',
  );
  for (let weekday = 0; weekday < 7; weekday += 1) {
    LIVE_TIMES.forEach((start, slot) => {
      // There are 7 pairs and 4 slots a day. Monday's first slot gives (1 * 4 + 0) % 7 = 4, which
      // is coach 3 with category 5: Priya's Cardio Dance at 7:00. As 4 and 7 share no factor, each
      // pair gets each time once a week. The modulo keeps the index in range, which the cast
      // relies on.
      const [coachId, categoryId] = pairs[(weekday * LIVE_TIMES.length + slot) % pairs.length] as readonly [
        number,
        number,
      ];
      const [first] = COACHES[coachId - 1] as (typeof COACHES)[number];
      const [className] = CATEGORIES[categoryId - 1] as (typeof CATEGORIES)[number];
      live.run(categoryId, coachId, weekday, start, `Live ${className} with ${first}\nBring water and a mat`);
    });
  }
}

export const classesArea: Area = { schema, seed };

/** One live class on a given date, in the form the event lists read. */
export interface LiveEvent {
  /**
   * Taken from the category, so two events of the same class on one day share it.
   */
  vid_id: string;
  class_id: number;
  class_name: string;
  trainer_id: number;
  time: TimeObject;
  event_text: string;
  /** 1 when the member subscribes to the event's class. */
  subscribed: 0 | 1;
}

/** The live classes of a date (yyyy-mm-dd) in the order of the day; none for a text that is no date. */
export function liveEventsOn(db: Database, memberId: number, date: string): LiveEvent[] {
  // Only the weekday of the date counts: any two Mondays give the same classes. getDay numbers
  // Sunday as 0, just as the weekday column does.
  const day = parseSqlDate(date);
  if (!day) return [];
  const rows = db
    .prepare(
      `SELECT l.start_minutes, l.event_text, l.coach_id, c.id AS class_id, c.short_name, c.brigntcove_id,
              EXISTS (SELECT 1 FROM class_subscriptions s WHERE s.member_id = ? AND s.category_id = c.id) AS subscribed
         FROM live_classes l JOIN class_categories c ON c.id = l.category_id
        WHERE l.weekday = ?
        ORDER BY l.start_minutes, l.id`,
    )
    .all(memberId, day.getDay()) as {
    start_minutes: number;
    event_text: string;
    coach_id: number;
    class_id: number;
    short_name: string;
    brigntcove_id: string;
    subscribed: number;
  }[];
  // SQLite's EXISTS yields a plain number, which is narrowed here to the 0 or 1 of the type.
  return rows.map((r) => ({
    vid_id: r.brigntcove_id,
    class_id: r.class_id,
    class_name: r.short_name,
    trainer_id: r.coach_id,
    time: timeObject(r.start_minutes),
    event_text: r.event_text,
    subscribed: r.subscribed ? 1 : 0,
  }));
}
