/*
 * Registers three coach routes: the member's own coach, the list to choose from, and the choice
 * itself. Both reading routes look up a coach's classes separately and build the picture's address
 * from the request.
 */
import type { FastifyInstance } from 'fastify';
import { appRoute, fail, ok } from '../../envelope.ts';
import { readId, withFields } from '../../fields.ts';
import { wholeAddress } from '../../public-address.ts';
import { classesOf } from '../classes/queries.ts';
import { allCoaches, coachExists, memberCoach, setMemberCoach } from './queries.ts';

const UNKNOWN_COACH = 'This coach is not available.';

export function coachesRoutes(app: FastifyInstance): void {
  // A member without a coach has the empty text: the dashboard then shows no coach, without an alert.
  appRoute(app, 'trainers/get_subscribed_trainer', ({ db, userId, request }) => {
    // A coach without classes still gets the classes field here, as an empty text; the list below
    // drops its class fields instead.
    const coach = memberCoach(db, userId);
    if (!coach) return ok('');
    return ok({
      trainer_id: coach.id,
      firstname: coach.firstname,
      lastname: coach.lastname,
      profile_image: wholeAddress(request, coach.profile_image),
      classes: classesOf(db, coach.id)
        .map((c) => c.short_name)
        .join(', '),
      about_me: coach.about_me,
    });
  });

  appRoute(app, 'trainers/get_trainers', ({ db, request }) =>
    ok(
      allCoaches(db).map((coach) => {
        const classes = classesOf(db, coach.id);
        // A coach who teaches nothing yet has no class fields at all.
        const taught =
          classes.length > 0
            ? { class_names: classes.map((c) => c.short_name), class_ids: classes.map((c) => c.id) }
            : {};
        // The spread sends out every field allCoaches returns; profile_image must come after it,
        // or the stored value would win.
        return { ...coach, profile_image: wholeAddress(request, coach.profile_image), ...taught };
      }),
    ),
  );

  appRoute(
    app,
    'trainers/pick_coach',
    withFields({ trainer_id: readId }, ({ db, userId }, { trainer_id: id }) => {
      // Null is ruled out before the lookup, and both refusals leave the member's current coach
      // unchanged.
      if (id === null || !coachExists(db, id)) return fail(UNKNOWN_COACH);
      setMemberCoach(db, userId, id);
      return ok('Your coach has been changed.');
    }),
  );
}
