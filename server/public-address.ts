import type { AddressInfo } from 'node:net';
import type { FastifyRequest } from 'fastify';

/**
 * The service's address as the outside reaches it, for whole picture addresses in answers: the phone's
 * web view loads the app from its own origin, where a bare path would not reach the service. It comes
 * from the settings (or the port listened on), never from the request's Host header, which any client
 * can write.
 */
export function publicAddress(request: FastifyRequest): string {
  const app = request.server;
  if (app.settings.publicAddress) return app.settings.publicAddress;
  const bound = app.server.address() as AddressInfo | string | null;
  const port = bound && typeof bound === 'object' ? bound.port : app.settings.port;
  return `http://localhost:${port}`;
}

/**
 * The origins of the service's own pages: the configured public address, or without one the port
 * listened on at localhost. Never the request's Host header, which any client can write.
 */
function ownOrigins(request: FastifyRequest): string[] {
  const address = new URL(publicAddress(request));
  if (request.server.settings.publicAddress) return [address.origin];
  return ['localhost', '127.0.0.1', '[::1]'].map((host) => {
    address.hostname = host;
    return address.origin;
  });
}

/** A stored same-origin path ("/media/...") as a whole address; whole addresses stay as they are. */
export function wholeAddress(request: FastifyRequest, path: string): string {
  return path.startsWith('/') ? `${publicAddress(request)}${path}` : path;
}

/** A request sent by a page on another origin than the service's own (an app build elsewhere, or a stranger). */
export function isCrossOrigin(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  return origin !== undefined && !ownOrigins(request).includes(origin);
}
