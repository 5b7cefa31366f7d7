// Members besides the demo member whose landing page is a screen that no link opens, so that a
// new user can reach every screen: one opens on My Account, one on the calendar.
import type { Database } from 'better-sqlite3';
import type { SeedContext } from '../area.ts';
import type { Settings } from '../config.ts';
import { addDays, shiftDate, sqlDate, sqlDateTime } from '../dates.ts';
import { subscribe } from '../areas/classes/queries.ts';
import { setMemberCoach } from '../areas/coaches/queries.ts';
import { assignMeals, mealPlanOf, setMemberMealPlan } from '../areas/meal-plans/queries.ts';
import { hashPasswordSync } from '../areas/members/passwords.ts';
import { addMember } from '../areas/members/queries.ts';
import { finishOnboarding } from '../areas/onboarding/queries.ts';
import { setPhoneStatus } from '../areas/phone-verification/queries.ts';
import { isGoal, memberProfile, planOf, saveProfile, startPlan } from '../areas/workouts/queries.ts';

interface LandingMember {
  email: string;
  firstname: string;
  lastname: string;
  page: string;
  /** What `npm start` prints beside the login. */
  opens: string;
  coachId: number;
  categoryId: number;
}

export function landingMembers(settings: Settings): LandingMember[] {
  return [
    {
      email: settings.accountEmail,
      firstname: 'Sam',
      lastname: 'Rivera',
      page: '#my_account',
      opens: 'My Account',
      coachId: 2,
      categoryId: 3,
    },
    {
      email: settings.calendarEmail,
      firstname: 'Noor',
      lastname: 'Haddad',
      page: '#calendar',
      opens: 'the calendar',
      coachId: 3,
      categoryId: 4,
    },
  ];
}

/**
 * Each has done the goal sheet and verified the phone, and starts today with the demo member's plan,
 * meal plan and body figures, a coach of their own and one class; they have no history yet. They
 * share the demo password.
 */
export function seedLandingMembers(db: Database, { settings, now, memberId }: SeedContext): void {
  const today = sqlDate(now);
  const plan = planOf(db, memberId);
  const profile = memberProfile(db, memberId);
  const mealPlan = mealPlanOf(db, memberId);
  for (const m of landingMembers(settings)) {
    const id = addMember(db, {
      email: m.email,
      password_hash: hashPasswordSync(settings.demoPassword),
      firstname: m.firstname,
      lastname: m.lastname,
      created_at: sqlDateTime(addDays(now, -1)),
      landing_page: m.page,
    });
    if (plan) startPlan(db, id, plan, today);
    if (profile) saveProfile(db, id, profile);
    if (mealPlan) {
      setMemberMealPlan(db, id, mealPlan.id);
      assignMeals(db, id, today, shiftDate(today, 7));
    }
    setMemberCoach(db, id, m.coachId);
    subscribe(db, id, m.categoryId);
    finishOnboarding(
      db,
      id,
      now,
      plan && isGoal(plan.goal) ? { goal: plan.goal, level: plan.level_name } : undefined,
    );
    setPhoneStatus(db, id, 'verified');
  }
}
