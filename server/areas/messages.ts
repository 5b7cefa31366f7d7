// The member's conversation with the coaches: both sides' messages, each with its star.
import type { Database } from 'better-sqlite3';
import type { Area } from '../areas.ts';
import { addDays, sqlDateTime } from '../dates.ts';

/**
 * The IF NOT EXISTS clauses let this run again on a database that already has the table. Messages
 * go with their user through the cascade, while the coach reference has none. The index matches
 * the filter and leading sort column of conversation().
 */
const schema = `
CREATE TABLE IF NOT EXISTS messages (
  id            INTEGER PRIMARY KEY,
  member_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- 'trainer' when a coach wrote it (coach_id set), 'member' otherwise.
  composer_type TEXT NOT NULL CHECK (composer_type IN ('trainer', 'member')),
  coach_id      INTEGER REFERENCES coaches(id),
  message_text  TEXT NOT NULL,
  created_at    TEXT NOT NULL,
  marked        INTEGER NOT NULL DEFAULT 0 CHECK (marked IN (0, 1))
);
CREATE INDEX IF NOT EXISTS messages_member ON messages(member_id, created_at);
`;

/**
 * One shared picture stands for every member, since the row carries no picture of its own for
 * them.
 */
export const MEMBER_PICTURE = '/media/messages/member.svg';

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
  [3, 18 * 60 + 50, 'member', 'Done! Is <b>5 kg</b> too light for goblet squats?'],
  [3, 20 * 60 + 2, 'trainer', 'For the first two weeks 5 kg is fine. Add 2 kg once 3 x 12 feels easy.'],
  [1, 12 * 60 + 30, 'trainer', 'Remember to log your weight on Friday. Keep it up!'],
];

/**
 * Writes the demo conversation for one member, dated backwards from now. The coach is looked up
 * once; without a member_coaches row, the trainer lines fall back to coach 1.
 */
function seed(db: Database, { now, memberId }: { now: Date; memberId: number }): void {
  const coach = db.prepare('SELECT coach_id FROM member_coaches WHERE member_id = ?').get(memberId) as
    { coach_id: number } | undefined;
  const insert = db.prepare(
    `INSERT INTO messages (member_id, composer_type, coach_id, message_text, created_at, marked)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  CONVERSATION.forEach(([daysAgo, minutes, who, message], i) => {
    const at = addDays(now, -daysAgo);
    // Minutes after midnight are split into a local clock time: 8 * 60 + 5 = 485 gives hour 8 and
    // minute 5.
    at.setHours(Math.floor(minutes / 60), minutes % 60, 0, 0);
    // Member lines store no coach id, and only the third entry (index 2) is starred.
    insert.run(
      memberId,
      who,
      who === 'trainer' ? (coach?.coach_id ?? 1) : null,
      message,
      sqlDateTime(at),
      i === 2 ? 1 : 0,
    );
  });
}

export const messagesArea: Area = { schema, seed };

export interface MessageRecord {
  id: number;
  composer_type: 'trainer' | 'member';
  /**
   * Holds a coach id or a user id depending on composer_type, so the number alone does not
   * identify the writer.
   */
  composer_id: number;
  picture: string;
  name: string;
  message_text: string;
  date: string;
  marked: 0 | 1;
}

interface MessageRow {
  id: number;
  composer_type: 'trainer' | 'member';
  coach_id: number | null;
  message_text: string;
  created_at: string;
  marked: number;
  /**
   * The three coach columns are null when the left join finds no coach, as for each message a
   * member wrote.
   */
  coach_first: string | null;
  coach_last: string | null;
  coach_image: string | null;
  member_first: string;
  member_last: string;
  member_id: number;
}

/**
 * Coaches must stay a left join: member messages have a null coach_id, and an inner join would
 * drop them.
 */
const SELECT = `
SELECT m.id, m.composer_type, m.coach_id, m.message_text, m.created_at, m.marked,
       c.firstname AS coach_first, c.lastname AS coach_last, c.profile_image AS coach_image,
       u.firstname AS member_first, u.lastname AS member_last, u.id AS member_id
  FROM messages m
  JOIN users u ON u.id = m.member_id
  LEFT JOIN coaches c ON c.id = m.coach_id`;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Dec 21, 2026 8:05 PM": how the conversation writes its dates. */
export function messageDate(stored: string): string {
  // Only the start is anchored, so seconds may follow and are ignored. Text in another shape is
  // returned unchanged.
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})/.exec(stored);
  if (!m) return stored;
  const h24 = Number(m[4]);
  // Hours 0 and 12 both read as 12, and 20 reads as 8.
  const hour = h24 % 12 === 0 ? 12 : h24 % 12;
  // "2026-12-21 20:05:00" takes month index 11 and gives "Dec 21, 2026 8:05 PM"; Number() strips
  // the leading zero of a day such as 03.
  return `${MONTHS[Number(m[2]) - 1]} ${Number(m[3])}, ${m[1]} ${hour}:${m[5]} ${h24 < 12 ? 'AM' : 'PM'}`;
}

/**
 * Picks the coach or the user columns by composer_type. Missing coach values become 0 or empty
 * text, so the record holds no nulls.
 */
function toRecord(r: MessageRow): MessageRecord {
  const coach = r.composer_type === 'trainer';
  return {
    id: r.id,
    composer_type: r.composer_type,
    composer_id: coach ? (r.coach_id ?? 0) : r.member_id,
    picture: coach ? (r.coach_image ?? '') : MEMBER_PICTURE,
    name: coach
      ? `${r.coach_first ?? ''} ${r.coach_last ?? ''}`.trim()
      : `${r.member_first} ${r.member_last}`,
    message_text: r.message_text,
    date: messageDate(r.created_at),
    marked: r.marked ? 1 : 0,
  };
}

/**
 * Times have whole seconds at best, so the id settles the order of messages stored at the same
 * time.
 */
export function conversation(db: Database, memberId: number): MessageRecord[] {
  const rows = db
    .prepare(`${SELECT} WHERE m.member_id = ? ORDER BY m.created_at, m.id`)
    .all(memberId) as MessageRow[];
  return rows.map(toRecord);
}

export function addMemberMessage(
  db: Database,
  memberId: number,
  text: string,
  now = new Date(),
): MessageRecord {
  const result = db
    .prepare(
      `INSERT INTO messages (member_id, composer_type, coach_id, message_text, created_at)
       VALUES (?, 'member', NULL, ?, ?)`,
    )
    .run(memberId, text, sqlDateTime(now));
  // The new row is read back through the joined select, so the name and the default star come out
  // just as conversation() would give them.
  const row = db.prepare(`${SELECT} WHERE m.id = ?`).get(result.lastInsertRowid) as MessageRow;
  return toRecord(row);
}

/** Stars or unstars one of the member's own conversation; false when the member has no such message. */
export function markMessage(db: Database, memberId: number, messageId: number, marked: 0 | 1): boolean {
  const result = db
    .prepare('UPDATE messages SET marked = ? WHERE id = ? AND member_id = ?')
    .run(marked, messageId, memberId);
  // SQLite counts matched rows, so setting a star to the value it already has still returns true.
  return result.changes === 1;
}
