// The one way to the service: the request envelope, the answer's standard handling, and alerts.
import { platform } from '../platform/index.ts';
import { config, isAllowedBase } from './config.ts';
import { current_date, current_time } from './dates.ts';
import { isCurrentLogin, loginGeneration } from './generation.ts';
import { change_page } from './router.ts';
import { endLogin, persist, receive, runState, state, type StateName } from './state.ts';
import { uiLayer } from './ui-layer.ts';

/** A caller's form fields in the order they are sent. */
type Fields = readonly (readonly [string, string | number | boolean])[];

export interface Envelope {
  responce_type: unknown;
  data: unknown;
  /** The answer's text as it came, for a path that skips unchanged answers (`skipUnchangedAnswers`). */
  text?: string;
}

export type Handler = (responce: Envelope, callback_parameter?: unknown) => void;

type Transport = (address: string, init: RequestInit) => Promise<Response>;

// The platform's way to the service: it adds the session where the platform keeps one.
let transport: Transport = (address, init) => platform.transport.fetch(address, init);

/** Tests answer requests themselves. */
export function setTransport(next: Transport): void {
  transport = next;
}

export const LOGGED_OUT = 'You are logged out.';
export const OFFLINE_MESSAGE = 'You might be offline or having a unstable internet connection!';

// ---- the network as the phone knows it

let probe = (): boolean => typeof navigator === 'undefined' || navigator.onLine !== false;

/** Tests say whether the phone has a network. */
export function setNetworkProbe(next: () => boolean): void {
  probe = next;
}

/**
 * False only when the phone knows it has no network at all: a request made now cannot leave it.
 * True says nothing more than that a request may get out.
 */
export function networkOnline(): boolean {
  return probe();
}

// ---- one connection alert per tap, not one per request

/**
 * The member's taps and keys, counted: a request belongs to the tap it was made in. Dismissing an
 * alert is not counted, or the requests that a timer sends next would each alert again.
 */
let taps = 0;
let countingTaps = false;

function countTaps(): void {
  if (countingTaps || typeof document === 'undefined') return;
  countingTaps = true;
  const count = (e: Event): void => {
    if (e.target instanceof Element && e.target.closest('[role="alertdialog"]')) return;
    taps += 1;
  };
  document.addEventListener('pointerdown', count, true);
  document.addEventListener('keydown', count, true);
}

/** The last tap whose failures the member has been told of (-1: none in this outage). */
const told = runState(() => ({ upTo: -1, failedSinceBack: false }));

/** The connection alert, unless the member has already been told for the tap the request came from. */
function connectionFailed(tap: number): void {
  told.failedSinceBack = true;
  if (tap <= told.upTo) return;
  told.upTo = taps;
  show_alert(OFFLINE_MESSAGE);
}

/** The network-lost alert tells the member of everything asked so far. */
export function outageTold(): void {
  told.upTo = taps;
}

/**
 * The network is back: the next failure is news again. Says whether a request failed in transport
 * since the network was last back, so the page's data that failed meanwhile can be asked again.
 */
export function networkBack(): boolean {
  const failed = told.failedSinceBack;
  told.upTo = -1;
  told.failedSinceBack = false;
  return failed;
}

class TimedOut extends Error {
  constructor(ms: number) {
    super(`no answer within ${ms} ms`);
    this.name = 'TimeoutError';
  }
}

const offsetMinutes = (d: Date): number => -d.getTimezoneOffset();

/** The phone's offset from UTC in hours (east positive) and whether daylight-saving time is on. */
export function timezone(now: Date = new Date()): { offset: string; dst: string } {
  const year = now.getFullYear();
  const current = offsetMinutes(now);
  const standard = Math.min(offsetMinutes(new Date(year, 0, 1)), offsetMinutes(new Date(year, 6, 1)));
  // String() writes the shortest decimal and turns -0 into "0".
  return { offset: String(current / 60), dst: current > standard ? '1' : '0' };
}

/** The form body: the envelope first, then the caller's fields, every value form-encoded. */
export function requestBody(fields: Fields = []): string {
  const tz = timezone();
  const body = new URLSearchParams([
    ['request_method', 'zlv_app'],
    ['user_id', state.USER.id],
    ['offset', tz.offset],
    ['dst', tz.dst],
  ]);
  for (const [name, value] of fields) body.append(name, String(value));
  return body.toString();
}

/**
 * The data of an answer whose text is one its handler has already taken: it is not read again, and
 * the handler keeps what it drew from that text.
 */
export const UNCHANGED: unique symbol = Symbol('unchanged answer');

/** Per path, whether an answer's text is the one its handler has taken and nothing has changed since. */
const unchangedTexts = new Map<string, (text: string) => boolean>();

/**
 * For a large answer asked for on every visit: its text is handed to the handler with the answer,
 * and an answer whose text `unchanged` recognises is not parsed; its handler gets `UNCHANGED` as
 * the data of a successful answer.
 */
export function skipUnchangedAnswers(path: string, unchanged: (text: string) => boolean): void {
  unchangedTexts.set(path, unchanged);
}

function isEnvelope(value: unknown): value is Envelope {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && 'responce_type' in value;
}

async function send(path: string, address: string, body: string, signal: AbortSignal): Promise<Envelope> {
  if (!isAllowedBase(address, config.production)) throw new Error(`refused insecure address ${address}`);
  const response = await transport(address, {
    signal,
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
      Accept: 'application/json',
    },
    body,
    cache: 'no-store',
    credentials: 'include',
  });
  if (!response.ok) throw new Error(`HTTP ${response.status} ${response.statusText}`);
  const text = await response.text();
  const unchanged = unchangedTexts.get(path);
  if (unchanged?.(text)) return { responce_type: 'success', data: UNCHANGED };
  const answer: unknown = JSON.parse(text);
  if (!isEnvelope(answer)) throw new Error('answer is not a response envelope');
  // An answer without data carries nothing: stored as empty, so the next use asks again.
  const data = 'data' in answer ? answer.data : '';
  return unchanged
    ? { responce_type: answer.responce_type, data, text }
    : { responce_type: answer.responce_type, data };
}

/** The server ended the login: forget everything but the remembered credentials. */
function forcedLogout(): void {
  state.USER.id = '';
  endLogin();
  change_page('#login');
}

function callHandler(callback: Handler, responce: Envelope, args: unknown[], path: string): void {
  try {
    if (args.length > 0) callback(responce, args[0]);
    else callback(responce);
  } catch (error) {
    // One malformed answer must not stop the app.
    platform.debug.log(
      `handler of ${path} failed: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

/**
 * What `start` gives within the time limit, or a failure: past the limit it is given up (and
 * aborted), so whatever comes after it changes nothing.
 */
function inTime<T>(start: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const ms = config.requestTimeoutMs;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new TimedOut(ms));
      controller.abort();
    }, ms);
  });
  return Promise.race([start(controller.signal), limit]).finally(() => clearTimeout(timer));
}

const sendInTime = (path: string, address: string, body: string): Promise<Envelope> =>
  inTime((signal) => send(path, address, body, signal));

/**
 * Whether a request can reach the service now: any HTTP answer to a bare look at its base address
 * says so. The phone may say it has a network when it has none (at start-up, say); this look
 * changes nothing at the service, so a write is sent only after it, and never lost to a network
 * that was not there.
 */
export async function serviceReachable(): Promise<boolean> {
  if (!networkOnline()) return false;
  try {
    await inTime((signal) =>
      transport(config.baseAddress, { method: 'HEAD', cache: 'no-store', credentials: 'omit', signal }),
    );
    return true;
  } catch {
    return false;
  }
}

/**
 * Sends one request and returns at once; never throws to its caller. A request has a time limit
 * (`config.requestTimeoutMs`): past it, it ends as a failure in transport. The request belongs to the
 * login generation it was sent in: an answer or failure that ends under a later one (after logout,
 * a forced logout or another login) reaches no handler, no state value, no store key, no
 * `TIME_STEMPS` and no alert. The promise (which callers may ignore) settles once the request has
 * ended: false only when it failed in transport (or timed out) within its own login, for the callers
 * whose bookkeeping or drawing must not wait forever on a lost answer; true otherwise. Such a
 * failure alerts once per tap: the other requests of the same tap fail in silence.
 */
export function execute_ajax(
  ajax_url: string,
  ajax_data: Fields = [],
  callback?: Handler,
  ...callback_parameter: [unknown?]
): Promise<boolean> {
  const address = config.baseAddress + ajax_url;
  const body = requestBody(ajax_data);
  const generation = loginGeneration();
  countTaps();
  const tap = taps;
  uiLayer.showBusy();
  return sendInTime(ajax_url, address, body)
    .then(
      (responce) => {
        if (!isCurrentLogin(generation)) return true;
        if (responce.responce_type === 'error' && responce.data === LOGGED_OUT) {
          // Answers still in flight after the login ended are dropped without a word.
          if (state.USER.id === '') return true;
          forcedLogout();
        } else if (responce.responce_type !== 'error') {
          state.TIME_STEMPS[ajax_url] = { date: current_date(), time: current_time() };
          persist('TIME_STEMPS');
          platform.debug.log(address);
        }
        if (callback) callHandler(callback, responce, callback_parameter, ajax_url);
        return true;
      },
      (error: unknown) => {
        platform.debug.log(error instanceof Error ? error.message : String(error));
        if (!isCurrentLogin(generation)) return true;
        connectionFailed(tap);
        return false;
      },
    )
    .catch((error: unknown) => {
      // Whatever went wrong after the answer arrived stays here.
      platform.debug.log(`answer of ${ajax_url} not handled: ${String(error)}`);
      return true;
    })
    .finally(() => uiLayer.hideBusy());
}

/** A server text, whatever its type, as the member should read it. */
function messageText(message: unknown): string {
  if (typeof message === 'string') return message;
  if (typeof message === 'number' || typeof message === 'boolean') return String(message);
  if (message === null || message === undefined) return '';
  try {
    return JSON.stringify(message);
  } catch {
    return String(message);
  }
}

/** The one alert. Returns at once: what follows runs behind it. */
export function show_alert(
  message: unknown,
  callback?: () => void,
  title?: string,
  buttonName?: string,
): void {
  platform.dialogs.alert(messageText(message), title || 'Attention Please', buttonName || 'OK', callback);
}

export function isError(responce: Envelope): boolean {
  return responce.responce_type === 'error';
}

/** Standard handling: an error shows its text; otherwise data becomes the data set, is saved and drawn. */
export function standardHandler(name: StateName, draw?: () => void): Handler {
  return (responce) => {
    if (isError(responce)) {
      show_alert(responce.data);
      return;
    }
    receive(name, responce.data);
    draw?.();
  };
}
