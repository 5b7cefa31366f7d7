// The outbox: the member's own writes that could not leave the phone because it had no network at
// all. They wait in the store, for the login that made them, and are sent once, in order, when the
// network is back. A write that left the phone is never kept here: if it failed on its way or at the
// service, whether it arrived is unknown or settled, and sending it again could do it twice.
import { platform } from '../platform/index.ts';
import {
  execute_ajax,
  isError,
  networkOnline,
  serviceReachable,
  show_alert,
  type Envelope,
  type Handler,
} from './ajax.ts';
import { raise } from './events.ts';
import { isCurrentLogin, loginGeneration, loginTimeout } from './generation.ts';
import { list, record, text } from './read.ts';
import { persist, receive, state } from './state.ts';
import { save_data } from './store.ts';

/** The writes that may wait: each a tap of the member's whose effect is theirs alone. */
export type WriteKind =
  'exercise_mark' | 'food_item' | 'meal_mark' | 'weight_check_in' | 'message_reply' | 'class_subscription';

const KINDS: readonly WriteKind[] = [
  'exercise_mark',
  'food_item',
  'meal_mark',
  'weight_check_in',
  'message_reply',
  'class_subscription',
];

export interface WaitingWrite {
  /** Its place in line. */
  id: number;
  /** The member whose login made it: only that login sends it. */
  member: string;
  kind: WriteKind;
  path: string;
  /** The form fields as they were when the member made the write (date and time included). */
  fields: [string, string][];
  /** What the write marks, as its screen names it: an exercise id, a food item, a meal, a reply's text. */
  ref: string;
}

export interface Write {
  kind: WriteKind;
  path: string;
  fields: readonly (readonly [string, string | number | boolean])[];
  ref: string;
}

/** What became of a waiting write once the network was back. */
export type Outcome =
  /** Kept in the store; nothing has left the phone. */
  | 'waiting'
  /** Sent and answered (for the writes whose answer the app reads: without an error). */
  | 'done'
  /** Sent and refused by the service: the member hears its text; it is not sent again. */
  | 'refused'
  /** Sent, and lost on the way or timed out: whether it arrived is unknown, so it is not sent again. */
  | 'lost';

export interface OutboxChange {
  write: WaitingWrite;
  outcome: Outcome;
  /** The service's answer, for 'done' and 'refused'. */
  responce?: Envelope;
}

/** Its own key in the store: not a data set of the state table, and cleared with the store at logout. */
export const OUTBOX_KEY = 'outbox';

function readWrite(raw: unknown): WaitingWrite | null {
  const r = record(raw);
  if (!r) return null;
  const kind = KINDS.find((k) => k === r.kind);
  const id = typeof r.id === 'number' && Number.isInteger(r.id) ? r.id : null;
  const fields = list(r.fields).flatMap((pair): [string, string][] => {
    const [name, value] = list(pair);
    return typeof name === 'string' && typeof value === 'string' ? [[name, value]] : [];
  });
  if (!kind || id === null || text(r.member) === '' || text(r.path) === '') return null;
  return { id, member: text(r.member), kind, path: text(r.path), fields, ref: text(r.ref) };
}

/**
 * What the store holds, read once per use: the outbox is no data set of the state table, so it is
 * read here with its own reader (anything unreadable is no write).
 */
function stored(): WaitingWrite[] {
  const raw = platform.kv.getItem(OUTBOX_KEY);
  if (raw === null) return [];
  try {
    return list(JSON.parse(raw) as unknown).flatMap((w) => readWrite(w) ?? []);
  } catch {
    return [];
  }
}

function store(writes: readonly WaitingWrite[]): void {
  save_data(OUTBOX_KEY, writes);
}

const listeners: ((change: OutboxChange) => void)[] = [];

/** Screens that show waiting marks redraw them as writes wait, go and are answered. */
export function onOutboxChange(listener: (change: OutboxChange) => void): void {
  listeners.push(listener);
}

function tell(change: OutboxChange): void {
  for (const listener of listeners) {
    try {
      listener(change);
    } catch (error) {
      platform.debug.log(`outbox listener failed: ${String(error)}`);
    }
  }
}

/** The logged-in member's writes still waiting, in order, of one kind or of all. */
export function waitingWrites(kind?: WriteKind): WaitingWrite[] {
  const member = state.USER.id;
  if (member === '') return [];
  return stored().filter((w) => w.member === member && (kind === undefined || w.kind === kind));
}

/** Whether a write of this kind marking `ref` waits. */
export function isWaiting(kind: WriteKind, ref: string): boolean {
  return waitingWrites(kind).some((w) => w.ref === ref);
}

function enqueue(write: Write): WaitingWrite {
  const writes = stored();
  const waiting: WaitingWrite = {
    id: writes.reduce((top, w) => Math.max(top, w.id), 0) + 1,
    member: state.USER.id,
    kind: write.kind,
    path: write.path,
    fields: write.fields.map(([name, value]) => [name, String(value)]),
    ref: write.ref,
  };
  store([...writes, waiting]);
  tell({ write: waiting, outcome: 'waiting' });
  return waiting;
}

/**
 * Sends one of the member's own writes. With no network at all it cannot leave the phone: it waits
 * in the outbox ('waiting'), and neither the handler nor `lost` runs now. Otherwise it is sent
 * ('sent'): the handler gets the answer as for any request, and `lost` runs when it failed on its way
 * or timed out, so its screen can take back what it drew.
 */
export function sendWrite(write: Write, handler?: Handler, lost?: () => void): 'sent' | 'waiting' {
  if (!networkOnline() && state.USER.id !== '') {
    enqueue(write);
    return 'waiting';
  }
  void execute_ajax(write.path, write.fields, handler).then((answered) => {
    if (!answered) lost?.();
  });
  return 'sent';
}

/** What a waiting write's answer does once it is sent: the same data steps as its screen's handler. */
const ANSWERED: Record<WriteKind, (responce: Envelope, write: WaitingWrite) => Outcome> = {
  exercise_mark: (responce) => {
    if (isError(responce)) {
      show_alert(responce.data);
      return 'refused';
    }
    raise('exercise_mark_saved');
    return 'done';
  },
  // The answer to a food item's tick is not read: it is recorded whatever it says.
  food_item: (_responce, write) => {
    if (write.ref !== '') {
      state.NUTRITION_SINGLE_ITEM_CKECKED[write.ref] = true;
      persist('NUTRITION_SINGLE_ITEM_CKECKED');
    }
    return 'done';
  },
  // Nor is a meal's: the day is fetched anew and shows the meal as the service holds it.
  meal_mark: () => {
    raise('meal_completed');
    return 'done';
  },
  weight_check_in: (responce) => {
    if (responce.responce_type !== 'success') {
      show_alert(responce.data);
      return 'refused';
    }
    state.SHOW_WEIGHT_IN_POPUP = 0;
    persist('SHOW_WEIGHT_IN_POPUP');
    raise('weight_changed');
    return 'done';
  },
  message_reply: (responce) => {
    if (isError(responce)) {
      show_alert(responce.data);
      return 'refused';
    }
    const reply = record(list(responce.data)[0]);
    if (reply) receive('MESSAGES', [...(state.MESSAGES || []), reply]);
    return 'done';
  },
  // A class added or taken off: no answer is read; Add Events fetches its schedule anew.
  class_subscription: () => {
    raise('live_class_toggled');
    return 'done';
  },
};

/**
 * The flush under way: a newer one takes over from it while it is only looking at the service (a
 * look may hang on a network that is not there yet); while it sends, the newer one waits for it, so
 * the writes still go one at a time.
 */
const flush = {
  run: 0,
  sending: false,
  again: false,
  retry: undefined as ReturnType<typeof setTimeout> | undefined,
};

/**
 * While writes wait and the service cannot be reached, it is looked at again this often: a phone
 * does not always say when its network is back (a start without one, say, has nothing to come back).
 */
export const OUTBOX_RETRY_MS = 15_000;

/** Sends one waiting write and tells what became of it. */
function sendWaiting(write: WaitingWrite): Promise<void> {
  return new Promise((resolve) => {
    let answered = false;
    void execute_ajax(write.path, write.fields, (responce) => {
      answered = true;
      const outcome = ANSWERED[write.kind](responce, write);
      tell({ write, outcome, responce });
    }).then(() => {
      if (!answered) tell({ write, outcome: 'lost' });
      resolve();
    });
  });
}

/**
 * Sends the logged-in member's waiting writes, one at a time and in the order they were made, while
 * the network lasts: each only once the service has been seen to answer. Each is taken out of the
 * store before it is sent, so that whatever happens to it then (an answer, a loss on the way, the app
 * closed meanwhile) it is never sent twice. Writes of another member are never sent: they are dropped.
 */
export async function flushOutbox(): Promise<void> {
  if (flush.sending) {
    flush.again = true;
    return;
  }
  flush.run += 1;
  const run = flush.run;
  const generation = loginGeneration();
  const current = (): boolean => run === flush.run && isCurrentLogin(generation);
  for (;;) {
    const member = state.USER.id;
    if (member === '' || !current() || !networkOnline()) return;
    if (!stored().some((w) => w.member === member)) {
      if (stored().length > 0) store([]);
      return;
    }
    // The phone's word that it has a network is not enough to risk a write on.
    const reachable = await serviceReachable();
    if (!current() || state.USER.id !== member) return;
    if (!reachable) {
      clearTimeout(flush.retry);
      flush.retry = loginTimeout(() => void flushOutbox(), OUTBOX_RETRY_MS);
      return;
    }
    const writes = stored();
    const next = writes.find((w) => w.member === member);
    if (!next) return;
    store(writes.filter((w) => w.member === member && w !== next));
    flush.sending = true;
    try {
      await sendWaiting(next);
    } finally {
      flush.sending = false;
    }
    if (
      next.kind === 'exercise_mark' &&
      isCurrentLogin(generation) &&
      waitingWrites('exercise_mark').length === 0
    )
      raise('exercise_marks_answered');
    if (flush.again) {
      flush.again = false;
      flush.run += 1;
      void flushOutbox();
      return;
    }
  }
}

/** Logout with writes waiting, when the member chose to drop them. */
export function dropWaitingWrites(): void {
  store([]);
}
