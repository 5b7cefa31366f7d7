// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { addDays, sqlDate, sqlDateTime } from '../../dates.ts';
import { ASK_EVERY_DAYS, lastPlanUpdate } from './queries.ts';
import { demoMemberService } from '../../test-app.ts';
import { NO_CHOICE } from './routes.ts';

const { app, ask, memberId } = demoMemberService();

const due = async () => (await ask('workout/plan_show_popup')).data;

describe('the plan-update question', () => {
  it('is not due for the fresh demo member, who answered last week', async () => {
    // The seed stores an answer dated six days back, which is later than the limit of 28 days ago,
    // so planUpdateDue returns false.
    expect(await due()).toEqual({ success: 0 });
  });

  // Each row gives days since the answer (null for none), the plan's start as a day offset, and
  // the expected flag. With 28 days, an answer 29 days old is due again and one of 27 days is not;
  // a plan begun 26 days ago is too young even without an answer.
  it.each([
    ['no answer yet, plan older than the interval', null, -30, 1],
    ['an answer just over the interval ago', ASK_EVERY_DAYS + 1, -60, 1],
    ['an answer inside the interval', ASK_EVERY_DAYS - 1, -60, 0],
    ['no answer, plan younger than the interval', null, -(ASK_EVERY_DAYS - 2), 0],
  ])('with %s it answers %#', async (_label, answeredDaysAgo, planStart, expected) => {
    const db = app().db;
    // The seeded recent answer has to go first, or it would decide the rows that expect 1.
    db.prepare('DELETE FROM plan_update_requests WHERE member_id = ?').run(memberId());
    if (answeredDaysAgo !== null) {
      // Inserted directly because the route stamps an answer with the service's clock and could
      // not backdate it.
      db.prepare(
        "INSERT INTO plan_update_requests (member_id, pud, requested_at) VALUES (?, 'upgrade', ?)",
      ).run(memberId(), sqlDateTime(addDays(new Date(), -answeredDaysAgo)));
    }
    db.prepare('UPDATE member_plans SET starts_on = ? WHERE member_id = ?').run(
      sqlDate(addDays(new Date(), planStart)),
      memberId(),
    );
    expect(await due()).toEqual({ success: expected });
  });

  it('is never due without a plan', async () => {
    // With the answers gone too, only the missing plan can make the result 0.
    app().db.prepare('DELETE FROM plan_update_requests').run();
    app().db.prepare('DELETE FROM member_plans WHERE member_id = ?').run(memberId());
    expect(await due()).toEqual({ success: 0 });
  });

  it('stores the choice, after which the question is not due', async () => {
    app().db.prepare('DELETE FROM plan_update_requests').run();
    // The demo plan is itself old enough, so the seeded answer was all that held the question
    // back.
    expect(await due()).toEqual({ success: 1 });
    expect((await ask('workout/plan_ud_request', { pud: 'downgrade' })).responce_type).toBe('success');
    expect(lastPlanUpdate(app().db, memberId())?.pud).toBe('downgrade');
    expect(await due()).toEqual({ success: 0 });
  });

  // The comparison is exact, so a capital letter is enough to be refused.
  it.each([[''], ['Upgrade'], ['sideways']])('refuses the choice %j', async (pud) => {
    expect(await ask('workout/plan_ud_request', { pud })).toEqual({
      responce_type: 'error',
      data: NO_CHOICE,
    });
    // The seeded answer is still the latest, which shows that the refused choice stored no row.
    expect(lastPlanUpdate(app().db, memberId())?.pud).toBe('maintenance');
  });
});
