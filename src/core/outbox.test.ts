/*
 * Follows a member's write from the tap to its outcome: sent at once, or kept in the store and
 * flushed later. Tests switch the `network` variable, queue writes with `sendWrite`, then start a
 * flush and answer the fake server's requests by hand. A flush first looks at the service with a
 * HEAD request, so the helpers tell those looks from the writes. Results are read from three
 * places: the requests sent, the store, and the outcomes the outbox reports to its listener.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { error, fakeServer, flush, success } from '../../test/fake-server.ts';
import { mountShell } from '../../test/dom.ts';
import { recordPlatform } from '../../test/platform.ts';
import { setNetworkProbe } from './ajax.ts';
import { wireInvalidations, type InvalidationTable } from './events.ts';
import { online } from './network.ts';
import {
  flushOutbox,
  isWaiting,
  onOutboxChange,
  OUTBOX_KEY,
  sendWrite,
  waitingWrites,
  type OutboxChange,
  type Write,
} from './outbox.ts';
import { endLogin, resetGlobalVars, state } from './state.ts';

let platform: ReturnType<typeof recordPlatform>;
/**
 * The probe set in `beforeEach` reads this variable on each call, so assigning it changes the
 * network at once, even in the middle of a flush.
 */
let network = true;
const changes: [string, string][] = [];
// Registered once for the whole run, because listeners cannot be removed and registering per test
// would record each change several times. The setup therefore empties the array in place.
onOutboxChange((c: OutboxChange) => changes.push([c.write.ref, c.outcome]));

/**
 * The text doubles as `ref`, so a test can find the write by what it says.
 */
const reply = (text: string): Write => ({
  kind: 'message_reply',
  path: 'messenger/reply',
  fields: [['msg_body', text]],
  ref: text,
});
/**
 * The date and time are fixed values, which lets a test prove that a later flush sends the moment
 * of the tap and not its own.
 */
const mark = (id: string): Write => ({
  kind: 'exercise_mark',
  path: 'workout/level_exercise_mark_complete',
  fields: [
    ['level_id', '3'],
    ['exercise_id', id],
    ['date', '2026-05-13'],
    ['time', '10:10:00'],
  ],
  ref: id,
});

function logIn(id: string): void {
  state.USER = {
    id,
    email: `${id}@x.org`,
    firstname: 'M',
    lastname: 'X',
    page: '#dashboard_stats',
    created_at: '',
  };
}

type Server = ReturnType<typeof fakeServer>;
type Recorded = Server['requests'][number];
const isProbe = (r: Recorded): boolean => r.init.method === 'HEAD';
const writesSent = (server: Server): Recorded[] => server.requests.filter((r) => !isProbe(r));

/**
 * Answers the requests as they come, one at a time, and lets each land: the service's answer to a
 * look at its base address, and `answer` to each write.
 */
async function answerInTurn(server: Server, answer: (path: string, i: number) => unknown): Promise<void> {
  // Answered requests are remembered because the server's list keeps them. The loop ends when a
  // flush brings no request that is not in this set.
  const done = new Set<Recorded>();
  let writes = 0;
  for (;;) {
    await flush();
    const next = server.requests.find((r) => !done.has(r));
    if (!next) return;
    done.add(next);
    // A 404 is still an answer, so the service counts as reachable. Looks do not advance `writes`:
    // the first write gets index 0 and the second 1, however many looks come between.
    if (isProbe(next)) next.answerText(404, '');
    else next.answer(answer(next.path, writes++));
  }
}

/** The service seen to answer, then the one write sent: the test ends it. */
async function firstWrite(server: Server): Promise<Recorded> {
  // The first flush lets the look at the service go out; the second, after its answer, lets the
  // write follow.
  await flush();
  server.requests.find(isProbe)?.answerText(404, '');
  await flush();
  return writesSent(server)[0] as Recorded;
}

beforeEach(() => {
  localStorage.clear();
  resetGlobalVars();
  mountShell('dashboard_stats');
  platform = recordPlatform();
  network = true;
  setNetworkProbe(() => network);
  changes.length = 0;
  // Runs after the store is cleared, so the flush it starts has nothing to send. It comes before
  // the login and before a test makes its fake server.
  online();
  logIn('7');
});

describe('a write made with no network', () => {
  it('waits in the store without a request or an alert, and goes once, in order, when the network is back', async () => {
    const server = fakeServer();
    network = false;
    // Queuing is synchronous, so the store, the requests and the alerts can be checked without a
    // flush.
    expect(sendWrite(reply('Hello coach'))).toBe('waiting');
    expect(sendWrite(mark('11'))).toBe('waiting');
    expect(server.requests).toEqual([]);
    expect(platform.alerts).toEqual([]);
    expect(isWaiting('message_reply', 'Hello coach')).toBe(true);
    // What a restart reads back: the same writes, from the store.
    expect(JSON.parse(localStorage.getItem(OUTBOX_KEY) ?? '[]')).toHaveLength(2);

    network = true;
    void flushOutbox();
    // The first flush is still waiting for its look at the service, so this one takes over by
    // raising `flush.run`. The first then finds itself outdated and stops, and each write goes
    // once.
    void flushOutbox();
    await answerInTurn(server, (path) =>
      path === 'messenger/reply' ? success([{ id: 9, message_text: 'Hello coach' }]) : success(''),
    );
    expect(writesSent(server).map((r) => r.path)).toEqual([
      'messenger/reply',
      'workout/level_exercise_mark_complete',
    ]);
    // Sent as made: the mark keeps the date and time of the tap.
    expect(server.field(writesSent(server)[1] as Recorded, 'time')).toBe('10:10:00');
    // The answer's numeric id 9 is kept as the text '9', because the reply passes through
    // `receive` on its way into the state.
    expect(state.MESSAGES).toEqual([expect.objectContaining({ id: '9', message_text: 'Hello coach' })]);
    expect(waitingWrites()).toEqual([]);
    expect(changes).toEqual([
      ['Hello coach', 'waiting'],
      ['11', 'waiting'],
      ['Hello coach', 'done'],
      ['11', 'done'],
    ]);
  });

  it('with the network there, is sent at once and never kept, whatever becomes of it', async () => {
    const server = fakeServer();
    const lost = vi.fn();
    expect(sendWrite(reply('Hi'), undefined, lost)).toBe('sent');
    server.one('messenger/reply').fail();
    await flush();
    expect(lost).toHaveBeenCalledOnce();
    expect(waitingWrites()).toEqual([]);
    // The store holds no write, so this flush returns before it even looks at the service, and the
    // count stays at the one failed request.
    void flushOutbox();
    await flush();
    expect(server.requests).toHaveLength(1);
  });
});

describe('what the service does with a waiting write', () => {
  it.each([
    [
      'refused',
      (r: { answer(e: unknown): void }) => r.answer(error('Not allowed')),
      ['Not allowed'],
      'refused',
    ],
    [
      'lost on its way',
      (r: { fail(): void }) => r.fail(),
      ['You might be offline or having a unstable internet connection!'],
      'lost',
    ],
  ])('%s: told once and never sent again', async (_case, end, alerts, outcome) => {
    const server = fakeServer();
    network = false;
    sendWrite(reply('Twice?'));
    network = true;
    const flushed = flushOutbox();
    // By now the write is already out of the store, so neither ending can bring it back.
    end((await firstWrite(server)) as never);
    await flushed;
    // A second flush gives a kept write its chance to be sent again; the count of one below shows
    // that none was kept.
    await flushOutbox();
    expect(writesSent(server)).toHaveLength(1);
    expect(platform.alerts.map((a) => a.message)).toEqual(alerts);
    expect(changes.at(-1)).toEqual(['Twice?', outcome]);
    expect(waitingWrites()).toEqual([]);
  });

  it('the network lost again halfway: what was not sent yet goes on waiting', async () => {
    const server = fakeServer();
    network = false;
    sendWrite(mark('1'));
    sendWrite(mark('2'));
    network = true;
    const flushed = flushOutbox();
    const first = await firstWrite(server);
    // The loss comes while mark 1 is on its way. Its answer still lands, but the loop checks the
    // network before taking the next write, so mark 2 stays in the store.
    network = false;
    first.answer(success(''));
    await flushed;
    expect(writesSent(server)).toHaveLength(1);
    expect(waitingWrites().map((w) => w.ref)).toEqual(['2']);
  });

  it('the phone says it has a network but the service cannot be reached: the write goes on waiting', async () => {
    const server = fakeServer();
    network = false;
    sendWrite(reply('After the restart'));
    network = true;
    const flushed = flushOutbox();
    await flush();
    // A write leaves the store only after a successful look, so a failed one costs nothing: no
    // write sent, no alert, and the entry still in line.
    server.requests.find(isProbe)?.fail();
    await flushed;
    expect(writesSent(server)).toEqual([]);
    expect(platform.alerts).toEqual([]);
    expect(waitingWrites().map((w) => w.ref)).toEqual(['After the restart']);
  });

  it('the last exercise mark answered refreshes the workouts once, as marks made online do', async () => {
    const raised: string[] = [];
    // Each row empties nothing and only records its event's name, so `raised` shows which events
    // came and in what order.
    const row = (name: string) => ({ empty: [], then: [() => raised.push(name)] });
    wireInvalidations({
      exercise_mark_saved: row('saved'),
      exercise_marks_answered: row('answered'),
    } as unknown as InvalidationTable);
    const server = fakeServer();
    network = false;
    sendWrite(mark('1'));
    sendWrite(mark('2'));
    network = true;
    const flushed = flushOutbox();
    // Mark 1 is refused, so it raises no 'saved', and mark 2 still waits, so there is no
    // 'answered' either. Mark 2 succeeds and raises 'saved'; with no marks left, 'answered'
    // follows once.
    await answerInTurn(server, (_path, i) => (i === 0 ? error('Already done') : success('')));
    await flushed;
    expect(raised).toEqual(['saved', 'answered']);
  });
});

describe('one member at a time', () => {
  it("never sends another member's writes: they are dropped", async () => {
    const server = fakeServer();
    network = false;
    sendWrite(reply('from 7'));
    // The switch leaves member 7's write in the store; `waitingWrites` merely filters it out. It
    // is dropped later, when the flush takes out member 8's write and stores only what else
    // belongs to 8.
    logIn('8');
    expect(waitingWrites()).toEqual([]);
    sendWrite(reply('from 8'));
    network = true;
    const flushed = flushOutbox();
    await answerInTurn(server, () => success([]));
    await flushed;
    expect(writesSent(server).map((r) => server.field(r, 'msg_body'))).toEqual(['from 8']);
    // An emptied outbox is stored as an empty list. The key itself disappears only when the store
    // is cleared, as the logout test shows.
    expect(localStorage.getItem(OUTBOX_KEY)).toBe('[]');
  });

  it('logout leaves nothing waiting, and no write is kept while nobody is logged in', () => {
    network = false;
    sendWrite(reply('gone'));
    endLogin();
    expect(localStorage.getItem(OUTBOX_KEY)).toBeNull();
    logIn('7');
    expect(waitingWrites()).toEqual([]);
    state.USER.id = '';
    // The network is still off, yet the write is not queued, since an entry needs a member to own
    // it. 'sent' here means handed to the request code, not delivered.
    expect(sendWrite(reply('nobody'))).toBe('sent');
  });

  it('a damaged stored outbox, or an entry that does not read, is no write', () => {
    // Parsing throws, and the reader turns that into an empty list rather than an error for its
    // caller.
    localStorage.setItem(OUTBOX_KEY, '{not json');
    expect(waitingWrites()).toEqual([]);
    localStorage.setItem(
      OUTBOX_KEY,
      JSON.stringify([
        { id: 1, member: '7', kind: 'unknown', path: 'a/b', fields: [], ref: '' },
        {
          id: 2,
          member: '7',
          kind: 'meal_mark',
          path: 'dashboard/mark_complete',
          fields: [['type', 1]],
          ref: 'Lunch',
        },
      ]),
    );
    // The unknown kind costs the first entry its place. In the second only the pair ['type', 1] is
    // dropped, because its value is a number and not text; the write itself stays, with no fields.
    expect(waitingWrites()).toEqual([
      { id: 2, member: '7', kind: 'meal_mark', path: 'dashboard/mark_complete', fields: [], ref: 'Lunch' },
    ]);
  });
});
