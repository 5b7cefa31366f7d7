import type { FastifyInstance } from 'fastify';
import { appRoute, fail, ok } from '../../envelope.ts';
import { memberCoach } from '../coaches/queries.ts';
import { addMemberMessage } from '../messages/queries.ts';
import { addToList, availableWorkouts, removeFromList, workoutByName } from './queries.ts';

const UNKNOWN_WORKOUT = 'This workout is not available.';
const BAD_WORKOUT_METHOD = 'Please choose whether to add or remove the workout.';

export function workoutListRoutes(app: FastifyInstance): void {
  appRoute(app, 'workout/available_workouts', ({ db, userId }) => ok(availableWorkouts(db, userId)));

  // The workout is named by its name; an add tells the member's coach through the conversation.
  appRoute(app, 'workout/add_workout', ({ db, settings, userId, body }) => {
    const workout = workoutByName(db, body.workout ?? '');
    if (!workout) return fail(UNKNOWN_WORKOUT);
    if (body.method === 'remove') {
      removeFromList(db, userId, workout.id);
      return ok('The workout has been taken off your list.');
    }
    if (body.method !== 'add') return fail(BAD_WORKOUT_METHOD);
    db.transaction(() => {
      // The message goes into the conversation with the present coach; without one, there is no one to tell.
      const coach = memberCoach(db, userId);
      if (addToList(db, userId, workout.id) && coach) {
        addMemberMessage(
          db,
          userId,
          coach.id,
          `Please add the workout "${workout.name}" to my list.`,
          settings.clock(),
        );
      }
    })();
    return ok('Successfully requested to trainer');
  });
}
