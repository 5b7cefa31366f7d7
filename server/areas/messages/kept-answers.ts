// Whole conversations are answered often and change seldom: each member's last answer is kept as sent,
// with what it was made from, and sent again until any of that changes.
import type { Database } from 'better-sqlite3';
import { sql } from '../../statements.ts';

/** What an answer was made from; an answer made from anything else is not reused. */
export function conversationState(db: Database, memberId: number, coachId: number, shown: string[]): string {
  const changes =
    (sql(db, 'SELECT changes FROM conversation_changes WHERE member_id = ? AND coach_id = ?')
      .pluck()
      .get(memberId, coachId) as number | undefined) ?? 0;
  // Names and the coach's picture are written into every message, so a renamed member or coach counts.
  // (Statements are shared, so none is switched to raw or plucked rows here.)
  const member = sql(db, 'SELECT firstname, lastname FROM users WHERE id = ?').get(memberId);
  const coach = sql(db, 'SELECT firstname, lastname, profile_image FROM coaches WHERE id = ?').get(coachId);
  return JSON.stringify([coachId, changes, member ?? null, coach ?? null, ...shown]);
}

/** The last answer per member, the least recently read members dropped beyond a budget of bytes. */
export class KeptAnswers {
  private readonly kept = new Map<number, { state: string; json: string; bytes: number }>();
  private bytes = 0;

  private readonly budget: number;

  constructor(budget: number) {
    this.budget = budget;
  }

  /** The member's kept answer if it was made from `state`, else a new one from `make`, kept. */
  answer(memberId: number, state: string, make: () => string): string {
    const found = this.kept.get(memberId);
    if (found) {
      this.drop(memberId);
      if (found.state === state) {
        this.keep(memberId, found);
        return found.json;
      }
    }
    const json = make();
    // Strings are counted at two bytes a letter, as the engine may hold them.
    const entry = { state, json, bytes: 2 * (json.length + state.length) };
    if (entry.bytes <= this.budget) this.keep(memberId, entry);
    return json;
  }

  /** Bytes held, for tests and the bench. */
  get size(): number {
    return this.bytes;
  }

  private keep(memberId: number, entry: { state: string; json: string; bytes: number }): void {
    this.kept.set(memberId, entry);
    this.bytes += entry.bytes;
    for (const [oldest, old] of this.kept) {
      if (this.bytes <= this.budget) break;
      this.kept.delete(oldest);
      this.bytes -= old.bytes;
    }
  }

  private drop(memberId: number): void {
    const found = this.kept.get(memberId);
    if (!found) return;
    this.kept.delete(memberId);
    this.bytes -= found.bytes;
  }
}
