/*
 * Two member requests that work as a pair: the first tells the app whether to ask the plan
 * question, and the second stores the answer, which keeps the first at 0 for the next 28 days.
 */
import type { FastifyInstance } from 'fastify';
import { PLAN_CHOICES, planUpdateDue, storePlanUpdate, type PlanChoice } from './queries.ts';
import { appRoute, fail, ok } from '../../envelope.ts';
import { choice, withFields } from '../../fields.ts';

export const NO_CHOICE = 'Must select something';

/**
 * A missing field is tested as '', which matches no choice, so it is refused like an unknown word.
 */
const isChoice = (value: string | undefined): value is PlanChoice =>
  (PLAN_CHOICES as readonly string[]).includes(value ?? '');

export function planUpdatesRoutes(app: FastifyInstance): void {
  appRoute(app, 'workout/plan_show_popup', ({ db, settings, userId }) =>
    ok({ success: planUpdateDue(db, userId, settings.clock()) ? 1 : 0 }),
  );

  appRoute(
    app,
    'workout/plan_ud_request',
    withFields({ pud: choice }, ({ db, settings, userId }, { pud }) => {
      if (!isChoice(pud)) return fail(NO_CHOICE);
      storePlanUpdate(db, userId, pud, settings.clock());
      return ok('Your trainer has your request.');
    }),
  );
}
