// The attacker of the service benchmark, in a process of its own: its client work must neither delay
// the service's event loop nor the genuine member's. Started by scripts/bench-service.ts; floods from
// `start` until `stop`, then answers what it sent and what came back.
import { request, type Agent } from 'node:http';
import { connect } from 'node:net';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import autocannon from 'autocannon';
import { agentAt, sleep, timedPost } from './bench-service-http.ts';

export type Flood =
  /** Wrong logins from one address on many connections: past its limit refused unhashed. */
  | { kind: 'one-address'; base: string; connections: number }
  /** `addresses` fresh addresses each send all their limit allows at once; again when all are answered. */
  | { kind: 'burst'; base: string; addresses: number; perAddress: number }
  /** Every `everyMs`, `perWave` fresh addresses each send all their limit allows at once. */
  | { kind: 'fresh'; base: string; perWave: number; everyMs: number; perAddress: number }
  /** Any request, repeated on `connections` connections. */
  | { kind: 'cannon'; url: string; cookie: string; body: string; connections: number }
  /** `addresses` addresses with one connection each, each sending the request again once answered. */
  | { kind: 'addresses'; url: string; cookie: string; body: string; addresses: number }
  /** `count` requests written at once on one connection, without waiting for any answer. */
  | { kind: 'pipeline'; port: number; path: string; body: string; count: number };

export type FloodCommand = { id: number; cmd: 'start'; flood: Flood } | { id: number; cmd: 'stop' };

export interface FloodResult {
  /** What was sent and answered, for the report. */
  line: string;
  /** This process's own event-loop delay (p99, ms): high means the attacker, not the service, lagged. */
  loopP99: number;
}

let stopping = false;
let running: Promise<string> | undefined;
const loop = monitorEventLoopDelay({ resolution: 2 });

function cannon(options: autocannon.Options): Promise<string> {
  return new Promise((resolve, reject) => {
    const instance = autocannon({ ...options, duration: 3600 }, (error, r) => {
      if (error) reject(error instanceof Error ? error : new Error(String(error)));
      else
        resolve(
          `${Math.round(r.requests.average)}/s answered (p50 ${r.latency.p50} ms, p99 ${r.latency.p99} ms, ` +
            `${r.non2xx + r.errors + r.timeouts} failed)`,
        );
    });
    void (async () => {
      while (!stopping) await sleep(20);
      instance.stop();
    })();
  });
}

let nextAddress = 0;
/** A loopback address no one has used in this run. */
function freshAddress(): string {
  nextAddress += 1;
  return `127.${20 + Math.floor(nextAddress / 62_500)}.${Math.floor(nextAddress / 250) % 250}.${(nextAddress % 250) + 1}`;
}

interface Tally {
  sent: number;
  hashed: number;
  /** Connections reset or refused: the service's caps at work, or its failure. */
  failed: number;
  agents: Agent[];
}

/** `count` fresh addresses each send `perAddress` wrong logins at once; resolves when all are answered. */
function wave(base: string, count: number, perAddress: number, tally: Tally): Promise<void> {
  return Promise.all(
    Array.from({ length: count }, () => {
      const address = freshAddress();
      const agent = agentAt(address);
      tally.agents.push(agent);
      return Array.from({ length: perAddress }, async (_, i) => {
        tally.sent += 1;
        try {
          const answer = await timedPost(
            base,
            'auth/login',
            { email: `guess-${address}-${i}@zelvora.test`, password: 'no', user_id: '' },
            { agent },
          );
          if (answer.data === 'Invalid email or password') tally.hashed += 1;
        } catch {
          tally.failed += 1;
        }
      });
    }).flat(),
  ).then(() => undefined);
}

/** Each address sends, waits for its answer, sends again, until the flood stops. */
async function fromAddresses(job: Extract<Flood, { kind: 'addresses' }>, tally: Tally): Promise<string> {
  const started = performance.now();
  let answered = 0;
  let refused = 0;
  const { pathname, port, hostname } = new URL(job.url);
  const one = (agent: Agent): Promise<void> =>
    new Promise((resolve) => {
      const req = request(
        {
          host: hostname,
          port,
          path: pathname,
          method: 'POST',
          agent,
          headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: job.cookie },
        },
        (res) => {
          res.resume();
          res.on('end', () => {
            answered += 1;
            resolve();
          });
        },
      );
      req.on('error', () => {
        refused += 1;
        // A refused connection is tried again a moment later, as a client would.
        setTimeout(resolve, 50);
      });
      req.end(job.body);
    });
  await Promise.all(
    Array.from({ length: job.addresses }, async () => {
      const agent = agentAt(freshAddress(), 1);
      tally.agents.push(agent);
      while (!stopping) await one(agent);
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  return `${job.addresses} addresses: ${Math.round(answered / seconds)}/s answered, ${refused} connections refused or closed`;
}

/** One connection, `count` requests written as fast as it takes them; what came back until it closed. */
function pipeline(job: Extract<Flood, { kind: 'pipeline' }>): Promise<string> {
  const started = performance.now();
  const one =
    `POST ${job.path} HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/x-www-form-urlencoded\r\n` +
    `Content-Length: ${Buffer.byteLength(job.body)}\r\n\r\n${job.body}`;
  return new Promise((resolve) => {
    const socket = connect({ port: job.port, host: '127.0.0.1', localAddress: freshAddress() });
    let sent = 0;
    let answers = 0;
    let tail = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => {
      const text = tail + chunk;
      answers += text.split('HTTP/1.1 ').length - 1;
      tail = text.slice(-9);
    });
    const write = (): void => {
      while (sent < job.count && !stopping && !socket.destroyed) {
        sent += 1000;
        if (!socket.write(one.repeat(1000))) return void socket.once('drain', write);
      }
    };
    socket.on('connect', write);
    const end = (how: string) => () => {
      resolve(
        `${sent.toLocaleString('en')} requests pipelined on one connection, ${answers.toLocaleString('en')} answered; ` +
          `${how} after ${((performance.now() - started) / 1000).toFixed(1)} s`,
      );
    };
    socket.on('close', end('closed by the service'));
    socket.on('error', () => undefined);
    void (async () => {
      while (!stopping && !socket.destroyed) await sleep(20);
      if (!socket.destroyed) {
        socket.removeAllListeners('close');
        socket.on('close', end('still open at the end'));
        socket.destroy();
      }
    })();
  });
}

const tallyLine = (t: Tally, seconds: number, extra = ''): string =>
  `${t.sent} wrong logins in ${seconds.toFixed(1)} s${extra}, ${t.hashed} hashed, ` +
  `${t.sent - t.hashed - t.failed} refused at once` +
  (t.failed > 0 ? `, ${t.failed} without an answer` : '');

async function flood(job: Flood): Promise<string> {
  const started = performance.now();
  const seconds = (): number => (performance.now() - started) / 1000;
  const tally: Tally = { sent: 0, hashed: 0, failed: 0, agents: [] };
  try {
    switch (job.kind) {
      case 'one-address':
        return await cannon({
          url: `${job.base}auth/login`,
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({
            request_method: 'zlv_app',
            user_id: '',
            email: 'x@zelvora.test',
            password: 'no',
          }).toString(),
          connections: job.connections,
        });
      case 'cannon':
        return await cannon({
          url: job.url,
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: job.cookie },
          body: job.body,
          connections: job.connections,
        });
      case 'addresses':
        return await fromAddresses(job, tally);
      case 'pipeline':
        return await pipeline(job);
      case 'burst': {
        let rounds = 0;
        while (!stopping) {
          await wave(job.base, job.addresses, job.perAddress, tally);
          rounds += 1;
          for (const agent of tally.agents.splice(0)) agent.destroy();
        }
        return tallyLine(tally, seconds(), ` (${rounds} bursts)`);
      }
      case 'fresh': {
        const waves: Promise<void>[] = [];
        for (let n = 1; !stopping; n += 1) {
          waves.push(wave(job.base, job.perWave, job.perAddress, tally));
          // On the schedule, not after each wave: a late wave does not slow the flood.
          await sleep(Math.max(0, started + n * job.everyMs - performance.now()));
        }
        await Promise.all(waves);
        return tallyLine(tally, seconds());
      }
      default:
        throw new Error(`no such flood: ${JSON.stringify(job satisfies never)}`);
    }
  } finally {
    for (const agent of tally.agents) agent.destroy();
  }
}

process.on('message', (message: FloodCommand) => {
  if (message.cmd === 'start') {
    stopping = false;
    loop.reset();
    loop.enable();
    running = flood(message.flood);
    process.send?.({ id: message.id });
  } else {
    stopping = true;
    void (running ?? Promise.resolve('nothing sent')).then(
      (line) => {
        loop.disable();
        process.send?.({ id: message.id, result: { line, loopP99: loop.percentile(99) / 1e6 } });
      },
      (error: unknown) => {
        process.send?.({ id: message.id, error: String(error) });
      },
    );
  }
});
process.on('disconnect', () => process.exit(0));
process.send?.({ type: 'ready' });
