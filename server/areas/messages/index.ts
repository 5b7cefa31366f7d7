import type { Area } from '../../area.ts';
import { messengerRoutes } from './routes.ts';
import { seedMessages } from './seed.ts';

export const messagesArea: Area = { name: 'messages', routes: messengerRoutes, seed: seedMessages };
