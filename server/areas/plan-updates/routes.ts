import type { FastifyInstance } from 'fastify';
import { PLAN_CHOICES, planUpdateDue, storePlanUpdate, type PlanChoice } from './queries.ts';
import { appRoute, fail, ok } from '../../envelope.ts';

export const NO_CHOICE = 'Must select something';

const isChoice = (value: string | undefined): value is PlanChoice =>
  (PLAN_CHOICES as readonly string[]).includes(value ?? '');

export function planUpdateRoutes(app: FastifyInstance): void {
  appRoute(app, 'workout/plan_show_popup', ({ db, userId }) =>
    ok({ success: planUpdateDue(db, userId, new Date()) ? 1 : 0 }),
  );

  appRoute(app, 'workout/plan_ud_request', ({ db, userId, body }) => {
    if (!isChoice(body.pud)) return fail(NO_CHOICE);
    storePlanUpdate(db, userId, body.pud, new Date());
    return ok('Your trainer has your request.');
  });
}
