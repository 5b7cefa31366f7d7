// Members besides the demo member whose landing page is a screen that no link opens, so that a
// new user can reach every screen: one opens on My Account, one on the calendar.
import type { Database } from 'better-sqlite3';
import { assignMeals } from './areas/schedule.ts';
import type { Settings } from './config.ts';
import { addDays, sqlDate, sqlDateTime } from './dates.ts';
import { shiftDate } from './local-day.ts';
import { hashPassword } from './passwords.ts';

export interface LandingMember {
  email: string;
  firstname: string;
  lastname: string;
  page: string;
  /** What `npm start` prints beside the login. */
  opens: string;
}

export function landingMembers(settings: Settings): LandingMember[] {
  return [
    {
      email: settings.accountEmail,
      firstname: 'Sam',
      lastname: 'Rivera',
      page: '#my_account',
      opens: 'My Account',
    },
    {
      email: settings.calendarEmail,
      firstname: 'Noor',
      lastname: 'Haddad',
      page: '#calendar',
      opens: 'the calendar',
    },
  ];
}

/**
 * Each starts today with the demo member's plan, meal plan and body figures, a coach of their own
 * and one class; they have no history yet. Runs after every area has seeded the demo member.
 */
export function seedLandingMembers(db: Database, settings: Settings, demoId: number, now: Date): void {
  const today = sqlDate(now);
  const insert = db.prepare(
    `INSERT INTO users (email, password_hash, firstname, lastname, created_at, landing_page)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  landingMembers(settings).forEach((m, i) => {
    const id = Number(
      insert.run(
        m.email,
        hashPassword(settings.demoPassword),
        m.firstname,
        m.lastname,
        sqlDateTime(addDays(now, -1)),
        m.page,
      ).lastInsertRowid,
    );
    db.prepare(
      `INSERT INTO member_plans (member_id, level_id, goal, place, workout_minutes, starts_on)
       SELECT ?, level_id, goal, place, workout_minutes, ? FROM member_plans WHERE member_id = ?`,
    ).run(id, today, demoId);
    db.prepare(
      `INSERT INTO member_profiles (member_id, sex, birth_date, height_in, weight_lbs)
       SELECT ?, sex, birth_date, height_in, weight_lbs FROM member_profiles WHERE member_id = ?`,
    ).run(id, demoId);
    db.prepare(
      'INSERT INTO member_meal_plans (member_id, meal_plan_id) SELECT ?, meal_plan_id FROM member_meal_plans WHERE member_id = ?',
    ).run(id, demoId);
    assignMeals(db, id, today, shiftDate(today, 7));
    db.prepare('INSERT INTO member_coaches (member_id, coach_id) VALUES (?, ?)').run(id, 2 + i);
    db.prepare('INSERT INTO class_subscriptions (member_id, category_id) VALUES (?, ?)').run(id, 3 + i);
  });
}
