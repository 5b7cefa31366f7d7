/*
 * Bundles the messages routes and seed under one area name.
 */
import type { Area } from '../../area.ts';
import { messagesRoutes } from './routes.ts';
import { seedMessages } from './seed.ts';

export const messagesArea: Area = { name: 'messages', routes: messagesRoutes, seed: seedMessages };
