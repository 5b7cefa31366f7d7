/*
 * Takes a new member through sign-up by filling and clicking the rendered forms, answering the
 * recorded requests by hand and checking where the app ends up. An answer goes through
 * `rbh_signup_steps`, which writes the member record, hands on the credentials and then closes a
 * popup or opens a page; some tests call it directly. Each group starts a fresh app, either as a
 * visitor without an id or as the signed-in member 7, and the helpers read that shared `app`.
 * After an answer the pending promises must settle before anything is checked, which `answer` does
 * by flushing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startMemberApp, textOf } from '../../test/app-shell.ts';
import { error, flush, success, type RecordedRequest } from '../../test/fake-server.ts';
import { change_page } from '../core/router.ts';
import { readAs, state } from '../core/state.ts';
import { get_saved_data, save_data } from '../core/store.ts';
import { setPlatform } from '../platform/index.ts';
import { FacebookError } from '../platform/facebook.ts';
import { openPopup, openPopupElement, shownPageId } from '../ui/toolkit.ts';
import { logout } from './login.ts';
import { STEP_FOUR, STEP_THREE, STEP_TWO } from './goal-sheet/ids.ts';
import { NO_GOAL_SHEET, RELOAD_AFTER_ASSIGN_MS } from './goal-sheet/step-four.ts';
import { facebook_signup } from './signup.ts';
import { rbh_signup_steps } from './signup-router.ts';

/**
 * Set anew by the set-up of each group. The helpers below look it up when they are called, so they
 * work on the app of the running test.
 */
let app: ReturnType<typeof startMemberApp>;

/**
 * The cast hides a null: a selector that matches nothing throws at the first use of the result,
 * which ends the test there.
 */
const field = (selector: string): HTMLInputElement => document.querySelector(selector) as HTMLInputElement;
const click = (selector: string): void => (document.querySelector(selector) as HTMLElement).click();
const alerts = (): string[] => app.platform.alerts.map((a) => a.message);
/**
 * A list in sending order, so a test can tell none, one and two requests apart.
 */
const sent = (path: string): RecordedRequest[] => app.server.requests.filter((r) => r.path === path);
/**
 * Takes undefined as well, so `sent(path)[0]` can be passed in directly. With no request nothing
 * is answered, and the checks that follow have to notice.
 */
const answer = async (r: RecordedRequest | undefined, envelope: unknown): Promise<void> => {
  r?.answer(envelope);
  await flush();
};

/** The app as a visitor finds it: logged out, on the sign-up page. */
function startVisitor(): void {
  app = startMemberApp();
  // The app starts with a member signed in, so the storage and the record are emptied afterwards,
  // and the page is opened last, when the visitor's state is in place. The empty id matters to the
  // router: it marks the next good answer as the one that logs a new member in.
  localStorage.clear();
  state.USER = { id: '', email: '', firstname: '', lastname: '', page: '#login', created_at: '' };
  change_page('#signup');
}

function fillStepOne(first: string, last: string, email: string): void {
  field('#first_name').value = first;
  field('#last_name').value = last;
  field('#signup_email').value = email;
}

/**
 * Id 41 differs from the starting member's 7, so a test can see whether an answer was taken. The
 * time in `created_at` is there to be cut off, and `page` is untyped so that null can be sent too.
 */
const signupAnswer = (page: unknown, extra: Record<string, unknown> = {}) =>
  success({ user_id: '41', created_at: '2026-12-23 09:30:00', page, ...extra });

afterEach(() => {
  vi.useRealTimers();
});

describe('step one', () => {
  beforeEach(startVisitor);

  // The rows fill one more field each time and show the order of the checks: with all three empty,
  // the first name alone is reported, and each alert stops the submit before a request is made.
  it.each([
    ['all fields empty', ['', '', ''], 'Please enter Firstname', '#first_name'],
    ['no last name', ['Rina', '', ''], 'Please enter Lastname', '#last_name'],
    ['no e-mail', ['Rina', 'Sato', ''], 'Please enter email', '#signup_email'],
  ])(
    '%s: only its alert, the focus in its field, nothing sent',
    (_case, [first, last, email], message, focused) => {
      fillStepOne(first ?? '', last ?? '', email ?? '');
      click('#signup button[type=submit]');
      expect(alerts()).toEqual([message]);
      expect(document.activeElement).toBe(document.querySelector(focused));
      expect(sent('auth/register')).toEqual([]);
    },
  );

  it('sends the names, the e-mail and the hidden phone; the answer opens step five and remembers the password', async () => {
    fillStepOne('Rina', 'Sato', 'rina@x.org');
    click('#signup button[type=submit]');
    const register = app.server.one('auth/register');
    expect(register.fields.slice(4)).toEqual([
      ['first_name', 'Rina'],
      ['last_name', 'Sato'],
      ['signup_email', 'rina@x.org'],
      ['signup_phone', '11111111111'],
    ]);
    // A password together with `#signup_step_five` is the one combination in which the router
    // takes the password over.
    await answer(register, signupAnswer('#signup_step_five', { password: 'QX7P2M9KJH4T' }));
    expect(shownPageId()).toBe('signup_step_five');
    // The router keeps the day alone: `2026-12-23 09:30:00` becomes `2026-12-23`.
    expect(state.USER).toMatchObject({ id: '41', page: '#signup_step_five', created_at: '2026-12-23' });
    // The generated password belongs in the secure store and must not slip into the member record,
    // which is saved separately.
    expect(get_saved_data('user')).not.toHaveProperty('password');
    expect(await app.platform.secure.get('puser')).toEqual({ email: 'rina@x.org', password: 'QX7P2M9KJH4T' });

    // After a later logout the login form shows the sign-up e-mail and that password.
    logout();
    await flush();
    expect(field('#login-email').value).toBe('rina@x.org');
    expect(field('#login-password').value).toBe('QX7P2M9KJH4T');
  });

  it('a refusal shows the server’s text and keeps the form as typed', async () => {
    fillStepOne('Rina', 'Sato', 'taken@x.org');
    click('#signup button[type=submit]');
    // An error answer returns from the router before the first write, which is why the id is still
    // empty and the visitor stays a visitor.
    await answer(app.server.one('auth/register'), error('This email address is already registered.'));
    expect(alerts()).toEqual(['This email address is already registered.']);
    expect(shownPageId()).toBe('signup');
    expect(state.USER.id).toBe('');
    expect(field('#first_name').value).toBe('Rina');
  });
});

describe('Facebook sign-up', () => {
  beforeEach(startVisitor);

  it('fills step one from the Graph and submits it; a profile without e-mail ends on "Please enter email"', async () => {
    // Collects the calls of both fakes in one list, so their order is checked too: first the
    // permissions, then the profile path, built from the user id 1003 that the login returned.
    const asked: string[] = [];
    setPlatform({
      facebook: {
        login: (permissions) => {
          asked.push(permissions.join(','));
          return Promise.resolve({ userID: '1003' });
        },
        api: (path) => {
          asked.push(path);
          // The profile has no e-mail, so the form is filled with both names and then submitted
          // into step one's own check. That check raises the alert and keeps the registration from
          // being sent.
          return Promise.resolve({ id: '1003', first_name: 'Noor', last_name: 'Haddad' });
        },
      },
    });
    await facebook_signup();
    expect(asked).toEqual(['public_profile,email', '1003/?fields=first_name,last_name,email']);
    expect(field('#first_name').value).toBe('Noor');
    expect(alerts()).toEqual(['Please enter email']);
    expect(sent('auth/register')).toEqual([]);
  });

  it('a cancelled or refused Facebook step alerts its message and leaves the form as it was', async () => {
    // A name typed beforehand shows whether the failed login touched the form; an empty field
    // could not tell.
    fillStepOne('Kept', '', '');
    setPlatform({
      facebook: {
        login: () => Promise.reject(new FacebookError('Facebook login was cancelled.')),
        api: () => Promise.reject(new Error('unused')),
      },
    });
    await facebook_signup();
    expect(alerts()).toEqual(['Facebook login was cancelled.']);
    expect(field('#first_name').value).toBe('Kept');
    expect(shownPageId()).toBe('signup');
  });
});

describe('the step router', () => {
  beforeEach(() => {
    app = startMemberApp();
    // The landing page is moved to step five so that "kept" can be told from "went to the
    // dashboard". The copy keeps the id 7, so answers in this group count as later ones and start
    // no new login generation, unless a test empties the id.
    state.USER = { ...state.USER, page: '#signup_step_five' };
    change_page('#signup_step_five');
  });

  // These three words look like pages but name a popup to close, the one before the step they
  // mention: three closes step two, four closes step three. The router returns right after
  // closing, so neither the landing page nor the page on screen changes.
  it.each([
    ['#signup_step_three', STEP_TWO],
    ['#signup_step_four', STEP_THREE],
    ['#signup_step_five_close_popup', STEP_FOUR],
  ])('%s saves the member record and closes %s, opening no page', (page, popup) => {
    openPopup(popup);
    rbh_signup_steps(signupAnswer(page));
    // Not compared with null, because closing one popup may open the next, as step three does with
    // step four.
    expect(openPopupElement()?.id).not.toBe(popup);
    expect(shownPageId()).toBe('signup_step_five');
    expect(state.USER.page).toBe('#signup_step_five');
    expect(get_saved_data('user')).toMatchObject({ id: '41', page: '#signup_step_five' });
  });

  // Both read as an empty text. The router then leaves `state.USER.page` alone and opens it, so
  // the member sees step five again.
  it.each([
    ['an empty page', ''],
    ['a null page', null],
  ])('%s keeps the landing page and opens it again', (_case, page) => {
    rbh_signup_steps(signupAnswer(page));
    expect(state.USER.page).toBe('#signup_step_five');
    expect(shownPageId()).toBe('signup_step_five');
  });

  it('a password with any page but step five is not remembered', async () => {
    state.PUSER = { email: 'm@x.org', password: 'typed' };
    // The router still hands the credentials on for saving, but with the typed password: the one
    // in the answer is dropped because the page is not step five.
    rbh_signup_steps(signupAnswer('#dashboard_stats', { password: 'NOTTHISONE' }));
    await flush();
    expect(await app.platform.secure.get('puser')).toEqual({ email: 'm@x.org', password: 'typed' });
  });

  it('after a restart, later answers keep the remembered sign-up credentials, so a logout can log in again', async () => {
    await app.platform.secure.set('puser', { email: 'rina@x.org', password: 'QX7P2M9KJH4T' });
    // A restart: the credentials are in the secure store only.
    state.PUSER = { email: '', password: '' };
    // Each of these answers passes the empty pair in memory to `rememberCredentials`. The stored
    // pair has to survive that three times, through two answers that close a popup and one that
    // opens the dashboard.
    for (const page of ['#signup_step_four', '#signup_step_five_close_popup', '#dashboard_stats'])
      rbh_signup_steps(signupAnswer(page));
    await flush();
    expect(await app.platform.secure.get('puser')).toEqual({ email: 'rina@x.org', password: 'QX7P2M9KJH4T' });
    logout();
    await flush();
    expect(field('#login-email').value).toBe('rina@x.org');
    expect(field('#login-password').value).toBe('QX7P2M9KJH4T');
  });

  it('a sign-up answered without a password leaves the last member’s credentials as they were', async () => {
    // With the id emptied, the answer below is a first answer and logs a new member in, while the
    // credentials of the last member are still in memory and in the store.
    state.USER = { ...state.USER, id: '' };
    change_page('#signup');
    await app.platform.secure.set('puser', { email: 'm@x.org', password: 'typed' });
    state.PUSER = { email: 'm@x.org', password: 'typed' };
    fillStepOne('Rina', 'Sato', 'rina@x.org');
    click('#signup button[type=submit]');
    await answer(app.server.one('auth/register'), signupAnswer('#signup_step_four'));
    // The new e-mail never goes with the last member's password.
    expect(await app.platform.secure.get('puser')).toEqual({ email: 'm@x.org', password: 'typed' });
  });

  it('landing on the dashboard throws the class categories away and opens it', () => {
    state.TRAINERS_CATEGORIES = readAs('TRAINERS_CATEGORIES', [{ id: 1 }]);
    // With the dashboard as landing page the router takes its extra step: it asks for the push
    // registration and raises `signup_completed` before it opens the page.
    rbh_signup_steps(signupAnswer('#dashboard_stats'));
    expect(state.TRAINERS_CATEGORIES).toBe('');
    // The saved copy has to go as well, or the old categories could be read back from the store.
    expect(get_saved_data('trainers_categories')).toBe('');
    expect(shownPageId()).toBe('dashboard_stats');
    expect(state.USER.page).toBe('#dashboard_stats');
  });

  it('an error shows its text and changes nothing', () => {
    rbh_signup_steps(error('Please try again.'));
    // The answer stops at the router's first check, so the member is still 7 and the page is not
    // changed.
    expect(alerts()).toEqual(['Please try again.']);
    expect(state.USER.id).toBe('7');
  });
});

describe('step three', () => {
  beforeEach(() => {
    app = startMemberApp();
    openPopup(STEP_THREE);
  });

  // Searches inside the step-three popup alone, so a field of the same name elsewhere in the
  // document is not picked up.
  const popup = (selector: string): HTMLInputElement =>
    document.querySelector(`#${STEP_THREE} ${selector}`) as HTMLInputElement;
  const next = (): void => click(`#${STEP_THREE} button[type=submit]`);
  function fill(weight: string, birth: string, sex?: 'male' | 'female'): void {
    popup('[name=weight]').value = weight;
    popup('[name=date_of_birth]').value = birth;
    // Left out, the argument leaves the choice untouched, which the row without a chosen sex
    // needs.
    if (sex) popup(`[name=gander][value=${sex}]`).checked = true;
  }

  // Each row spoils one field and keeps the other two valid, so the alert can come from that field
  // alone. A weight of 0 counts as not given.
  it.each([
    ['no weight', ['', '1990-04-12', 'female'], 'Weight is required.'],
    ['weight 0', ['0', '1990-04-12', 'female'], 'Weight is required.'],
    ['no date of birth', ['160', '', 'female'], 'date of birth is required.'],
    ['no sex chosen', ['160', '1990-04-12', undefined], 'Gender is required.'],
  ] as const)('%s: its alert, nothing sent', (_case, [weight, birth, sex], message) => {
    fill(weight, birth, sex);
    next();
    expect(alerts()).toEqual([message]);
    expect(sent('auth/signup_user_detail')).toEqual([]);
  });

  it('sends the six fields once (inches 0 as 0); a second Next sends nothing', () => {
    // Only the feet are chosen. The inches are left as the form opened, and they must still be
    // sent, as the text 0, not left out.
    popup('[name=heightFt]').value = '5';
    fill('160', '1990-04-12', 'male');
    next();
    // Clicked while the first request is unanswered, so the form has to hold it back.
    next();
    const request = app.server.one('auth/signup_user_detail');
    expect(request.fields.slice(4)).toEqual([
      ['heightFt', '5'],
      ['heightIn', '0'],
      ['weight', '160'],
      ['gander', 'male'],
      ['date_of_birth', '1990-04-12'],
      ['goal', 'Lose Weight'],
    ]);
  });

  it.each([
    ['refused', (r: RecordedRequest) => r.answer(error('Please enter a valid date of birth.'))],
    ['lost', (r: RecordedRequest) => r.fail()],
  ])('a %s step three may be sent again', async (_case, end) => {
    fill('160', '1990-04-12', 'female');
    next();
    end(app.server.one('auth/signup_user_detail'));
    // The end of the first request must be handled before the next tap; a tap made earlier would
    // still find the form busy and send nothing.
    await flush();
    next();
    expect(sent('auth/signup_user_detail')).toHaveLength(2);
  });

  it('its answer closes it, and step four opens with the action log and meal plan asked again', async () => {
    // Charts drawn before the goal sheet, when the member had no weight yet.
    state.WEIGHT_CHART = readAs('WEIGHT_CHART', { base_weight: null, chart: [] });
    // Fills the saved copy too, so the check at the end can show that both it and the copy in
    // memory were emptied.
    save_data('weight_chart', state.WEIGHT_CHART);
    fill('160', '1990-04-12', 'female');
    next();
    // Marks how many requests were out before the answer. The comparison below is exact, so the
    // answer must set off these two requests, in this order, and no third.
    const before = app.server.requests.length;
    // For the router this word just means closing step three. That step four is open afterwards
    // comes from the closing, not from a page change.
    await answer(app.server.one('auth/signup_user_detail'), signupAnswer('#signup_step_four'));
    expect(openPopupElement()?.id).toBe(STEP_FOUR);
    expect(app.server.requests.slice(before).map((r) => r.path)).toEqual([
      'auth/user_action_log',
      'nutrition/get_user_mealplan',
    ]);
    expect(state.SHOW_SIGNUP_STEP).toBe('');
    // The entered weight is the base weight now: the charts are fetched again when next shown.
    await vi.dynamicImportSettled();
    expect(state.WEIGHT_CHART).toBe('');
    expect(get_saved_data('weight_chart')).toBe('');
  });
});

describe('step four and the plan assignment', () => {
  beforeEach(() => {
    app = startMemberApp();
  });

  it('closing it with its cross goes to the dashboard and asks for the plan; "No Record Found In Goal Sheet!" shows nothing', async () => {
    // Starts away from the dashboard, so that arriving there can be seen.
    change_page('#workout');
    openPopup(STEP_FOUR);
    state.DASHBOARD_STATUS = readAs('DASHBOARD_STATUS', { today: { x: 1 }, week: { x: 1 } });
    click(`#${STEP_FOUR} .signup_step_popup`);
    await flush();
    expect(shownPageId()).toBe('dashboard_stats');
    expect(state.DASHBOARD_STATUS).toEqual({ today: '', week: '' });
    // This one error text is an expected answer for a member without a goal sheet, so it must not
    // reach the alerts as other refusals do.
    await answer(app.server.one('workout/assign_workout_plan'), error(NO_GOAL_SHEET));
    expect(alerts()).toEqual([]);
  });

  it('after an assignment the plan is asked again, and 2000 ms later the page shown then reloads', async () => {
    openPopup(STEP_FOUR);
    click(`#${STEP_FOUR} button[type=submit]`);
    expect(app.server.one('auth/signup_user_plans').fields.slice(4)).toEqual([
      ['excercise_level', 'beginer'],
    ]);
    // The answer closes step four, and with the closing the plan assignment is requested; the next
    // answer below belongs to that second request.
    await answer(app.server.one('auth/signup_user_plans'), signupAnswer('#signup_step_five_close_popup'));
    expect(openPopupElement()).toBeNull();
    // Set just before the assignment is answered, so an emptied plan can only be the work of that
    // answer.
    state.WORKOUT_PLAN = { exercise_level: 'old', current_goal: 'Lose Weight' };
    await answer(app.server.one('workout/assign_workout_plan'), success('Assigned'));
    expect(state.WORKOUT_PLAN).toBe('');
    expect(sent('workout/get_exercise_plan_and_place')).toHaveLength(1);
    // The member has moved on by the time the reload comes.
    change_page('#messages');
    // Counted after the move to the messages page, so the requests of that move are left out and
    // `messenger/get_messages` must come from the reload. It shows that the reload takes the page
    // on screen when the timer ends, not the one shown when it was set.
    const before = app.server.requests.length;
    vi.advanceTimersByTime(RELOAD_AFTER_ASSIGN_MS);
    await vi.dynamicImportSettled();
    await flush();
    expect(app.server.requests.slice(before).map((r) => r.path)).toContain('messenger/get_messages');
  });

  it('the intermediate preview says "great plan for intermediate" and lists its exercises', async () => {
    openPopup(STEP_FOUR);
    click(`#${STEP_FOUR} [aria-label="INTERMEDIATE WORKOUT: preview"]`);
    // The details sit under the key of the level, and the preview has to pick `intermediate`. A
    // duration is shown with its type: 18 and `reps` become "18 reps".
    await answer(
      app.server.one('workout/get_1stlvl_execise_detail'),
      success({
        intermediate: {
          level: 'Intermediate',
          total_exercise: 2,
          repeat_times: 3,
          total_time: '30 min',
          exercise_summary: [
            { exercise: 'Squat', duration: '18', duration_type: 'reps' },
            { exercise: 'Plank', duration: '45', duration_type: 'sec' },
          ],
        },
      }),
    );
    expect(shownPageId()).toBe('signup_workout_plan');
    expect(textOf(document.getElementById('signup_workout_plan'))).toBe(
      'exercise plan Intermediate great plan for intermediate details 2 exercises 3 times a week 30 min total workout summary Squat18 reps Plank45 sec',
    );
  });

  it('the meal-plan preview lists the meal kinds in the answer’s order', async () => {
    openPopup(STEP_FOUR);
    click(`#${STEP_FOUR} [aria-label="Meal plan: preview"]`);
    await answer(
      app.server.one('nutrition/nutration_plan'),
      success({ meal_in_month: 90, items_count: { L: { value: 3 }, B: { value: 2 }, DS: { value: 1 } } }),
    );
    expect(shownPageId()).toBe('signup_nutrition_detail');
    expect(get_saved_data('signup_nutrition')).toMatchObject({ meal_in_month: 90 });
    // The keys are deliberately not in the order of the day. Objects keep their text keys as
    // inserted, so L, B, DS must come out as Lunch, Breakfast, Dinner Snack, each with its `value`
    // as the number of items.
    expect(
      [...document.querySelectorAll('#signup_nutrition_detail .signup-row')].map((r) => textOf(r)),
    ).toEqual(['Lunch (3 items)', 'Breakfast (2 items)', 'Dinner Snack (1 items)']);
    expect(textOf(document.querySelector('#signup_nutrition_detail [data-part="meals_a_month"]'))).toBe(
      '90 meals a month',
    );
  });
});

describe('one request in flight per form', () => {
  beforeEach(() => {
    app = startMemberApp();
  });

  // An empty popup name means that the button sits on the page itself and nothing has to be opened
  // first.
  it.each([
    ['"Finish Signup"', '#signup_step_five', '', '#signup_step_five .primary', 'auth/signup_user_add_class'],
    ['"MAKE MY PLAN"', '#workout', STEP_FOUR, `#${STEP_FOUR} button[type=submit]`, 'auth/signup_user_plans'],
    [
      'a preview arrow',
      '#workout',
      STEP_FOUR,
      `#${STEP_FOUR} .signup-preview`,
      'workout/get_1stlvl_execise_detail',
    ],
  ])(
    'a second tap on %s while its request is on its way sends nothing; once it ended it sends again',
    async (_case, page, popup, button, path) => {
      change_page(page);
      if (popup) openPopup(popup);
      click(button);
      // Both taps come before any answer, so the second meets a request that is still open.
      click(button);
      expect(sent(path)).toHaveLength(1);
      // An error is enough to end the request and free the form; the count of 2 below includes the
      // first one.
      await answer(sent(path)[0], error('Please try again.'));
      click(button);
      expect(sent(path)).toHaveLength(2);
    },
  );

  it("a request still on its way at logout does not hold the next member's form", () => {
    change_page('#signup_step_five');
    click('#signup_step_five .primary');
    // The first request is never answered, so nothing but the logout can free the form. Without
    // that, the tap after it would be swallowed and the count would stay at 1.
    logout();
    change_page('#signup_step_five');
    click('#signup_step_five .primary');
    expect(sent('auth/signup_user_add_class')).toHaveLength(2);
  });

  it('"Finish Signup" tapped twice loads the dashboard once', async () => {
    state.USER = { ...state.USER, page: '#signup_step_five' };
    change_page('#signup_step_five');
    // Leaves out what opening step five asked for, so the count at the end covers the finish
    // alone.
    const before = app.server.requests.length;
    click('#signup_step_five .primary');
    click('#signup_step_five .primary');
    await answer(app.server.one('auth/signup_user_add_class'), signupAnswer('#dashboard_stats'));
    expect(shownPageId()).toBe('dashboard_stats');
    const paths = app.server.requests.slice(before).map((r) => r.path);
    // One opening of the dashboard asks for the points twice, so 2 stands for a single load and a
    // higher number would mean that the page was loaded again.
    expect(paths.filter((p) => p === 'dashboard/points')).toHaveLength(2);
  });

  it.each([
    [
      'the workout preview',
      `[aria-label="INTERMEDIATE WORKOUT: preview"]`,
      'workout/get_1stlvl_execise_detail',
    ],
    ['the meal-plan preview', '[aria-label="Meal plan: preview"]', 'nutrition/nutration_plan'],
  ])(
    '%s answered after step four closed leaves the member where they are',
    async (_case, arrowButton, path) => {
      change_page('#workout');
      openPopup(STEP_FOUR);
      click(`#${STEP_FOUR} ${arrowButton}`);
      // Closes step four while the preview is still on its way, which takes the member to the
      // dashboard. The answer comes after that and must not pull them to the preview page.
      click(`#${STEP_FOUR} .signup_step_popup`);
      await flush();
      expect(shownPageId()).toBe('dashboard_stats');
      // One body serves both rows: it holds the workout details and the meal counts, and each
      // preview reads its own part.
      await answer(
        app.server.one(path),
        success({
          intermediate: {
            level: 'Intermediate',
            total_exercise: 1,
            repeat_times: 1,
            total_time: '9',
            exercise_summary: [],
          },
          meal_in_month: 90,
          items_count: {},
        }),
      );
      expect(shownPageId()).toBe('dashboard_stats');
    },
  );
});
