/*
 * Lists the extra workouts with a mark on those the member has, and adds or removes one. Both
 * requests work on member_extra_workouts, so a change shows in the next listing. The workout is
 * looked up before the method is checked, so an unknown name is refused first.
 */
import type { FastifyInstance } from 'fastify';
import { appRoute, fail, ok } from '../envelope.ts';
import { addMemberMessage } from '../areas/messages.ts';

export const UNKNOWN_WORKOUT = 'This workout is not available.';
export const BAD_WORKOUT_METHOD = 'Please choose whether to add or remove the workout.';

export function workoutListRoutes(app: FastifyInstance): void {
  appRoute(app, 'workout/available_workouts', ({ db, userId }) =>
    ok(
      db
        .prepare(
          `SELECT w.name AS workout, w.duration, w.duration_type, w.total_calorie, w.image_url,
                  EXISTS (SELECT 1 FROM member_extra_workouts m WHERE m.member_id = ? AND m.workout_id = w.id)
                    AS subscribed
             FROM extra_workouts w ORDER BY w.id`,
        )
        .all(userId),
    ),
  );

  // The workout is named by its name; an add tells the member's coach through the conversation.
  appRoute(app, 'workout/add_workout', ({ db, userId, body }) => {
    const workout = db
      .prepare('SELECT id, name FROM extra_workouts WHERE name = ?')
      .get(body.workout ?? '') as { id: number; name: string } | undefined;
    if (!workout) return fail(UNKNOWN_WORKOUT);
    if (body.method === 'remove') {
      // Removing a workout that is not on the list deletes nothing and still answers with success.
      db.prepare('DELETE FROM member_extra_workouts WHERE member_id = ? AND workout_id = ?').run(
        userId,
        workout.id,
      );
      return ok('The workout has been taken off your list.');
    }
    if (body.method !== 'add') return fail(BAD_WORKOUT_METHOD);
    // The list entry and the message are committed together: if the message fails, the entry is
    // rolled back.
    db.transaction(() => {
      const added = db
        .prepare('INSERT OR IGNORE INTO member_extra_workouts (member_id, workout_id) VALUES (?, ?)')
        .run(userId, workout.id);
      // An ignored insert changes 0 rows, so a repeated add sends the coach no second message, yet
      // gets the same answer.
      if (added.changes === 0) return;
      addMemberMessage(db, userId, `Please add the workout "${workout.name}" to my list.`);
    })();
    return ok('Successfully requested to trainer');
  });
}
