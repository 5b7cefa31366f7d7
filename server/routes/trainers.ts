/*
 * Answers the member's requests about coaches and class categories: their own coach, the coaches
 * to choose from, the categories with their subscription state, and the choice itself. That choice
 * is one row in member_coaches, which pick_coach writes and get_subscribed_trainer reads back.
 * Both coach answers take their classes from one ordered query.
 */
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { appRoute, fail, ok } from '../envelope.ts';

interface CoachRow {
  id: number;
  firstname: string;
  lastname: string;
  profile_image: string;
  about_me: string;
}

/** The coach's classes in teaching order. */
function classesOf(db: Database, coachId: number): { id: number; short_name: string }[] {
  return db
    .prepare(
      `SELECT c.id, c.short_name FROM coach_classes cc JOIN class_categories c ON c.id = cc.category_id
        WHERE cc.coach_id = ? ORDER BY cc.position`,
    )
    .all(coachId) as { id: number; short_name: string }[];
}

export const NO_COACH = 'You have no coach yet. Please pick one.';
export const UNKNOWN_COACH = 'This coach is not available.';

export function trainersRoutes(app: FastifyInstance): void {
  appRoute(app, 'trainers/get_subscribed_trainer', ({ db, userId }) => {
    const coach = db
      .prepare(
        `SELECT c.id, c.firstname, c.lastname, c.profile_image, c.about_me
           FROM member_coaches m JOIN coaches c ON c.id = m.coach_id WHERE m.member_id = ?`,
      )
      .get(userId) as CoachRow | undefined;
    // The inner join finds no row either when the member has no choice stored or when the stored
    // coach is not in coaches.
    if (!coach) return fail(NO_COACH);
    return ok({
      trainer_id: coach.id,
      firstname: coach.firstname,
      lastname: coach.lastname,
      profile_image: coach.profile_image,
      classes: classesOf(db, coach.id)
        .map((c) => c.short_name)
        .join(', '),
      about_me: coach.about_me,
    });
  });

  appRoute(app, 'trainers/get_trainers', ({ db }) => {
    const coaches = db
      .prepare('SELECT id, firstname, lastname, profile_image, about_me FROM coaches ORDER BY id')
      .all() as CoachRow[];
    return ok(
      coaches.map((coach) => {
        const classes = classesOf(db, coach.id);
        // A coach who teaches nothing yet has no class fields at all.
        const taught =
          classes.length > 0
            ? { class_names: classes.map((c) => c.short_name), class_ids: classes.map((c) => c.id) }
            : {};
        // The whole row is spread into the answer, so a column added to the query above reaches
        // the client too.
        return { ...coach, ...taught };
      }),
    );
  });

  appRoute(app, 'trainers/get_trainers_categories', ({ db, userId }) => {
    // The member test has to stay in the ON clause: in WHERE it would drop the categories this
    // member has no subscription to. Those come back with a null opration_id, sent as subscribed
    // 0.
    const rows = db
      .prepare(
        `SELECT c.id, c.short_name, c.brigntcove_id, s.opration_id
           FROM class_categories c
           LEFT JOIN class_subscriptions s ON s.category_id = c.id AND s.member_id = ?
          ORDER BY c.id`,
      )
      .all(userId) as { id: number; short_name: string; brigntcove_id: string; opration_id: number | null }[];
    return ok(
      rows.map((r) => ({
        id: r.id,
        short_name: r.short_name,
        brigntcove_id: r.brigntcove_id,
        subscribed: r.opration_id === null ? 0 : 1,
        opration_id: r.opration_id ?? '',
      })),
    );
  });

  appRoute(app, 'trainers/pick_coach', ({ db, userId, body }) => {
    const id = Number(body.trainer_id);
    // Number alone would read '1e3' as 1000, so only digits pass: ' 12 ' gives 12, while a missing
    // id, '-1' or a number past 2^53 - 1 is refused.
    if (!/^\d+$/.test((body.trainer_id ?? '').trim()) || !Number.isSafeInteger(id))
      return fail(UNKNOWN_COACH);
    const coach = db.prepare('SELECT id FROM coaches WHERE id = ?').get(id) as { id: number } | undefined;
    if (!coach) return fail(UNKNOWN_COACH);
    // Needs member_id to be unique in member_coaches: a second pick then overwrites the first.
    db.prepare(
      `INSERT INTO member_coaches (member_id, coach_id) VALUES (?, ?)
       ON CONFLICT (member_id) DO UPDATE SET coach_id = excluded.coach_id`,
    ).run(userId, coach.id);
    return ok('Your coach has been changed.');
  });
}
