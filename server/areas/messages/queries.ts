// The member's conversation with the coaches: both sides' messages, each with its star.
import type { Database } from 'better-sqlite3';
import { memberNow, sqlDateTime } from '../../dates.ts';
import { sql } from '../../statements.ts';

const MEMBER_PICTURE = '/media/messages/member.svg';

export interface MessageRecord {
  id: number;
  composer_type: 'trainer' | 'member';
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
  coach_first: string | null;
  coach_last: string | null;
  coach_image: string | null;
  member_first: string;
  member_last: string;
  member_id: number;
}

const SELECT = `
SELECT m.id, m.composer_type, m.coach_id, m.message_text, m.created_at, m.marked,
       c.firstname AS coach_first, c.lastname AS coach_last, c.profile_image AS coach_image,
       u.firstname AS member_first, u.lastname AS member_last, u.id AS member_id
  FROM messages m
  JOIN users u ON u.id = m.member_id
  LEFT JOIN coaches c ON c.id = m.coach_id`;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * "Dec 21, 2026 8:05 PM": how the conversation writes its dates, on the member's clock (the envelope's
 * offset). Stored times are the service's own clock, so every message is on one clock.
 */
export function messageDate(stored: string, body: Record<string, string | undefined> = {}): string {
  const s = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})/.exec(stored);
  if (!s) return stored;
  const [year, month, day, hours, minutes, seconds] = s.slice(1).map(Number) as number[];
  const at = new Date(year ?? 0, (month ?? 1) - 1, day, hours, minutes, seconds);
  const local = memberNow(body, at);
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})/.exec(`${local.date} ${local.time}`);
  if (!m) return stored;
  const h24 = Number(m[4]);
  const hour = h24 % 12 === 0 ? 12 : h24 % 12;
  return `${MONTHS[Number(m[2]) - 1]} ${Number(m[3])}, ${m[1]} ${hour}:${m[5]} ${h24 < 12 ? 'AM' : 'PM'}`;
}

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
    // The stored time; the route writes it on the member's clock.
    date: r.created_at,
    marked: r.marked ? 1 : 0,
  };
}

interface Names {
  firstname: string;
  lastname: string;
  profile_image?: string | null;
}

/**
 * The member's conversation with one coach: both sides, in order. The two names are read once, not
 * joined to every row: a conversation is answered whole, however long it has grown.
 */
export function conversation(db: Database, memberId: number, coachId: number): MessageRecord[] {
  const member = sql(db, 'SELECT firstname, lastname FROM users WHERE id = ?').get(memberId) as
    Names | undefined;
  const coach = sql(db, 'SELECT firstname, lastname, profile_image FROM coaches WHERE id = ?').get(
    coachId,
  ) as Names | undefined;
  const rows = sql(
    db,
    `SELECT id, composer_type, message_text, created_at, marked FROM messages
      WHERE member_id = ? AND coach_id = ? ORDER BY created_at, id`,
  ).all(memberId, coachId) as Pick<
    MessageRow,
    'id' | 'composer_type' | 'message_text' | 'created_at' | 'marked'
  >[];
  const coachName = `${coach?.firstname ?? ''} ${coach?.lastname ?? ''}`.trim();
  const memberName = `${member?.firstname ?? ''} ${member?.lastname ?? ''}`;
  const coachPicture = coach?.profile_image ?? '';
  return rows.map((r) => {
    const byCoach = r.composer_type === 'trainer';
    return {
      id: r.id,
      composer_type: r.composer_type,
      composer_id: byCoach ? coachId : memberId,
      picture: byCoach ? coachPicture : MEMBER_PICTURE,
      name: byCoach ? coachName : memberName,
      message_text: r.message_text,
      // The stored time; the route writes it on the member's clock.
      date: r.created_at,
      marked: r.marked ? 1 : 0,
    };
  });
}

/** A message of the member to their coach, at the service's clock. */
export function addMemberMessage(
  db: Database,
  memberId: number,
  coachId: number,
  text: string,
  now: Date,
): MessageRecord {
  const result = sql(
    db,
    `INSERT INTO messages (member_id, composer_type, coach_id, message_text, created_at)
       VALUES (?, 'member', ?, ?, ?)`,
  ).run(memberId, coachId, text, sqlDateTime(now));
  const row = sql(db, `${SELECT} WHERE m.id = ?`).get(result.lastInsertRowid) as MessageRow;
  return toRecord(row);
}

/** Stars or unstars one of the member's own conversation; false when the member has no such message. */
export function markMessage(db: Database, memberId: number, messageId: number, marked: 0 | 1): boolean {
  const result = sql(db, 'UPDATE messages SET marked = ? WHERE id = ? AND member_id = ?').run(
    marked,
    messageId,
    memberId,
  );
  return result.changes === 1;
}

// Demo content for a fresh database (the area's seed).

export function addSeedMessage(
  db: Database,
  m: { memberId: number; who: string; coachId: number; text: string; at: string; starred: boolean },
): void {
  sql(
    db,
    `INSERT INTO messages (member_id, composer_type, coach_id, message_text, created_at, marked)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(m.memberId, m.who, m.coachId, m.text, m.at, m.starred ? 1 : 0);
}
