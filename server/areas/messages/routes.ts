import type { FastifyInstance } from 'fastify';
import { appRoute, fail, ok } from '../../envelope.ts';
import { readFlag, readId } from '../../fields.ts';
import { addMemberMessage, conversation, markMessage } from './queries.ts';

export const EMPTY_MESSAGE = 'Please enter message';
export const LONG_MESSAGE = 'Your message is too long.';
export const UNKNOWN_MESSAGE = 'Message not found';
export const MAX_MESSAGE = 2000;

export function messengerRoutes(app: FastifyInstance): void {
  appRoute(app, 'messenger/get_messages', ({ db, userId }) => ok(conversation(db, userId)));

  appRoute(app, 'messenger/reply', ({ db, userId, body }) => {
    const text = body.msg_body ?? '';
    // Stored as typed; only a message with nothing to read is refused.
    if (text.trim() === '') return fail(EMPTY_MESSAGE);
    if (text.length > MAX_MESSAGE) return fail(LONG_MESSAGE);
    return ok([addMemberMessage(db, userId, text)]);
  });

  appRoute(app, 'messenger/marked', ({ db, userId, body }) => {
    const id = readId(body.msg_id);
    const marked = readFlag(body.marked);
    if (id === null || marked === null) return fail(UNKNOWN_MESSAGE);
    if (!markMessage(db, userId, id, marked)) return fail(UNKNOWN_MESSAGE);
    return ok(marked);
  });
}
