// Requests taken in turns, so that a burst on many connections cannot hold the event loop in one
// stretch. Node hands over every request that arrived while the loop was busy in one go; left so, a
// thousand connections opened at once are answered in one stretch of the loop, and a member whose
// request came in meanwhile waits until all of them are done.
import type { IncomingMessage, ServerResponse } from 'node:http';

type Handler = (request: IncomingMessage, response: ServerResponse) => void;
type Waiting = [IncomingMessage, ServerResponse];

export interface TurnOptions {
  /** Time one turn of the event loop may spend on new requests before it polls again. */
  budgetMs: number;
  /** Who sent the request: each client's requests wait in a line of their own. */
  clientOf: (request: IncomingMessage) => string;
  now?: () => number;
}

/** Requests past a turn's budget each take one immediate of the next turns at most. */
const STEPS_PER_TURN = 64;

/**
 * `handler`, given each request while the current turn of the event loop has spent less than its
 * budget; past it, a request waits in its client's line and is taken in a later turn. A client with
 * nothing waiting goes first; then the clients take turns, one request each, so that a client who
 * sends now and then is not held up by those who sent a thousand at once. A client's requests keep
 * their order, and a request nobody waits for any more (its connection closed) is dropped. When the
 * service has time, every request goes to `handler` at once, as without turns.
 */
export function takeInTurns(
  handler: Handler,
  { budgetMs, clientOf, now = () => performance.now() }: TurnOptions,
): Handler {
  // Waiting requests by client, in two rotations: clients that had nothing waiting when their request
  // came go first, in order of arrival; after one request they join the others, in rotation.
  const fresh = new Map<string, Waiting[]>();
  const others = new Map<string, Waiting[]>();
  let waiting = 0;
  let turnStarted: number | null = null;
  /** Immediates queued to take a waiting request each. */
  let steps = 0;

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
      const rotation = fresh.size > 0 ? fresh : others;
      const [client, line] = rotation.entries().next().value as [string, Waiting[]];
      const [request, response] = line.shift() as Waiting;
      waiting -= 1;
      rotation.delete(client);
      if (line.length > 0) others.set(client, line);
      // Node frees a request whose client went away; nobody waits for this one.
      if (!request.socket.destroyed) handler(request, response);
    }
    // Node runs the work each step started (as far as it goes without waiting) before the next
    // step, so the budget is spent on whole requests, answers written included.
    if (steps === 0) topUp();
  }

  return (request, response) => {
    const client = clientOf(request);
    const line = fresh.get(client) ?? others.get(client);
    if (line === undefined && room()) {
      handler(request, response);
      return;
    }
    if (line) line.push([request, response]);
    else fresh.set(client, [[request, response]]);
    waiting += 1;
    topUp();
  };
}
