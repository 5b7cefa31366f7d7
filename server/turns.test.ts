// @vitest-environment node
import type { IncomingMessage, ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import { takeInTurns } from './turns.ts';

/** A request from `client`, named for the order it is taken in; `gone`: its connection closed. */
const request = (client: string, name: string, gone = false) =>
  ({ client, name, headers: {}, rawHeaders: [], socket: { destroyed: gone } }) as unknown as IncomingMessage;

/**
 * A service whose every request costs `costMs` of a fake clock, taken in turns of `budgetMs`;
 * `taken` lists the requests in the order the handler got them, `turns` the turn each came in.
 */
function service(budgetMs: number, costMs: number, onTaken: (name: string) => void = () => {}) {
  let clock = 0;
  let turn = 0;
  const taken: string[] = [];
  const turns: number[] = [];
  const take = takeInTurns(
    (req) => {
      const { name } = req as unknown as { name: string };
      taken.push(name);
      turns.push(turn);
      clock += costMs;
      onTaken(name);
    },
    { budgetMs, clientOf: (req) => (req as unknown as { client: string }).client, now: () => clock },
  );
  const send = (client: string, name: string, gone = false): void =>
    take(request(client, name, gone), {} as ServerResponse);
  /** Lets the event loop run until every waiting request was taken. */
  const settle = async (): Promise<void> => {
    for (let i = 0; i < 100; i += 1) {
      turn += 1;
      await new Promise((resolve) => setImmediate(resolve));
    }
  };
  return { send, settle, taken, turns };
}

describe('requests taken in turns', () => {
  it('hands every request over at once while the turn has time', () => {
    const s = service(10, 1);
    for (const name of ['a1', 'a2', 'b1', 'a3']) s.send(name[0] as string, name);
    expect(s.taken).toEqual(['a1', 'a2', 'b1', 'a3']);
  });

  it('past the budget, takes the rest in later turns: clients with nothing waiting first, then in rotation', async () => {
    const s = service(3, 1);
    // One client sends ten at once; two others one each, after them.
    for (let i = 1; i <= 10; i += 1) s.send('flood', `flood${i}`);
    s.send('member', 'member1');
    s.send('other', 'other1');
    expect(s.taken).toEqual(['flood1', 'flood2', 'flood3']);
    await s.settle();
    // The flood's first waiting request came when it had none waiting, as the others' did.
    expect(s.taken).toEqual([
      'flood1',
      'flood2',
      'flood3',
      'flood4',
      'member1',
      'other1',
      ...Array.from({ length: 6 }, (_, i) => `flood${i + 5}`),
    ]);
    // No turn took more than its budget's worth.
    const perTurn = new Map<number, number>();
    for (const t of s.turns) perTurn.set(t, (perTurn.get(t) ?? 0) + 1);
    expect(Math.max(...perTurn.values())).toBeLessThanOrEqual(3);
  });

  it('lets the clients that wait take turns, one request each', async () => {
    const s = service(1, 1);
    s.send('x', 'first');
    for (let i = 1; i <= 3; i += 1) {
      s.send('a', `a${i}`);
      s.send('b', `b${i}`);
    }
    await s.settle();
    expect(s.taken).toEqual(['first', 'a1', 'b1', 'a2', 'b2', 'a3', 'b3']);
  });

  it('takes a client who sends one request, when it comes, before the rest of a waiting flood', async () => {
    // The member's request comes once the flood is in rotation, in a turn with no time left.
    const s = service(1, 1, (name) => name === 'flood2' && s.send('member', 'member1'));
    s.send('x', 'first');
    for (let i = 1; i <= 5; i += 1) s.send('flood', `flood${i}`);
    await s.settle();
    expect(s.taken).toEqual(['first', 'flood1', 'flood2', 'member1', 'flood3', 'flood4', 'flood5']);
  });

  it('drops a waiting request whose connection closed, and takes the next', async () => {
    const s = service(1, 1);
    s.send('a', 'a1');
    s.send('a', 'a2', true);
    s.send('a', 'a3');
    await s.settle();
    expect(s.taken).toEqual(['a1', 'a3']);
  });
});
