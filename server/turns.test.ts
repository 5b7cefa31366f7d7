// @vitest-environment node
import { EventEmitter } from 'node:events';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import { bodyRead, takeInTurns, type TurnLimits } from './turns.ts';

/** A request from `client`, named for the order it is taken in; `gone`: its connection closed. */
const request = (client: string, name: string, gone = false) => {
  const socket = {
    destroyed: gone,
    destroy: () => {
      socket.destroyed = true;
    },
  };
  return { client, name, headers: {}, rawHeaders: [], socket } as unknown as IncomingMessage;
};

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

/** A request with a body that arrives in reads the test sends; its connection can be closed. */
function bodyRequest(client: string, name: string) {
  const socket = {
    destroyed: false,
    destroy() {
      socket.destroyed = true;
    },
  };
  const request = Object.assign(new EventEmitter(), {
    client,
    name,
    url: '/app3x/x',
    headers: { 'transfer-encoding': 'chunked' },
    rawHeaders: [],
    socket,
  });
  return {
    request: request as unknown as IncomingMessage,
    socket,
    read: (text: string) => request.emit('data', Buffer.from(text)),
    end: () => request.emit('end'),
  };
}

describe('requests with a body', () => {
  function turns(limits: TurnLimits, preferred?: (client: string) => boolean) {
    let clock = 0;
    const taken: string[] = [];
    const bodies: (string | undefined)[] = [];
    const refused: string[] = [];
    const take = takeInTurns(
      (req) => {
        taken.push((req as unknown as { name: string }).name);
        bodies.push(bodyRead(req)?.toString());
        clock += 1;
      },
      {
        budgetMs: 1,
        clientOf: (req) => (req as unknown as { client: string }).client,
        preferred,
        limits,
        refuse: (res) => refused.push((res as unknown as { name: string }).name),
        now: () => clock,
      },
    );
    const send = (client: string, name: string, gone = false) =>
      take(request(client, name, gone), {} as ServerResponse);
    const sendBody = (client: string, name: string) => {
      const b = bodyRequest(client, name);
      take(b.request, { name } as unknown as ServerResponse);
      return b;
    };
    const settle = async () => {
      for (let i = 0; i < 100; i += 1) await new Promise((resolve) => setImmediate(resolve));
    };
    return { send, sendBody, settle, taken, bodies, refused };
  }
  const roomy: TurnLimits = { bodyBytes: 1000, requests: 100, bytes: 10_000 };

  it('takes a body that came in many reads whole, in its turn, behind those already waiting', async () => {
    const t = turns(roomy);
    const form = t.sendBody('poster', 'form');
    form.read('a=1&');
    t.send('x', 'first');
    for (let i = 1; i <= 3; i += 1) t.send('flood', `flood${i}`);
    form.read('b=2&');
    form.read('c=3');
    // Its handling waits for the body's end, and then for its turn: the turn is spent.
    expect(t.taken).toEqual(['first']);
    form.end();
    expect(t.taken).toEqual(['first']);
    await t.settle();
    expect(t.taken).toEqual(['first', 'flood1', 'form', 'flood2', 'flood3']);
    expect(t.bodies[t.taken.indexOf('form')]).toBe('a=1&b=2&c=3');
  });

  it('answers a body past the largest 413, and hands nothing over', async () => {
    const t = turns({ ...roomy, bodyBytes: 5 });
    const big = t.sendBody('a', 'big');
    big.read('1234');
    big.read('56');
    big.end();
    await t.settle();
    expect(t.refused).toEqual(['big']);
    expect(t.taken).toEqual([]);
  });

  it('closes the connection that brings a client past its waiting requests or bytes, and takes the rest', async () => {
    const t = turns({ ...roomy, requests: 3, bytes: 10_000 });
    t.send('x', 'first');
    for (let i = 1; i <= 5; i += 1) t.send('pipeline', `p${i}`);
    t.send('member', 'member1');
    await t.settle();
    // p4 and p5 found the line full: their connection is closed, the others are answered.
    expect(t.taken).toEqual(['first', 'p1', 'member1', 'p2', 'p3']);

    const bytes = turns({ ...roomy, bodyBytes: 5000, bytes: 1500 });
    bytes.send('x', 'first');
    const slow = bytes.sendBody('slow', 'slow');
    slow.read('x'.repeat(900));
    expect(slow.socket.destroyed).toBe(false);
    slow.read('x'.repeat(900));
    expect(slow.socket.destroyed).toBe(true);
    slow.end();
    bytes.send('slow', 'after');
    await bytes.settle();
    // Its share is back once the connection is gone.
    expect(bytes.taken).toEqual(['first', 'after']);
  });

  it('takes a preferred client with nothing waiting before other clients with nothing waiting', async () => {
    const t = turns(roomy, (client) => client.startsWith('member:'));
    t.send('x', 'first');
    for (let i = 1; i <= 3; i += 1) t.send(`address${i}`, `a${i}`);
    t.send('member:7', 'm1');
    await t.settle();
    expect(t.taken).toEqual(['first', 'm1', 'a1', 'a2', 'a3']);
  });
});
