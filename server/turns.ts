// Requests taken in turns, so that a burst on many connections cannot hold the event loop in one
// stretch. Node hands over every request that arrived while the loop was busy in one go; left so, a
// thousand connections opened at once are answered in one stretch of the loop, and a member whose
// request came in meanwhile waits until all of them are done.
import type { IncomingMessage, ServerResponse } from 'node:http';

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

interface Waiting {
  request: IncomingMessage;
  response: ServerResponse;
  /** What the request holds of the client's share of memory: its headers and body. */
  bytes: number;
}

/** What one client holds: requests waiting for their turn, and bytes (bodies being read included). */
interface Share {
  requests: number;
  bytes: number;
}

export interface TurnLimits {
  /** The largest body read before its turn; a longer one is answered 413 and its connection closed. */
  bodyBytes: number;
  /** Per client, requests waiting and bytes held; past either, the connection that brings more is closed. */
  requests: number;
  bytes: number;
}

export interface TurnOptions {
  /** Time one turn of the event loop may spend on new requests before it polls again. */
  budgetMs: number;
  /** Who sent the request: each client's requests wait in a line of their own. */
  clientOf: (request: IncomingMessage) => string;
  /** Clients who, with nothing waiting, go before others with nothing waiting (logged-in members). */
  preferred?: (client: string) => boolean;
  limits?: TurnLimits;
  /** Answers a request refused before its turn: 413, its body too large. */
  refuse?: (response: ServerResponse, status: 413) => void;
  now?: () => number;
}

/** Requests past a turn's budget each take one immediate of the next turns at most. */
const STEPS_PER_TURN = 64;

const NO_LIMITS: TurnLimits = { bodyBytes: Infinity, requests: Infinity, bytes: Infinity };

/** Where a request keeps the body read before its turn, for the service's body parser. */
const BODY = Symbol('body read before its turn');
type WithBody = IncomingMessage & { [BODY]?: Buffer };

/** A body being read before its turn: whose share it counts in, and what has come so far. */
const READING = Symbol('body being read');
interface BodyReading {
  client: string;
  /** The client's share, kept while the body holds a part of it. */
  share: Share;
  response: ServerResponse;
  head: number;
  chunks: Buffer[];
  received: number;
  /** What the request holds of its client's share (its head included). */
  held: number;
}
type Reading = IncomingMessage & { [READING]?: BodyReading | undefined };

/** The body a request's turn was waiting for, read whole; undefined when it came without turns. */
export const bodyRead = (request: IncomingMessage): Buffer | undefined => (request as WithBody)[BODY];

const hasBody = (request: IncomingMessage): boolean =>
  request.headers['transfer-encoding'] !== undefined || Number(request.headers['content-length'] ?? 0) > 0;

/** About what a request's head takes in memory. */
function headBytes(request: IncomingMessage): number {
  const { rawHeaders } = request;
  let bytes = 64 + (request.url ?? '').length;
  for (let i = 0; i < rawHeaders.length; i += 1) bytes += (rawHeaders[i] as string).length + 2;
  return bytes;
}

/**
 * `handler`, given each request while the current turn of the event loop has spent less than its
 * budget; past it, a request waits in its client's line and is taken in a later turn. A request with
 * a body waits until the body is read whole, so its parsing and handling run in its turn however
 * many reads it took to arrive. A client with nothing waiting goes first (a preferred client before
 * others); then the clients take turns, one request each, so that a client who sends now and then is
 * not held up by those who sent a thousand at once. A client's requests keep their order, and a
 * request nobody waits for any more (its connection closed) is dropped. A client past its share of
 * waiting requests or bytes has the connection closed that brought more, so that an endless pipeline
 * holds no more than the share. When the service has time, every request goes to `handler` at once.
 */
export function takeInTurns(
  handler: Handler,
  {
    budgetMs,
    clientOf,
    preferred = () => false,
    limits = NO_LIMITS,
    refuse = (response) => response.destroy(),
    now = () => performance.now(),
  }: TurnOptions,
): Handler {
  // Waiting requests by client, in rotations: clients that had nothing waiting when their request
  // came go first, in order of arrival (preferred ones before the rest); after one request they join
  // the others, in rotation.
  const first = new Map<string, Waiting[]>();
  const fresh = new Map<string, Waiting[]>();
  const others = new Map<string, Waiting[]>();
  const shares = new Map<string, Share>();
  let waiting = 0;
  let turnStarted: number | null = null;
  /** Immediates queued to take a waiting request each. */
  let steps = 0;

  const shareOf = (client: string): Share => {
    let share = shares.get(client);
    if (!share) shares.set(client, (share = { requests: 0, bytes: 0 }));
    return share;
  };
  const release = (client: string, requests: number, bytes: number): void => {
    const share = shares.get(client);
    if (share) releaseShare(client, share, requests, bytes);
  };
  const releaseShare = (client: string, share: Share, requests: number, bytes: number): void => {
    share.requests -= requests;
    share.bytes -= bytes;
    if (share.requests <= 0 && share.bytes <= 0) shares.delete(client);
  };

  const endTurn = (): void => {
    turnStarted = null;
  };
  /** Whether the current turn may take one more request; the first one starts it. */
  const room = (): boolean => {
    if (turnStarted === null) {
      turnStarted = now();
      // Immediates run after the poll, in order: this one ends the turn before the waiting are taken.
      setImmediate(endTurn);
      return true;
    }
    return now() - turnStarted < budgetMs;
  };
  /** Enough steps for the waiting, up to a turn's worth; those queued now run in the next check. */
  const topUp = (): void => {
    for (; steps < Math.min(waiting, STEPS_PER_TURN); steps += 1) setImmediate(step);
  };

  /** One waiting request, of the client whose turn it is; the client goes to the end of the rotation. */
  function step(): void {
    steps -= 1;
    if (waiting > 0 && room()) {
      const rotation = first.size > 0 ? first : fresh.size > 0 ? fresh : others;
      const [client, line] = rotation.entries().next().value as [string, Waiting[]];
      rotation.delete(client);
      const { request, response, bytes } = line.shift() as Waiting;
      waiting -= 1;
      release(client, 1, bytes);
      // Those of a connection that was closed behind it go too: nobody waits for them.
      while (line[0]?.request.socket.destroyed) {
        const gone = line.shift() as Waiting;
        waiting -= 1;
        release(client, 1, gone.bytes);
      }
      if (line.length > 0) others.set(client, line);
      // Node frees a request whose client went away; nobody waits for this one.
      if (!request.socket.destroyed) handler(request, response);
    }
    // Node runs the work each step started (as far as it goes without waiting) before the next
    // step, so the budget is spent on whole requests, answers written included.
    if (steps === 0) topUp();
  }

  /** A request ready for its turn: taken now if the turn has room and its client waits for nothing. */
  function arrive(client: string, request: IncomingMessage, response: ServerResponse, bytes: number): void {
    if (request.socket.destroyed) return;
    const line = first.get(client) ?? fresh.get(client) ?? others.get(client);
    if (line === undefined && room()) {
      handler(request, response);
      return;
    }
    const share = shareOf(client);
    if (share.requests + 1 > limits.requests || share.bytes + bytes > limits.bytes) {
      release(client, 0, 0);
      request.socket.destroy();
      return;
    }
    share.requests += 1;
    share.bytes += bytes;
    const entry = { request, response, bytes };
    if (line) line.push(entry);
    else (preferred(client) ? first : fresh).set(client, [entry]);
    waiting += 1;
    topUp();
  }

  /** Reads the body whole, counted in the client's share, then lets the request take its turn. */
  function readBody(client: string, request: IncomingMessage, response: ServerResponse): void {
    const head = headBytes(request);
    // The share is in the map as long as a body holds a part of it: the body's own head at least.
    const share = shareOf(client);
    share.bytes += head;
    (request as Reading)[READING] = { client, share, response, head, chunks: [], received: 0, held: head };
    request.on('data', onData);
    request.on('end', onEnd);
    request.on('error', stopReading);
    request.on('close', stopReading);
  }
  // The listeners are the same functions for every request, which keeps its reading state: a body
  // read makes no closures.
  function stopReading(this: IncomingMessage): void {
    const reading = (this as Reading)[READING];
    if (!reading) return;
    (this as Reading)[READING] = undefined;
    this.off('data', onData);
    this.off('end', onEnd);
    this.off('error', stopReading);
    this.off('close', stopReading);
    releaseShare(reading.client, reading.share, 0, reading.held);
  }
  function onData(this: IncomingMessage, chunk: Buffer): void {
    const reading = (this as Reading)[READING];
    if (!reading) return;
    reading.received += chunk.length;
    reading.held += chunk.length;
    const { share } = reading;
    share.bytes += chunk.length;
    if (reading.received > limits.bodyBytes) {
      stopReading.call(this);
      refuse(reading.response, 413);
    } else if (share.bytes > limits.bytes) {
      stopReading.call(this);
      this.socket.destroy();
    } else reading.chunks.push(chunk);
  }
  function onEnd(this: IncomingMessage): void {
    const reading = (this as Reading)[READING];
    if (!reading) return;
    // Its listeners stay: a body read whole brings nothing more, and they do nothing once it is read.
    (this as Reading)[READING] = undefined;
    releaseShare(reading.client, reading.share, 0, reading.held);
    const { chunks, received } = reading;
    (this as WithBody)[BODY] = chunks.length === 1 ? (chunks[0] as Buffer) : Buffer.concat(chunks, received);
    arrive(reading.client, this, reading.response, reading.head + received);
  }

  return (request, response) => {
    const client = clientOf(request);
    if (!hasBody(request)) {
      arrive(client, request, response, headBytes(request));
      return;
    }
    if (Number(request.headers['content-length']) > limits.bodyBytes) {
      refuse(response, 413);
      return;
    }
    readBody(client, request, response);
  };
}
