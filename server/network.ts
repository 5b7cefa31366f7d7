// Who the client is behind a proxy, and how many connections one client address may hold open.
import { BlockList, isIPv6 } from 'node:net';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { TrustProxy } from './config.ts';

/** "::ffff:10.0.0.1", as a dual-stack socket names an IPv4 peer, is 10.0.0.1. */
const plainAddress = (address: string): string => address.replace(/^::ffff:(?=\d+\.)/i, '');

const family = (address: string): 'ipv4' | 'ipv6' => (isIPv6(address) ? 'ipv6' : 'ipv4');

function blockList(ranges: string[]): BlockList {
  const list = new BlockList();
  for (const range of ranges) {
    const [address = '', bits] = range.split('/');
    if (bits === undefined) list.addAddress(address, family(address));
    else list.addSubnet(address, Number(bits), family(address));
  }
  return list;
}

const LOOPBACK = blockList(['127.0.0.0/8', '::1']);

const inList = (list: BlockList, address: string): boolean => {
  const plain = plainAddress(address);
  try {
    return list.check(plain, family(plain));
  } catch {
    return false; // not an address at all (a forged header's text)
  }
};

/**
 * Fastify's `trustProxy`: for each hop, from the peer outwards (hop 0 is the peer), whether it is a
 * proxy whose X-Forwarded-For entry is believed. The client is the first hop that is not.
 */
export function proxyTrust(trust: TrustProxy | null): false | ((address: string, hop: number) => boolean) {
  if (trust === null) return false;
  if ('hops' in trust) {
    const { hops } = trust;
    // Only the nearest proxy's own address can be checked; a client that reaches the service directly
    // is not on this machine, so what it writes into the header is never believed.
    return (address, hop) => hop < hops && (hop > 0 || inList(LOOPBACK, address));
  }
  const proxies = blockList(trust.addresses);
  return (address) => inList(proxies, address);
}

/** True when connections from this peer are a trusted proxy's, which carries many clients. */
function isTrustedProxy(trust: TrustProxy | null, peer: string): boolean {
  const believe = proxyTrust(trust);
  return believe !== false && believe(peer, 0);
}

/**
 * At most `perAddress` open connections from one client address. A connection beyond it closes that
 * address's oldest one that is only waiting (for its headers or body, or idle between requests), so a
 * client's slow or idle connections make room for its new ones, and never another client's; when every
 * one of them is being answered, the new one is closed instead. Trusted proxies are not counted.
 */
export function capConnections(server: Server, perAddress: number, trust: TrustProxy | null): void {
  const open = new Map<string, Set<Socket>>();
  // Whether a connection waits on its client rather than on the service: nothing asked yet, its last
  // request answered, or that request's body still coming.
  const waiting = (socket: Socket): boolean => {
    const response = (socket as Answering)[ANSWERING];
    return response === undefined || response.writableFinished || !response.req.complete;
  };
  server.on('connection', (socket: Socket) => {
    const address = plainAddress(socket.remoteAddress ?? '');
    if (isTrustedProxy(trust, address)) return;
    let sockets = open.get(address);
    if (!sockets) open.set(address, (sockets = new Set()));
    if (sockets.size >= perAddress) {
      const oldest = [...sockets].find(waiting);
      if (!oldest) {
        socket.destroy();
        return;
      }
      sockets.delete(oldest);
      oldest.destroy();
    }
    sockets.add(socket);
    socket.once('close', () => {
      sockets.delete(socket);
      if (sockets.size === 0 && open.get(address) === sockets) open.delete(address);
    });
  });
  // The connection's latest request's answer, kept on the connection: whether it is done is asked only
  // when an address is past its cap, so a request costs no listener of its own.
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    (request.socket as Answering)[ANSWERING] = response;
  });
}

const ANSWERING = Symbol('the answer a connection is busy with');
type Answering = Socket & { [ANSWERING]?: ServerResponse };

/**
 * The client's address as the limits see it: the peer, or behind trusted proxies the first address in
 * X-Forwarded-For (read from the nearest hop outwards) that is not a trusted proxy's.
 */
export function clientAddress(trust: TrustProxy | null): (request: IncomingMessage) => string {
  const believe = proxyTrust(trust);
  return (request) => {
    const peer = plainAddress(request.socket.remoteAddress ?? '');
    if (believe === false) return peer;
    const header = request.headers['x-forwarded-for'];
    const forwarded = (Array.isArray(header) ? header.join(',') : (header ?? ''))
      .split(',')
      .map((hop) => hop.trim())
      .filter((hop) => hop !== '')
      .reverse();
    let client = peer;
    for (let hop = 0; hop < forwarded.length && believe(client, hop); hop += 1)
      client = plainAddress(forwarded[hop] as string);
    return client;
  };
}
