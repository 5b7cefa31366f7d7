/*
 * Runs the start-up, login and logout code against a mounted page shell, a recorded platform and a
 * fake server that answers only when a test tells it to. Most tests begin with start(), which
 * takes the app past its splash, and then type into the real login form, directly or through
 * logInAs(). The results are read from the shown page, the shared state, the local and secure
 * stores, and the lists of alerts and requests. Because state, history and storage outlive a
 * single test, they are reset before each one, and timers are faked so that splash and retries
 * pass without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { error, fakeServer, flush, success } from '../../test/fake-server.ts';
import { mountShell, visible } from '../../test/dom.ts';
import { recordPlatform } from '../../test/platform.ts';
import { HISTORY } from '../core/router.ts';
import { resetGlobalVars, state, readAs } from '../core/state.ts';
import { get_saved_data, save_data } from '../core/store.ts';
import { renderPagesAfresh, shownPageId } from '../ui/toolkit.ts';
import { pagesReady, provideScreens, SPLASH_MS } from '../app.ts';
import * as screens from '../screens.ts';
import { LOGGED_OUT } from '../core/ajax.ts';
import { display_dashboard_data } from '../dashboard/today.ts';
import { logout } from './login.ts';

const input = (id: string): HTMLInputElement => document.getElementById(id) as HTMLInputElement;
const loginButton = (): HTMLButtonElement =>
  document.querySelector<HTMLButtonElement>('#login button[type=submit]') as HTMLButtonElement;

let platform: ReturnType<typeof recordPlatform>;
let server: ReturnType<typeof fakeServer>;

/**
 * Brings the app to its first page after the splash. Anything the app should find stored has to be
 * saved before this call, as the landing page is chosen during it.
 */
async function start(): Promise<void> {
  mountShell('splash_screen');
  // The screens' code as once it has arrived, so the loaders after the login run at once.
  provideScreens(screens);
  screens.bind();
  pagesReady();
  vi.advanceTimersByTime(SPLASH_MS);
  await flush();
}

/**
 * Logs in through the form itself, so the login page must be showing. The click sends the request
 * synchronously; the answer is then given by hand, and flush() lets its handler finish before the
 * caller checks anything.
 */
async function logInAs(email: string, password: string, data: Record<string, unknown>): Promise<void> {
  input('login-email').value = email;
  input('login-password').value = password;
  loginButton().click();
  server.one('auth/login').answer(success(data));
  await flush();
}

beforeEach(() => {
  // Just these four timer functions are faked; promises still settle by themselves, which the
  // awaits in the tests depend on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
  localStorage.clear();
  resetGlobalVars();
  // Emptied in place, because the router holds this same array.
  HISTORY.length = 0;
  platform = recordPlatform();
  server = fakeServer();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('start-up', () => {
  it('shows the splash for 2000 ms, then login pre-filled, without header and bar', async () => {
    await platform.secure.set('puser', { email: 'last@x.org', password: 'pw&1' });
    mountShell('splash_screen');
    pagesReady();
    // One millisecond short of the limit the splash must still be there; the next millisecond
    // opens the login page.
    vi.advanceTimersByTime(SPLASH_MS - 1);
    expect(shownPageId()).toBe('splash_screen');
    vi.advanceTimersByTime(1);
    await flush();
    expect(shownPageId()).toBe('login');
    expect(input('login-email').value).toBe('last@x.org');
    expect(input('login-password').value).toBe('pw&1');
    expect(visible('header')).toBe(false);
    expect(visible('footer')).toBe(false);
  });

  it('a tap on the splash drawn afresh opens the login page before the splash time is up', async () => {
    mountShell('splash_screen');
    pagesReady();
    // The document's own splash is kept; a full reset draws it from its view.
    renderPagesAfresh();
    // No timer is advanced in this test, so only the tap can have opened the login page.
    document.querySelector<HTMLButtonElement>('#splash_screen .splash-logo')?.click();
    await flush();
    expect(shownPageId()).toBe('login');
    expect(document.querySelector('#splash_screen img')?.getAttribute('alt')).toBe('Zelvora');
  });

  it('opens the stored member landing page, without asking the server to log in', async () => {
    save_data('user', {
      id: '5',
      email: 'm@x.org',
      firstname: 'M',
      lastname: 'X',
      page: '#dashboard_stats',
      created_at: '',
    });
    await start();
    expect(shownPageId()).toBe('dashboard_stats');
    expect(visible('footer')).toBe(true);
    expect(server.requests.filter((r) => r.path === 'auth/login')).toHaveLength(0);
  });

  // Both stored shapes lack a usable id at the top level: the first has none at all, the second
  // hides it inside a list. Neither may leave a half-filled member in the state, so the e-mail is
  // checked along with the id.
  it.each([
    ['a record without a member id', { email: 'm@x.org', firstname: 'M', page: '#dashboard_stats' }],
    ['a list', [{ id: '5', page: '#dashboard_stats' }]],
  ])('opens the login page for a stored copy that names no member: %s', async (_case, stored) => {
    save_data('user', stored);
    await start();
    expect(shownPageId()).toBe('login');
    expect(state.USER.id).toBe('');
    expect(state.USER.email).toBe('');
  });
});

describe('where the app opens', () => {
  const member = (page: string) => ({ user_id: '3', firstname: 'M', lastname: 'X', created_at: '', page });

  it('a landing page the catalogue does not know opens the stats screen, stored or answered', async () => {
    save_data('user', { id: '5', email: 'm@x.org', firstname: 'M', lastname: 'X', page: '#dashboard' });
    await start();
    expect(shownPageId()).toBe('dashboard_stats');

    // The second half starts again from an empty store, so the same unknown page now arrives
    // through the login answer instead of the stored record.
    localStorage.clear();
    resetGlobalVars();
    await start();
    expect(shownPageId()).toBe('login');
    await logInAs('m@x.org', 'pw', member('#dashboard'));
    expect(shownPageId()).toBe('dashboard_stats');
  });

  it.each(['#login', '#signup', '#splash_screen'])(
    'a logged-in member stepping back to %s sees the landing page instead',
    async (ref) => {
      await start();
      await logInAs('m@x.org', 'pw', member('#workout'));
      // replaceState changes the address without firing popstate, so the event that a real step
      // back would cause is dispatched by hand.
      history.replaceState(null, '', ref);
      window.dispatchEvent(new PopStateEvent('popstate'));
      expect(shownPageId()).toBe('workout');
    },
  );

  it('"Sign-Up Now" opens a page with its own way back to the login', async () => {
    await start();
    document.querySelector<HTMLAnchorElement>('#login a[href="#signup"]')?.click();
    expect(shownPageId()).toBe('signup');
    const back = document.querySelector<HTMLAnchorElement>('#signup a[href="#login"]');
    expect(back?.textContent).toBe('Login');
    back?.click();
    expect(shownPageId()).toBe('login');
  });
});

describe('login', () => {
  // Each row holds the e-mail, the password, the one expected alert and the field to be focused.
  // With both fields empty only the e-mail is reported, because the submit handler returns at the
  // first empty field.
  it.each([
    ['', '', 'Please enter email address', 'login-email'],
    ['a@b.c', '', 'Please enter password', 'login-password'],
    ['', 'pw', 'Please enter email address', 'login-email'],
  ])('with "%s" / "%s" alerts only "%s" and focuses %s', async (email, password, message, focused) => {
    await start();
    input('login-email').value = email;
    input('login-password').value = password;
    loginButton().click();
    expect(platform.alerts.map((a) => a.message)).toEqual([message]);
    expect(document.activeElement?.id).toBe(focused);
    expect(server.requests).toHaveLength(0);
  });

  it('sends the fields as typed and lands on the answered page; no password in the member record', async () => {
    await start();
    await logInAs('m@x.org', 'a&b+c= d', {
      user_id: 12,
      firstname: 'Mia',
      lastname: 'Xu',
      created_at: '2024-02-03 22:10:00',
      page: '#signup_step_five',
    });
    const sent = server.one('auth/login');
    // The first four fields are the ones added to every request, as the logout test lists them;
    // the login's own fields follow. The password contains &, +, = and a space to show that it is
    // passed on unchanged.
    expect(sent.fields.slice(4)).toEqual([
      ['email', 'm@x.org'],
      ['password', 'a&b+c= d'],
    ]);
    // The answer is normalised on its way into the state: the number 12 becomes the string '12',
    // and the creation time is cut to its date. The e-mail comes from the form, as the answer
    // carries none.
    expect(state.USER).toEqual({
      id: '12',
      email: 'm@x.org',
      firstname: 'Mia',
      lastname: 'Xu',
      page: '#signup_step_five',
      created_at: '2024-02-03',
    });
    // The typed password may be in the secure store only: not in the saved member record, not in
    // local storage under its own key, and not in the debug output.
    expect(JSON.stringify(get_saved_data('user'))).not.toContain('a&b+c= d');
    expect(localStorage.getItem('puser')).toBeNull();
    expect(await platform.secure.get('puser')).toEqual({ email: 'm@x.org', password: 'a&b+c= d' });
    expect(shownPageId()).toBe('signup_step_five');
    expect(platform.debug.join('\n')).not.toContain('a&b+c= d');
  });

  it('keeps the landing page when the answer has none, and the form as typed on an error', async () => {
    await start();
    input('login-email').value = 'm@x.org';
    input('login-password').value = 'wrong';
    loginButton().click();
    server.one('auth/login').answer(error('Invalid email or password'));
    await flush();
    expect(platform.alerts.map((a) => a.message)).toEqual(['Invalid email or password']);
    expect(state.USER.id).toBe('');
    expect(input('login-password').value).toBe('wrong');

    // The refused attempt is dropped from the list, leaving the second auth/login as the only one
    // recorded.
    server.requests.length = 0;
    await logInAs('m@x.org', 'right', {
      user_id: '3',
      firstname: '',
      lastname: '',
      created_at: '',
      page: null,
    });
    // A null page reads as empty text, so the login handler leaves the page in the state as it
    // was, and the member stays on the login page.
    expect(state.USER.page).toBe('#login');
    expect(shownPageId()).toBe('login');
  });

  it('refuses an answer without a member id instead of logging in half', async () => {
    await start();
    // Without user_id the id reads as empty text, and the handler alerts and returns before it
    // writes any name, page or credentials.
    await logInAs('m@x.org', 'pw', { firstname: 'No id' });
    expect(state.USER.id).toBe('');
    expect(platform.alerts).toHaveLength(1);
  });
});

describe('logout', () => {
  it('clears the store and state, tells the server with an empty user_id, and shows login pre-filled', async () => {
    await start();
    await logInAs('m@x.org', 'pw', {
      user_id: '3',
      firstname: 'M',
      lastname: 'X',
      created_at: '',
      page: '#dashboard_stats',
    });
    save_data('dashboard', [{ type: 'meal' }]);
    state.DASHBOARD = readAs('DASHBOARD', [{ type: 'meal' }]);
    // Emptied by hand, so the address found at the end can only have come from the remembered
    // credentials.
    input('login-email').value = '';
    logout();
    expect(localStorage.length).toBe(0);
    expect(state.DASHBOARD).toBe('');
    expect(state.USER.id).toBe('');
    expect(shownPageId()).toBe('login');
    const sent = server.one('auth/logout');
    // The user_id is already empty because logout() raises its event before it sends the request.
    expect(sent.fields).toEqual([
      ['request_method', 'zlv_app'],
      ['user_id', ''],
      ['offset', expect.any(String)],
      ['dst', expect.any(String)],
    ]);
    sent.answer(success('Logged out'));
    await flush();
    expect(input('login-email').value).toBe('m@x.org');
    expect(input('login-password').value).toBe('pw');
  });
});

describe('one member at a time', () => {
  const memberA = {
    user_id: '3',
    firstname: 'Ann',
    lastname: 'Ames',
    created_at: '',
    page: '#dashboard_stats',
  };
  // Leaves out whatever was sent after the given count, here the logout request.
  const sentBefore = (count: number) => server.requests.slice(0, count);
  const pagesText = () => document.getElementById('pages')?.textContent ?? '';

  it('answers, failures, retries and queued steps of a login that ended reach nothing', async () => {
    await start();
    await logInAs('a@x.org', 'pw', memberA);
    // A waiting draw retries a second later; the coaching steps wait for their code.
    display_dashboard_data();
    const open = server.requests.length;
    // More than three means the login plus at least three others, enough for one failure, one
    // logged-out error and one success below.
    expect(open).toBeGreaterThan(3);
    logout();
    // The coaching code arrives after the logout: its pages are drawn, its queued steps are not run.
    await vi.dynamicImportSettled();
    await flush();
    // Taken after the logout has settled, as the picture that the late answers must not change.
    const fresh = JSON.stringify(state);
    const drawn = pagesText();

    // The requests of the ended login finish in three different ways: a failed connection, a
    // logged-out error, and successes carrying the old member's data.
    const [first, second, ...rest] = sentBefore(open).filter((r) => r.path !== 'auth/login');
    first?.fail();
    second?.answer(error(LOGGED_OUT));
    for (const request of rest) request.answer(success([{ type: 'meal', name: 'A meal of Ann' }]));
    await flush();
    // Well past the one-second retry, so a retry that was still alive would show up as an extra
    // request.
    vi.advanceTimersByTime(5000);
    await flush();

    expect(platform.alerts).toEqual([]);
    expect(localStorage.length).toBe(0);
    expect(JSON.stringify(state)).toBe(fresh);
    expect(state.TIME_STEMPS).toEqual({});
    expect(pagesText()).toBe(drawn);
    expect(shownPageId()).toBe('login');
    // Only the logout itself went out after the login ended.
    expect(server.requests.slice(open).map((r) => r.path)).toEqual(['auth/logout']);
  });

  it('a forced logout ends the login once; a late "You are logged out." of it spares the next member', async () => {
    await start();
    await logInAs('a@x.org', 'pw', memberA);
    // Three requests of the first login are held on to here, so they can still be answered after
    // the list is emptied and another member has logged in.
    const [ending, late, lateTooSuccess] = server.requests.filter((r) => r.path !== 'auth/login');
    ending?.answer(error(LOGGED_OUT));
    await flush();
    // The answer that ends the login still reaches its handler, which alerts once.
    expect(platform.alerts.map((a) => a.message)).toEqual([LOGGED_OUT]);
    expect(state.USER.id).toBe('');
    expect(shownPageId()).toBe('login');

    server.requests.length = 0;
    await logInAs('b@x.org', 'pw2', { ...memberA, user_id: '4', firstname: 'Ben' });
    // Both answers belong to member 3 while member 4 is logged in. The error must not log member 4
    // out, and the success must not disturb the record saved for member 4.
    late?.answer(error(LOGGED_OUT));
    lateTooSuccess?.answer(success({ meal_plan: 1500 }));
    await flush();
    expect(state.USER.id).toBe('4');
    expect(shownPageId()).toBe('dashboard_stats');
    // Still the single alert from the forced logout; the late error adds none.
    expect(platform.alerts).toHaveLength(1);
    expect(get_saved_data('user')).toMatchObject({ id: '4', firstname: 'Ben' });
  });
});
