/*
 * Answers with the full video list, rebuilding each row so that its thumbnail_url becomes a whole
 * address derived from the request.
 */
import type { FastifyInstance } from 'fastify';
import { appRoute, ok } from '../../envelope.ts';
import { wholeAddress } from '../../public-address.ts';
import { allVideos } from './queries.ts';

export function videosRoutes(app: FastifyInstance): void {
  appRoute(app, 'videos/get_videos', ({ db, request }) =>
    ok(allVideos(db).map((v) => ({ ...v, thumbnail_url: wholeAddress(request, v.thumbnail_url) }))),
  );
}
