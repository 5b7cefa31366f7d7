import type { FastifyInstance } from 'fastify';
import { appRoute, ok } from '../../envelope.ts';
import { allVideos } from './queries.ts';

export function videosRoutes(app: FastifyInstance): void {
  appRoute(app, 'videos/get_videos', ({ db }) => ok(allVideos(db)));
}
