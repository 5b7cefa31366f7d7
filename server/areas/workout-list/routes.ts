/*
 * Lets a member see the workouts on offer and add or remove one by its name. Listing and removal
 * go straight to the queries, while an add passes through the use case with the current time from
 * the settings clock.
 */
import type { FastifyInstance } from 'fastify';
import { appRoute, fail, ok } from '../../envelope.ts';
import { asSent, choice, withFields } from '../../fields.ts';
import { takeUpWorkout } from '../../use-cases/workout-list.ts';
import { availableWorkouts, removeFromList, workoutByName } from './queries.ts';

const UNKNOWN_WORKOUT = 'This workout is not available.';
const BAD_WORKOUT_METHOD = 'Please choose whether to add or remove the workout.';

export function workoutListRoutes(app: FastifyInstance): void {
  appRoute(app, 'workout/available_workouts', ({ db, userId }) => ok(availableWorkouts(db, userId)));

  // The workout is named by its name; an add tells the member's coach through the conversation.
  appRoute(
    app,
    'workout/add_workout',
    withFields({ workout: asSent, method: choice }, ({ db, settings, userId }, { workout: name, method }) => {
      const workout = workoutByName(db, name);
      if (!workout) return fail(UNKNOWN_WORKOUT);
      if (method === 'remove') {
        removeFromList(db, userId, workout.id);
        return ok('The workout has been taken off your list.');
      }
      // Tested after the removal branch, so anything but the two exact words stops here before the
      // list is touched.
      if (method !== 'add') return fail(BAD_WORKOUT_METHOD);
      takeUpWorkout(db, userId, workout, settings.clock());
      return ok('Successfully requested to trainer');
    }),
  );
}
